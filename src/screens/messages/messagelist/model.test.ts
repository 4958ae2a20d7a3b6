/*
 * Drives the message list against a fake server: loading its rows, tapping messages of each
 * template, and the extra fee request behind a payment notice. `list` queues the rows and then
 * opens the screen, because opening it already sends the request. The `TEMPLATES` table holds one
 * tap per row, and a single test derives the expected overlays, hint and page stack from that
 * row's outcome. Answers must be queued before the step that asks for them, and `t.settle()` lets
 * the work started by a tap finish before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page, refused } from '../../../testing/fake-server';
import { FETCHING, LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import type { Params } from '../../../shell/screen-model';
import { AUTH_FEE, MY_LIST, SIGN_IN, message, messagesApp } from '../fixtures';
import { EXPIRED, UNREADABLE } from './actions';
import type { MessageListModel } from './model';

/**
 * The answer is queued before `t.open`, since `modelParamsReceive` loads the first page as part of
 * opening. The returned `opened` records the name and parameters of the pages a tap leads to.
 */
async function list(messages: unknown[], noticeProperty: number | string = 0) {
  const { t, opened } = await messagesApp();
  t.server.answer(MY_LIST, page(messages, messages.length, 1));
  const m = await t.open<MessageListModel>('messagelist', { noticeProperty });
  return { t, m, opened };
}

