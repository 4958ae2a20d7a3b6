// The built app in the Android frame, its plug-ins answered by a scripted native
// layer: the start with push answering each way, the sign-in, photos with each
// camera answer, each update scenario, the hardware back on each stack, links
// from outside and tapped notifications.
import type { Page, TestInfo } from '@playwright/test';
import { RESIDENT, expect, hint, screen, shot, test } from '../support';
import { Frame, sha256Of, type Answer, type NativeCall, type Table } from './frame';

const BUILT_IN = '1.0.0';

/** The native answers every start needs, scriptable per journey. */
function table(over: Table = {}): Table {
  // This state belongs to one call of `table`, so each frame begins with no bundle fetched and
  // none chosen for the next start. The LiveUpdate answers below share it: a successful download
  // adds an id, and only an added id can become `next`.
  const downloaded = new Set<string>();
  let next: string | null = null;
  // An entry is a fixed answer or a function that is run for each call. Those that report
  // `downloaded` or `next` have to be functions, since a fixed object would keep the values from
  // the moment the table was built. `over` is spread last, so a journey's entry replaces the
  // default of the same name. `PushNotifications.register` has no default: a journey whose build
  // carries push has to bring its own.
  return {
    'App.getInfo': { data: { name: '智慧社区', id: 'com.estate.resident', build: '1', version: BUILT_IN } },
    'App.minimizeApp': { data: {} },
    'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
    'LiveUpdate.ready': { data: { previousBundleId: null, currentBundleId: null, rollback: false } },
    'LiveUpdate.getNextBundle': () => ({ data: { bundleId: next } }),
    'LiveUpdate.getCurrentBundle': { data: { bundleId: null } },
    'LiveUpdate.getDownloadedBundles': () => ({ data: { bundleIds: [...downloaded] } }),
    // As the plug-in does: the file is fetched and checked against the checksum; a mismatch keeps nothing.
    'LiveUpdate.downloadBundle': async (c) => {
      // The sum is taken over what the app's own URL serves, not over a prepared value, so the
      // test record's checksum has to fit the real package. On a mismatch the function returns
      // before the id is added, and a later `setNextBundle` for it fails too.
      const sum = await sha256Of(String(c.options.url));
      if (sum !== c.options.checksum) return { error: 'Checksum mismatch.' };
      downloaded.add(String(c.options.bundleId));
      return { data: {} };
    },
    'LiveUpdate.setNextBundle': (c) => {
      // Setting a bundle before its download has succeeded is an error and leaves `next` as it
      // was, so an app that gets the order wrong is noticed.
      if (!downloaded.has(String(c.options.bundleId))) return { error: 'Bundle not found.' };
      next = String(c.options.bundleId);
      return { data: {} };
    },
    'PushNotifications.checkPermissions': { data: { receive: 'granted' } },
    'PushNotifications.requestPermissions': { data: { receive: 'granted' } },
    'LocalNotifications.checkPermissions': { data: { display: 'granted' } },
    'LocalNotifications.requestPermissions': { data: { display: 'granted' } },
    'LocalNotifications.schedule': { data: { notifications: [] } },
    'SplashScreen.hide': { data: {} },
    'StatusBar.setStyle': { data: {} },
    'StatusBar.setBackgroundColor': { data: {} },
    ...over,
  };
}

/** register() resolves, then the plug-in raises `event` with `data` (or nothing at all). */
const registerAnswering =
  (event: 'registration' | 'registrationError' | null, data: unknown) =>
  (_c: NativeCall, f: Frame): Answer => {
    // The 50 ms let the answer to register() go out before the event, which is the order this
    // helper promises. Journeys that need the token therefore have to leave time for it before
    // they sign in. With `event` null the call is still answered, but nothing follows.
    if (event) setTimeout(() => void f.emit('PushNotifications', event, data), 50);
    return { data: {} };
  };

