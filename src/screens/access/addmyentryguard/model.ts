import { reactive } from 'vue';
import { localTime } from '../../../app/local-time';
import { INVALID_MOBILE, isMobileNumber } from '../../../auth/mobile';
import type { Answer } from '../../../net/answer';
import { LOADING_FW, SUBMITTING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { requestCurrentHouse } from '../../home/house';
import { accessApi, type VisitorForm } from '../api';
import { isIdentityNumber } from '../../houses/identity';

export type Opration = 'add' | 'edit' | 'broswer';

export const FORM_TEXT = {
  empty: '姓名、身份证号、手机号码、到访时间不能为空',
  badIdcard: '身份证号填写有误',
  badMobile: INVALID_MOBILE,
  done: '成功',
} as const;

/** The first failing check of the form, in the order the resident is told; null when it passes. */
export function formProblem(f: VisitorForm): string | null {
  if (f.vistorName === '' || f.phone === '' || f.idcard === '' || f.vistorDate === '') return FORM_TEXT.empty;
  if (!isIdentityNumber(f.idcard)) return FORM_TEXT.badIdcard;
  if (!isMobileNumber(f.phone)) return FORM_TEXT.badMobile;
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The visit time text "YYYY-MM-DD HH:mm" of the picker's date and time of day. */
export function visitTimeText(date: readonly string[], time: readonly string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '', mi = ''] = time;
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')} ${h.padStart(2, '0')}:${mi.padStart(2, '0')}`;
}

function opration(value: unknown): Opration {
  return value === 'edit' || value === 'broswer' ? value : 'add';
}

/** The visitor form: a new invitation, a visitor invited again with a new time, or one looked at. */
export class AddMyEntryGuardModel extends ScreenModel {
  readonly state = reactive({
    opration: 'add' as Opration,
    id: '' as string | number,
    areaName: '',
    vistorName: '',
    phone: '',
    idcard: '',
    /** The visit time text, empty until chosen (or loaded when looking at a visitor). */
    vistorDate: '',
    /** The date-and-time picker is open, preset to these values. */
    picker: { open: false, date: [] as string[], time: [] as string[], minDate: [] as string[] },
    busy: false,
  });

  override nearby(): PageName[] {
    return this.state.opration === 'broswer'
      ? ['myentryguardlist']
      : ['sharemyentryguard', 'myentryguardlist'];
  }

  /** Name, number and identity number are the server's and stay as they are. */
  get locked(): boolean {
    return this.state.opration !== 'add';
  }

  get submitVisible(): boolean {
    return this.state.opration !== 'broswer';
  }

  override modelParamsReceive(params: Params): void {
    const mode = opration(params.opration);
    this.state.opration = mode;
    void this.houseRequest();
    if (mode === 'add') return;
    this.state.id = params.id ?? '';
    void this.detailRequest(mode);
  }

  async houseRequest(): Promise<void> {
    const answer = await requestCurrentHouse(this.app);
    await this.handle(answer, {
      ok: (house) => {
        this.state.areaName = house.areaName;
      },
      // The resident submits again; nothing is repeated.
      repeat: null,
    });
  }

  async detailRequest(mode: 'edit' | 'broswer'): Promise<void> {
    const answer = await this.app.api.call(accessApi.visitorsDetail, this.state.id);
    await this.handle(answer, {
      ok: (v) => {
        Object.assign(this.state, { vistorName: v.vistorName, phone: v.phone, idcard: v.idcard });
        if (mode === 'broswer') this.state.vistorDate = v.vistorDate;
      },
      repeat: null,
    });
  }

  /** "访客记录": the entry log of this visitor (of nobody yet, when adding). */
  recordClick() {
    this.overlay(LOADING_FW);
    return this.open('myentryguardlist', { id: this.state.id });
  }

  /** A tap on the visit time opens the picker at the current date and time. */
  timeClick(): void {
    if (this.state.opration === 'broswer') return;
    const now = localTime(this.app.clock.now());
    const date = [String(now.year), two(now.month), two(now.day)];
    this.state.picker = { open: true, date, time: [two(now.hour), two(now.minute)], minDate: date };
  }

  timeConfirm(date: readonly string[], time: readonly string[]): void {
    this.state.vistorDate = visitTimeText(date, time);
    this.state.picker.open = false;
  }

  timeCancel(): void {
    this.state.picker.open = false;
  }

  /** "发送邀请". */
  sendClick(): Promise<void> {
    const s = this.state;
    const form: VisitorForm = {
      vistorDate: s.vistorDate.trim(),
      idcard: s.idcard.trim(),
      phone: s.phone.trim(),
      vistorName: s.vistorName.trim(),
    };
    const problem = formProblem(form);
    if (problem) {
      this.hint(problem);
      return Promise.resolve();
    }
    return this.exclusive(s, async () => {
      this.overlay(SUBMITTING);
      const answer: Answer<string> =
        s.opration === 'edit'
          ? await this.app.api.call(accessApi.updateVisitor, { id: s.id, ...form }, { blocking: true })
          : await this.app.api.call(accessApi.visitorAdd, form, { blocking: true });
      await this.handle(answer, {
        ok: (code) => this.sent(code, form.vistorDate),
        repeat: null,
      });
    });
  }

  /**
   * After a submission: the pass to share, when the server gave one (an update
   * may give a new one too); the form leaves the back path either way.
   */
  private async sent(code: string, time: string): Promise<void> {
    this.hint(FORM_TEXT.done);
    // Closed even when the share page could not open: the visitor is saved,
    // and the list offers the invitation again.
    if (code !== '') await this.open('sharemyentryguard', { qrcode: code, time });
    this.close();
  }
}
