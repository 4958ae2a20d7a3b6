import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { infoEndpoints } from '../endpoints';
import { noticeRow, type NoticeRow } from '../rows';

/** "通知公告": all notices of the resident's community, ten at a time. */
export class NoticeListModel extends ScreenModel {
  readonly noticealllistData = new ListTable<NoticeRow>();
  readonly paging = this.paged({
    endpoint: infoEndpoints.noticePage,
    table: this.noticealllistData,
    row: noticeRow,
    ignoreNullData: true,
    // After a silent re-login: the page that met the expired token, once more.
    repeat: (): Promise<void> => this.paging.again(),
  });
  private readonly tap = { busy: false };

  override modelLoad(): Promise<void> {
    return this.paging.firstLoad();
  }

  override nearby(): PageName[] {
    return ['noticelistdetail'];
  }

  list1Click(row: NoticeRow): Promise<void> {
    return this.exclusive(this.tap, async () => {
      this.noticealllistData.select(row);
      // The detail's first answer closes it.
      this.overlay(LOADING);
      await this.open('noticelistdetail', { id: row.id });
    });
  }
}
