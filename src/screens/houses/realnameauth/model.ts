/*
 * Collects the legal name and identity number and sends them as a profile update of type 1. The
 * received record stays in `profile` while the resident edits copies of its name and number, and
 * `send` puts the two together. `submitBtnClick` guards the way there with the number check and
 * the tick.
 */
import { reactive } from 'vue';
import { profileApi } from '../../../auth/api';
import { SUBMITTING_FW } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { isIdentityNumber } from '../identity';
import { EMPTY_PROFILE, profileBody, profileFrom } from '../profile';

export const BAD_IDENTITY = '身份证号填写有误';
export const NOT_AGREED = '还没有同意协议';

/** Real-name authentication: legal name and identity number, after the privacy agreement. */
export class RealNameAuthModel extends ScreenModel {
  readonly state = reactive({
    profile: { ...EMPTY_PROFILE },
    name: '',
    cid: '',
    /** 0 not agreed (the start), 1 agreed. */
    agree: 0 as 0 | 1,
    busy: false,
  });

  override nearby(): PageName[] {
    return ['agreement'];
  }

  override modelParamsReceive(params: Params): void {
    const profile = profileFrom(params);
    Object.assign(this.state, { profile, name: profile.name, cid: profile.cid });
  }

  tickClick(): void {
    this.state.agree = this.state.agree === 1 ? 0 : 1;
  }

  agreementClick(): Promise<unknown> {
    return this.open('agreement');
  }

  submitBtnClick(): Promise<void> {
    // Both checks speak, in this order, before anything stops.
    const numberOk = isIdentityNumber(this.state.cid);
    if (!numberOk) this.hint(BAD_IDENTITY);
    if (this.state.agree === 0) {
      this.hint(NOT_AGREED);
      return Promise.resolve();
    }
    // Reached only with the tick set: 1234 without it gives both hints and stops above, with it
    // only the first hint and stops here.
    if (!numberOk) return Promise.resolve();
    return this.exclusive(this.state, () => this.send());
  }

  private async send(): Promise<void> {
    this.overlay(SUBMITTING_FW);
    // The typed values come after the spread, otherwise the received ones would win.
    const body = profileBody({ ...this.state.profile, cid: this.state.cid, name: this.state.name }, 1);
    const answer = await this.app.api.call(profileApi.update, body);
    await this.handle(answer, {
      ok: () => {
        this.hint('成功');
        this.close();
      },
      // Repeats `send` rather than the whole submission, so the checks don't run again. The body
      // is rebuilt from the current state.
      repeat: () => this.send(),
    });
  }
}
