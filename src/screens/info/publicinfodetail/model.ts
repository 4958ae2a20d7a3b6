/*
 * Maps an announcement's server record to the three fields shown on screen, and tells the shared
 * detail base which endpoint and family to use.
 */
import { reactive } from 'vue';
import { infoEndpoints, type AnnDetail } from '../endpoints';
import { InfoDetail } from '../feedback';
import type { InfoFamily } from '../family';

/** The date as the announcement shows it: 2020-05-20 10:11:12 gives 2020/05/20. */
export function slashDate(gmtCreate: string): string {
  // Cutting to ten characters first drops the time; an empty text simply stays empty.
  return gmtCreate.slice(0, 10).replaceAll('-', '/');
}

/** "详情" of an announcement. */
export class AnnDetailModel extends InfoDetail<AnnDetail> {
  readonly content = reactive({ noticeTitle: '', date: '', noticeContent: '' });

  protected get family(): InfoFamily {
    return 'announcement';
  }

  protected get detailEndpoint() {
    return infoEndpoints.annInfo;
  }

  protected fill(d: AnnDetail): void {
    // Copying into the existing reactive object keeps bindings to it alive.
    Object.assign(this.content, {
      noticeTitle: d.noticeTitle,
      date: slashDate(d.gmtCreate),
      noticeContent: d.noticeContent,
    });
  }
}
