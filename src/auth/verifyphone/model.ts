import { reactive } from 'vue';
import { ScreenModel } from '../../shell/screen-model';
import { SmsCodeButton } from '../sms-code';

export const BOXES = 4;

/** The number shown masked: its first three digits, "****", then its digits 8 to 11. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

const isDigit = (key: string) => /^[0-9]$/.test(key);

/** A four-box code entry; registered, opened by no page, and nothing submits the code. */
export class VerifyPhoneModel extends ScreenModel {
  readonly state = reactive({
    masked: '',
    boxes: Array.from({ length: BOXES }, () => ''),
    /** The box that has the focus. */
    focus: 0,
  });

  /** The countdown only: this page sends no request. */
  readonly sms = new SmsCodeButton({
    every: (ms, fn) => this.every(ms, fn),
    hint: (t) => this.hint(t),
    checkNumber: false,
  });

  /** The last key was a backspace: the next one always moves back. */
  private backspaceRun = false;

  override modelLoad(): void {
    this.state.masked = maskPhone(this.app.login.phone);
  }

  smsBtnClick() {
    return this.sms.tap();
  }

  /** The resident put the focus on a box. */
  boxFocus(index: number): void {
    this.state.focus = index;
    this.backspaceRun = false;
  }

  /** A key in box `index`, named as KeyboardEvent.key names it (numeric-keypad digits name their digit). */
  boxKey(index: number, key: string): void {
    const boxes = this.state.boxes;
    this.state.focus = index;
    if (key === 'Backspace') {
      const moveBack = this.backspaceRun || !isDigit(boxes[index]!);
      this.backspaceRun = true;
      let at = index;
      if (moveBack && at > 0) at--;
      boxes[at] = '';
      this.state.focus = boxes.every((b) => b === '') ? 0 : at;
      return;
    }
    this.backspaceRun = false;
    if (isDigit(key)) {
      boxes[index] = key;
      this.state.focus = Math.min(index + 1, BOXES - 1);
      return;
    }
    boxes[index] = '';
  }

  /** Text typed into a box without a key name (soft keyboards): its last character counts as the key. */
  boxInput(index: number, text: string): void {
    this.boxKey(index, text.slice(-1) || 'Backspace');
  }
}
