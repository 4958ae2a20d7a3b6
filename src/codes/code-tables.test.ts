import { describe, expect, it } from 'vitest';
import { harness } from '../testing/harness';
import { ok } from '../testing/fake-server';
import { queryAll, queryOne } from './code-tables';

const entry = (code: string, codeText: string) => ({ id: code, maincode: 'm', code, codeText, status: 1 });

describe('code tables', () => {
  it('asks for one table and keeps the server order', async () => {
    const t = await harness();
    // Code 2 comes before code 1 on purpose: sorting by code anywhere on the way would fail the
    // test.
    t.server.answer('GET app/queryone', ok([entry('2', '女'), entry('1', '男')]));
    const a = await queryOne(t.app.api, 'code_sex', { blocking: true });
    expect(t.server.sent('GET app/queryone')[0]).toMatchObject({
      query: { maincode: 'code_sex' },
      blocking: true,
    });
    expect(a.kind === 'ok' && a.data.map((e) => e.codeText)).toEqual(['女', '男']);
  });

  it('asks for several tables joined by commas and splits the answer in that order', async () => {
    const t = await harness();
    // Two tables answer three codes. They are matched by position, so the third code finds nothing
    // at index 2.
    t.server.answer('GET app/queryall', ok([[entry('red', '红')], [entry('suv', 'SUV')]]));
    const a = await queryAll(t.app.api, ['code_car_color', 'code_car_model', 'code_car_brand']);
    expect(t.server.sent('GET app/queryall')[0]!.query.maincode).toBe(
      'code_car_color,code_car_model,code_car_brand',
    );
    // A table the server left out is an empty table, not a crash.
    expect(a.kind === 'ok' && a.data.map((t) => t.map((e) => e.code))).toEqual([['red'], ['suv'], []]);
  });

  it.each<[string, unknown, string[] | 'transport']>([
    ['no data', null, []],
    ['a text', 'x', 'transport'],
    ['entries that are not records: left out', [null, 4, { code: 7 }], []],
    ['an entry without its text: left out', [{ code: '1' }, { code: '2', codeText: '女' }], ['女']],
    ['numbers where texts belong', [{ code: 1, codeText: 2 }], ['2']],
  ])('%s', async (_name, data, want) => {
    const t = await harness();
    t.server.answer('GET app/queryone', ok(data));
    const a = await queryOne(t.app.api, 'code_sex');
    if (want === 'transport') expect(a.kind).toBe('transport');
    else expect(a.kind === 'ok' && a.data.map((e) => e.codeText)).toEqual(want);
  });
});
