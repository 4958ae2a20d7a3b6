/*
 * Loads one suggestion by id and holds it for display together with a yes-or-no on whether it was
 * answered. Receiving the params stores the id and starts the request; a good answer fills the
 * state in one step, and the two getters derive the reply status from it.
 */
import { reactive } from 'vue';
import { splitImages } from '../../../media/photo-list';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { repairsApi } from '../api';

/** "意见建议": one suggestion and the office's reply. */
export class HistoryListDetailModel extends ScreenModel {
  readonly state = reactive({
    id: '' as ParamValue,
    loaded: false,
    gmtCreate: '',
    adviceContent: '',
    codeAdviceTypeDictText: '',
    dealContent: '',
    pictures: [] as string[],
  });

  /** Decided by the reply's text, whatever the status. */
  get answered(): boolean {
    // Also false before the answer has arrived, since the text starts empty; loaded tells the two
    // cases apart.
    return this.state.dealContent.trim() !== '';
  }

  get stateText(): string {
    return this.answered ? '已反馈' : '未反馈';
  }

  override modelParamsReceive(params: Params): Promise<void> {
    // Must come before the request, which takes no argument and reads the id from the state, on a
    // repeat too.
    this.state.id = params.id ?? '';
    return this.detailRequest();
  }

  async detailRequest(): Promise<void> {
    const answer = await this.app.api.call(repairsApi.adviceInfo, this.state.id);
    await this.handle(answer, {
      ok: (d) => {
        Object.assign(this.state, {
          loaded: true,
          gmtCreate: d.gmtCreate,
          adviceContent: d.adviceContent,
          codeAdviceTypeDictText: d.codeAdviceTypeDictText,
          dealContent: d.dealContent,
          pictures: splitImages(d.img),
        });
      },
      repeat: () => this.detailRequest(),
    });
  }
}
