/*
 * Checks the two share links as plain functions, then the visitor pass page that sends one of
 * them. The page cases open the screen with a code and a time, set what the fake share platform
 * will answer, click, and look at what was sent and which hints appeared. The link is built at the
 * click from the stored parameters and the current settings.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../../../testing/harness';
import { CARD_TEXT, COPIED_TEXT, NO_SHARE_TEXT, invitationLink, visitorPassLink } from '../share';
import { signedIn } from '../fixtures';
import type { ShareMyEntryGuardModel } from './model';

async function sharePage(qrcode: string, time: string) {
  const t = await signedIn();
  const m = await t.open<ShareMyEntryGuardModel>('sharemyentryguard', { qrcode, time });
  return { t, m };
}

describe('the share links', () => {
  // Characters that carry meaning in a query must arrive as data: "&" becomes %26, "=" becomes
  // %3D, and a space becomes %20 rather than "+". An empty time still leaves its `time=` key in
  // place.
  it.each([
    ['abc', '2024-05-01 10:00', '?code=abc&time=2024-05-01%2010%3A00'],
    ['a&b=c?d#e', '', '?code=a%26b%3Dc%3Fd%23e&time='],
    ['+/ %', '下午 3:00', '?code=%2B%2F%20%25&time=%E4%B8%8B%E5%8D%88%203%3A00'],
  ])('the pass %j at %j', (code, time, query) => {
    const link = visitorPassLink(SETTINGS.SharePageUrl, code, time);
    expect(link).toBe(`${SETTINGS.SharePageUrl}${query}`);
    // Code first, time second; each comes back whole.
    const [first, second] = link.slice(link.indexOf('?') + 1).split('&') as [string, string];
    // `code=` and `time=` are both five characters long, hence the same cut for each. Splitting at
    // "&" yields exactly two parts because an "&" inside a value is already encoded.
    expect([decodeURIComponent(first.slice(5)), decodeURIComponent(second.slice(5))]).toEqual([code, time]);
  });

  // The base address brings its own trailing slash; the link adds none between it and the path.
  it('the invitation carries the referral identifier encoded', () => {
    expect(invitationLink('https://p.test/api/', 'a+b/c')).toBe(
      'https://p.test/api/index/toregist?id=a%2Bb%2Fc',
    );
  });
});

describe('sharing the visitor pass', () => {
  // With the plug-in present the whole card is sent, texts and thumbnail included, and success
  // stays silent.
  it('sends the card to a WeChat chat where there is a plug-in', async () => {
    const { t, m } = await sharePage('PASS', '2024-05-01 10:00');
    t.share.wechat = 'ok';
    await m.wechatClick();
    expect(t.share.cards).toEqual([
      {
        ...CARD_TEXT,
        thumbUrl: SETTINGS.ShareThumbUrl,
        webpageUrl: `${SETTINGS.SharePageUrl}?code=PASS&time=2024-05-01%2010%3A00`,
      },
    ]);
    expect(t.hints).toEqual([]);
  });

  // The chat plug-in is not set up here, so the link goes to the share sheet. A cancelled or
  // failed share gives no hint; the user hears something just when the link was copied instead or
  // no way of sharing exists. The page stays open in each case.
  it.each([
    ['shared', undefined, []],
    ['cancelled', 'cancelled', []],
    ['failed', 'failed', []],
    ['copied', 'copied', [COPIED_TEXT]],
    ['not possible', 'unavailable', [NO_SHARE_TEXT]],
  ] as const)('through the share sheet: %s', async (_case, next, hints) => {
    const { t, m } = await sharePage('PASS', '2024-05-01 10:00');
    t.share.next = next;
    await m.wechatClick();
    expect(t.share.links).toHaveLength(1);
    expect(t.hints).toEqual(hints);
    expect(t.stack().at(-1)).toBe('sharemyentryguard');
  });

  it('QQ does nothing', async () => {
    const { t, m } = await sharePage('PASS', '2024-05-01 10:00');
    m.qqClick();
    expect([t.share.links, t.share.cards, t.hints]).toEqual([[], [], []]);
  });

  it('says so when the deployment has no visitor-pass page', async () => {
    const { t, m } = await sharePage('PASS', '2024-05-01 10:00');
    // The setting is read at the click, so emptying it after the page has opened is enough. The
    // check comes before the link is built; otherwise a link starting with "?" would be sent.
    (t.app.settings as { SharePageUrl: string }).SharePageUrl = '';
    await m.wechatClick();
    expect([t.share.links, t.hints]).toEqual([[], [NO_SHARE_TEXT]]);
    (t.app.settings as { SharePageUrl: string }).SharePageUrl = SETTINGS.SharePageUrl;
  });
});
