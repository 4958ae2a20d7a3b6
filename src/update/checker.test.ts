/*
 * Runs VersionChecker against fakes and asserts on what they recorded: the open dialog, hints,
 * installed packages, start pages, opened addresses and exits. checkVersion returns before its
 * work is done, so a test settles before it looks, and answerDialog settles on both sides of the
 * answer. A checker runs once, so a later start is modelled by a new setup whose store is given
 * the earlier value. Two groups skip checkVersion and call the other resource checks directly,
 * with records built by hand.
 */
import { describe, expect, it } from 'vitest';
import { createUi } from '../ui/services';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeSecureStore } from '../platform/secure/fake';
import { fakeServices } from '../platform/fake';
import { FakeUpdateServices, type FakeUpdateOptions } from '../platform/updates/fake';
import { FakeDevice, SETTINGS, settle } from '../testing/harness';
import { BLOCKED_KEY, isNewerVersion, VersionChecker, type VersionRecords } from './checker';

const BASE = 'https://updates.test/res/';
const PKG = 'https://updates.test/res/2.0.0.zip';
/**
 * Has the 64 hex digits readResource asks for; any other shape reads as '' and the resource check
 * stops there.
 */
const SUM = 'ab'.repeat(32);
/** The bundle of the recorded 2.0.0 package on the device. */
const B2 = `2.0.0-${SUM.slice(0, 16)}`;

/**
 * The start page is baseURL + version + indexURL, so this record gives BASE followed by
 * 2.0.0/index.html. An override of undefined stands for a field the record lacks.
 */
function resource(over: Record<string, unknown> = {}) {
  return {
    downloadURL: PKG,
    mode: '1',
    isNewVersion: true,
    version: '2.0.0',
    indexURL: '/index.html',
    baseURL: BASE,
    checksum: SUM,
    ...over,
  };
}

/**
 * Newer than the installed versions used below (1.0.0, 1.1.0, 1.1.9), so it is offered unless a
 * test changes the record or ignores 1.2.0.
 */
const APP = { version: '1.2.0', changeLog: '修复了一些问题', downloadURL: 'https://updates.test/app.apk' };

function setup(
  opts: FakeUpdateOptions & { platform?: 'android' | 'ios'; ignored?: string; url?: string } = {},
) {
  const ui = createUi();
  // Seeds the key that ignore() writes, as if an earlier start had stored the answer.
  const local = new FakeKeyValueStore(opts.ignored ? { versionIgnore: opts.ignored } : {});
  const device = new FakeDevice();
  device.platform = opts.platform ?? 'android';
  const updates = new FakeUpdateServices(opts);
  const checker = new VersionChecker({
    settings: { ...SETTINGS, VersionRecordsUrl: opts.url ?? SETTINGS.VersionRecordsUrl },
    ui,
    platform: { local, secure: new FakeSecureStore(), device, updates, ...fakeServices() },
  });
  return { ui, local, updates, checker };
}

type Setup = ReturnType<typeof setup>;

/**
 * Fails when no dialog is open. The second settle lets the checker run on after the answer, up to
 * its next dialog if there is one.
 */
async function answerDialog(s: Setup, ok: boolean) {
  await settle();
  expect(s.ui.dialog.current).toBeDefined();
  s.ui.dialog.answer(ok);
  await settle();
}

/**
 * Undefined when nothing is open. The cancel text is left out, so the toEqual checks compare just
 * these four fields.
 */
function dialog(s: Setup) {
  const d = s.ui.dialog.current;
  return d && { type: d.type, title: d.title, message: d.message, okText: d.okText };
}

/**
 * Bypasses readVersionRecords, so mode and checksum are not validated here. Pass a complete
 * record: String() would turn a missing field into the text "undefined".
 */
const records = (resourceRecord: Record<string, unknown>): VersionRecords => ({
  app: null,
  resource: {
    downloadURL: String(resourceRecord.downloadURL),
    mode: resourceRecord.mode as '1' | '2' | '3',
    isNewVersion: resourceRecord.isNewVersion === true,
    version: String(resourceRecord.version),
    indexURL: String(resourceRecord.indexURL),
    baseURL: String(resourceRecord.baseURL),
    checksum: String(resourceRecord.checksum),
  },
});

