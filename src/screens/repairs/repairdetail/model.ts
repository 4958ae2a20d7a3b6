/*
 * Loads one repair order and turns the answer into display texts, progress steps and rating stars.
 * The params handler stores the id and puts unlit stars in place before it sends the request; a
 * good answer then fills the state and both tables together. The status rules come from the shared
 * states module, so this model only applies them.
 */
import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { splitImages } from '../../../media/photo-list';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { repairsApi, type Step } from '../api';
import { hasAmount, repairState, stars, type Star } from '../states';

export const NO_AMOUNT = '暂无';
export const THANKS = '感谢您的评价，我们将努力提供更好的服务！';

/** "报修详情": one order, its progress and its rating. */
export class RepairDetailModel extends ScreenModel {
  readonly state = reactive({
    id: '' as ParamValue,
    loaded: false,
    stateText: '',
    /** The evaluation block is shown. */
    rated: false,
    productId: '',
    gmtModified: '',
    /** "￥" and the amount, or "暂无". */
    amountText: NO_AMOUNT,
    areaName: '',
    remark: '',
    /** The photos filed with the order, each one. */
    pictures: [] as string[],
  });
  readonly ratingData = new ListTable<Star>();
  readonly logData = new ListTable<Step>();

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    // Done ahead of the request so that the star row exists while waiting and after a failure;
    // stars() without a rating gives five unlit ones.
    this.ratingData.load(stars());
    this.state.rated = false;
    return this.detailRequest();
  }

  async detailRequest(): Promise<void> {
    const answer = await this.app.api.call(repairsApi.info, this.state.id);
    await this.handle(answer, {
      ok: (d) => {
        // Gives both the label and whether the evaluation block shows: status 4 yields "评价完成" and
        // true, while status 3 yields "已完成" and false.
        const state = repairState(d.status);
        Object.assign(this.state, {
          loaded: true,
          stateText: state.detail,
          rated: state.rated,
          productId: d.productId,
          gmtModified: d.gmtModified,
          amountText: hasAmount(d.amount) ? `￥${d.amount}` : NO_AMOUNT,
          areaName: d.areaName,
          remark: d.remark,
          pictures: splitImages(d.img),
        });
        // Kept in the order of the answer; nothing is sorted here.
        this.logData.load(d.logEntities);
        this.ratingData.load(stars(d.rateValue));
      },
      repeat: () => this.detailRequest(),
    });
  }

  /** Stars are drawn on the step that gave the rating. */
  stepRated(step: Step): boolean {
    // Looks at the step's own status, not the order's, so the earlier steps of a rated order stay
    // without stars.
    return step.status === 4;
  }
}
