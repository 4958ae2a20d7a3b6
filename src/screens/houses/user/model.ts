import { reactive } from 'vue';
import { profileApi } from '../../../auth/api';
import { queryOne, type CodeTableEntry } from '../../../codes/code-tables';
import { ListTable } from '../../../lists/list-table';
import { mediaApi } from '../../../media/api';
import { takePhoto, uploadPayload } from '../../../media/photo';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { homeApi } from '../../home/api';
import { EMPTY_PROFILE, profileBody, profileParams, type ProfileRecord, type UpdateType } from '../profile';

export const NOT_VERIFIED = '未认证';
export const VERIFIED = '已认证';

/** The personal centre: the profile, sex and avatar changed here, the rest on their pages. */
export class UserModel extends ScreenModel {
  readonly state = reactive({
    nickname: '',
    houseName: '',
    /** The avatar shown; empty for the app's own picture. */
    nickimg: '',
    pictureFailed: false,
    username: '',
    authText: '',
    codeSexDictText: '',
    sexPicker: false,
  });
  /** What the last profile answer gave (and the sex and avatar chosen since). */
  readonly kept = reactive({ cid: '', codeSex: '', name: '', nickimg: '' });
  readonly sexData = new ListTable<CodeTableEntry>();
  /** Avatar pictures picked so far; only the latest one's upload counts. */
  private avatarPicks = 0;

  override nearby(): PageName[] {
    return ['realnameauth', 'modifynickname', 'bindphone'];
  }

  override modelLoad(): Promise<void> {
    return this.sexRequest();
  }

  /** Every activation, the first included, reloads the profile: changes made elsewhere show. */
  override modelActive(): Promise<void> {
    this.overlay(LOADING);
    return this.profileRequest();
  }

  /** After a silent re-login: the profile and the sex table again. */
  private reloadAll(): Promise<unknown> {
    this.overlay(LOADING);
    return Promise.all([this.profileRequest(), this.sexRequest()]);
  }

  async profileRequest(): Promise<void> {
    const answer = await this.app.api.call(homeApi.myInfo, {});
    await this.handle(answer, {
      ok: (p) => {
        Object.assign(this.state, {
          nickname: p.nickname,
          houseName: p.houseName,
          nickimg: p.nickimg,
          pictureFailed: false,
          username: p.username,
          authText: p.auth === -1 ? NOT_VERIFIED : VERIFIED,
          codeSexDictText: p.codeSexDictText,
        });
        Object.assign(this.kept, { cid: p.cid, codeSex: p.codeSex, name: p.name, nickimg: p.nickimg });
      },
      repeat: () => this.reloadAll(),
    });
  }

  async sexRequest(): Promise<void> {
    const answer = await queryOne(this.app.api, 'code_sex');
    await this.handle(answer, {
      ok: (entries) => this.sexData.load(entries),
      repeat: () => this.reloadAll(),
    });
  }

  /** The record the profile pages are opened with; nickname and number as shown. */
  get record(): ProfileRecord {
    return {
      ...EMPTY_PROFILE,
      cid: this.kept.cid,
      codeSex: this.kept.codeSex,
      name: this.kept.name,
      nickimg: this.kept.nickimg,
      nickname: this.state.nickname,
      username: this.state.username,
    };
  }

  get picture(): string {
    return this.state.pictureFailed ? '' : this.state.nickimg;
  }

  pictureError(): void {
    this.state.pictureFailed = true;
  }

  realNameClick(): Promise<unknown> {
    return this.open('realnameauth', profileParams(this.record));
  }

  nicknameClick(): Promise<unknown> {
    return this.open('modifynickname', profileParams(this.record));
  }

  phoneClick(): Promise<unknown> {
    return this.open('bindphone', profileParams(this.record));
  }

  sexClick(): void {
    this.state.sexPicker = true;
  }

  sexCancel(): void {
    this.state.sexPicker = false;
  }

  sexConfirm(entry: CodeTableEntry): Promise<void> {
    this.state.sexPicker = false;
    this.state.codeSexDictText = entry.codeText;
    this.kept.codeSex = entry.code;
    this.overlay(LOADING);
    return this.update(4);
  }

  async avatarClick(): Promise<void> {
    const photo = await takePhoto(this.app, { site: 'user:avatar' });
    if (photo.kind !== 'picked') return;
    // No overlay covers the upload, so a second picture may be picked meanwhile:
    // the later pick decides, whatever order the answers arrive in.
    const pick = ++this.avatarPicks;
    const answer = await this.app.api.call(mediaApi.upload, { base64: uploadPayload(photo.base64) });
    if (pick !== this.avatarPicks) return;
    await this.handle(answer, {
      ok: (address) => {
        Object.assign(this.state, { nickimg: address, pictureFailed: false });
        this.kept.nickimg = address;
        this.overlay(LOADING);
        return this.update(5);
      },
      // The upload shows every refusal and signs in again for none.
      expired: 'hint',
      repeat: null,
    });
  }

  /** The profile update for a change made on this screen. */
  private async update(updatetype: UpdateType): Promise<void> {
    const answer = await this.app.api.call(profileApi.update, profileBody(this.record, updatetype));
    await this.handle(answer, {
      ok: () => {
        this.hint('修改成功');
        this.overlay(LOADING);
        return this.profileRequest();
      },
      expired: 'hint',
      repeat: null,
    });
  }
}
