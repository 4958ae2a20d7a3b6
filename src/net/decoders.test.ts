/*
 * Feeds made-up data to declared endpoints through a real ApiClient, whose transport wraps that
 * data in a successful envelope, and checks what `call` gives back. Tables hold the cases, and the
 * parameterised tests at the bottom run them. They tell apart three outcomes: the answer is read
 * in full, it is read without its bad rows and one report is made, or it fails as a whole.
 */
import { describe, expect, it } from 'vitest';
import { authApi } from '../auth/api';
import { codesApi } from '../codes/api';
import { homeApi } from '../screens/home/api';
import { feesApi } from '../screens/fees/api';
import { infoApi } from '../screens/info/api';
import { parkingApi } from '../screens/parking/api';
import { questionApi } from '../screens/questionnaires/api';
import { ApiClient } from './client';
import type { Endpoint } from './endpoint';

// Every declared answer shape, fed answers that do not fit. An answer not of
// the declared kind comes back as a transport failure (the page shows nothing
// of it); a list is read row by row, and a row that does not fit is left out
// and reported once. Never an exception, never data of the wrong type.

function answering(data: unknown, reports: unknown[] = []) {
  // A new client for each case matters: a client remembers the messages it has reported, so one
  // shared by the tables could swallow a report that a later case expects.
  return new ApiClient({
    baseUrl: 'https://p.test/api/',
    // The data travels as JSON text, so a case can hold only what JSON carries. An Infinity
    // written here would arrive as null, which is why the not-finite case uses the text `1e999`:
    // it survives the trip and turns infinite only when read as a number.
    transport: async () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data }) }),
    token: () => 't',
    closeOverlays: () => undefined,
    raiseShield: () => () => undefined,
    report: (e) => reports.push(e),
  });
}

type Row = [string, Endpoint<never, unknown>, unknown];
/**
 * Endpoints with different inputs and outputs can share a table only under one common type. With
 * `never` as the input no ordinary value is accepted, so the tests pass `{} as never`; the
 * transport ignores the request anyway.
 */
const ep = <I, O>(e: Endpoint<I, O>) => e as unknown as Endpoint<never, unknown>;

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
 * What is wrong here is the outer shape of the answer or a field of a single record, not a row of
 * a list, so there is nothing that could be left out. Grid data is a bare list, which makes `{
 * list: [] }` a misfit there, though notices arrive in just that shape.
 */
const MISFITS: Row[] = [
  ['sign-in: not a record', ep(authApi.personlogin), 'abc'],
  ['sign-in: token of the wrong type', ep(authApi.personlogin), { token: { t: 1 } }],
  ['grid: not a list', ep(homeApi.getGridModels), { list: [] }],
  ['current house: a list', ep(homeApi.userHouse), [1]],
  ['current house: a name that is a list', ep(homeApi.userHouse), { areaName: ['A'] }],
  ['fee check: a status that is no number', ep(homeApi.authFee), { status: 'owed' }],
  ['fee check: a month that is a record', ep(homeApi.authFee), { feeMonth: { m: 5 } }],
  ['my info: a text field that is true', ep(homeApi.myInfo), { nickname: true }],
  ['notices: a list that is a text', ep(infoApi.noticeList), { list: 'x' }],
  ['code tables: not a list', ep(codesApi.queryall), { list: [] }],
  ['number: not finite', ep(homeApi.authFee), { status: '1e999' }],
];

const notice = { id: 1, noticeTitle: 'a' };
const entry = { id: 2, maincode: 'code_sex', code: '1', codeText: '男', status: 1 };

