/*
 * Checks the data schemas of the areas' endpoints by sending fixed data through a real ApiClient.
 * Each table row pairs an endpoint with one `data` value, which is wrapped in a successful
 * envelope, so the schema decides between ok and a transport failure. One table holds data that
 * must be accepted, the other data that must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { authApi } from '../auth/api';
import { codesApi } from '../codes/api';
import { homeApi } from '../screens/home/api';
import { infoApi } from '../screens/info/api';
import { ApiClient } from './client';
import type { Endpoint } from './endpoint';

// Every declared answer shape, fed answers that do not fit: each must come back
// as a transport failure (the page shows nothing of it), never as an exception
// or as data of the wrong type.

function answering(data: unknown) {
  // The data makes a round trip through JSON text, so a row can only hold what JSON can carry.
  return new ApiClient({
    baseUrl: 'https://p.test/api/',
    transport: async () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data }) }),
    token: () => 't',
    closeOverlays: () => undefined,
    raiseShield: () => () => undefined,
  });
}

type Row = [string, Endpoint<never, unknown>, unknown];
/**
 * Casting the input to never lets endpoints with unrelated inputs sit in one table; the calls
 * below cast their empty input the same way.
 */
const ep = <I, O>(e: Endpoint<I, O>) => e as unknown as Endpoint<never, unknown>;

/**
 * A valid entry that misfit rows reuse, so that one change alone is what makes them fail.
 */
const grid = { id: 1, mname: '报修', modelCode: 'M152' };
const code = { code: '1', codeText: '男' };

const FITS: Row[] = [
  ['sign-in', ep(authApi.personlogin), { token: 'abc' }],
  ['grid', ep(homeApi.getGridModels), [grid]],
  ['grid: no data', ep(homeApi.getGridModels), null],
  ['current house: no data', ep(homeApi.userHouse), null],
  ['fee check', ep(homeApi.authFee), { status: '-1', totalMoney: 120.5 }],
  ['notices', ep(infoApi.noticeList), { list: [{ id: 1, noticeTitle: 'a' }] }],
  ['notices: no data', ep(infoApi.noticeList), null],
  ['code table', ep(codesApi.queryone), [code]],
  ['code tables', ep(codesApi.queryall), [[code], null]],
];

/**
 * The overflow row uses a text because JSON.stringify would turn a real Infinity into null;
 * Number('1e999') is Infinity, which the finite check in Num turns down.
 */
const MISFITS: Row[] = [
  ['sign-in: not a record', ep(authApi.personlogin), 'abc'],
  ['sign-in: token of the wrong type', ep(authApi.personlogin), { token: { t: 1 } }],
  ['grid: not a list', ep(homeApi.getGridModels), { list: [] }],
  ['grid: an entry that is null', ep(homeApi.getGridModels), [grid, null]],
  ['grid: an entry without its name', ep(homeApi.getGridModels), [{ id: 1, modelCode: 'M1' }]],
  ['grid: an entry without its code', ep(homeApi.getGridModels), [{ id: 1, mname: 'x' }]],
  ['grid: an id that is a record', ep(homeApi.getGridModels), [{ ...grid, id: { a: 1 } }]],
  ['current house: a list', ep(homeApi.userHouse), [1]],
  ['current house: a name that is a list', ep(homeApi.userHouse), { areaName: ['A'] }],
  ['fee check: a status that is no number', ep(homeApi.authFee), { status: 'owed' }],
  ['fee check: a month that is a record', ep(homeApi.authFee), { feeMonth: { m: 5 } }],
  ['my info: a text field that is true', ep(homeApi.myInfo), { nickname: true }],
  ['notices: a list that is a text', ep(infoApi.noticeList), { list: 'x' }],
  ['notices: a title that is a record', ep(infoApi.noticeList), { list: [{ id: 1, noticeTitle: {} }] }],
  ['code table: an entry without its text', ep(codesApi.queryone), [{ code: '1' }]],
  ['code table: an entry that is a number', ep(codesApi.queryone), [4]],
  ['code tables: a table that is a text', ep(codesApi.queryall), ['x']],
  ['number: not finite', ep(homeApi.authFee), { status: '1e999' }],
];

describe('answer shapes', () => {
  it.each(FITS)('%s fits', async (_name, endpoint, data) => {
    expect((await answering(data).call(endpoint, {} as never)).kind).toBe('ok');
  });

  it.each(MISFITS)('%s is a transport failure', async (_name, endpoint, data) => {
    const answer = await answering(data).call(endpoint, {} as never);
    // The prefix comes from decode, so a failure for another reason, such as a bad envelope, would
    // not pass here.
    expect(answer).toMatchObject({ kind: 'transport', reason: expect.stringMatching(/^unexpected data/) });
  });
});
