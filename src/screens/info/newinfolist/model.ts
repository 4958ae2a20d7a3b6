import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { infoEndpoints, type ArticleType } from '../endpoints';
import { newsRow, type NewsRow } from '../rows';

/** The articles of one service module, one article type at a time. */
export class NewsListModel extends ScreenModel {
  readonly state = reactive({
    modelCode: '',
    title: '',
    /** The code of the selected type; empty until the types are in. */
    typeCode: '',
    /** -1 until the parameters arrive. */
    typeflag: -1 as -1 | 1,
  });
  readonly typeData = new ListTable<ArticleType>();
  readonly infoalllistData = new ListTable<NewsRow>();
  readonly paging = this.paged({
    endpoint: infoEndpoints.newsPage,
    table: this.infoalllistData,
    query: () => ({ modelCode: this.state.modelCode, type: this.state.typeCode }),
    row: newsRow,
    // After a silent re-login the types load again, which selects the first.
    repeat: () => this.typesRequest(),
  });
  private readonly tap = { busy: false };

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.modelCode = String(params.modelCode ?? '');
    this.state.title = String(params.modelName ?? '');
    this.state.typeflag = 1;
    return this.typesRequest();
  }

  override nearby(): PageName[] {
    return ['newsinfodetail'];
  }

  /** The module's article types; the first is selected and its articles listed from page 1. */
  async typesRequest(): Promise<void> {
    const answer = await this.app.api.call(infoEndpoints.articleTypes, this.state.modelCode, {
      blocking: true,
    });
    await this.handle(answer, {
      ok: async (types) => {
        this.typeData.load(types);
        const first = types[0];
        if (!first) return;
        this.typeData.select(first);
        this.state.typeCode = first.code;
        await this.paging.filterChanged();
      },
      repeat: () => this.typesRequest(),
    });
  }

  tabClick(type: ArticleType): Promise<void> {
    this.typeData.select(type);
    this.state.typeCode = type.code;
    this.overlay(LOADING);
    return this.paging.filterChanged();
  }

  /** A row, or the title or meta line of a video row. */
  list1Click(row: NewsRow): Promise<void> {
    return this.exclusive(this.tap, async () => {
      this.infoalllistData.select(row);
      this.overlay(LOADING);
      await this.open('newsinfodetail', { id: row.id });
    });
  }
}
