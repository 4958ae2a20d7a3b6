import type { Answer } from '../net/answer';
import type { ApiClient } from '../net/client';
import { id, num, records, text, type Rec } from '../net/decode';

/** One choice of a server code table. */
export interface CodeTableEntry {
  id: string | number;
  maincode: string;
  code: string;
  codeText: string;
  status: number;
}

export function toEntry(r: Rec): CodeTableEntry {
  return {
    id: id(r.id),
    maincode: text(r.maincode),
    code: text(r.code),
    codeText: text(r.codeText),
    status: num(r.status),
  };
}

function mapOk<A, B>(answer: Answer<A>, f: (data: A) => B): Answer<B> {
  return answer.kind === 'ok' ? { ...answer, data: f(answer.data) } : (answer as Answer<never>);
}

/** One table, in the server's order. Fetched each time: tables change on the server. */
export async function queryOne(
  api: ApiClient,
  maincode: string,
  opts: { blocking?: boolean } = {},
): Promise<Answer<CodeTableEntry[]>> {
  const answer = await api.get('app/queryone', { maincode }, opts);
  return mapOk(answer, (data) => records(data).map(toEntry));
}

/** Several tables in one answer: one array per main code, in the order asked. */
export async function queryAll(
  api: ApiClient,
  maincodes: readonly string[],
): Promise<Answer<CodeTableEntry[][]>> {
  const answer = await api.get('app/queryall', { maincode: maincodes.join(',') });
  return mapOk(answer, (data) => {
    const outer = Array.isArray(data) ? data : [];
    return maincodes.map((_, i) => records(outer[i]).map(toEntry));
  });
}
