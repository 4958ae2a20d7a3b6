/*
 * Supplies the notice-specific parts of the shared detail screen: its family, its endpoint and the
 * copying of an answer into the shown content.
 */
import { reactive } from 'vue';
import { infoEndpoints, type NoticeDetail } from '../endpoints';
import { InfoDetail } from '../feedback';
import type { InfoFamily } from '../family';

/** "详情" of a notice. */
export class NoticeDetailModel extends InfoDetail<NoticeDetail> {
  readonly content = reactive({ noticeTitle: '', areaName: '', gmtCreate: '', noticeContent: '' });

  protected get family(): InfoFamily {
    return 'notice';
  }

  protected get detailEndpoint() {
    return infoEndpoints.noticeInfo;
  }

  protected fill(d: NoticeDetail): void {
    // Fills the existing reactive object instead of replacing it, so whatever already reads it
    // sees the new values.
    Object.assign(this.content, {
      noticeTitle: d.noticeTitle,
      areaName: d.areaName,
      gmtCreate: d.gmtCreate,
      noticeContent: d.noticeContent,
    });
  }
}
