import type { Answer } from '../../net/answer';
import { id, isRecord, text } from '../../net/decode';
import type { App } from '../../app/types';

/** The resident's current house, as `app/userhouse/userHouse` answers it. */
export interface CurrentHouse {
  /** The residential area, possibly preceded by its region, words separated by spaces. */
  areaName: string;
  houseName: string;
  houseId: string | number;
  doorNo: string;
  code: string;
}

export function toCurrentHouse(data: unknown): CurrentHouse {
  const r = isRecord(data) ? data : {};
  return {
    areaName: text(r.areaName),
    houseName: text(r.houseName),
    houseId: id(r.houseId),
    doorNo: text(r.doorNo),
    code: text(r.code),
  };
}

/**
 * Requests the current house. The answer still needs the page's own handling
 * (hint, re-login); on success its data is already decoded.
 */
export async function requestCurrentHouse(
  app: App,
  opts: { blocking?: boolean } = {},
): Promise<Answer<CurrentHouse>> {
  const answer = await app.api.get('app/userhouse/userHouse', {}, { blocking: opts.blocking === true });
  return answer.kind === 'ok' ? { ...answer, data: toCurrentHouse(answer.data) } : answer;
}

/**
 * The area's own name: the last space-separated word of `areaName`. Stray
 * spaces (doubled, leading, trailing) never turn a known name into nothing.
 */
export function communityName(areaName: unknown): string {
  const words = text(areaName)
    .split(' ')
    .filter((w) => w !== '');
  return words.at(-1) ?? '';
}
