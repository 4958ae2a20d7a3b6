// The loading overlay's texts. Both comma forms exist and each is shown as written.

export const LOADING = '正在加载,请稍后';
export const LOADING_FW = '正在加载，请稍后';
export const LOADING_DATA = '正在加载数据，请稍后';
export const FETCHING = '正在获取数据，请稍后';
export const SUBMITTING = '正在提交,请稍后';
export const SUBMITTING_FW = '正在提交，请稍后';
export const UPLOADING = '正在上传,请稍后';
export const SIGNING_IN = '正在登录，请稍后';
export const REGISTERING = '正在注册，请稍后';
export const CHANGING = '正在修改,请稍后';
export const COLLECTING = '正在收藏,请稍后';
export const LIKING = '正在点赞,请稍后';

export type OverlayText =
  | typeof LOADING
  | typeof LOADING_FW
  | typeof LOADING_DATA
  | typeof FETCHING
  | typeof SUBMITTING
  | typeof SUBMITTING_FW
  | typeof UPLOADING
  | typeof SIGNING_IN
  | typeof REGISTERING
  | typeof CHANGING
  | typeof COLLECTING
  | typeof LIKING;

/**
 * Overlays a tap on the shade must not close. The others keep the widget's
 * default, which here is closable: they only cover screens that stay usable.
 */
const FIXED = new Set<OverlayText>([LOADING, FETCHING, SUBMITTING, UPLOADING, CHANGING, COLLECTING, LIKING]);

export function shadeCloses(text: OverlayText): boolean {
  return !FIXED.has(text);
}