describe('version comparison', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.3, and a missing part counts as 0, so 1.2.0
  // equals 1.2. If either side is no version the answer is false, whichever side it is; a part of
  // more than nine digits is no version either.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['1.9.3', '1.10.0', false],
    ['2', '1.99.99', true],
    ['1.2.0', '1.2', false],
    ['1.2.0.1', '1.2', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0-beta', '0.9', false],
    ['v2.0', '1.0', false],
    ['', '1.0', false],
    ['2.0', 'abc', false],
    ['1..2', '1.0', false],
    ['99999999999.0', '1.0', false],
  ])('%j newer than %j: %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('app version check', () => {
  it('offers a newer app; OK opens its download address in the system browser', async () => {
    const s = setup({ appVersion: '1.1.9', records: { app: { android: APP } } });
    s.checker.checkVersion();
    await settle();
    expect(dialog(s)).toEqual({
      type: 'OKCancel',
      title: '版本更新',
      message: '修复了一些问题',
      okText: '更新',
    });
    await answerDialog(s, true);
    expect(s.updates.opened).toEqual([APP.downloadURL]);
    // Accepting stores nothing: a resident who opens the download but does not install it is asked
    // again at the next start.
    expect(await s.local.get('versionIgnore')).toBeNull();
  });

  it('an ignored version is not offered again, a later one is', async () => {
    const s = setup({ appVersion: '1.0.0', records: { app: { android: APP } } });
    s.checker.checkVersion();
    await answerDialog(s, false);
    // Cancelling stores the version itself, not a flag, which is what lets 1.3.0 be offered
    // further down.
    expect(await s.local.get('versionIgnore')).toBe('1.2.0');
    expect(s.updates.opened).toEqual([]);

    const again = setup({ appVersion: '1.0.0', ignored: '1.2.0', records: { app: { android: APP } } });
    again.checker.checkVersion();
    await settle();
    expect(again.ui.dialog.current).toBeUndefined();

    // The stored 1.2.0 is compared for equality with the record's version, so 1.3.0 does not match
    // and is asked about.
    const later = setup({
      appVersion: '1.0.0',
      ignored: '1.2.0',
      records: { app: { android: { ...APP, version: '1.3.0' } } },
    });
    later.checker.checkVersion();
    await settle();
    expect(later.ui.dialog.current?.title).toBe('版本更新');
  });

  // The cases stop at different guards: readVersionRecords gives no app record for the missing and
  // the junk one, isNewerVersion refuses 1.0.0 and "latest", and safeUrl refuses the last two
  // addresses. Those two keep version 1.2.0 against an installed 1.1.0, so the address alone is
  // what silences them.
  it.each([
    ['an older record', 'android', { android: { ...APP, version: '1.0.0' } }],
    ['no record for this environment', 'android', { ios: APP }],
    ['a record of junk', 'android', { android: 'new!' }],
    ['a junk version', 'android', { android: { ...APP, version: 'latest' } }],
    ['a plain-http download', 'android', { android: { ...APP, downloadURL: 'http://updates.test/app.apk' } }],
    ['a script address', 'android', { android: { ...APP, downloadURL: 'javascript:alert(1)' } }],
  ] as const)('%s asks nothing', async (_n, platform, app) => {
    const s = setup({ appVersion: '1.1.0', platform, records: { app } });
    s.checker.checkVersion();
    await settle();
    expect(s.ui.dialog.current).toBeUndefined();
  });

  it('reads the record of the device platform', async () => {
    const s = setup({
      appVersion: '1.1.0',
      platform: 'ios',
      records: { app: { android: { ...APP, changeLog: 'A' }, ios: { ...APP, changeLog: 'I' } } },
    });
    s.checker.checkVersion();
    await settle();
    expect(s.ui.dialog.current?.message).toBe('I');
  });
});

describe('records', () => {
  it('outside the native frame nothing is read or shown', async () => {
    // Neither appVersion nor network is given, so both services are absent and records() returns
    // null before it asks for the document.
    const s = setup({ records: { app: { android: APP }, resource: resource() } });
    s.checker.checkVersion();
    await settle();
    expect(s.updates.recordsAsked).toEqual([]);
    expect(s.ui.dialog.current).toBeUndefined();
  });

  it.each([
    ['a failed fetch', {}, () => Promise.reject(new Error('offline'))],
    ['a document that is not an object', {}, 'garbage'],
    ['an app part that is a list', {}, { app: [APP], resource: 'x' }],
    ['no address configured', { url: '' }, { app: { android: APP } }],
    ['a plain-http address', { url: 'http://updates.test/v.json' }, { app: { android: APP } }],
  ])('%s does nothing', async (_n, extra, doc) => {
    // Both appVersion and network are set, so neither service is absent and the silence must come
    // from the document or the address. The case's own options are spread last so that its url
    // takes effect.
    const s = setup({ appVersion: '1.0.0', network: 'wifi', records: doc, ...extra });
    s.checker.checkVersion();
    await settle();
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.ui.hint.shown).toEqual([]);
    expect(s.updates.installed).toEqual([]);
  });

  it('runs once per start: the app dialog first, then the resources', async () => {
    const s = setup({
      appVersion: '1.0.0',
      network: 'wifi',
      records: { app: { android: APP }, resource: resource() },
    });
    s.checker.checkVersion();
    // The second call finds the started flag set and returns, hence the single request below.
    s.checker.checkVersion();
    await settle();
    expect(s.updates.recordsAsked).toEqual([SETTINGS.VersionRecordsUrl]);
    expect(s.ui.dialog.current?.title).toBe('版本更新');
    // The resource check waits until the app dialog is answered and its action has finished;
    // without that order two dialogs would compete for the screen.
    await answerDialog(s, true);
    expect(s.ui.dialog.current?.title).toBe('资源更新');
  });
});

