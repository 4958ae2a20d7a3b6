/*
 * Shows the messages of one category page by page and carries out what `messageAction` decides for
 * a tapped row: open a page, check the fee, show a hint or do nothing. The category has to be in
 * `state` before the first load, because the paging query reads it from there. A tap runs under
 * `exclusive` and puts up LOADING first, so a branch that opens no page has to take the overlays
 * down again.
 */
import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import { FEE_OWED, homeApi } from '../../home/api';
import { messagesApi, type MessageItem } from '../api';
import { messageAction } from './actions';

/** 0 system messages, 1 payment notices, 2 repair messages. */
export type Category = 0 | 1 | 2;

export interface MessageRow extends Record<string, unknown> {
  id: string | number;
  noticeTitle: string;
  /** Rich text (HTML). */
  noticeContent: string;
  /** The date. */
  gmtCreate: string;
  /** Empty: unread. */
  readTime: string;
  noticeMsgTemplate: string;
  noticeMsgParams: string;
}

export function toMessageRow(m: MessageItem): MessageRow {
  return { ...m };
}

/**
 * Accepts a number or its text and falls back to 0: '2' gives 2, while 3, 'x' or a missing value
 * gives 0.
 */
function category(value: unknown): Category {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

/** The messages of one category; a tap opens what the message is about. */
export class MessageListModel extends ScreenModel {
  readonly state = reactive({ noticeProperty: 0 as Category, busy: false });
  readonly messagealllistData = new ListTable<MessageRow>();
  readonly paging = this.paged({
    endpoint: messagesApi.myList,
    table: this.messagealllistData,
    row: toMessageRow,
    // A function, so the category is read when a request is made. A plain object would keep the 0
    // that `state` starts with.
    query: () => ({ noticeProperty: this.state.noticeProperty }),
    blocking: true,
    ignoreNullData: true,
  });

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.noticeProperty = category(params.noticeProperty);
    return this.paging.firstLoad();
  }

  /**
   * Gathers the pages that the loaded rows can lead to, each one once: three repair messages add
   * 'repairdetail' a single time. A payment notice adds both of its pages, since only the server's
   * answer to the tap decides between them.
   */
  override nearby(): PageName[] {
    const pages = new Set<PageName>();
    for (const row of this.messagealllistData.rows) {
      const a = messageAction(row.noticeMsgTemplate, row.noticeMsgParams);
      if (a.kind === 'open') pages.add(a.page);
      if (a.kind === 'feeGate') pages.add('property').add('propertypaied');
    }
    return [...pages];
  }

  /** A tap on a message. */
  list1Click(row: MessageRow): Promise<void> {
    this.messagealllistData.select(row);
    return this.exclusive(this.state, async () => {
      this.overlay(LOADING);
      const action = messageAction(row.noticeMsgTemplate, row.noticeMsgParams);
      switch (action.kind) {
        case 'open': {
          if (action.overlay) this.overlay(action.overlay);
          const shown = await this.open(action.page, action.params);
          // The list goes only after the new page is shown. If the page could not be opened, the
          // resident stays on the list.
          if (shown && action.closes) this.close();
          return;
        }
        case 'feeGate':
          return this.feeGate();
        case 'hint':
          // No page follows that could end the LOADING overlay, so it is closed before the hint
          // appears.
          this.app.ui.overlay.closeAll();
          this.hint(action.text);
          return;
        case 'none':
          this.app.ui.overlay.closeAll();
      }
    });
  }

  /** A payment notice leads to the bill when the fee is owed, else to the last payment; the list stays. */
  private async feeGate(): Promise<void> {
    const answer = await this.app.api.call(homeApi.authFee, { feeCode: 'fyed' });
    await this.handle(answer, {
      ok: async (fee) => {
        // Only `FEE_OWED` leads to the bill; any other status opens the last payment.
        if (fee.status === FEE_OWED) {
          this.overlay(LOADING);
          await this.open('property');
          return;
        }
        await this.open('propertypaied', {
          month: fee.feeMonth,
          totalMoney: fee.totalMoney,
          amountPaid: fee.amountPaid,
          houseName: fee.houseName,
          areaName: fee.areaName,
        });
      },
      // After a silent re-login the list loads again; the gate waits for the next tap.
      repeat: () => this.paging.pullDown(),
    });
  }
}
