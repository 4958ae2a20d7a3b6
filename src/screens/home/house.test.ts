/*
 * Checks how the area's own name is cut out of the address text, how a current-house answer is
 * decoded, and how the request for it passes options and refusals through. The first two parts
 * call pure functions; the last one runs against a fake server with a stored sign-in.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/harness';
import { ok, refused } from '../../testing/fake-server';
import { communityName, requestCurrentHouse, toCurrentHouse } from './house';

describe('community name', () => {
  // Empty words are dropped before the last one is taken, so '深圳市 康泰花园 ' still gives '康泰花园' and '
  // ' gives ''.
  it.each([
    ['广东省 深圳市 康泰花园', '康泰花园'],
    ['深圳市 康泰花园', '康泰花园'],
    ['康泰花园', '康泰花园'],
    ['康泰 花园 三期', '三期'],
    ['深圳市  康泰花园', '康泰花园'],
    ['深圳市 康泰花园 ', '康泰花园'],
    [' ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [{ name: 'x' }, ''],
    // Only the ASCII space separates words.
    ['深圳市\u3000康泰花园', '深圳市\u3000康泰花园'],
  ])('%j → %j', (areaName, name) => {
    expect(communityName(areaName)).toBe(name);
  });
});

describe('current house', () => {
  // `houseId` keeps its number while `code` turns 7 into '7'; null counts as an empty record, an
  // array does not.
  it('decodes every field, with defined values for missing or wrong ones', () => {
    expect(toCurrentHouse({ areaName: 'A', houseName: 'H', houseId: 12, doorNo: '0101', code: 7 })).toEqual({
      areaName: 'A',
      houseName: 'H',
      houseId: 12,
      doorNo: '0101',
      code: '7',
    });
    expect(toCurrentHouse(null)).toEqual({ areaName: '', houseName: '', houseId: '', doorNo: '', code: '' });
    // Data of the wrong kind does not fit: the request layer makes it a transport failure.
    expect(() => toCurrentHouse([1])).toThrow();
  });

  it('asks the server, blocking where the page says so, and passes refusals on unchanged', async () => {
    const t = await harness({ stored: { phone: '13800000001', psw: 'pw', token: 'tok' } });
    t.server.answer(
      'GET app/userhouse/userHouse',
      ok({ houseId: 'h1', areaName: 'A' }),
      refused('无房屋', 50002),
    );
    const first = await requestCurrentHouse(t.app, { blocking: true });
    expect(first).toMatchObject({ kind: 'ok', data: { houseId: 'h1', areaName: 'A', doorNo: '' } });
    const second = await requestCurrentHouse(t.app);
    expect(second).toMatchObject({ kind: 'refused', code: 50002, msg: '无房屋' });
    // Without options the request is not blocking; both requests carry the stored token.
    expect(t.server.sent('GET app/userhouse/userHouse').map((r) => [r.blocking, r.token])).toEqual([
      [true, 'tok'],
      [false, 'tok'],
    ]);
  });
});