describe('resource check with confirmation', () => {
  // Only the network type "wifi" gets the plain question; any other type gets the wording that
  // warns about it.
  it.each([
    ['wifi', '您确定要更新资源吗？'],
    ['cellular', '当前不是wifi环境，您确定要更新资源吗？'],
  ] as const)(
    'mode 1 on %s asks, installs once confirmed, then offers the restart',
    async (network, message) => {
      const s = setup({ network, records: { resource: resource() } });
      s.checker.checkVersion();
      await settle();
      expect(dialog(s)).toEqual({ type: 'OKCancel', title: '资源更新', message, okText: '更新' });
      await answerDialog(s, true);
      expect(s.updates.installed.map((p) => p.downloadURL)).toEqual([PKG]);
      // The start page moves before the restart dialog opens, so the new package is already in
      // place when the app exits.
      expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
      expect(dialog(s)).toEqual({
        type: 'OK',
        title: '资源更新',
        message: '有新的更新，重启应用生效',
        okText: '确定',
      });
      // The exit waits for the dialog to close. restart() does not look at the answer, so closing
      // it either way leads to the exit.
      expect(s.updates.exits).toBe(0);
      await answerDialog(s, true);
      expect(s.updates.exits).toBe(1);
    },
  );

  it('a cancelled confirmation does nothing', async () => {
    const s = setup({ network: 'wifi', records: { resource: resource() } });
    s.checker.checkVersion();
    await answerDialog(s, false);
    // Refusing leaves both the download and the start page untouched. Nothing is stored, unlike
    // for an ignored app version, so the question returns at the next start.
    expect(s.updates.installed).toEqual([]);
    expect(s.updates.startPages).toEqual([]);
    expect(s.ui.dialog.current).toBeUndefined();
  });

  it('mode 2 installs once confirmed and says it is up to date', async () => {
    // isNewVersion counts in mode 1 alone; in mode 2 a package that stands as newer is enough to
    // ask, even with the flag false.
    const s = setup({ network: 'wifi', records: { resource: resource({ mode: '2', isNewVersion: false }) } });
    s.checker.checkVersion();
    await answerDialog(s, true);
    expect(s.updates.installed).toHaveLength(1);
    expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
    expect(s.ui.hint.shown).toEqual(['当前已是最新版本']);
    expect(s.ui.dialog.current).toBeUndefined();
  });

  // With B2 as the start bundle the recorded package stands as "current", so modes 1 and 2 set the
  // start page again without a question. Mode 3 gets there through startFrom, which skips the
  // download because the package is already on the device.
  it.each([
    ['mode 1 without a new package', resource({ isNewVersion: false }), B2],
    ['mode 1 whose package the app already starts from', resource(), B2],
    ['mode 2 whose package the app already starts from', resource({ mode: '2' }), B2],
    ['mode 3', resource({ mode: '3' }), B2],
  ])('%s only sets the start page', async (_n, rec, start) => {
    const s = setup({ network: 'wifi', startBundle: start, records: { resource: rec } });
    s.checker.checkVersion();
    await settle();
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.updates.installed).toEqual([]);
    expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
  });

  // An unknown mode makes the whole record null; the empty start page, the folder-like version and
  // the bad checksums stop in resourceCheck, before a package is built. The two bad addresses get
  // as far as updateResources, which checks the address before asking, so nobody confirms a
  // download that would then be refused.
  it.each([
    ['a plain-http package', resource({ downloadURL: 'http://updates.test/res/2.0.0.zip' })],
    ['a package address of junk', resource({ downloadURL: 'not a url' })],
    ['no start page', resource({ indexURL: '' })],
    ['a version that could name a folder elsewhere', resource({ version: '../../www' })],
    ['an unknown mode', resource({ mode: '4' })],
    ['a package without a checksum', resource({ checksum: undefined })],
    ['a checksum that is no SHA-256', resource({ checksum: 'abc' })],
  ])('%s is refused without a word', async (_n, rec) => {
    const s = setup({ network: 'wifi', records: { resource: rec } });
    s.checker.checkVersion();
    await settle();
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.updates.installed).toEqual([]);
    expect(s.ui.hint.shown).toEqual([]);
  });

  it('a failed download shows nothing and keeps the start page', async () => {
    const s = setup({ network: 'cellular', records: { resource: resource() } });
    // install() comes before setStartPage(), so its rejection skips the move and the app keeps the
    // start page it had. resourceCheck swallows the error.
    s.updates.installReply = () => Promise.reject(new Error('disk full'));
    s.checker.checkVersion();
    await answerDialog(s, true);
    expect(s.updates.startPages).toEqual([]);
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.ui.hint.shown).toEqual([]);
  });

  it('mode 3 fetches a package that is not here yet, without a word, and starts from it', async () => {
    const s = setup({ network: 'cellular', records: { resource: resource({ mode: '3' }) } });
    s.checker.checkVersion();
    await settle();
    // The bundle id is the version plus the first 16 digits of the checksum, which tells apart two
    // packages of the same version.
    expect(s.updates.installed.map((p) => [p.bundleId, p.checksum])).toEqual([[B2, SUM]]);
    expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.ui.hint.shown).toEqual([]);
  });

  it('a start page that cannot be set ends the check silently', async () => {
    // The package stands as newer, but mode 1 without isNewVersion does not fetch it. setStartPage
    // is then called for a package that is not on the device, and its failure ends in
    // resourceCheck's catch.
    const s = setup({ network: 'wifi', records: { resource: resource({ isNewVersion: false }) } });
    s.checker.checkVersion();
    await settle();
    expect(s.updates.startPages).toEqual([]);
    expect(s.ui.hint.shown).toEqual([]);
  });
});

