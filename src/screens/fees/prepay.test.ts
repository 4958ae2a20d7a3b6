/*
 * Runs one set of checks against both prepayment pages, which share PrepayScreen and differ here
 * in their parameters and refusal message. A page is opened with a scripted fee rule, then driven
 * through its tiles, its other-amount field and its pay button. Results are read from the screen
 * state, the collected hints and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { ok, type Reply } from '../../testing/fake-server';
import { feesHarness, HOUSE, HOUSE_DATA, RULE, SAVE, rule } from './fixtures';
import type { PageName } from '../../shell/pages';
import type { Params } from '../../shell/screen-model';
import { CHOOSE_FEE, PERIODS, type PrepayScreen } from './prepay';

type Member = [PageName, Params, string];
const MEMBERS: Member[] = [
  ['propertypay', {}, '输入金额应该是单月物业费的整数倍'],
  ['myparkprepay', { id: 7, locationdetail: 'A区-018' }, '输入金额应该是单月车位费的整数倍'],
];

async function prepay(member: Member, ruleReply: Reply = rule('66.6')) {
  const [name, params] = member;
  const t = await feesHarness({ [HOUSE]: ok(HOUSE_DATA), [RULE]: ruleReply });
  const m = await t.open<PrepayScreen>(name, { ...params });
  return { t, m };
}

/**
 * Setting the text alone changes no choice; the amount is judged when the field is left, so both
 * steps belong together.
 */
function typeOther(m: PrepayScreen, text: string) {
  m.state.other = text;
  m.otherAmountBlur();
}

describe.each(MEMBERS)('%s', (...member) => {
  const [, , message] = member;

  it('shows the tiles as exact products of the monthly fee, in their shortest form', async () => {
    const { m } = await prepay(member);
    expect(PERIODS.map((n) => m.tileAmount(n))).toEqual(['66.6', '199.8', '399.6', '799.2']);
    // A fee sent as a number must price like a text: 50 × 3 gives "150", with no decimals added.
    const round = await prepay(member, ok([{ code: 'x', name: '物业费', amount: 50 }]));
    expect(PERIODS.map((n) => round.m.tileAmount(n))).toEqual(['50', '150', '300', '600']);
  });

  // The request handler reads the first rule and no other. Falling through to the second would
  // price the tiles at 5 a month for a different fee.
  it('a malformed first rule is no fee: the tiles stay empty, never the next rule priced', async () => {
    const { m } = await prepay(
      member,
      ok([
        { code: 'fyed', name: '物业费', amount: { v: 66.6 } },
        { code: 'ec', name: '二次供水费', amount: '5' },
      ]),
    );
    expect(PERIODS.map((n) => m.tileAmount(n))).toEqual(['', '', '', '']);
    expect(m.ruleHeading).toBe('');
  });

  type Choice = { premonths: number; total: string };
  // The choice left by the tile tap that precedes each case, 66.6 × 3. A refused amount must leave
  // it untouched.
  const start: Choice = { premonths: 3, total: '199.8' };
  // An accepted amount divides exactly by 66.6, so 399.6 gives 6 months, and the total keeps the
  // typed text. "6.66e1" equals 66.6 but is refused, because the decimal pattern admits neither
  // sign nor exponent. A blank field is no error: it clears the choice without a hint.
  it.each<[string, string, Choice, boolean]>([
    ['a whole multiple', '399.6', { premonths: 6, total: '399.6' }, false],
    ['the same with trailing zeros, kept as typed', '199.80', { premonths: 3, total: '199.80' }, false],
    ['no whole multiple', '100', start, true],
    ['zero, a multiple of anything', '0', { premonths: 0, total: '0' }, false],
    ['a negative multiple', '-66.6', start, true],
    ['text that is no number', '十元', start, true],
    ['a number with an exponent', '6.66e1', start, true],
    ['an empty field', '', { premonths: 0, total: '' }, false],
    ['an empty field with spaces', '  ', { premonths: 0, total: '' }, false],
  ])('another amount: %s', async (_case, text, want, refused) => {
    const { t, m } = await prepay(member);
    m.tileClick(3);
    typeOther(m, text);
    expect({ premonths: m.state.premonths, total: m.state.total }).toEqual(want);
    expect(t.hints).toEqual(refused ? [message] : []);
  });

  it('199.8 typed gives three months; a tile chosen later replaces it', async () => {
    const { m } = await prepay(member);
    typeOther(m, '199.8');
    expect(m.state).toMatchObject({ premonths: 3, total: '199.8' });
    m.tileClick(12);
    expect(m.state).toMatchObject({ premonths: 12, total: '799.2' });
  });

  // In all three cases the usable fee is null, so even "0" is refused here, though it passes when
  // a fee is known. The check for a null fee has to come before the division.
  it.each<[string, Reply]>([
    ['no rule at all', ok([])],
    ['a monthly fee that is no number', rule('面议')],
    ['a monthly fee of zero', rule('0')],
  ])('with %s every other amount is refused, never a crash', async (_case, reply) => {
    const { t, m } = await prepay(member, reply);
    typeOther(m, '66.6');
    typeOther(m, '0');
    expect(t.hints).toEqual([message, message]);
    expect(m.tileAmount(3)).toBe('');
    expect(t.errors).toEqual([]);
  });

  // Payment is blocked by an empty total, not by the month count, which starts at 1 before
  // anything is chosen.
  it('pays nothing before a choice, nor after the field is left empty', async () => {
    const { t, m } = await prepay(member);
    await m.payClick();
    typeOther(m, '');
    await m.payClick();
    expect(t.hints).toEqual([CHOOSE_FEE, CHOOSE_FEE]);
    expect(t.server.sent(SAVE)).toEqual([]);
  });

  it('shows the rule heading with the fee as received', async () => {
    const { m } = await prepay(member, ok([{ code: 'fyed', name: '物业费', amount: 66.6 }]));
    expect(m.ruleHeading).toBe('预缴金额（单月物业费66.6元）');
    const empty = await prepay(member, ok([]));
    expect(empty.m.ruleHeading).toBe('');
  });
});
