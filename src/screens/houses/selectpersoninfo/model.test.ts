/*
 * Covers binding with an SMS code: choosing the person type, asking for the code, submitting, and
 * the whole way from the community list to the bound house. `page` opens the form directly with a
 * finished house label and floor string, so the earlier steps matter only in the last test. Typed
 * values are written into `m.form`, and the effects are read from the requests, the hints, the
 * overlay and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INVALID_MOBILE } from '../../../auth/mobile';
import { SUBMITTING_FW } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { CODES, ESTATE, houses, PERSON_TYPES, SAVE, SIGN_IN, TREE } from '../fixtures';
import type { SelectCommunityModel } from '../selectcommunity/model';
import type { SelectBindWayModel } from '../selectbindway/model';
import type { SelectPersonInfoModel } from './model';

/**
 * The path ends with the phone number and the house id; 92 is the fourth part of `floorstr` below.
 */
const CAPTCHA = 'GET app/userauthlog/registCaptcha/13911102000/92';
const HOUSE = { areaname: '康泰花园1号楼-1单元-102', floorstr: '4,5,6,92' };

async function page(replies = {}) {
  const t = await houses({ replies: { [CODES]: ok(PERSON_TYPES), ...replies } });
  const m = await t.open<SelectPersonInfoModel>('selectpersoninfo', HOUSE);
  return { t, m };
}

// Runs after a failed test as well, so faked timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('person types', () => {
  it('selects the first, and a tap moves the mark', async () => {
    const { t, m } = await page();
    expect(t.server.sent(CODES)[0]!.query).toMatchObject({ maincode: 'auth_person_type' });
    // Exactly one row carries the mark, and `persontype` follows it.
    expect(m.types.table.rows.map((r) => r.type)).toEqual([1, 0, 0]);
    expect(m.persontype).toBe('1');
    m.typeClick(m.types.table.rows[2]!);
    expect(m.types.table.rows.map((r) => r.type)).toEqual([0, 0, 1]);
    expect(m.persontype).toBe('3');
  });

  // With no rows there is no marked one. The submission still goes out, with an empty text for the
  // type.
  it('an empty table selects nothing and sends an empty person type', async () => {
    const { t, m } = await page({ [CODES]: ok([]), [SAVE]: ok() });
    Object.assign(m.form, { phone: '13911102000', captcha: '123456' });
    await m.submitBtnClick();
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({ codePersonType: '' });
  });
});

describe('the SMS code', () => {
  // The placeholder text counts as an empty field. The last number has only 10 digits.
  it.each([
    ['', '手机号码不能为空'],
    ['请输入手机号', '手机号码不能为空'],
    ['1391110200', INVALID_MOBILE],
  ])('%j is refused with "%s" and nothing is sent', async (phone, hint) => {
    const { t, m } = await page();
    m.form.phone = phone;
    await m.smsBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(CAPTCHA)).toHaveLength(0);
  });

  it('asks with the number in the path and the query, without an overlay; the countdown is the shared one', async () => {
    // Faked before the page opens, so that the countdown runs on them. Promises aren't in the list
    // and settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { t, m } = await page({ [CAPTCHA]: refused('请60秒后再试') });
    m.form.phone = '13911102000';
    await m.smsBtnClick();
    // The second tap falls into the running countdown, so only one request may be sent although
    // the first was refused.
    await m.smsBtnClick();
    expect(t.server.sent(CAPTCHA)).toEqual([
      expect.objectContaining({ query: expect.objectContaining({ phone: '13911102000' }), token: 'tok-1' }),
    ]);
    expect(t.ui.overlay.opened).toEqual([]);
    expect(t.hints).toEqual(['请60秒后再试']);
    // It runs whatever the answer, and ends with the page.
    vi.advanceTimersByTime(1000);
    expect(m.sms.state.label).toBe('重新发送(60)');
    t.app.shell.back();
    // 90 seconds would carry the count well past its end. The unchanged label shows that the
    // countdown stopped with the page.
    vi.advanceTimersByTime(90_000);
    expect(m.sms.state.label).toBe('重新发送(60)');
  });

  it('says so when the code is sent', async () => {
    const { t, m } = await page({ [CAPTCHA]: ok() });
    m.form.phone = '13911102000';
    await m.smsBtnClick();
    await t.settle();
    expect(t.hints).toEqual(['验证码发送成功']);
    // A successful answer doesn't end the countdown either.
    expect(m.sms.state.running).toBe(true);
  });
});

