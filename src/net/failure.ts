import type { Answer } from './answer';

/** The one hint for an action the network failed (no connection, reset, a proxy's page, a cut answer). */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
/** The same, when no answer came within the time limit. */
export const NETWORK_TIMEOUT = '网络连接超时，请稍后重试';
/** The banner while the device has no network. */
export const OFFLINE_BANNER = '网络不可用';
/** A screen whose content did not arrive. */
export const LOAD_FAILED = '加载失败，请检查网络后重试';
export const RELOAD = '重新加载';

/** The hint for a transport failure. */
export function failureText(answer: Answer<unknown>): string {
  return answer.kind === 'transport' && answer.timeout === true ? NETWORK_TIMEOUT : NETWORK_FAILED;
}