/** `push`: the native build carries the push configuration; `config`: what config.json says besides. */
async function frame(
  page: Page,
  info: TestInfo,
  over: Table = {},
  { push = true, config = {} }: { push?: boolean; config?: Record<string, unknown> } = {},
): Promise<Frame> {
  // The base URL loses one trailing slash, because paths are joined to `f.server` with a slash of
  // their own: a base ending in `/app/` becomes one ending in `/app`.
  const f = new Frame(
    page,
    table(over),
    String(info.project.use.baseURL).replace(/\/$/, ''),
    config,
    'android',
    push,
  );
  // The frame is already started when the caller gets it, so it is too late to change what the app
  // reads at its start. Journeys that alter `versions.json` build their `Frame` themselves and put
  // the route in between.
  await f.start();
  return f;
}

/**
 * Signs in through the form and returns the body the app posted, so that a journey can check which
 * `phoneId` went with it.
 */
async function signIn(page: Page): Promise<Record<string, unknown>> {
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await login.locator('input[name="phone"]').fill(RESIDENT.phone);
  await login.locator('input[name="password"]').fill(RESIDENT.password);
  // The wait is set up before the click and not awaited yet. Set up after the click, it could miss
  // a fast request; awaited here, it would block, since nothing has been sent.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/personlogin'));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The request alone does not mean the sign-in is over. Waiting for the page to go lets callers
  // continue on the signed-in screens.
  await expect(login).toHaveCount(0);
  return body;
}

/** Every call the app made was one the table answers. */
function noUnscripted(f: Frame) {
  // This sees the calls made up to now, so it belongs at the end of a journey.
  expect(f.unscripted, `unscripted native calls: ${f.unscripted.join(', ')}`).toEqual([]);
}

