/*
 * Shows one application and sends the owner's answer to it. The page parameters fill the state,
 * the question is derived from that state, and both buttons end in the same private method with a
 * different status. Success hints and closes the page.
 */
import { reactive } from 'vue';
import { SUBMITTING } from '../../../ui/overlay-texts';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { housesApi } from '../api';

/** The owner's review of one application to join the house. */
export class CheckInfoModel extends ScreenModel {
  readonly state = reactive({
    nickname: '',
    phone: '',
    person: '',
    areaname: '',
    housename: '',
    authId: '' as string | number,
    remark: '',
  });
  private readonly sending = { busy: false };

  override modelParamsReceive(params: Params): void {
    const s = this.state;
    for (const k of ['nickname', 'phone', 'person', 'areaname', 'housename', 'remark'] as const) {
      s[k] = String(params[k] ?? '');
    }
    // Kept as received instead of turned into a string, so a numeric id such as 7 reaches the
    // request body as a number.
    s.authId = params.authId ?? '';
  }

  /** "138****0002申请以租户身份加入…,是否同意？" */
  get question(): string {
    const { phone, person, areaname, housename } = this.state;
    // For 13800000005 this joins '138', four asterisks and '0005'; the characters at positions 3
    // to 6 are hidden.
    const masked = `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
    return `${masked}申请以${person}身份加入${areaname}${housename},是否同意？`;
  }

  /** The applicant's number from its eighth character: the last four digits. */
  get tail(): string {
    return this.state.phone.slice(7);
  }

  refuseClick(): Promise<void> {
    return this.decide(-1);
  }

  agreeClick(): Promise<void> {
    return this.decide(2);
  }

  private decide(status: 2 | -1): Promise<void> {
    // Accepting and refusing pass the same busy object, so one guard covers both buttons.
    return this.exclusive(this.sending, async () => {
      this.overlay(SUBMITTING);
      const answer = await this.app.api.call(housesApi.review, { id: this.state.authId, status });
      await this.handle(answer, {
        ok: () => {
          this.hint('提交成功');
          this.close();
        },
        repeat: null,
      });
    });
  }
}
