import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { LOADING_DATA } from '../../../ui/overlay-texts';
import { messagesApi, type SummaryItem } from '../api';

export const NO_MESSAGE = '暂无消息';

export interface CentreEntry {
  name: string;
  /** The category whose messages the entry opens; none for the online service. */
  noticeProperty: 0 | 1 | 2 | null;
  icon: string;
  title: string;
  /** Empty: hidden. */
  time: string;
}

/** The message centre: the latest message of each category. */
export class SysMessageListModel extends ScreenModel {
  readonly state = reactive({
    entries: [
      { name: '系统消息', noticeProperty: 0, icon: 'message', title: NO_MESSAGE, time: '' },
      { name: '缴费通知', noticeProperty: 1, icon: 'fee', title: NO_MESSAGE, time: '' },
      { name: '维修报修', noticeProperty: 2, icon: 'repair', title: NO_MESSAGE, time: '' },
      { name: '在线客服', noticeProperty: null, icon: 'service', title: NO_MESSAGE, time: '' },
    ] as CentreEntry[],
    /** The summaries never arrived (the network failed): no category says "暂无消息" then. */
    failed: false,
    loaded: false,
  });
  private shownBefore = false;

  override modelLoad(): Promise<void> {
    this.app.state.iscurrentpage = 1;
    this.listen('onrefresh', () => void this.onrefresh());
    this.onRecover(() => (this.state.failed ? this.summaryRequest() : undefined));
    return this.summaryRequest();
  }

  override modelActive(): void {
    // Loaded over another message centre, this one is in front although the
    // one below has just gone inactive (and cleared the flag) after this load.
    if (this.shownBefore) return;
    this.shownBefore = true;
    this.app.state.iscurrentpage = 1;
  }

  override modelInactive(): void {
    this.app.state.iscurrentpage = 0;
  }

  override nearby(): PageName[] {
    return ['messagelist'];
  }

  /** The failed state's "重新加载". */
  retryClick(): Promise<void> {
    this.overlay(LOADING_DATA);
    return this.summaryRequest();
  }

  /** A notification was opened while this screen was in front. */
  onrefresh(): Promise<void> {
    this.overlay(LOADING_DATA);
    return this.summaryRequest();
  }

  async summaryRequest(): Promise<void> {
    const answer = await this.app.api.call(messagesApi.typeLastMessageList, {});
    await this.handle(answer, {
      network: this.state.loaded ? 'background' : 'load',
      failed: () => {
        this.state.failed = !this.state.loaded;
      },
      ok: (data) => {
        this.state.failed = false;
        this.state.loaded = true;
        if (data !== null) for (const s of data) this.summary(s);
      },
      // The summaries refresh with the next notification or the next opening.
      repeat: null,
    });
  }

  private summary(s: SummaryItem): void {
    const entry = this.state.entries.find(
      (e) => e.noticeProperty !== null && e.noticeProperty === s.noticeProperty,
    );
    if (!entry) return;
    const empty = s.newNoticeTitle === '';
    entry.title = empty ? NO_MESSAGE : s.newNoticeTitle;
    entry.time = empty ? '' : s.gmtCreate;
  }

  /** A tap on one of the three categories; the online service does nothing. */
  entryClick(entry: CentreEntry): Promise<unknown> {
    if (entry.noticeProperty === null) return Promise.resolve();
    return this.open('messagelist', { noticeProperty: entry.noticeProperty });
  }
}