// Each row is a name, the answer to register() and the `phoneId` the sign-in must carry. Only a
// delivered registration changes that id; after an error event, after silence and after a failing
// call the app sends '123' and still has to reach the home screen.
test.describe('start and sign-in with push answering each way', () => {
  for (const [name, register, phoneId] of [
    ['a registration', registerAnswering('registration', { value: 'fcm-frame-1' }), 'fcm-frame-1'],
    [
      'a registration error',
      registerAnswering('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      '123',
    ],
    ['no answer at all', registerAnswering(null, null), '123'],
    ['a register() that throws', { error: 'Default FirebaseApp is not initialized in this process' }, '123'],
  ] as [string, Table[string], string][]) {
    test(`${name}: the app starts and signs in with phoneId ${phoneId}`, async ({ page }, info) => {
      const f = await frame(page, info, { 'PushNotifications.register': register });
      await expect(screen(page, 'login')).toBeVisible();
      // First the call itself is awaited, then 300 ms pass so that the event, raised 50 ms after
      // the call, has reached the app. Without the pause the sign-in could go out before the token
      // is known, and the first row would see '123'.
      await expect.poll(() => f.called('PushNotifications.register').length).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      expect((await signIn(page)).phoneId).toBe(phoneId);
      await expect(screen(page, 'main')).toBeVisible();
      // The rows that fall back to '123' share an id, so their pictures are named after the row,
      // with each run of other characters turned into one hyphen: "a register() that throws" gives
      // `native-push-a-register-that-throws`.
      await shot(page, info, `native-push-${phoneId === '123' ? name.replace(/\W+/g, '-') : 'registered'}`);
      noUnscripted(f);
    });
  }

  test('a registration that comes late is sent with the next sign-in', async ({ page }, info) => {
    const f = await frame(page, info, { 'PushNotifications.register': registerAnswering(null, null) });
    await expect(screen(page, 'login')).toBeVisible();
    // register() was answered without an event, so the journey raises it by hand. It does so only
    // once the app listens, as an event raised earlier could go unheard.
    await f.listening('PushNotifications', 'registration');
    await f.emit('PushNotifications', 'registration', { value: 'fcm-late' });
    expect((await signIn(page)).phoneId).toBe('fcm-late');
    noUnscripted(f);
  });

  test('a first register() that is never answered does not keep a retry from registering', async ({
    page,
  }, info) => {
    // Counts the register() calls. The first is answered but followed by no event; the second and
    // later ones deliver `fcm-retry`, so that token in the sign-in proves that the app asked
    // again.
    let asked = 0;
    const f = await frame(page, info, {
      'PushNotifications.register': (c, fr) =>
        ++asked === 1 ? { data: {} } : registerAnswering('registration', { value: 'fcm-retry' })(c, fr),
    });
    await expect(screen(page, 'login')).toBeVisible();
    // More than one call means the retry has been made. The pause after it again covers the 50 ms
    // until the event.
    await expect.poll(() => f.called('PushNotifications.register').length).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    expect((await signIn(page)).phoneId).toBe('fcm-retry');
    noUnscripted(f);
  });

  // Both rows run with `push: false` and expect the same outcome. The second shows that
  // `NativePush: true` in config.json is not enough to make the app register when the native build
  // lacks push.
  for (const [name, config] of [
    ['the demo build', {}],
    [
      'a build without it, under a config.json (from a resource package) that asks for push',
      { NativePush: true },
    ],
  ] as [string, Record<string, unknown>][])
    test(`${name}, without push configured in the native build, never registers`, async ({ page }, info) => {
      // register is not in the table: a call would fail the journey.
      const f = await frame(page, info, {}, { push: false, config });
      await expect(screen(page, 'login')).toBeVisible();
      expect((await signIn(page)).phoneId).toBe('123');
      expect(f.called('PushNotifications.register')).toEqual([]);
      // The splash waits for the first screen and goes once.
      expect(f.called('SplashScreen.hide')).toHaveLength(1);
      noUnscripted(f);
    });
});

test.describe('photos with each camera answer', () => {
  // Makes a real JPEG in the page, where a canvas is available. `toDataURL` gives
  // `data:image/jpeg;base64,` followed by the data; the part after the comma is kept, because the
  // camera answer carries bare base64.
  const JPEG = (page: Page) =>
    page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 90;
      const x = c.getContext('2d')!;
      x.fillStyle = '#c33';
      x.fillRect(0, 0, 120, 90);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });

  // The second value is the hint the resident should read. It is null for a cancelled photo, which
  // must pass silently, and for 'success', a marker of this test that is answered with a picture
  // and not with an error.
  for (const [answer, shown] of [
    ['User cancelled photos app', null],
    ['User denied access to camera', '请在手机设置中允许本应用使用相机'],
    ["Device doesn't have a camera available", '本机没有可用的相机'],
    [
      'You are missing NSCameraUsageDescription in your Info.plist file. Camera will not function without it.',
      '当前版本无法使用相机，请更新应用',
    ],
    ['success', null],
  ] as [string, string | null][]) {
    test(`the camera answers "${answer.slice(0, 40)}"`, async ({ page }, info) => {
      // The picture is made after the frame has started, but the table is needed before. The
      // handler reads this variable when the camera is called, so it only has to be filled before
      // the tap on 拍照.
      let jpeg = '';
      const f = await frame(page, info, {
        'PushNotifications.register': registerAnswering('registration', { value: 'fcm-photo' }),
        'Camera.getPhoto': () =>
          answer === 'success'
            ? { data: { base64String: jpeg, format: 'jpeg', saved: false } }
            : { error: answer },
      });
      await signIn(page);
      jpeg = await JPEG(page);
      // The suggestion form, opened by a link as another app would.
      await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/addadvice' });
      const form = screen(page, 'addadvice');
      await expect(form).toBeVisible();
      await form.getByTestId('photo-add').click();
      await page.getByRole('button', { name: '拍照', exact: true }).click();
      await expect.poll(() => f.called('Camera.getPhoto').length).toBe(1);
      // The chooser has to be gone before the outcome is read, whatever the camera answered.
      await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeHidden();
      // Only the listed options are compared; the app may pass others. They ask for the camera
      // itself, a base64 result and a 250 by 250 frame, without the editing step.
      expect(f.called('Camera.getPhoto')[0]!.options).toMatchObject({
        source: 'CAMERA',
        resultType: 'base64',
        width: 250,
        height: 250,
        allowEditing: false,
      });
      if (answer === 'success') {
        await expect(form.getByTestId('photos').getByRole('img')).toHaveCount(1);
      } else if (shown) {
        await expect(hint(page)).toHaveText(shown);
      } else {
        // A hint that must not appear gives nothing to wait for, so the journey allows it 300 ms
        // to show up before it counts none.
        await page.waitForTimeout(300);
        await expect(hint(page)).toHaveCount(0);
      }
      // Errors are named by their first three words: "User denied access to camera" gives
      // `native-camera-User-denied-access`.
      await shot(
        page,
        info,
        `native-camera-${answer === 'success' ? 'success' : answer.split(' ').slice(0, 3).join('-')}`,
      );
      noUnscripted(f);
    });
  }
});

