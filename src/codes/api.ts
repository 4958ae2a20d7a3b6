import * as v from 'valibot';
import { getQuery } from '../net/endpoint';
import { Id, OptText, optList, optNum, record, Text } from '../net/schema';

/** One choice of a server code table. */
export const CodeEntry = record({
  id: v.nullish(Id, ''),
  maincode: OptText,
  code: Text,
  codeText: Text,
  status: optNum(0),
});

const Table = optList(CodeEntry);

export const codesApi = {
  queryone: getQuery<{ maincode: string }, v.InferOutput<typeof Table>>('app/queryone', Table),
  /** One table per main code, in the order asked; a table the server left out or garbled is empty. */
  queryall: getQuery<{ maincode: string }, v.InferOutput<typeof Table>[]>(
    'app/queryall',
    optList(Table, () => []),
  ),
};
