import { reactive } from 'vue';
import { infoEndpoints, type NewsDetail } from '../endpoints';
import { InfoDetail } from '../feedback';
import type { InfoFamily } from '../family';
import { videoSource } from '../rows';

/** "详情" of a news article. */
export class NewsDetailModel extends InfoDetail<NewsDetail> {
  readonly content = reactive({
    title: '',
    areaName: '',
    days: '',
    content: '',
    articleType: 0,
    attachfile: '',
  });

  protected get family(): InfoFamily {
    return 'news';
  }

  protected get detailEndpoint() {
    return infoEndpoints.newsInfo;
  }

  /** The video under the body: video articles only, and only from an address the app may load. */
  get video(): string | null {
    return this.content.articleType === 3 ? videoSource(this.content.attachfile) : null;
  }

  protected fill(d: NewsDetail): void {
    Object.assign(this.content, {
      title: d.title,
      areaName: d.areaName,
      days: d.days,
      content: d.content,
      articleType: d.articleType,
      attachfile: d.attachfile,
    });
  }
}