test.describe('updates', () => {
  /** The stand-in's records with the resource record changed as the scenario says. */
  async function records(page: Page, f: Frame, resource: Record<string, unknown>) {
    // Has to be called before `f.start()`, or the app may read the unchanged record.
    await page.route(`${f.server}/updates/versions.json`, async (route) => {
      const real = (await (await route.fetch()).json()) as { resource: Record<string, unknown> };
      // Only the named fields of `resource` are replaced. With `version: '1.0.1'` alone, the
      // download URL and checksum stay those of the real package, so the download still passes the
      // checksum test in `table` although the version is invented.
      await route.fulfill({ json: { ...real, resource: { ...real.resource, ...resource } } });
    });
  }

  // Starts a frame on changed update records and returns once the sign-in page shows. Push is
  // answered without an event, so no registration plays into these journeys.
  const open = async (page: Page, info: TestInfo, over: Table, resource: Record<string, unknown>) => {
    const f = new Frame(
      page,
      table({ 'PushNotifications.register': registerAnswering(null, null), ...over }),
      String(info.project.use.baseURL).replace(/\/$/, ''),
      {},
    );
    // The route goes in between building the frame, which supplies `f.server`, and starting it,
    // when the app may ask for the records.
    await records(page, f, resource);
    await f.start();
    await expect(screen(page, 'login')).toBeVisible();
    return f;
  };

  // Checks what the other update journeys rest on: the served package matches its recorded
  // checksum, and its version is the built-in one, so the unchanged record offers nothing newer.
  test('the stand-in names the built package with its checksum', async ({ request }, info) => {
    // Here the base URL keeps its trailing slash, and the path below is joined to it without one.
    const base = String(info.project.use.baseURL);
    const v = (await (await request.get(`${base}updates/versions.json`)).json()) as {
      resource: Record<string, string>;
    };
    expect(v.resource.checksum).toBe(await sha256Of(v.resource.downloadURL!));
    expect(v.resource.version).toBe(BUILT_IN);
  });

  // The three modes differ in what the resident sees. Modes 1 and 2 ask before fetching, mode 3
  // fetches without a question. Afterwards mode 1 announces a restart and ends the app, and mode 2
  // shows a hint. All three must fetch the package and set it for the next start.
  for (const mode of ['1', '2', '3']) {
    test(`mode ${mode}, a newer package: fetched, checked and started from`, async ({ page }, info) => {
      const f = await open(
        page,
        info,
        { 'App.exitApp': { data: {} } },
        { mode, isNewVersion: true, version: '1.0.1' },
      );
      if (mode !== '3') {
        await expect(page.getByRole('dialog', { name: '资源更新' })).toContainText('您确定要更新资源吗？');
        await shot(page, info, `native-update-mode${mode}-ask`);
        await page.getByRole('button', { name: '更新', exact: true }).click();
      }
      await expect.poll(() => f.called('LiveUpdate.setNextBundle').length).toBe(1);
      const [download] = f.called('LiveUpdate.downloadBundle');
      // The bundle id is the version, a hyphen and 16 hex digits, which the rollback journey below
      // builds from the start of the checksum. The id that was downloaded has to be the very one
      // set for the next start.
      expect(download!.options).toMatchObject({ bundleId: expect.stringMatching(/^1\.0\.1-[0-9a-f]{16}$/) });
      expect(f.called('LiveUpdate.setNextBundle')[0]!.options.bundleId).toBe(download!.options.bundleId);
      if (mode === '1') {
        await expect(page.getByRole('dialog', { name: '资源更新' })).toContainText(
          '有新的更新，重启应用生效',
        );
        await page.getByRole('button', { name: '确定', exact: true }).click();
        // `App.exitApp` is not among the default answers, which is why this journey adds it to its
        // table.
        await expect.poll(() => f.called('App.exitApp').length).toBe(1);
      }
      if (mode === '2') await expect(hint(page)).toHaveText('当前已是最新版本');
      noUnscripted(f);
    });

    // The record claims `isNewVersion: true` in both rows, so the app has to compare the versions
    // itself: neither 0.9.0 nor 1.0.0 is newer than the built-in 1.0.0.
    for (const [name, version] of [
      ['an older package', '0.9.0'],
      ['the built-in version', BUILT_IN],
    ]) {
      test(`mode ${mode}, ${name}: nothing fetched, nothing asked`, async ({ page }, info) => {
        // downloadBundle and setNextBundle are answered, but must not be called.
        const f = await open(page, info, {}, { mode, isNewVersion: true, version });
        // With nothing expected to happen there is no event to wait for, so the app gets a fixed
        // 1.5 s in which a dialog or a download would show.
        await page.waitForTimeout(1500);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(f.called('LiveUpdate.downloadBundle')).toEqual([]);
        expect(f.called('LiveUpdate.setNextBundle')).toEqual([]);
        noUnscripted(f);
      });
    }

    test(`mode ${mode}, a package the frame rolled back from: remembered, never offered again`, async ({
      page,
    }, info) => {
      const rec = { mode, isNewVersion: true, version: '1.0.1' };
      // The identity the app gives the recorded package.
      const real = (await (
        await fetch(`${String(info.project.use.baseURL)}updates/versions.json`)
      ).json()) as {
        resource: { checksum: string };
      };
      // `rec` leaves the checksum alone, so the app sees the same one that is fetched here and
      // arrives at the same id: `1.0.1-` and the first 16 characters of the checksum. An id built
      // in any other way would not match the offered package, and the app would offer it again.
      const bundleId = `1.0.1-${real.resource.checksum.slice(0, 16)}`;
      const f = await open(
        page,
        info,
        {
          'LiveUpdate.ready': { data: { previousBundleId: bundleId, currentBundleId: null, rollback: true } },
        },
        rec,
      );
      // The preference holds JSON text, here a list with this one id. Waiting for it first means
      // that the rollback has been taken in before the absence of a dialog is checked.
      await expect.poll(() => f.preferences.get('bundleBlocked')).toBe(JSON.stringify([bundleId]));
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(f.called('LiveUpdate.downloadBundle')).toEqual([]);
      noUnscripted(f);
    });
  }

  // None of these starts can lead to an update, and yet `LiveUpdate.ready` has to be called: the
  // report that the start worked must not depend on usable records.
  for (const [name, records] of [
    ['records that cannot be fetched (offline)', 'offline'],
    ['a record without a checksum', { mode: '1', isNewVersion: true, version: '1.0.1', checksum: '' }],
    ['a record without a package', { downloadURL: '', indexURL: '' }],
  ] as [string, 'offline' | Record<string, unknown>][]) {
    test(`${name}: the frame is still told that the start worked, once`, async ({ page }, info) => {
      const f = new Frame(
        page,
        table({ 'PushNotifications.register': registerAnswering(null, null) }),
        String(info.project.use.baseURL).replace(/\/$/, ''),
        {},
      );
      // Within this loop `records` is the scenario's value and hides the helper of that name, so
      // the overlay is written out below. Either route has to be in place before the start.
      if (records === 'offline') await page.route(`${f.server}/updates/versions.json`, (r) => r.abort());
      else
        await (async () => {
          await page.route(`${f.server}/updates/versions.json`, async (route) => {
            const real = (await (await route.fetch()).json()) as { resource: Record<string, unknown> };
            await route.fulfill({ json: { ...real, resource: { ...real.resource, ...records } } });
          });
        })();
      await f.start();
      await expect(screen(page, 'login')).toBeVisible();
      await expect.poll(() => f.called('LiveUpdate.ready').length).toBe(1);
      await page.waitForTimeout(500);
      // The poll above ends at the first call. Counting again after 500 ms is what would catch a
      // second one.
      expect(f.called('LiveUpdate.ready')).toHaveLength(1);
      expect(f.called('LiveUpdate.downloadBundle')).toEqual([]);
      noUnscripted(f);
    });
  }

  test('the hardware back closes the update dialog, and leaves the app only after', async ({
    page,
  }, info) => {
    // Mode 2 with a newer package asks first, which puts a dialog over the sign-in page for the
    // back action to close.
    const f = await open(page, info, {}, { mode: '2', isNewVersion: true, version: '1.0.1' });
    const dialog = page.getByRole('dialog', { name: '资源更新' });
    await expect(dialog).toBeVisible();
    await f.emit('App', 'backButton', { canGoBack: false });
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone, so the first back action has already been handled: it was
    // used up by the dialog and did not reach the app behind it.
    expect(f.called('App.minimizeApp')).toEqual([]);
    // Closed as a cancel: nothing fetched.
    await page.waitForTimeout(300);
    expect(f.called('LiveUpdate.downloadBundle')).toEqual([]);
    await expect(screen(page, 'login')).toBeVisible();
    // The same event again, now with no dialog open, minimizes the app.
    await f.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => f.called('App.minimizeApp').length).toBe(1);
    noUnscripted(f);
  });

  test('a package whose checksum does not match is refused, with nothing installed', async ({
    page,
  }, info) => {
    const f = await open(
      page,
      info,
      {},
      { mode: '3', isNewVersion: true, version: '1.0.1', checksum: '0'.repeat(64) },
    );
    // Mode 3 asks nothing, so the attempted download is the first sign to wait for. The table
    // answers it with an error, and after the pause neither a next bundle nor a hint may have
    // followed.
    await expect.poll(() => f.called('LiveUpdate.downloadBundle').length).toBe(1);
    await page.waitForTimeout(500);
    expect(f.called('LiveUpdate.setNextBundle')).toEqual([]);
    await expect(hint(page)).toHaveCount(0);
    noUnscripted(f);
  });
});