describe('resource check without confirmation', () => {
  it('mode 1 installs at once and offers the restart', async () => {
    const s = setup({ network: 'cellular' });
    // Not awaited yet: the promise stays pending until the restart dialog is answered, so awaiting
    // it here would hang the test.
    const done = s.checker.checkResourceVersionModelUpdate(records(resource()));
    await settle();
    expect(s.updates.installed).toHaveLength(1);
    expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
    expect(s.ui.dialog.current?.message).toBe('有新的更新，重启应用生效');
    await answerDialog(s, true);
    await done;
    expect(s.updates.exits).toBe(1);
  });

  it('mode 2 installs in the background without a dialog', async () => {
    const s = setup({ network: 'wifi' });
    // Can be awaited at once, since mode 2 without confirmation opens no dialog. The up-to-date
    // hint belongs to the confirming check alone.
    await s.checker.checkResourceVersionModelUpdate(records(resource({ mode: '2' })));
    expect(s.updates.installed).toHaveLength(1);
    expect(s.updates.startPages).toHaveLength(1);
    expect(s.ui.dialog.current).toBeUndefined();
    expect(s.ui.hint.shown).toEqual([]);
  });

  it.each([
    ['mode 1 without a new package', resource({ isNewVersion: false })],
    ['mode 3', resource({ mode: '3' })],
  ])('%s only sets the start page', async (_n, rec) => {
    const s = setup({ network: 'wifi', startBundle: B2 });
    await s.checker.checkResourceVersionModelUpdate(records(rec));
    expect(s.updates.installed).toEqual([]);
    expect(s.updates.startPages).toHaveLength(1);
  });
});

describe('start-page check', () => {
  it('mode 1 and 2 move the start page to the recorded package when it differs', async () => {
    const s = setup({ network: 'wifi', startBundle: `1.0.0-${SUM.slice(0, 16)}` });
    // In modes 1 and 2 this check moves the start page but never downloads, so the package has to
    // be on the device beforehand.
    s.updates.onDevice.add(B2);
    await s.checker.checkResourceVersionUpdate(records(resource({ mode: '2' })));
    expect(s.updates.startPages).toEqual([`${BASE}2.0.0/index.html`]);
    // The start bundle is now B2, equal to the recorded id, so the second call leaves the start
    // page alone and the count stays at one.
    await s.checker.checkResourceVersionUpdate(records(resource({ mode: '1' })));
    expect(s.updates.startPages).toHaveLength(1);
  });

  it("a start page that cannot be read shows the platform's message", async () => {
    const s = setup({ network: 'wifi' });
    // This check reads the start bundle in a try of its own, which turns the error into a hint.
    // The same error raised later, in standing(), would end without a word.
    s.updates.startBundleError = new Error('读取启动页失败');
    await s.checker.checkResourceVersionUpdate(records(resource()));
    expect(s.ui.hint.shown).toEqual(['读取启动页失败']);
    expect(s.updates.startPages).toEqual([]);
  });
});

