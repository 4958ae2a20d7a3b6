/*
 * Loads one house by the id the page was opened with and hands its people on to the identity
 * change or the application review. The parameters start `detailRequest`, whose answer fills
 * `state` and the table of other residents; the two text getters and the click handlers read from
 * there. Both handlers open the next page first and close this one only if it was shown.
 */
import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { housesApi, type HouseDetail, type OtherResident } from '../api';

/** The phone tail as the detail shows it: characters 8 to 11 of the number. */
const tail = (username: string) => username.slice(7, 11);

/** One house: the resident's own block, the other residents, the applications to review. */
export class MyHouseDetailModel extends ScreenModel {
  readonly state = reactive({
    id: '' as string | number,
    loaded: false,
    areaName: '',
    houseName: '',
    nickimg: '',
    own: {
      authId: '',
      userId: '',
      codePersonType: '',
      nickimg: '',
      nickname: '',
      username: '',
    } as HouseDetail['personHouseVo'],
  });
  readonly personHouseVosData = new ListTable<OtherResident>();

  override nearby(): PageName[] {
    return ['modifyidentityinfo', 'checkinfo'];
  }

  override modelParamsReceive(params: Params): Promise<void> {
    // Kept in the state because a repeat after a re-login reads the id again from there.
    this.state.id = params.id ?? '';
    return this.detailRequest();
  }

  async detailRequest(): Promise<void> {
    const answer = await this.app.api.call(housesApi.info, this.state.id);
    await this.handle(answer, {
      ok: (d) => {
        // `loaded` turns true in the same step as `own` is filled, so `ownClick` can't pass on the
        // empty starting record.
        Object.assign(this.state, {
          areaName: d.areaName,
          houseName: d.houseName,
          nickimg: d.nickimg,
          own: d.personHouseVo,
          loaded: true,
        });
        this.personHouseVosData.load(d.personHouseVos);
      },
      repeat: () => {
        // Opened only for the repeat; the first request runs without an overlay.
        this.overlay(LOADING);
        return this.detailRequest();
      },
    });
  }

  /** "业主(手机尾号0001)", or "业主(手机号暂无 )" without a number on record. */
  get ownType(): string {
    const { codePersonType, username } = this.state.own;
    // The missing number needs its own text here, with 手机号 instead of 手机尾号 and a space before the
    // bracket. `otherType` keeps one wording and swaps only the tail.
    return username === ''
      ? `${codePersonType}(手机号暂无 )`
      : `${codePersonType}(手机尾号${tail(username)})`;
  }

  otherType(row: OtherResident): string {
    return `${row.codePersonType}(手机尾号${row.username === '' ? '暂无' : tail(row.username)})`;
  }

  /** The own block: the person type in this house. */
  async ownClick(): Promise<void> {
    if (!this.state.loaded) return;
    const { userId, codePersonType, nickimg, nickname } = this.state.own;
    const shown = await this.open('modifyidentityinfo', {
      nickname,
      userid: userId,
      codePersonType,
      nickimg,
    });
    // If the page wasn't shown, the detail stays open and the tap can be made again.
    if (shown) this.close();
  }

  /** "审核申请" on a waiting application. */
  async checkClick(row: OtherResident): Promise<void> {
    // Any other status has nothing to review, so the tap is ignored without a hint.
    if (row.status !== 1) return;
    const shown = await this.open('checkinfo', {
      nickname: row.nickname,
      phone: row.phone,
      person: row.codePersonType,
      areaname: this.state.areaName,
      housename: this.state.houseName,
      authId: row.authId,
      remark: row.remark,
    });
    if (shown) this.close();
  }
}