test.describe('the hardware back action', () => {
  test('signed out, on the sign-in page over the home screen, it leaves the app', async ({ page }, info) => {
    const f = await frame(page, info, {}, { push: false });
    await expect(screen(page, 'login')).toBeVisible();
    await f.emit('App', 'backButton', { canGoBack: false });
    // The home screen lies under the sign-in page, yet back must not uncover it: the app is
    // minimized and the sign-in page stays on top.
    await expect.poll(() => f.called('App.minimizeApp').length).toBe(1);
    await expect(screen(page, 'login')).toBeVisible();
    noUnscripted(f);
  });

  test('signed in: back closes the top screen, and on the home screen leaves the app', async ({
    page,
  }, info) => {
    const f = await frame(page, info, {}, { push: false });
    await signIn(page);
    // The latest call counts, not the number of calls, as the style is set anew when the top
    // screen changes. The plug-in names a style after the background, so DARK means light icons.
    // The `?.` covers the time before the first call.
    await expect.poll(() => f.called('StatusBar.setStyle').at(-1)?.options.style).toBe('DARK');
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/setting' });
    await expect(screen(page, 'setting')).toBeVisible();
    // Dark icons over the white title bar; light ones again over the red home header.
    await expect.poll(() => f.called('StatusBar.setStyle').at(-1)?.options.style).toBe('LIGHT');
    // `canGoBack` is false here as well, although a screen is open above home. The app has to go
    // by its own stack of screens, not by this flag.
    await f.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => f.called('StatusBar.setStyle').at(-1)?.options.style).toBe('DARK');
    await expect(screen(page, 'setting')).toHaveCount(0);
    expect(f.called('App.minimizeApp')).toEqual([]);
    await f.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => f.called('App.minimizeApp').length).toBe(1);
    await expect(screen(page, 'main')).toBeVisible();
    await shot(page, info, 'native-back-home');
    noUnscripted(f);
  });
});

