import type { Answer } from '../../net/answer';
import * as v from 'valibot';
import { text } from '../../net/decode';
import { homeApi, CurrentHouse as CurrentHouseSchema } from './api';
import type { App } from '../../app/types';

/** The resident's current house, as `app/userhouse/userHouse` answers it. */
export type CurrentHouse = v.InferOutput<typeof CurrentHouseSchema>;

/** Decodes a current-house answer's data; throws when it does not fit (fixtures). */
export function toCurrentHouse(data: unknown): CurrentHouse {
  return v.parse(CurrentHouseSchema, data);
}

/**
 * Requests the current house. The answer still needs the page's own handling
 * (hint, re-login); on success its data is already decoded.
 */
export function requestCurrentHouse(
  app: App,
  opts: { blocking?: boolean } = {},
): Promise<Answer<CurrentHouse>> {
  return app.api.call(homeApi.userHouse, {}, { blocking: opts.blocking === true });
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