/** Lists with rows that do not fit: the answer, the data it reads as, and how many rows were noted. */
const ROWS: [string, Endpoint<never, unknown>, unknown, unknown, number][] = [
  ['grid: an entry that is null', ep(homeApi.getGridModels), [grid, null], [{ ...grid, icon: '' }], 1],
  [
    'grid: an entry without its name among good ones',
    ep(homeApi.getGridModels),
    [grid, { id: 2, modelCode: 'M1' }, { ...grid, id: 3 }],
    [{ id: 1 }, { id: 3 }],
    1,
  ],
  ['grid: an entry without its code', ep(homeApi.getGridModels), [{ id: 1, mname: 'x' }], [], 1],
  ['grid: an id that is a record', ep(homeApi.getGridModels), [{ ...grid, id: { a: 1 } }], [], 1],
  [
    'grid: optional texts missing or null read as empty',
    ep(homeApi.getGridModels),
    [{ ...grid, icon: null }],
    [{ icon: '', iconColor: '', codeModelType: '' }],
    0,
  ],
  [
    'notices: a title that is a record',
    ep(infoApi.noticeList),
    { list: [notice, { id: 2, noticeTitle: {} }] },
    { list: [notice] },
    1,
  ],
  [
    'notices: a row without its id',
    ep(infoApi.noticeList),
    { list: [{ noticeTitle: 'b' }, notice] },
    { list: [notice] },
    1,
  ],
  ['code table: an entry without its text', ep(codesApi.queryone), [{ code: '1' }, entry], [entry], 1],
  ['code table: an entry that is a number', ep(codesApi.queryone), [4], [], 1],
  // Tables count by position: a garbled one reads as empty and keeps its place.
  ['code tables: a table that is a text', ep(codesApi.queryall), ['x', [entry]], [[], [entry]], 1],
  ['code tables: two bad rows, one report', ep(codesApi.queryall), [[4, entry, 'y']], [[entry]], 2],
];

/**
 * Two such bills add up to the 2416.50 given as the total below. If a malformed second bill were
 * merely left out, one bill of 1208.25 would stand under a total of 2416.50.
 */
const bill = { feeMonth: '2026', amount: '1208.25' };
const rule = { code: 'wy', name: '物业费', amount: '66.6' };
const discount = { name: '年缴优惠', title: '满12月', discountAmount: '50' };
const question = { id: 7, title: '满意吗', optiontype: 1, options: [{ id: 70, qkey: '满意', contentid: 7 }] };
const tally = { name: '满意', value: 3 };
/**
 * The last results case replaces only `mapCounts`, with a value of `many`, and keeps the good
 * `proportionMapCounts`. One bad count deep inside one question is enough to fail the answer.
 */
const result = { id: 7, title: '满意吗', mapCounts: [tally], proportionMapCounts: [tally] };

/**
 * Lists whose rows count together, fed one row that does not fit: the whole
 * answer fails (the page's failure path) rather than being priced, totalled,
 * counted or answered from the rows left.
 */
const WHOLE: Row[] = [
  [
    'bills: an amount that is a record',
    ep(feesApi.waitFeeList),
    { amount: '2416.50', preFeeList: [bill, { feeMonth: '2025', amount: {} }] },
  ],
  ['bills: every row null', ep(feesApi.waitFeeList), { amount: '2416.50', preFeeList: [null, null] }],
  [
    'fee rules: the first one malformed',
    ep(feesApi.list),
    [
      { ...rule, amount: [66.6] },
      { code: 'ec', name: '二次供水费', amount: '5' },
    ],
  ],
  [
    'priced: a discount that does not fit',
    ep(feesApi.save),
    { amount: '10', finalAmount: '9', discountList: [discount, 'x'] },
  ],
  [
    'poll: a question that does not fit',
    ep(questionApi.info),
    { title: 'p', contentlist: [question, { title: 'no id' }] },
  ],
  [
    'poll: an option that does not fit',
    ep(questionApi.info),
    { title: 'p', contentlist: [{ ...question, options: [null] }] },
  ],
  [
    'results: a question that does not fit',
    ep(questionApi.votingResults),
    { title: 'r', contentCounts: [result, 3] },
  ],
  [
    'results: a count that does not fit',
    ep(questionApi.votingResults),
    { title: 'r', contentCounts: [{ ...result, mapCounts: [{ name: 'a', value: 'many' }] }] },
  ],
];

