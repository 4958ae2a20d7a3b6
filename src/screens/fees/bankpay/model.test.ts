/*
 * Checks the address built for the bank's payment page and how the pay screen presents it. The
 * address cases feed difficult codes and door numbers through the builder and read the result back
 * as a receiving page would. The screen cases then vary the platform: on the web the page is
 * framed inside the screen, on Android and iOS it opens in the in-app browser, whose closing also
 * ends the screen.
 */
import { describe, expect, it } from 'vitest';
import { feesHarness } from '../fixtures';
import { SETTINGS } from '../../../testing/harness';
import { bankPayUrl } from '../bank-url';
import { BANK_TEXT, type BankPayModel } from './model';

const BANK = 'https://bank.test/jf-web/epayItem';

/** The three values the bank's page reads back, the way a page reads its query. */
function readBack(href: string) {
  // Parsing `userInput` as JSON keeps the difference between a text and a number door number, and
  // listing all keys reveals any parameter added by a value.
  const url = new URL(href);
  return {
    origin: url.origin,
    path: url.pathname,
    keys: [...url.searchParams.keys()],
    code: url.searchParams.get('code'),
    input1: JSON.parse(url.searchParams.get('userInput')!).input1 as unknown,
    showBill: url.searchParams.get('showBill'),
    hash: url.hash,
  };
}

describe('bank address', () => {
  // The type of the door number decides its form: "2-2-201" keeps its quotes as %22 on both sides,
  // while 1203 stands bare after the colon.
  it('carries a text door number as a JSON string and a numeric one as a JSON number', () => {
    expect(bankPayUrl(BANK, 'KTHY22201', '2-2-201')).toBe(
      `${BANK}?code=KTHY22201&userInput=%7B%22input1%22%3A%222-2-201%22%7D&showBill=1`,
    );
    expect(bankPayUrl(BANK, 'KTHY22201', 1203)).toBe(
      `${BANK}?code=KTHY22201&userInput=%7B%22input1%22%3A1203%7D&showBill=1`,
    );
  });

  // Each value holds something that would change the address if it were inserted raw, such as "&",
  // "#" or a closing quote and brace. Text that looks encoded already is encoded once more, "%26"
  // becoming "%2526", so that decoding once gives back the original.
  it.each<[string, string, string | number]>([
    ['a parameter smuggled into the code', 'A1&showBill=0&code=evil', '1-1-101'],
    ['a fragment and a path in the code', 'A1#@evil.test/x', '1-1-101'],
    ['percent signs that look encoded', 'A%26B%2F', '100%25'],
    ['another host after an at-sign', '@evil.test', '//evil.test/pay?'],
    ['spaces and plus signs', 'A B+C', '1 + 1'],
    ['non-ASCII text', '康泰花园-甲', '二号楼 201室'],
    ['quotes and braces in the door number', 'A1', '"}, "input1": "x'],
  ])('%s stays on the bank page and reads back unchanged', (_case, code, hoNum) => {
    const href = bankPayUrl(BANK, code, hoNum)!;
    expect(readBack(href)).toEqual({
      origin: 'https://bank.test',
      path: '/jf-web/epayItem',
      keys: ['code', 'userInput', 'showBill'],
      code,
      input1: hoNum,
      showBill: '1',
      hash: '',
    });
    // A page that decodes its query as URI components reads the same.
    const raw = Object.fromEntries(
      new URL(href).search
        .slice(1)
        .split('&')
        .map((p) => p.split('=')),
    );
    // Splitting at "=" cuts each pair cleanly because an "=" inside a value is encoded. Spaces
    // come back too, since they were written as %20 and this decoder leaves a "+" as it is.
    expect(decodeURIComponent(raw.code!)).toBe(code);
  });

  // The empty text and "bank page" fail to parse as an address at all. The other two parse, and
  // are turned down by the check on the kind of address.
  it.each([
    ['no address configured', ''],
    ['plain http to another machine', 'http://bank.test/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'bank page'],
  ])('builds nothing from %s', (_case, base) => {
    expect(bankPayUrl(base, 'A1', '1')).toBeNull();
  });

  // The configured parameters stay in front and the new ones are joined on with "&"; the fragment
  // is removed from the result.
  it('keeps a query the configured address already has', () => {
    expect(readBack(bankPayUrl(`${BANK}?channel=app#top`, 'A1', '1')!).keys).toEqual([
      'channel',
      'code',
      'userInput',
      'showBill',
    ]);
  });
});

describe('bank pay page', () => {
  const params = { code: 'KTHY22201', hoNum: '2-2-201' };
  const expected = bankPayUrl(SETTINGS.BankPayPageUrl, 'KTHY22201', '2-2-201');

  // The empty request list shows that opening the page asks the app's own server for nothing.
  it('on the web frames the page in the screen and opens no browser', async () => {
    const t = await feesHarness();
    const m = await t.open<BankPayModel>('bankpay', params);
    expect(m.state).toMatchObject({ url: expected, framed: true, closable: false });
    expect(t.browser.opened).toEqual([]);
    expect(t.server.requests).toEqual([]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'in the %s frame shows it in the in-app browser; closing it leaves the screen',
    async (platform, closable) => {
      const t = await feesHarness();
      // The platform is set before any screen opens. The main screen goes first so that there is
      // something to return to once the browser closes.
      t.device.platform = platform;
      await t.open('main');
      const m = await t.open<BankPayModel>('bankpay', params);
      expect(t.browser.opened).toEqual([expected]);
      expect(m.state).toMatchObject({ framed: false, closable, opened: true });
      t.browser.finish();
      expect(t.stack()).toEqual(['main']);
    },
  );

  // The first opening fails, yet the screen stays. `opened` lists a single address after two
  // attempts, so it records just the one that succeeded.
  it('a browser that fails says so and can be tried again; the close control leaves', async () => {
    const t = await feesHarness();
    t.device.platform = 'ios';
    await t.open('main');
    t.browser.next = 'failed';
    const m = await t.open<BankPayModel>('bankpay', params);
    expect(t.hints).toEqual([BANK_TEXT.openFailed]);
    expect(m.state.opened).toBe(false);
    await m.openBrowser();
    expect(t.browser.opened).toEqual([expected]);
    m.closeClick();
    expect(t.stack()).toEqual(['main']);
  });

  it('an address that cannot be built shows a message and loads nothing', async () => {
    const t = await feesHarness();
    const m = await t.open<BankPayModel>('bankpay', { code: 'A\uD800', hoNum: '1' });
    expect(m.state).toMatchObject({ url: '', failed: BANK_TEXT.badAddress });
    expect(t.hints).toEqual([BANK_TEXT.badAddress]);
  });
});
