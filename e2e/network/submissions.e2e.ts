/*
 * Runs each form in a table through one shared test body: fill it, fail its request, look at what
 * the screen kept, lift the fault and submit again. A row carries the account, the API path, the
 * fault and the steps that differ from form to form. Two tests outside the table do the same for a
 * photo upload and for a list refresh. The fault goes in only after the screen under test has
 * opened, so the requests that open it are not hit, and the log read at the end shows which
 * attempt met what.
 */
import type { Locator, Page } from '@playwright/test';
import {
  PARKING_DRIVER,
  REPAIRS_RESIDENT,
  expect,
  hint,
  screen,
  shot,
  signIn,
  startApp,
  test,
} from '../support';
import { Faults, type Fault } from './faults';

// Submissions under a failed network: the resident is told, what was typed or
// chosen stays, no overlay is left, and the same tap once the network is back files it.

const NETWORK_FAILED = '网络连接失败，请稍后重试';
const VOTER = { phone: '13800000006', password: 'demo1234' };

/**
 * One row of the table. The shared test calls `fill` once while the network works, then `submit`,
 * `kept` and `submit` again, so no step may rely on the form being filled a second time.
 */
interface Form {
  who: { phone: string; password: string };
  /** The API path of the submission. */
  path: string;
  /**
   * Used three ways: installed on `path`, put into the test title and screenshot name, and
   * expected as the first entry of the request log.
   */
  fault: Fault;
  /** Opens the form from the home screen and fills it; returns the form. */
  fill: (page: Page, home: Locator) => Promise<Locator>;
  /**
   * Runs twice on the same form, so it must only tap the button and change no field.
   */
  submit: (page: Page, form: Locator) => Promise<void>;
  /** What the resident typed is still there. */
  kept: (page: Page, form: Locator) => Promise<void>;
}

/**
 * Paints a plain picture on a canvas in the browser and encodes it there. The colour is passed as
 * an argument because the inner function runs in the page and cannot see variables of the test
 * process; the result crosses back as base64 text and becomes a Buffer here.
 */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 240, 160);
    // A data URL reads `data:image/jpeg;base64,` and then the data. Base64 has no comma, so piece
    // 1 of the split is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/**
 * `open` taps the control that offers the picture sources, and `library` is the exact label of the
 * source to take. The label is matched exactly because a name is otherwise matched as a substring:
 * 相册选择 would also fit 从相册选择.
 */
async function choosePicture(page: Page, open: () => Promise<void>, library: string, colour: string) {
  // Start listening before the taps and await later. Awaiting here would block before anything
  // opens the chooser, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('button', { name: library, exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, colour) });
}

/**
 * Title and form pairs. The faults vary from row to row, so the same checks are held against
 * dropped connections, HTML error pages and a device without network.
 */
