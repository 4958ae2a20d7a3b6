import { reactive } from 'vue';
import type { Answer } from '../net/answer';
import { INVALID_MOBILE, isMobileNumber } from './mobile';

// The SMS-code button with its 60-second countdown, written once. A page owns
// one, gives it its timer (so the countdown ends with the page), its request
// and its answer handling.

export const SMS_IDLE = '获取验证码';
export const SMS_COUNTING_COLOUR = '#fabe00';
export const SMS_SENT = '验证码发送成功';
const START = 60;

export interface SmsCodeDeps {
  /** The page's repeating timer, which ends when the page closes. */
  every: (ms: number, fn: () => void) => () => void;
  hint: (text: string) => void;
  /** The page's code request; without one the button only counts down. */
  request?: (phone: string) => Promise<Answer>;
  /** The page's handling of the request's answer. */
  answered?: (answer: Answer) => unknown;
  /** False: no number checks (a button whose page has no number field). */
  checkNumber?: boolean;
}

export class SmsCodeButton {
  readonly state = reactive({
    /** Seconds left; 60 = no countdown shown. */
    countdown: START,
    label: SMS_IDLE,
    /** True from the tap until the button is usable again. */
    running: false,
    /** Set while the countdown is shown. */
    colour: '',
  });
  private stopTimer: (() => void) | null = null;

  constructor(private readonly deps: SmsCodeDeps) {}

  /** The tap, with the number typed on the page. */
  async tap(phone = ''): Promise<void> {
    if (this.deps.checkNumber !== false) {
      if (phone === '') return this.deps.hint('手机号码不能为空');
      if (!isMobileNumber(phone)) return this.deps.hint(INVALID_MOBILE);
    }
    if (this.state.running) return;
    this.state.running = true;
    this.stopTimer = this.deps.every(1000, () => this.tick());
    if (!this.deps.request) return;
    // The countdown runs whatever the answer.
    const answer = await this.deps.request(phone);
    await this.deps.answered?.(answer);
  }

  /** Stops a running countdown and shows the button usable again. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    Object.assign(this.state, { countdown: START, label: SMS_IDLE, running: false, colour: '' });
  }

  private tick(): void {
    if (this.state.countdown === 0) return this.stop();
    this.state.label = `重新发送(${this.state.countdown})`;
    this.state.colour = SMS_COUNTING_COLOUR;
    this.state.countdown--;
  }
}