describe('the message list', () => {
  it('asks for the category’s first page, blocking, and shows the rows as sent', async () => {
    const { t, m } = await list(
      [message({ gmtCreate: '2026-11-02 08:00:00', readTime: '2026-11-03 09:00:00' })],
      2,
    );
    // The category and paging values are numbers in the model but arrive in the query as text,
    // hence '2' and not 2.
    expect(t.server.sent(MY_LIST)).toMatchObject([
      { blocking: true, query: { noticeProperty: '2', page: '1', limit: '10' } },
    ]);
    // Only `gmtCreate` loses its time of day; `readTime` keeps the full text.
    expect(m.messagealllistData.rows[0]).toMatchObject({
      gmtCreate: '2026-11-02',
      readTime: '2026-11-03 09:00:00',
    });
  });

  it('a success without data changes nothing', async () => {
    const { t } = await messagesApp();
    // Null data counts as a success here because the paging sets `ignoreNullData`: the table stays
    // empty and the blocking overlay still has to go.
    t.server.answer(MY_LIST, ok(null));
    const m = await t.open<MessageListModel>('messagelist', { noticeProperty: 1 });
    expect(m.messagealllistData.count).toBe(0);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('after a silent re-login loads again from page 1', async () => {
    const { t } = await messagesApp();
    // The two answers are used in turn: the first request is told 402, the one after the sign-in
    // gets the row.
    t.server.answer(MY_LIST, expired(402), page([message()], 1, 1));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    const m = await t.open<MessageListModel>('messagelist', { noticeProperty: 0 });
    // The pairs show both halves of the rule: the second request carries the new token and starts
    // at page 1 again.
    expect(t.server.sent(MY_LIST).map((r) => [r.token, r.query.page])).toEqual([
      ['tok-1', '1'],
      ['tok-2', '1'],
    ]);
    expect(m.messagealllistData.count).toBe(1);
  });
});

/**
 * What a tap should cause beyond the first LOADING overlay. An empty outcome means that the tap
 * opens nothing and says nothing; `overlay` is the second one laid over LOADING.
 */
type Outcome = { opens?: [PageName, Params?]; hint?: string; overlay?: string };

// [template, noticeMsgParams, outcome]; a page that opens takes the list out of the back path.
const TEMPLATES: [string, string, Outcome][] = [
  ['notice', '{"id":5}', { opens: ['noticelistdetail', { id: 5 }] }],
  ['advice', '{"id":"a1"}', { opens: ['historylistdetail', { id: 'a1' }] }],
  ['houseAuth', '{"id":3}', { opens: ['myhousedetail', { id: 3 }] }],
  ['houseAuthMessage', '{"id":3,"tg":2}', { opens: ['myhousedetail', { id: 3 }] }],
  ['houseAuthMessage', '{"id":3,"tg":"2"}', { opens: ['myhousedetail', { id: 3 }] }],
  ['houseAuthMessage', '{"id":3,"tg":1}', {}],
  [
    'question',
    '{"id":7,"type":1,"validate":0}',
    { opens: ['questioncontent', { id: 7, type: 1 }], overlay: FETCHING },
  ],
  ['question', '{"id":7,"type":1,"validate":1}', { hint: EXPIRED }],
  ['question', '{"id":8,"type":2,"validate":1}', { opens: ['questionresult', { id: 8 }], overlay: FETCHING }],
  ['question', '{"id":8,"type":"2"}', { opens: ['questioncontent', { id: 8, type: 2 }], overlay: FETCHING }],
  ['locationFee', '', { opens: ['mypark', {}] }],
  ['repair', '{"id":1}', { opens: ['repairdetail', { id: 1 }] }],
  ['somethingNew', '{"id":1}', {}],
  // Parameters missing or of the wrong kind open nothing.
  ['notice', '', { hint: UNREADABLE }],
  ['notice', 'not json', { hint: UNREADABLE }],
  ['notice', '{"id":""}', { hint: UNREADABLE }],
  ['repair', '{"id":null}', { hint: UNREADABLE }],
  ['advice', '[5]', { hint: UNREADABLE }],
  ['houseAuthMessage', '{"tg":2}', { hint: UNREADABLE }],
  ['question', '{"id":7}', { hint: UNREADABLE }],
  ['question', '{"type":1,"validate":0}', { hint: UNREADABLE }],
  ['question', '{"id":{"x":1},"type":1}', { hint: UNREADABLE }],
];

describe('a tap on a message', () => {
  it.each(TEMPLATES)('%s %s', async (template, params, outcome) => {
    const { t, m, opened } = await list([message({ noticeMsgTemplate: template, noticeMsgParams: params })]);
    // Overlays recorded while the list was opening are cut off by this count, so only those of the
    // tap are compared.
    const overlays = t.ui.overlay.opened.length;
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    // LOADING is expected for each template, even one that ends in a hint or in nothing, because
    // `list1Click` shows it before it works out the action.
    expect(t.ui.overlay.opened.slice(overlays)).toEqual([
      LOADING,
      ...(outcome.overlay ? [outcome.overlay] : []),
    ]);
    expect(t.hints).toEqual(outcome.hint ? [outcome.hint] : []);
    // After an opening the list closes no overlay itself, so a notice leaves 1 and an open
    // questionnaire 2. A hint or an action of kind 'none' closes them all and leaves 0.
    expect(t.ui.overlay.count).toBe(outcome.opens ? 1 + (outcome.overlay ? 1 : 0) : 0);
    if (outcome.opens) {
      const [name, p] = outcome.opens;
      expect(opened).toEqual([{ name, params: p }]);
      // The list has closed itself after the page was shown, so going back from that page leads to
      // 'main'.
      expect(t.stack()).toEqual(['main', name]);
    } else {
      expect(opened).toEqual([]);
      expect(t.stack()).toEqual(['main', 'messagelist']);
    }
  });

  it('leads to a page that is not built: nothing opens, no overlay stays, the list stays', async () => {
    // With null for the page, `open` does not report it as shown, so `list1Click` skips `close()`
    // and the list stays.
    const { t } = await messagesApp({ repairdetail: null });
    t.server.answer(
      MY_LIST,
      page([message({ noticeMsgTemplate: 'repair', noticeMsgParams: '{"id":1}' })], 1, 1),
    );
    const m = await t.open<MessageListModel>('messagelist', { noticeProperty: 2 });
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    expect(t.stack()).toEqual(['main', 'messagelist']);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('taps in quick succession open one page; the row keeps the reading time the server sent', async () => {
    const { t, m, opened } = await list([message({ readTime: '' })]);
    const row = m.messagealllistData.rows[0]!;
    // Both taps start before either has finished, so the second meets the `busy` state that
    // `exclusive` works with and is dropped.
    await Promise.all([m.list1Click(row), m.list1Click(row)]);
    await t.settle();
    expect(opened).toHaveLength(1);
    // A tap does not mark the row as read locally; an empty `readTime` stays empty until the
    // server sends another.
    expect(row.readTime).toBe('');
  });
});

describe('a payment notice', () => {
  // Empty parameters are enough here, because 'wyFee' goes to the fee gate without reading them.
  // For 'notice' the same text would give the unreadable hint.
  const fee = message({ noticeMsgTemplate: 'wyFee', noticeMsgParams: '' });

  it('with the fee owed opens the bill under the loading overlay, the list staying below', async () => {
    const { t, m, opened } = await list([fee]);
    t.server.answer(AUTH_FEE, ok({ status: -1 }));
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    expect(t.server.sent(AUTH_FEE)).toMatchObject([{ blocking: false, query: { feeCode: 'fyed' } }]);
    // The first LOADING comes from the tap, the second from `feeGate` just before it opens the
    // bill.
    expect(t.ui.overlay.opened.slice(-2)).toEqual([LOADING, LOADING]);
    expect(opened).toEqual([{ name: 'property', params: {} }]);
    // Unlike the pages opened directly by a template, the fee gate never closes the list.
    expect(t.stack()).toEqual(['main', 'messagelist', 'property']);
  });

  it('paid up opens the last payment with its figures', async () => {
    const { t, m, opened } = await list([fee]);
    const answer = {
      status: 1,
      feeMonth: '2026-12',
      totalMoney: '1200.00',
      amountPaid: '1200.00',
      houseName: '1号楼101',
      areaName: '康泰花园',
    };
    t.server.answer(AUTH_FEE, ok(answer));
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    // `feeMonth` is passed on under the name `month` and `status` is left out; the other figures
    // keep their names.
    const { status: _s, feeMonth, ...rest } = answer;
    expect(opened).toEqual([{ name: 'propertypaied', params: { month: feeMonth, ...rest } }]);
    expect(t.stack()).toEqual(['main', 'messagelist', 'propertypaied']);
  });

  it('a refusal shows its message; 401 reloads the list after the re-login and does not ask again', async () => {
    const { t, m, opened } = await list([fee]);
    t.server.answer(AUTH_FEE, refused('您还没有认证房屋', 50001));
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    expect(t.hints).toEqual(['您还没有认证房屋']);

    t.server.answer(AUTH_FEE, expired(401));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    await m.list1Click(m.messagealllistData.rows[0]!);
    await t.settle();
    // Two requests for two taps: the refused one and the expired one. A third would mean that the
    // gate had run again after the sign-in.
    expect(t.server.sent(AUTH_FEE)).toHaveLength(2);
    expect(t.server.sent(MY_LIST).at(-1)).toMatchObject({ token: 'tok-2', query: { page: '1' } });
    expect(opened).toEqual([]);
    expect(t.ui.overlay.count).toBe(0);
  });
});