const FORMS: [string, Form][] = [
  [
    'a repair',
    {
      who: REPAIRS_RESIDENT,
      path: 'app/repair/save',
      fault: 'reset',
      fill: async (_page, home) => {
        await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
        const form = screen(_page, 'addrepair');
        await form.getByTestId('repair-type').filter({ hasText: '门窗维修' }).click();
        await form.getByTestId('repair-item').filter({ hasText: '纱窗安装' }).click();
        await form.getByLabel('报修详情').fill('阳台纱窗破了一个洞');
        return form;
      },
      submit: (_page, form) => form.getByTestId('repair-submit').click(),
      // Checks the tapped item as well as the text, since a choice can be lost while the typed
      // words survive.
      kept: async (_page, form) => {
        await expect(form.getByLabel('报修详情')).toHaveValue('阳台纱窗破了一个洞');
        await expect(form.getByTestId('repair-item').filter({ hasText: '纱窗安装' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      },
    },
  ],
  [
    'a suggestion',
    {
      who: REPAIRS_RESIDENT,
      path: 'app/cadvice/save',
      fault: 'html500',
      fill: async (page, home) => {
        await home.getByTestId('tab-mine').click();
        await home.getByRole('button', { name: '意见建议' }).click();
        const form = screen(page, 'addadvice');
        await form.getByTestId('advice-type').filter({ hasText: '环境卫生' }).click();
        await form.getByLabel('内容').fill('地下车库的灯坏了三盏');
        return form;
      },
      submit: (_page, form) => form.getByTestId('advice-submit').click(),
      kept: (_page, form) => expect(form.getByLabel('内容')).toHaveValue('地下车库的灯坏了三盏'),
    },
  ],
  [
    'a visitor',
    {
      who: REPAIRS_RESIDENT,
      path: 'app/lock/visitorAdd',
      fault: 'html504',
      fill: async (page, home) => {
        await home.getByTestId('tab-door').click();
        await screen(page, 'myentryguard').getByTestId('door-visitors').click();
        await screen(page, 'entryguardfriendlist').getByTestId('visitor-add').click();
        const form = screen(page, 'addmyentryguard');
        await form.getByLabel('访客姓名:').fill('周晓');
        await form.getByLabel('手机号码:').fill('13655556666');
        await form.getByLabel('身份证号：').fill('11010119900307123x');
        // The time picker is accepted as it opens, next and then confirm, with no date chosen. Its
        // buttons are looked up on the page, not inside the form.
        await form.getByTestId('visitor-time').click();
        await page.getByRole('button', { name: '下一步' }).click();
        await page.getByRole('button', { name: '确定' }).click();
        return form;
      },
      submit: (_page, form) => form.getByTestId('visitor-send').click(),
      kept: (_page, form) => expect(form.getByLabel('访客姓名:')).toHaveValue('周晓'),
    },
  ],
  [
    'a comment',
    {
      who: VOTER,
      path: 'app/notice/saveComment',
      fault: 'cut',
      fill: async (page, home) => {
        await home.getByTestId('notice-ticker').getByText('关于12月3日计划停水的通知').click();
        const detail = screen(page, 'noticelistdetail');
        // Wait for the notice itself before opening the comment box.
        await expect(detail.getByTestId('detail-content')).toBeVisible();
        await detail.getByTestId('write-comment').click();
        await page.getByTestId('comment-field').fill('楼下的车位能否重新划线？');
        return detail;
      },
      // The comment field and its button are found from the page, so this row's `submit` and
      // `kept` leave out the returned screen.
      submit: (page) => page.getByTestId('publish').click(),
      kept: (page) => expect(page.getByTestId('comment-field')).toHaveValue('楼下的车位能否重新划线？'),
    },
  ],
  [
    'a questionnaire',
    {
      who: VOTER,
      path: 'app/question/save',
      fault: 'offline',
      fill: async (page, home) => {
        await home.getByTestId('grid-entry').filter({ hasText: '问卷调查' }).first().click();
        const list = screen(page, 'questionlist');
        await list.getByTestId('poll').filter({ hasText: '2026年度物业服务满意度调查' }).click();
        const poll = screen(page, 'questioncontent');
        // Without `exact`, a longer option containing 满意 would match too, and an ambiguous locator
        // makes `check` fail.
        await poll.getByRole('radio', { name: '满意', exact: true }).check();
        await poll.getByRole('checkbox', { name: '环境卫生' }).check();
        await poll.getByRole('textbox').fill('希望增加夜间巡逻');
        return poll;
      },
      submit: (_page, form) => form.getByRole('button', { name: '提交' }).click(),
      kept: async (_page, form) => {
        await expect(form.getByRole('radio', { name: '满意', exact: true })).toBeChecked();
        await expect(form.getByRole('textbox')).toHaveValue('希望增加夜间巡逻');
      },
    },
  ],
  [
    'a vehicle',
    {
      who: PARKING_DRIVER,
      path: 'app/cars/save',
      fault: 'reset',
      fill: async (page, home) => {
        await home.getByTestId('grid-entry').filter({ hasText: '停车缴费' }).first().click();
        await screen(page, 'mypark').getByTestId('add-car').click();
        const form = screen(page, 'addpark');
        await form.getByLabel('车牌号').fill('冀B 7Q2W9');
        // Both rows use the same picker, so each choice is confirmed with its OK button before the
        // next row is tapped.
        for (const [row, text] of [
          ['car-type', 'SUV'],
          ['car-color', '银色'],
        ] as const) {
          await form.getByTestId(row).click();
          const sheet = page.getByTestId('code-picker');
          await sheet.getByText(text, { exact: true }).click();
          await sheet.getByTestId('code-picker-ok').click();
        }
        await form.getByLabel('品牌型号').fill('吉利 星越L');
        await form.getByLabel('车主电话').fill('13800001601');
        for (const slot of ['travel', 'card'] as const) {
          await choosePicture(
            page,
            () => form.getByTestId(`slot-${slot}-pick`).click(),
            '从相册选择',
            '#1d39c4',
          );
          // An address under /media/uploads/ shows that the upload has finished. Without this wait
          // the form could be submitted while a picture is still on its way.
          await expect(form.getByTestId(`slot-${slot}`).locator('img')).toHaveAttribute(
            'src',
            /\/media\/uploads\//,
          );
        }
        return form;
      },
      submit: (_page, form) => form.getByRole('button', { name: '提交审核' }).click(),
      // The plate must come back exactly as typed, space included.
      kept: (_page, form) => expect(form.getByLabel('车牌号')).toHaveValue('冀B 7Q2W9'),
    },
  ],
];

for (const [name, f] of FORMS) {
  test(`${name} that meets ${f.fault} is said to have failed, keeps its input, and files once the network is back`, async ({
    page,
  }, info) => {
    const faults = await Faults.on(page);
    await startApp(page);
    await signIn(page, f.who);
    const home = screen(page, 'main');
    await expect(home.getByTestId('grid-entry').first()).toBeVisible();
    const form = await f.fill(page, home);

    // Added without `times`, and lifted by the returned `stop`. Put in before `fill`, it could hit
    // a request made while the form is being completed.
    const stop = faults.add(f.fault, f.path);
    const tapped = Date.now();
    await f.submit(page, form);
    await expect(hint(page)).toHaveText(NETWORK_FAILED);
    // Counted from just before the tap, so the message has to appear within five seconds and not
    // after a long timeout.
    expect(Date.now() - tapped).toBeLessThan(5000);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await f.kept(page, form);
    await shot(page, info, `submission-${f.fault}`);

    stop();
    // Let the failure message go first, so the text read next comes from the second tap.
    await expect(hint(page)).toHaveCount(0, { timeout: 5000 });
    // No refill in between: what gets filed is the input that survived the failure.
    await f.submit(page, form);
    await expect(hint(page)).toHaveText(/成功/);
    // Sent twice: once lost, once filed.
    expect(faults.sent(f.path).map((s) => s.met)).toEqual([f.fault, 'pass']);
  });
}

// Here the upload starts as soon as the picture is chosen, without the repair being submitted, so
// the fault is placed before the chooser opens.
test('a photo whose upload is reset is kept, and one tap uploads it again', async ({ page }, info) => {
  const faults = await Faults.on(page);
  await startApp(page);
  await signIn(page, REPAIRS_RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
  const form = screen(page, 'addrepair');
  await expect(form.getByTestId('repair-type').first()).toBeVisible();
  const stop = faults.add('reset', 'imgupload/base64', { times: 1 });
  await choosePicture(page, () => form.getByTestId('photo-add').click(), '相册选择', '#2e7d32');
  await expect(hint(page)).toHaveText(NETWORK_FAILED);
  await expect(form.getByTestId('photo-unsent')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, info, 'photo-kept');
  stop();
  await form.getByTestId('photo-retry').click();
  await expect(form.getByTestId('photo-unsent')).toHaveCount(0);
  // Exactly one image: the retry must replace the unsent photo, not add a second beside it.
  await expect(form.getByTestId('photos').getByRole('img')).toHaveCount(1);
  await expect(form.getByTestId('photos').getByRole('img').first()).toHaveAttribute(
    'src',
    /\/media\/uploads\//,
  );
  const sent = faults.sent('imgupload/base64');
  expect(sent.map((s) => s.met)).toEqual(['reset', 'pass']);
});

/** A finger pulls the list down from `from`, as touch events. */
async function pullDown(from: Locator): Promise<void> {
  await from.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
    // The events bubble so that a listener on an ancestor of the row gets them, and can be
    // cancelled as real ones can. At `touchend` no finger is left on the screen, so `touches` is
    // empty while `changedTouches` still names the lifted one.
    const send = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : at(y),
          changedTouches: at(y),
        }),
      );
    send('touchstart', box.top + 10);
    // Fifteen moves of 16 px go from top + 10 to top + 250, the point where `touchend` is sent, so
    // the finger does not jump on release. The pauses spread the pull over about a quarter of a
    // second.
    for (let step = 1; step <= 15; step++) {
      send('touchmove', box.top + 10 + step * 16);
      await new Promise((r) => setTimeout(r, 16));
    }
    send('touchend', box.top + 250);
  });
}

test('a pull-down refresh offline keeps every row and says the network failed', async ({ page }, info) => {
  const faults = await Faults.on(page);
  await startApp(page);
  await signIn(page, REPAIRS_RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
  await screen(page, 'addrepair').getByTestId('my-orders').click();
  const list = screen(page, 'repairlist');
  const rows = list.getByTestId('repair-order');
  await expect(rows.first()).toBeVisible();
  // Counted while the network still works; the refresh must leave this same number.
  const before = await rows.count();
  faults.add('offline', 'app/repair/myRepair');
  // A finger pulls the list down from its top.
  await pullDown(rows.first());
  await expect(hint(page)).toHaveText(NETWORK_FAILED);
  await expect(rows).toHaveCount(before);
  await expect(list).not.toContainText('加载失败');
  await shot(page, info, 'pull-down-offline');
  // The log also holds the first load of the list, which passed, so only the last entry is read.
  // It proves that the pull really sent a request.
  expect(faults.sent('app/repair/myRepair').at(-1)!.met).toBe('offline');
});
