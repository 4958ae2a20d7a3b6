/*
 * Collects a star rating and a comment for the order the screen was opened with and sends them to
 * the server. A tap renews the star rows and `rating` together, and submitting reads that rating.
 * The screen closes only on an accepted answer; otherwise the input stays.
 */
import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { repairsApi } from '../api';
import { stars, tapStar, type Star } from '../states';

export const RATE_FIRST = '请对服务进行评分';
export const RATED = '成功';
/**
 * Counted in UTF-16 units by `slice`: of 250 units the first 200 are sent, while the field keeps
 * its full text.
 */
export const COMMENT_MAX = 200;

/** "报修评价": one to five stars and a comment for a finished repair. */
export class RepairRemarkModel extends ScreenModel {
  readonly state = reactive({ id: '' as ParamValue, comment: '', rating: 0, busy: false });
  readonly ratingData = new ListTable<Star>();

  override modelParamsReceive(params: Params): void {
    this.state.id = params.id ?? '';
    // `tapStar` looks at these rows, so they must be loaded before the first tap.
    this.ratingData.load(stars());
  }

  /** A tap on star `n` (from 1). */
  starClick(n: number): void {
    // Rows and rating come from one result, so they cannot disagree. With none lit, a tap on 3
    // gives rating 3; a second tap on 3 gives 2.
    const next = tapStar(this.ratingData.rows, n);
    this.ratingData.load(next.stars);
    this.state.rating = next.rating;
  }

  /** "提交". */
  submitBtnClick(): Promise<void> {
    if (this.state.rating === 0) {
      this.hint(RATE_FIRST);
      return Promise.resolve();
    }
    // Turns away a second tap during sending; a repeat after re-login calls `send` directly
    // instead of coming through here.
    return this.exclusive(this.state, () => this.send());
  }

  private async send(): Promise<void> {
    const s = this.state;
    this.overlay(LOADING_FW);
    const answer = await this.app.api.call(repairsApi.saveComment, {
      noticeId: s.id,
      commentContent: s.comment.slice(0, COMMENT_MAX),
      rateValue: s.rating,
    });
    await this.handle(answer, {
      ok: () => {
        this.hint(RATED);
        this.close();
      },
      // The same comment and stars again.
      repeat: () => this.send(),
    });
  }
}
