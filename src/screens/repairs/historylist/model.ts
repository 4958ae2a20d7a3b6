import { ListTable } from '../../../lists/list-table';
import { PagedList } from '../../../lists/paged-list';
import { splitImages } from '../../../media/photo-list';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { repairsApi, type Advice } from '../api';

export type AdviceRow = Advice & {
  /** Each photo's address. */
  pictures: string[];
};

/** "已反馈" for status 2, "未反馈" for 1, nothing for any other. */
export function feedbackText(status: number): string {
  return status === 2 ? '已反馈' : status === 1 ? '未反馈' : '';
}

/** "历史记录": the resident's suggestions, newest first. */
export class HistoryListModel extends ScreenModel {
  readonly historyalllistData = new ListTable<AdviceRow>();
  readonly paging = new PagedList(
    {
      call: (ep, input, blocking) => this.app.api.call(ep, input, { blocking }),
      handle: (answer, h) =>
        this.handle(answer, {
          ok: h.ok,
          // After a silent re-login the list loads again under the overlay.
          repeat: () => {
            this.overlay(LOADING);
            return h.repeat();
          },
        }),
    },
    {
      endpoint: repairsApi.adviceList,
      table: this.historyalllistData,
      row: (a): AdviceRow => ({ ...a, pictures: splitImages(a.img) }),
    },
  );

  override nearby(): PageName[] {
    return ['historylistdetail', 'addadvice'];
  }

  override modelLoad(): Promise<void> {
    this.overlay(LOADING);
    return this.paging.firstLoad();
  }

  rowClick(row: AdviceRow) {
    return this.open('historylistdetail', { id: row.id });
  }

  /** "提意见": the form takes this list's place. */
  async adviceClick(): Promise<void> {
    if (await this.open('addadvice')) this.close();
  }
}
