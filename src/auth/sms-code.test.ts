/*
 * Checks the SMS countdown button through the two pages that own one, with a faked clock and a
 * scripted server. A test opens a page, taps the button, moves the clock on and compares the
 * label, the button's state and the requests the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness } from '../testing/harness';
import { ok } from '../testing/fake-server';
import { ScreenModel } from '../shell/screen-model';
import { INVALID_MOBILE } from './mobile';
import { SMS_COUNTING_COLOUR, SMS_IDLE } from './sms-code';
import type { RegisterModel } from './register/model';
import type { VerifyPhoneModel } from './verifyphone/model';

const CAPTCHA = 'GET app/registCaptcha';

class Home extends ScreenModel {}

async function registerPage() {
  const t = await harness({ pages: { main: { model: async () => Home } } });
  t.server.answer(CAPTCHA, ok());
  await t.open('main');
  const m = await t.open<RegisterModel>('register');
  return { t, m };
}

/** Moves the clock on by whole seconds, letting each tick's work run. */
async function seconds(t: { settle: () => Promise<void> }, n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000);
    await t.settle();
  }
}

beforeEach(() => {
  // Limited to timers and the date; functions outside this list, such as `queueMicrotask` and
  // `setImmediate`, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('SMS-code button', () => {
  it('counts down from 60 one second after the tap and is usable again after 61 seconds', async () => {
    const { t, m } = await registerPage();
    m.state.phone = '13800000001';
    await m.smsBtnClick();
    const s = m.sms.state;
    const seen: string[] = [s.label];
    // It takes 61 ticks, not 60, because a tick writes the label before it lowers the count. Tick
    // 1 shows 60 and leaves 59, tick 60 shows 1 and leaves 0, and tick 61 finds 0 and resets the
    // button.
    for (let i = 0; i < 61; i++) {
      await seconds(t, 1);
      seen.push(s.label);
      // Ticks 1 to 60 set the colour; the 61st, at `i` = 60, clears it again.
      if (i < 60) expect(s.colour).toBe(SMS_COUNTING_COLOUR);
    }
    expect(seen[0]).toBe(SMS_IDLE);
    expect(seen[1]).toBe('重新发送(60)');
    expect(seen[2]).toBe('重新发送(59)');
    expect(seen[60]).toBe('重新发送(1)');
    expect(seen[61]).toBe(SMS_IDLE);
    expect(s).toMatchObject({ running: false, countdown: 60, colour: '' });
    expect(t.server.sent(CAPTCHA)).toHaveLength(1);
    expect(t.server.sent(CAPTCHA)[0]).toMatchObject({ query: { phone: '13800000001' }, token: undefined });
  });

  it('taps while it counts send nothing; the tap after the countdown sends again', async () => {
    const { t, m } = await registerPage();
    m.state.phone = '13800000001';
    await m.smsBtnClick();
    // Puts the second tap between the start and the first tick, while the label still reads idle.
    // The tap has to be stopped by `running`, as the label gives no sign of a countdown yet.
    vi.advanceTimersByTime(500);
    await m.smsBtnClick();
    expect(t.server.sent(CAPTCHA)).toHaveLength(1);
    vi.advanceTimersByTime(500);
    // The two half seconds made tick 1, which showed 60, so 30 more ticks bring the label to 30
    // and another 30 reach the reset.
    await seconds(t, 30);
    await m.smsBtnClick();
    expect(m.sms.state.label).toBe('重新发送(30)');
    await seconds(t, 30);
    expect(m.sms.state.label).toBe(SMS_IDLE);
    await m.smsBtnClick();
    expect(t.server.sent(CAPTCHA)).toHaveLength(2);
    await seconds(t, 1);
    // One countdown: the label moves by one per second, not two.
    await seconds(t, 1);
    expect(m.sms.state.label).toBe('重新发送(59)');
  });

  // The second number is one digit short; the third has eleven digits and is refused all the same.
  // The checks come before `running` is set and the timer starts, so the label is still idle two
  // seconds later.
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', INVALID_MOBILE],
    ['15400000000', INVALID_MOBILE],
  ])('the number %j shows "%s", sends nothing and starts no countdown', async (phone, hint) => {
    const { t, m } = await registerPage();
    m.state.phone = phone;
    await m.smsBtnClick();
    await seconds(t, 2);
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(CAPTCHA)).toHaveLength(0);
    expect(m.sms.state).toMatchObject({ running: false, label: SMS_IDLE });
  });

  it('stops when its page closes; the page opened again starts with the button usable', async () => {
    const { t, m } = await registerPage();
    m.state.phone = '13800000001';
    await m.smsBtnClick();
    await seconds(t, 3);
    expect(m.sms.state.label).toBe('重新发送(58)');
    t.app.shell.closeScreen(m.screen);
    await seconds(t, 5);
    // The label stays where the third tick left it: closing the page ends the timer but does not
    // reset the button.
    expect(m.sms.state.label).toBe('重新发送(58)');
    expect(vi.getTimerCount()).toBe(0);

    const again = await t.open<RegisterModel>('register');
    expect(again.sms.state).toMatchObject({ label: SMS_IDLE, running: false, countdown: 60 });
    again.state.phone = '13800000001';
    // The closed page's button was left with `running` true and would ignore a tap, so a second
    // request shows that the reopened page has a button of its own.
    await again.smsBtnClick();
    expect(t.server.sent(CAPTCHA)).toHaveLength(2);
  });

  it('a button without a request only counts down', async () => {
    const t = await harness({ pages: { main: { model: async () => Home } } });
    await t.open('main');
    const m = await t.open<VerifyPhoneModel>('verifyphone');
    // This page passes no number and sets `checkNumber: false`, so the empty number gives no hint;
    // `tap` starts the timer and returns before any request.
    await m.smsBtnClick();
    await seconds(t, 1);
    expect(m.sms.state.label).toBe('重新发送(60)');
    expect(t.server.requests).toHaveLength(0);
    expect(t.hints).toEqual([]);
  });
});