/** Rows drawn without their id (a tap on them opens nothing). */
const WITHOUT_ID: [string, Endpoint<never, unknown>, unknown, unknown][] = [
  [
    'history: an unpaid bill without its id',
    ep(feesApi.historyList),
    { list: [{ flYear: '2026', flMonth: '5', amount: '100.70', status: -1 }] },
    { list: [{ id: '', flYear: '2026', status: -1 }] },
  ],
  [
    'places: a place without its id',
    ep(parkingApi.places),
    [{ carLibName: 'B1', waitFeeAmount: 150 }],
    [{ id: '', carLibName: 'B1', waitFeeAmount: '150' }],
  ],
];

describe('lists read whole', () => {
  it.each(WHOLE)('%s: the answer fails whole', async (_name, endpoint, data) => {
    const answer = await answering(data).call(endpoint, {} as never);
    // The prefix tells a decoding failure from other transport failures, such as `HTTP 500` or
    // `not an envelope`, where the data was never decoded.
    expect(answer).toMatchObject({ kind: 'transport', reason: expect.stringMatching(/^unexpected data/) });
  });

  // The counterpart of the cases above: strict reading must still let through a year or an amount
  // sent as a number, and null where a list has no rows.
  it.each([
    [
      'bills',
      ep(feesApi.waitFeeList),
      { amount: '2416.50', preFeeList: [bill, { ...bill, feeMonth: 2025, amount: 1208.25 }] },
    ],
    ['bills: none', ep(feesApi.waitFeeList), { amount: '0', preFeeList: null }],
    ['fee rules', ep(feesApi.list), [rule]],
    [
      'poll',
      ep(questionApi.info),
      { title: 'p', contentlist: [question, { ...question, id: 8, options: null }] },
    ],
  ] as Row[])('%s that fit are read', async (_name, endpoint, data) => {
    expect((await answering(data).call(endpoint, {} as never)).kind).toBe('ok');
  });

  it.each(WITHOUT_ID)('%s is kept', async (_name, endpoint, data, read) => {
    const reports: unknown[] = [];
    expect(await answering(data, reports).call(endpoint, {} as never)).toMatchObject({
      kind: 'ok',
      data: read,
    });
    // A missing id reads as empty text and the row stays, so nothing counts as left out and
    // nothing may be reported.
    expect(reports).toEqual([]);
  });
});

describe('answer shapes', () => {
  it.each(FITS)('%s fits', async (_name, endpoint, data) => {
    const reports: unknown[] = [];
    expect((await answering(data, reports).call(endpoint, {} as never)).kind).toBe('ok');
    // An answer with rows left out is `ok` too, so the kind alone proves little; the empty list
    // shows that no row was dropped.
    expect(reports).toEqual([]);
  });

  it.each(MISFITS)('%s is a transport failure', async (_name, endpoint, data) => {
    // send has already classed this answer as ok, since the envelope's code is 0. It is `call`
    // that turns it into a failure, once decode finds that the data does not fit.
    const answer = await answering(data).call(endpoint, {} as never);
    expect(answer).toMatchObject({ kind: 'transport', reason: expect.stringMatching(/^unexpected data/) });
  });

  it.each(ROWS)('%s: the other rows are read', async (_name, endpoint, data, read, noted) => {
    const reports: unknown[] = [];
    const answer = await answering(data, reports).call(endpoint, {} as never);
    expect(answer).toMatchObject({ kind: 'ok', data: read });
    // Grids and code tables read as bare arrays, whose length can be compared directly. Notices
    // read as a record around their list, so this check passes them by.
    if (Array.isArray(read)) expect((answer as { data: unknown[] }).data).toHaveLength(read.length);
    // `noted` counts rows, not reports: `call` joins all rows left out of one answer into a single
    // message, so two bad rows still give one report.
    expect(reports).toHaveLength(noted > 0 ? 1 : 0);
    if (noted > 0) {
      const message = (reports[0] as Error).message;
      expect(message).toContain(endpoint.path);
      // Each row left out is named in the message as `row` and a number. For `[[4, entry, 'y']]`
      // that makes two matches, while the fixed words `rows left out` match nothing, as no digit
      // follows them.
      expect(message.match(/row \d+/g)).toHaveLength(noted);
    }
  });
});