test.describe('links and notifications', () => {
  test('a link opens its page with its parameters; an unknown page opens nothing', async ({ page }, info) => {
    const f = await frame(page, info, {}, { push: false });
    await signIn(page);
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/nosuchpage?id=1' });
    // The first link has the right scheme and an unknown page, the second a known page under a
    // foreign scheme and host. Neither may open anything.
    await f.emit('App', 'appUrlOpen', { url: 'https://evil.test/open/setting' });
    await page.waitForTimeout(300);
    expect(
      await page.locator('section.screen').evaluateAll((s) => s.map((x) => x.getAttribute('data-page'))),
    ).toEqual(['main']);
    // A good link in the same session shows that links are being heard, so the unchanged stack
    // above was a refusal and not a deaf listener.
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/noticelist' });
    await expect(screen(page, 'noticelist')).toBeVisible();
    await shot(page, info, 'native-link-noticelist');
    noUnscripted(f);
  });

  // The open screens in document order, the lowest first: `['main', 'login']` is the sign-in page
  // over the home screen.
  const stack = (page: Page) =>
    page.locator('section.screen').evaluateAll((s) => s.map((x) => x.getAttribute('data-page')));

  test('a link from any web page opens no page a tap opens with its rules, nor the sign-in page', async ({
    page,
  }, info) => {
    const f = await frame(page, info, {}, { push: false });
    await signIn(page);
    for (const url of [
      'estate-resident://open/bankpay?code=X1&hoNum=9-9-901',
      'estate-resident://open/selectpay?money=0.01&feeCode=fyed',
      'estate-resident://open/sharemyentryguard?qrcode=EVIL',
      'estate-resident://open/propertypaied?totalMoney=0',
      'estate-resident://open/login',
    ]) {
      // The links go out one after another and are judged together by one look at the stack, where
      // a page that did open would appear by name.
      await f.emit('App', 'appUrlOpen', { url });
    }
    await page.waitForTimeout(500);
    expect(await stack(page)).toEqual(['main']);
    // A page no tap opens, with what it reads; a second link to it stacks nothing.
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/communityintro' });
    await expect(screen(page, 'communityintro')).toBeVisible();
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/communityintro' });
    await page.waitForTimeout(300);
    // One entry for `communityintro` after two links to it: a link to the page already on top must
    // not stack it twice.
    expect(await stack(page)).toEqual(['main', 'communityintro']);
    // A page the home screen opens, through its gate: the repair form gets its house from the server.
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/addrepair?houseName=EVIL' });
    const form = screen(page, 'addrepair');
    await expect(form).toBeVisible();
    await expect(form).not.toContainText('EVIL');
    await shot(page, info, 'native-link-addrepair');
    noUnscripted(f);
  });

  test('a link while signed out waits for the sign-in and opens after it', async ({ page }, info) => {
    const f = await frame(page, info, {}, { push: false });
    await expect(screen(page, 'login')).toBeVisible();
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/noticelist' });
    await page.waitForTimeout(300);
    // The link has been received but opens nothing over or under the sign-in page. It is kept, and
    // after the sign-in `noticelist` stands directly on `main`, with `login` gone.
    expect(await stack(page)).toEqual(['main', 'login']);
    await signIn(page);
    await expect(screen(page, 'noticelist')).toBeVisible();
    expect(await stack(page)).toEqual(['main', 'noticelist']);
    noUnscripted(f);
  });

  test('a tapped notification opens a page a link may open, else the message centre; one arriving in front is shown', async ({
    page,
  }, info) => {
    const f = await frame(page, info, {
      'PushNotifications.register': registerAnswering('registration', { value: 'fcm-notes' }),
    });
    await signIn(page);
    // The app has to be listening before the tap is raised; only then does the event tell how it
    // deals with the link in `notification.data`.
    await f.listening('PushNotifications', 'pushNotificationActionPerformed');
    await f.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { link: 'estate-resident://open/communityintro' } },
    });
    await expect(screen(page, 'communityintro')).toBeVisible();
    // A page a link may not open: the message centre instead.
    await f.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n2', data: { link: 'estate-resident://open/bankpay?code=X1&hoNum=9-9-901' } },
    });
    // A refused link still leads somewhere, as the resident did tap: the message centre opens, and
    // `bankpay` is not even present under it.
    await expect(screen(page, 'sysmessagelist')).toBeVisible();
    expect(await page.locator('section.screen[data-page="bankpay"]').count()).toBe(0);
    await shot(page, info, 'native-notification-centre');
    // Arriving while the app is open: shown as a local notification.
    await f.emit('PushNotifications', 'pushNotificationReceived', {
      id: 'n3',
      title: '通知',
      body: '您的报修已受理',
      data: {},
    });
    await expect.poll(() => f.called('LocalNotifications.schedule').length).toBe(1);
    // The list must hold exactly one notification. Its title is the app's fixed 消息标题, not the 通知
    // that came with the push; only the body is carried over.
    expect(f.called('LocalNotifications.schedule')[0]!.options).toMatchObject({
      notifications: [{ id: 1, title: '消息标题', body: '您的报修已受理' }],
    });
    noUnscripted(f);
  });
});