describe('submitting', () => {
  // The phone is checked before the code. Its hint reads 手机号, whereas the SMS button says 手机号码, so
  // the two texts can't be shared.
  it.each([
    ['', '123456', '手机号不能为空'],
    ['请输入手机号', '123456', '手机号不能为空'],
    ['13911102000', '', '验证码不能为空'],
    ['13911102000', '请输入验证码', '验证码不能为空'],
  ])('%j with code %j: "%s" and nothing sent', async (phone, captcha, hint) => {
    const { t, m } = await page();
    Object.assign(m.form, { phone, captcha });
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(SAVE)).toHaveLength(0);
  });

  it('sends the body field by field, takes any number, binds and closes', async () => {
    const { t, m } = await page({ [SAVE]: ok() });
    // Set to another value first, so that the 1 found at the end must come from the submission.
    t.app.state.authhouse = -1;
    m.typeClick(m.types.table.rows[1]!);
    // Too short for a mobile number, yet accepted: this form tests only for an empty field.
    Object.assign(m.form, { phone: '123', captcha: '654321' });
    await m.submitBtnClick();
    const sent = t.server.sent(SAVE);
    expect(sent).toHaveLength(1);
    // Comparing the entries checks the order of the fields too, which comparing the objects would
    // not. The floor string 4,5,6,92 supplies area, building, unit and house, all as texts.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['areaId', '4'],
      ['buildingId', '5'],
      ['codePersonType', '2'],
      ['houseId', '92'],
      ['name', ''],
      ['phone', '123'],
      ['remark', ''],
      ['unitId', '6'],
      ['yz', 1],
      ['captcha', '654321'],
    ]);
    expect(t.ui.overlay.opened).toEqual([SUBMITTING_FW]);
    expect(t.hints).toEqual(['成功']);
    expect(t.app.state.authhouse).toBe(1);
    expect(t.stack()).toEqual(['main']);
  });

  // The last column is the number of sign-ins expected; the other expectations are derived from
  // it.
  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误'], 0],
    ['a dead network', NETWORK_DOWN, [NETWORK_FAILED], 0],
    ['402', expired(402), [], 1],
  ] as const)(
    '%s keeps the form; a re-login reloads the person types only',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await page({ [SAVE]: reply });
      Object.assign(m.form, { phone: '13911102000', captcha: '654321' });
      // Moves the mark off the first row, so that a reload, which marks the first again, can be
      // told from a kept choice.
      m.typeClick(m.types.table.rows[2]!);
      await m.submitBtnClick();
      await t.settle();
      expect(t.hints).toEqual(hints);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      // The binding isn't sent again after a re-login; the resident has to submit once more.
      expect(t.server.sent(SAVE)).toHaveLength(1);
      // One request from opening the page, and one more if there was a sign-in.
      expect(t.server.sent(CODES)).toHaveLength(1 + signIns);
      expect(m.types.table.rows.map((r) => r.type)).toEqual(signIns ? [1, 0, 0] : [0, 0, 1]);
      expect(m.form).toMatchObject({ phone: '13911102000', captcha: '654321' });
      expect(t.top()).toBe(m);
      expect(t.ui.overlay.count).toBe(0);
    },
  );
});

describe('the whole chain', () => {
  it('each step closes itself, so finishing returns to where binding started', async () => {
    const t = await houses({ replies: { [TREE]: ok(ESTATE), [CODES]: ok(PERSON_TYPES), [SAVE]: ok() } });
    const community = await t.open<SelectCommunityModel>('selectcommunity');
    for (const name of ['康泰花园', '1号楼', '1单元', '102']) {
      // `rows` is read anew in each round, because every node entered changes the list to its
      // children.
      community.nodeClick(community.rows.find((n) => n.name === name)!);
    }
    await community.nextClick();
    await t.settle();
    expect(t.stack()).toEqual(['main', 'selectbindway']);
    await t.top<SelectBindWayModel>().wayClick(1);
    await t.settle();
    expect(t.stack()).toEqual(['main', 'selectpersoninfo']);
    // Each step is a new model, so the top of the stack has to be fetched again.
    const form = t.top<SelectPersonInfoModel>();
    // The last two entered nodes get a dash each and the community before them none: 康泰花园, then
    // 1号楼- and 1单元-, then the room 102.
    expect(form.house).toEqual(HOUSE);
    Object.assign(form.form, { phone: '13911102000', captcha: '654321' });
    await form.submitBtnClick();
    expect(t.stack()).toEqual(['main']);
  });
});