describe('which package is offered', () => {
  // The recorded package is 2.0.0 with SUM unless rec overrides it; opts decide what the device
  // already has.
  const run = async (opts: FakeUpdateOptions, rec: Record<string, unknown>) => {
    const s = setup({ network: 'wifi', ...opts, records: { resource: resource(rec) } });
    s.checker.checkVersion();
    await settle();
    return s;
  };
  // A second well-formed checksum: the same version with it gives another bundle id, as a
  // republished package has.
  const OTHER = 'cd'.repeat(32);

  // Without a start bundle the built-in version is the one compared, and an equal version stands
  // as "older", since there is nothing to fetch. With a start bundle of equal version the ids
  // decide: 2.0.0 under OTHER differs from B2, so the recorded package counts as newer.
  it.each([
    ['newer than the built-in resources', { builtInVersion: '1.9.9' }, {}, true],
    ['older than the built-in resources', { builtInVersion: '2.0.1' }, {}, false],
    ['the built-in version itself', { builtInVersion: '2.0.0' }, {}, false],
    [
      'older than the installed package ("1.10" is after "1.9")',
      { startBundle: `2.0.10-${OTHER.slice(0, 16)}` },
      {},
      false,
    ],
    ['newer than the installed package', { startBundle: `1.9.0-${OTHER.slice(0, 16)}` }, {}, true],
    ['republished: same version, another checksum', { startBundle: `2.0.0-${OTHER.slice(0, 16)}` }, {}, true],
  ] as [string, FakeUpdateOptions, Record<string, unknown>, boolean][])(
    'a package %s is offered: %s',
    async (_n, opts, rec, offered) => {
      const s = await run(opts, rec);
      expect(s.ui.dialog.current !== undefined).toBe(offered);
    },
  );

  it.each(['1', '2', '3'])(
    'never goes down, in mode %s: an older package is neither fetched nor started from',
    async (mode) => {
      // Against 3.0.0 the recorded 2.0.0 stands as "older", and updateResources returns before it
      // looks at the mode. Mode 3 needs that order, as startFrom does not compare versions.
      const s = await run({ startBundle: `3.0.0-${OTHER.slice(0, 16)}` }, { mode });
      expect(s.ui.dialog.current).toBeUndefined();
      expect(s.updates.installed).toEqual([]);
      expect(s.updates.startPages).toEqual([]);
    },
  );

  it.each(['1', '2', '3'])(
    'in mode %s, a package the frame went back from is remembered and never offered again',
    async (mode) => {
      // standing() notes the rollback before it reads the blocked list, so the package is already
      // refused in the very start that reports it.
      const s = await run({ report: { rollback: true, rolledBack: B2 } }, { mode });
      expect(s.ui.dialog.current).toBeUndefined();
      expect(s.updates.installed).toEqual([]);
      expect(JSON.parse((await s.local.get(BLOCKED_KEY))!)).toEqual([B2]);
      // The next start reports no rollback; the package is still not taken.
      const next = setup({ network: 'wifi', records: { resource: resource({ mode }) } });
      // Must be stored before checkVersion, because the list is read during that run.
      await next.local.set(BLOCKED_KEY, (await s.local.get(BLOCKED_KEY))!);
      next.checker.checkVersion();
      await settle();
      expect(next.updates.installed).toEqual([]);
      // A package republished under the same version is another one, and is offered.
      const fixed = setup({ network: 'wifi', records: { resource: resource({ mode, checksum: OTHER }) } });
      // The list holds B2, while this package's id ends in digits of OTHER, so it does not match
      // and is free to be taken.
      await fixed.local.set(BLOCKED_KEY, (await s.local.get(BLOCKED_KEY))!);
      fixed.checker.checkVersion();
      await settle();
      // Mode 3 fetches without asking, so the install is the evidence; modes 1 and 2 wait at the
      // confirmation, so there an open dialog is.
      if (mode === '3') expect(fixed.updates.installed).toHaveLength(1);
      else expect(fixed.ui.dialog.current).toBeDefined();
    },
  );
});