test.describe('the iOS frame, through webkit.messageHandlers', () => {
  // The counterpart of `open` for iOS, with push delivering a token and `resource` optional. It
  // returns right after the start, so callers wait for the screen they need. `LiveUpdate.reload`
  // is answered here and `App.exitApp` is not, which fits the way an iOS app restarts.
  const ios = async (page: Page, info: TestInfo, over: Table, resource?: Record<string, unknown>) => {
    const f = new Frame(
      page,
      table({
        'PushNotifications.register': registerAnswering('registration', { value: 'apns-frame-1' }),
        'SecureStorage.setSynchronizeKeychain': { data: {} },
        'LiveUpdate.reload': { data: {} },
        ...over,
      }),
      String(info.project.use.baseURL).replace(/\/$/, ''),
      {},
      'ios',
    );
    if (resource) {
      await page.route(`${f.server}/updates/versions.json`, async (route) => {
        const real = (await (await route.fetch()).json()) as { resource: Record<string, unknown> };
        await route.fulfill({ json: { ...real, resource: { ...real.resource, ...resource } } });
      });
    }
    await f.start();
    return f;
  };

  test('starts, registers and signs in; a push arriving in front is shown in the iOS form', async ({
    page,
  }, info) => {
    const f = await ios(page, info, {});
    // Makes sure that the page really takes itself for iOS; otherwise the checks below would say
    // nothing about the iOS form.
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('ios');
    expect((await signIn(page)).phoneId).toBe('apns-frame-1');
    await f.listening('PushNotifications', 'pushNotificationReceived');
    await f.emit('PushNotifications', 'pushNotificationReceived', {
      id: 'n1',
      title: '通知',
      body: '您的报修已受理',
      data: {},
    });
    await expect.poll(() => f.called('LocalNotifications.schedule').length).toBe(1);
    // Unlike on Android, the notification has id 2 and carries `extra` and a schedule. The time is
    // not fixed, so any string will do for `at`.
    expect(f.called('LocalNotifications.schedule')[0]!.options).toMatchObject({
      notifications: [
        { id: 2, body: '您的报修已受理', extra: { key: 'value' }, schedule: { at: expect.any(String) } },
      ],
    });
    await shot(page, info, 'native-ios-home');
    noUnscripted(f);
  });

  test('a build without the camera usage description says so', async ({ page }, info) => {
    const f = await ios(page, info, {
      'Camera.getPhoto': {
        error:
          'You are missing NSCameraUsageDescription in your Info.plist file. Camera will not function without it.',
      },
    });
    await signIn(page);
    await f.emit('App', 'appUrlOpen', { url: 'estate-resident://open/addadvice' });
    const form = screen(page, 'addadvice');
    await expect(form).toBeVisible();
    await form.getByTestId('photo-add').click();
    await page.getByRole('button', { name: '拍照', exact: true }).click();
    await expect(hint(page)).toHaveText('当前版本无法使用相机，请更新应用');
    noUnscripted(f);
  });

  test('mode 1 with a newer package restarts by reloading: an iOS app cannot end itself', async ({
    page,
  }, info) => {
    const f = await ios(page, info, {}, { mode: '1', isNewVersion: true, version: '1.0.1' });
    // Mode 1 asks first, so the download starts only with this tap. The restart notice comes after
    // it, with the same words as on Android.
    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '资源更新' })).toContainText('有新的更新，重启应用生效');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => f.called('LiveUpdate.reload').length).toBe(1);
    // The confirmation must lead to the reload alone. `App.exitApp` is also missing from this
    // table, so calling it would count as unscripted.
    expect(f.called('App.exitApp')).toEqual([]);
    noUnscripted(f);
  });
});
