import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { ListTable } from '../../../lists/list-table';
import { FETCHING } from '../../../ui/overlay-texts';
import { questionApi, type PollItem } from '../api';

export const EXPIRED = '该问卷已过期';

/** 1 questionnaires, 2 votes. */
export type PollKind = 1 | 2;

export interface PollRow extends Record<string, unknown> {
  id: string | number;
  qtitle: string;
  /** Start date. */
  gmtCreate: string;
  /** End date. */
  validdae: string;
  /** -1: ended. */
  pastStatus: number;
}

export const ended = (row: PollRow) => row.pastStatus === -1;

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The polls of one service module, one kind at a time. */
export class QuestionListModel extends ScreenModel {
  readonly state = reactive({ modelCode: '', modelName: '', type: 1 as PollKind });
  readonly votealllistData = new ListTable<PollRow>();
  readonly paging = this.paged({
    endpoint: questionApi.list,
    table: this.votealllistData,
    row: (p: PollItem): PollRow => ({ ...p }),
    query: () => ({ modelCode: this.state.modelCode, type: this.state.type }),
  });

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.modelCode = text(params.modelCode);
    this.state.modelName = text(params.modelName);
    return this.paging.firstLoad();
  }

  /** Every time it is in front again, after answering for one, the list is loaded anew. */
  override modelActive(): Promise<void> {
    return this.paging.firstLoad();
  }

  override nearby(): PageName[] {
    return ['questioncontent', 'questionresult'];
  }

  /** The tabs "问卷" (1) and "投票" (2); an answer for the tab left is dropped. */
  tabClick(type: PollKind): Promise<void> {
    this.overlay(FETCHING);
    this.state.type = type;
    return this.paging.filterChanged();
  }

  /** The tab shown decides, not the row: results exist for ended votes only. */
  async list1Click(row: PollRow): Promise<void> {
    this.votealllistData.select(row);
    const type = this.state.type;
    if (type === 1 && ended(row)) return this.hint(EXPIRED);
    this.overlay(FETCHING);
    if (type === 2 && ended(row)) await this.open('questionresult', { id: row.id });
    else await this.open('questioncontent', { id: row.id, type, modelCode: this.state.modelCode });
  }
}
