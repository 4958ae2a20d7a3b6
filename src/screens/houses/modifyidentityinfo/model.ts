import { reactive } from 'vue';
import { queryOne } from '../../../codes/code-tables';
import { CHANGING } from '../../../ui/overlay-texts';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { housesApi } from '../api';
import { PersonTypeList, type PersonTypeRow } from '../person-types';

export const CHOOSE_TYPE = '请选择相应的身份';

/** The resident's person type in one house. */
export class ModifyIdentityInfoModel extends ScreenModel {
  readonly state = reactive({
    nickname: '',
    userid: '' as string | number,
    nickimg: '',
    pictureFailed: false,
    /** The person type the page was opened with, as its display text. */
    codePersonType: '',
    /** The code of the row tapped; empty while none was. */
    tapped: '',
    busy: false,
  });
  readonly types = new PersonTypeList();

  override modelParamsReceive(params: Params): Promise<void> {
    Object.assign(this.state, {
      nickname: String(params.nickname ?? ''),
      userid: params.userid ?? '',
      codePersonType: String(params.codePersonType ?? ''),
      nickimg: String(params.nickimg ?? ''),
    });
    return this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    const answer = await queryOne(this.app.api, 'auth_person_type');
    await this.handle(answer, {
      ok: (entries) => this.types.fill(entries, (e) => e.codeText === this.state.codePersonType),
      repeat: () => this.loadTypes(),
    });
  }

  rowClick(row: PersonTypeRow): void {
    this.types.tap(row);
    this.state.tapped = row.code;
  }

  confirmClick(): Promise<void> {
    // Without a tap the page holds a display text, which is no code: the marked row's code goes instead.
    const personType = this.state.tapped || this.types.marked?.code;
    if (!personType) {
      this.hint(CHOOSE_TYPE);
      return Promise.resolve();
    }
    return this.exclusive(this.state, async () => {
      this.overlay(CHANGING);
      const answer = await this.app.api.call(housesApi.updatePersonType, {
        personType,
        userId: this.state.userid,
      });
      const msg = answer.kind === 'ok' ? answer.msg : '';
      await this.handle(answer, {
        ok: () => {
          this.hint(msg);
          this.close();
        },
        // This request signs in again for nothing: every refusal is shown.
        expired: 'hint',
        repeat: null,
      });
    });
  }
}
