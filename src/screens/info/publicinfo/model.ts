import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { infoEndpoints } from '../endpoints';
import { annRow, type AnnRow } from '../rows';

/** The announcements of one service module. */
export class AnnListModel extends ScreenModel {
  readonly state = reactive({ modelCode: '', title: '' });
  readonly infoalllistData = new ListTable<AnnRow>();
  // After a silent re-login the list loads again from page 1.
  readonly paging = this.paged({
    endpoint: infoEndpoints.annPage,
    table: this.infoalllistData,
    query: () => ({ modelCode: this.state.modelCode }),
    row: annRow,
  });
  private readonly tap = { busy: false };

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.modelCode = String(params.modelCode ?? '');
    this.state.title = String(params.modelName ?? '');
    return this.paging.firstLoad();
  }

  override nearby(): PageName[] {
    return ['publicinfodetail'];
  }

  /** What the resident types into a row's description stays in that row; it is never sent. */
  briefInput(row: AnnRow, text: string): void {
    row.briefDescription = text;
  }

  list1Click(row: AnnRow): Promise<void> {
    return this.exclusive(this.tap, async () => {
      this.infoalllistData.select(row);
      this.overlay(LOADING);
      await this.open('publicinfodetail', { id: row.id });
    });
  }
}
