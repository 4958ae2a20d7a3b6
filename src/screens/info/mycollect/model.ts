import { reactive } from 'vue';
import * as v from 'valibot';
import { ListTable } from '../../../lists/list-table';
import type { Page, PageQuery } from '../../../lists/page';
import type { Endpoint } from '../../../net/endpoint';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import {
  infoEndpoints,
  type AnnItem,
  type CollectCategory,
  type ItemId,
  type NewsItem,
  type NoticeListItem,
} from '../endpoints';
import { annRow, newsRow, noticeRow, type AnnRow, type NewsRow, type NoticeRow } from '../rows';

/** The three panels: collected notices, announcements and news. */
export type CollectPanel = 'notice' | 'ann' | 'news';

/** The panel a category shows, or null for a kind the screen does not list. */
export function panelOf(c: { codeModelType: string; modelCode: string }): CollectPanel | null {
  if (c.codeModelType === '0') return c.modelCode === 'MNotice' ? 'notice' : null;
  if (c.codeModelType === '1') return 'news';
  if (c.codeModelType === '5') return 'ann';
  return null;
}

type Item = NoticeListItem | AnnItem | NewsItem;
type Row = NoticeRow | AnnRow | NewsRow;

// The notice list's success without data is no page at all.
const noticePages = { ...infoEndpoints.noticePage, data: v.nullable(infoEndpoints.noticePage.data) };

/** "我的收藏": the resident's collected items, by category. */
export class MyCollectModel extends ScreenModel {
  readonly state = reactive({
    /** The kind of the selected category ("0", "1", "5"). */
    typeCode: '',
    modelCode: '',
    /** -1 until the screen is loaded. */
    typeflag: -1 as -1 | 1,
    /** The selected category's id. */
    selected: null as ItemId | null,
    panel: 'notice' as CollectPanel,
    /** The categories have been answered (an empty strip then means there are none). */
    categoriesIn: false,
  });
  readonly typeData = new ListTable<CollectCategory>();
  readonly noticealllistData = new ListTable<NoticeRow>();
  readonly infoalllistData = new ListTable<AnnRow>();
  readonly newsinfoalllistData = new ListTable<NewsRow>();

  /** Each panel's request, list and rows; the shown panel's are the paging's. */
  private readonly panels: Record<
    CollectPanel,
    { endpoint: Endpoint<PageQuery, Page<Item> | null>; table: ListTable<Row>; row: (i: Item) => Row | null }
  > = {
    notice: {
      endpoint: noticePages as Endpoint<PageQuery, Page<Item> | null>,
      table: this.noticealllistData as ListTable<Row>,
      row: (i) => noticeRow(i as NoticeListItem),
    },
    ann: {
      endpoint: infoEndpoints.annPage as Endpoint<PageQuery, Page<Item> | null>,
      table: this.infoalllistData as ListTable<Row>,
      row: (i) => annRow(i as AnnItem),
    },
    news: {
      endpoint: infoEndpoints.newsPage as Endpoint<PageQuery, Page<Item> | null>,
      table: this.newsinfoalllistData as ListTable<Row>,
      row: (i) => newsRow(i as NewsItem),
    },
  };

  /** One paging state shared by the three lists; only the shown one is loaded. */
  readonly paging = this.paged<Row, Item>(this.sharedPaging());

  /** A sign-in this screen sent the resident to; the categories load again after it. */
  private signInAsked = false;
  private readonly tap = { busy: false };

  private sharedPaging() {
    const panel = () => this.panels[this.state.panel];
    return {
      get endpoint() {
        return panel().endpoint as Endpoint<PageQuery, Page<Item>>;
      },
      get table() {
        return panel().table;
      },
      row: (item: Item) => panel().row(item),
      query: () => {
        const p = this.state.panel;
        if (p === 'notice') return { seeCollect: 1 };
        if (p === 'ann') return { modelCode: this.state.modelCode, seeCollect: 1 };
        return { modelCode: this.state.modelCode, type: '', seeCollect: 1 };
      },
      // A list that meets an expired token: the categories again, and what follows them.
      repeat: () => this.categoriesRequest(),
    };
  }

  override modelLoad(): Promise<void> {
    this.state.typeflag = 1;
    return this.categoriesRequest();
  }

  override modelActive(): Promise<void> | void {
    if (!this.signInAsked || !this.app.login.signedIn) return;
    this.signInAsked = false;
    return this.categoriesRequest();
  }

  override nearby(): PageName[] {
    return ['noticelistdetail', 'publicinfodetail', 'newsinfodetail'];
  }

  /** The collection categories; the first is selected. 402 sends the resident to sign in at once. */
  async categoriesRequest(): Promise<void> {
    const answer = await this.app.api.call(infoEndpoints.collectBar, {}, { blocking: true });
    await this.handle(answer, {
      ok: async (categories) => {
        this.typeData.load(categories);
        this.state.categoriesIn = true;
        const first = categories[0];
        if (first) await this.choose(first);
      },
      codes: {
        402: async () => {
          this.signInAsked = true;
          await this.open('login');
        },
      },
      expired: 'hint',
      repeat: null,
    });
  }

  tabClick(c: CollectCategory): Promise<void> {
    return this.choose(c);
  }

  /** Selects a category; a kind the screen lists shows its panel, loaded from page 1. */
  private async choose(c: CollectCategory): Promise<void> {
    this.typeData.select(c);
    this.state.selected = c.id;
    this.state.typeCode = c.codeModelType;
    this.state.modelCode = c.modelCode;
    const panel = panelOf(c);
    if (!panel) return;
    this.state.panel = panel;
    await this.paging.filterChanged();
  }

  /** What the resident types into an announcement's description stays in that row; it is never sent. */
  briefInput(row: AnnRow, text: string): void {
    row.briefDescription = text;
  }

  noticeClick(row: NoticeRow): Promise<void> {
    return this.go('noticelistdetail', row.id);
  }

  annClick(row: AnnRow): Promise<void> {
    return this.go('publicinfodetail', row.id);
  }

  newsClick(row: NewsRow): Promise<void> {
    return this.go('newsinfodetail', row.id);
  }

  private go(page: PageName, id: ItemId): Promise<void> {
    return this.exclusive(this.tap, async () => {
      this.overlay(LOADING);
      await this.open(page, { id });
    });
  }
}
