/*
 * Runs linkedPage over a table of start queries and compares the page and parameters it returns,
 * or null where a link may not open the page.
 */
import { describe, expect, it } from 'vitest';
import { linkedPage } from './link';

describe('a link to a page', () => {
  // The name __proto__ earns its row: looking it up in a plain object finds the prototype, so a
  // simple lookup could take it for a page.
  it.each([
    [
      'a page no tap opens',
      '?language=zh_CN&skin=&page=communityintro',
      { name: 'communityintro', params: {} },
    ],
    [
      'the binding check with what it reads, and nothing else',
      '?page=infoauth&areaname=%E5%BA%B7%E6%B3%B0&floorstr=1,2,3,4&persontype=2&token=x',
      { name: 'infoauth', params: { areaname: '康泰', floorstr: '1,2,3,4', persontype: '2' } },
    ],
    [
      'a missing parameter, as empty',
      '?page=infoauth',
      { name: 'infoauth', params: { areaname: '', floorstr: '', persontype: '' } },
    ],
    ['no page', '?language=zh_CN&skin=', null],
    ['a page a tap opens, with its own rules', '?page=bankpay&code=x', null],
    ['a name the registry does not know', '?page=__proto__', null],
    ['a page without a screen', '?page=test', null],
  ])('%s', (_case, search, expected) => {
    expect(linkedPage(search)).toEqual(expected);
  });
});
