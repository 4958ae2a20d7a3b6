import type * as v from 'valibot';
import type { Answer } from '../net/answer';
import type { ApiClient } from '../net/client';
import { codesApi, type CodeEntry } from './api';

/** One choice of a server code table. */
export type CodeTableEntry = v.InferOutput<typeof CodeEntry>;

/** One table, in the server's order. Fetched each time: tables change on the server. */
export function queryOne(
  api: ApiClient,
  maincode: string,
  opts: { blocking?: boolean } = {},
): Promise<Answer<CodeTableEntry[]>> {
  return api.call(codesApi.queryone, { maincode }, opts);
}

/** Several tables in one answer: one array per main code, in the order asked. */
export async function queryAll(
  api: ApiClient,
  maincodes: readonly string[],
): Promise<Answer<CodeTableEntry[][]>> {
  const answer = await api.call(codesApi.queryall, { maincode: maincodes.join(',') });
  if (answer.kind !== 'ok') return answer;
  return { ...answer, data: maincodes.map((_, i) => answer.data[i] ?? []) };
}
