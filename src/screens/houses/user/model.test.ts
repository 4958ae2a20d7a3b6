/*
 * Exercises the personal centre's model against a fake server: what it asks for on opening and on
 * return, how answers become screen text, and how a sex or avatar change is sent. The page helper
 * opens the screen with a known profile and sex table. The tests then call the model's handlers
 * and read back the logged requests, hints, overlays and opened pages. Update bodies are compared
 * with one fixed record, so a field that gets lost or altered on the way shows up.
 */
import { describe, expect, it } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, ok, refused, type Reply } from '../../../testing/fake-server';
import { CODES, houses, MY_INFO, recordingPages, SEXES, SIGN_IN, UPDATE } from '../fixtures';
import { NOT_VERIFIED, VERIFIED, type UserModel } from './model';

/**
 * Method and path form the key under which the fake server both queues replies and logs requests.
 */
const UPLOAD = 'POST imgupload/base64';

/**
 * The server's answer, wider than what is sent back: houseName, codeSexDictText and auth have no
 * place in RECORD.
 */
const PROFILE = {
  nickname: '张先生',
  houseName: '1号楼1单元101',
  nickimg: 'https://img.test/a.png',
  username: '13800000001',
  codeSex: '1',
  codeSexDictText: '男',
  name: '张明',
  cid: '130203198501010011',
  auth: 1,
};

/** What every update from this screen sends besides the field it changes. */
const RECORD = {
  cid: '130203198501010011',
  name: '张明',
  codeSex: '1',
  nickname: '张先生',
  username: '13800000001',
  nickimg: 'https://img.test/a.png',
};

/**
 * The caller's replies are spread last, so a test can replace the default profile or sex table by
 * naming the same route. The opened list collects the name and parameters of the pages reached
 * from here.
 */
async function page(replies: Record<string, Reply> = {}) {
  const { opened, pages } = recordingPages(['realnameauth', 'modifynickname', 'bindphone']);
  const t = await houses({ pages, replies: { [MY_INFO]: ok(PROFILE), [CODES]: ok(SEXES), ...replies } });
  const m = await t.open<UserModel>('user');
  return { t, m, opened };
}

describe('the profile', () => {
  it('loads the sex table once and the profile on every activation, with the overlay', async () => {
    const { t, m } = await page();
    expect(t.server.sent(CODES).map((r) => r.query.maincode)).toEqual(['code_sex']);
    expect(t.server.sent(MY_INFO)).toHaveLength(1);
    // Only the activation opens an overlay. The sex table request runs without one, so a second
    // entry here would mean that loading had started to cover the screen twice.
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(m.state).toMatchObject({ nickname: '张先生', houseName: '1号楼1单元101', authText: VERIFIED });
    expect(m.sexData.rows.map((r) => r.codeText)).toEqual(['男', '女']);
    // Leaving and coming back is a second activation without a second load, which is why the
    // profile count goes to 2 while the sex table count stays at 1.
    await t.app.shell.openPage('modifynickname');
    t.app.shell.back();
    await t.settle();
    expect(t.server.sent(MY_INFO)).toHaveLength(2);
    expect(t.server.sent(CODES)).toHaveLength(1);
  });

  // Just the exact value -1 reads as not verified. The 0 and 7 rows pin down that other numbers
  // fall to the verified text.
  it.each([
    [-1, NOT_VERIFIED],
    [0, VERIFIED],
    [1, VERIFIED],
    [7, VERIFIED],
  ])('auth %i reads "%s"', async (auth, text) => {
    const { m } = await page({ [MY_INFO]: ok({ ...PROFILE, auth }) });
    expect(m.state.authText).toBe(text);
  });

  it.each([
    ['realNameClick', 'realnameauth'],
    ['nicknameClick', 'modifynickname'],
    ['phoneClick', 'bindphone'],
  ] as const)('%s opens %s with the profile record', async (handler, name) => {
    const { m, opened } = await page();
    await m[handler]();
    // Nickname and username come from the shown state and the rest from the kept fields, so this
    // also checks that one profile answer filled both.
    expect(opened).toEqual([{ name, params: RECORD }]);
  });

  it('after a silent re-login asks for the profile and the sex table again', async () => {
    const t = await houses({ replies: { [CODES]: ok(SEXES) } });
    // The first profile request meets the expired token and the one repeated after the sign-in
    // succeeds. The sex table is asked for twice because the re-run covers both requests, not just
    // the one that failed.
    t.server.answer(MY_INFO, expired(401), ok(PROFILE));
    const m = await t.open<UserModel>('user');
    expect(m.state.nickname).toBe('张先生');
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(t.server.sent(CODES)).toHaveLength(2);
  });
});

describe('changes made on the profile', () => {
  it('the sex: shows the choice, sends type 4 with its code and reloads', async () => {
    const { t, m } = await page({ [UPDATE]: ok() });
    await m.sexConfirm(m.sexData.rows[1]!);
    // Row 1 is '女' with code '2'. The code is stored before the body is built, so the record
    // carries '2' rather than the '1' the server gave.
    expect(t.server.sent(UPDATE).map((r) => r.body)).toEqual([{ ...RECORD, codeSex: '2', updatetype: 4 }]);
    expect(t.hints).toEqual(['修改成功']);
    expect(t.server.sent(MY_INFO)).toHaveLength(2);
  });

  it('a refused sex change keeps the chosen text until the reload', async () => {
    const { t, m } = await page({ [UPDATE]: refused('性别选择有误') });
    await m.sexConfirm(m.sexData.rows[1]!);
    // Nothing rolls the choice back on a refusal, and the reload belongs to the success branch
    // alone, so the profile count below stays at 1.
    expect(m.state.codeSexDictText).toBe('女');
    expect(t.hints).toEqual(['性别选择有误']);
    expect(t.server.sent(MY_INFO)).toHaveLength(1);
  });

  it('the avatar: uploads the picture, shows its address and sends type 5', async () => {
    const { t, m } = await page({ [UPLOAD]: ok('https://img.test/new.jpg'), [UPDATE]: ok() });
    t.camera.next = { kind: 'picked', base64: 'QUJD' };
    // The reload after the update overwrites the shown picture. With the old profile still
    // answering, the last expectation would see the former avatar.
    t.server.answer(MY_INFO, ok({ ...PROFILE, nickimg: 'https://img.test/new.jpg' }));
    // The promise is kept instead of awaited because the handler waits for the source chooser.
    // Awaiting it before the chooser is answered would hang the test.
    const done = m.avatarClick();
    await t.settle();
    t.ui.choose.answer(1);
    await done;
    expect(t.camera.picks).toEqual(['library']);
    expect(t.server.sent(UPLOAD).map((r) => r.body)).toEqual([{ base64: 'data:image/jpeg;base64,QUJD' }]);
    expect(t.server.sent(UPDATE).map((r) => r.body)).toEqual([
      { ...RECORD, nickimg: 'https://img.test/new.jpg', updatetype: 5 },
    ]);
    // One overlay for the activation, one before the update and one before the reload. The upload
    // opens none.
    expect(t.ui.overlay.opened).toEqual([LOADING, LOADING, LOADING]);
    expect(m.picture).toBe('https://img.test/new.jpg');
  });

  it.each([
    ['the upload', { [UPLOAD]: expired(401) }],
    ['the update', { [UPLOAD]: ok('https://img.test/new.jpg'), [UPDATE]: expired(402) }],
  ])('401 or 402 on %s shows the message and signs in again for nothing', async (_n, replies) => {
    // The second case lets the upload succeed so that the expired token is met by the update. Both
    // requests treat it as a hint with no repeat, hence one message and no sign-in.
    const { t, m } = await page(replies);
    t.camera.next = { kind: 'picked', base64: 'QUJD' };
    const done = m.avatarClick();
    await t.settle();
    t.ui.choose.answer(0);
    await done;
    await t.settle();
    expect(t.hints).toEqual(['token失效，请重新登录']);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
  });

  it.each([
    ['in the order picked', [0, 1]],
    ['the later one first', [1, 0]],
  ])('two pictures picked before an answer: the later pick decides, answers %s', async (_n, order) => {
    const { t, m } = await page({ [UPDATE]: ok() });
    const picks = ['QUFB', 'QkJC'];
    // Two replies are held, one per upload in the order sent, so held[0] answers the first picture
    // and held[1] the second.
    const held = picks.map(() => t.server.hold(UPLOAD));
    const done: Promise<void>[] = [];
    for (const base64 of picks) {
      t.camera.next = { kind: 'picked', base64 };
      done.push(m.avatarClick());
      await t.settle();
      t.ui.choose.answer(1);
      // Settling here lets the upload go out and take its pick number before the next picture is
      // chosen.
      await t.settle();
    }
    for (const i of order) {
      held[i]!.release(ok(`https://img.test/${i}.jpg`));
      await t.settle();
    }
    await Promise.all(done);
    expect(t.server.sent(UPLOAD).map((r) => r.body)).toEqual(
      picks.map((p) => ({ base64: `data:image/jpeg;base64,${p}` })),
    );
    // The counter stands at 2 after both picks, so the answer to pick 1 is dropped whether it
    // comes first or last, and one update with the second address goes out.
    expect(t.server.sent(UPDATE).map((r) => (r.body as { nickimg: string }).nickimg)).toEqual([
      'https://img.test/1.jpg',
    ]);
  });

  it('a cancelled pick uploads nothing and leaves no overlay', async () => {
    const { t, m } = await page();
    const done = m.avatarClick();
    await t.settle();
    // A null answer closes the chooser without a source, and the handler returns before it counts
    // a pick or sends anything.
    t.ui.choose.answer(null);
    await done;
    expect(t.server.sent(UPLOAD)).toHaveLength(0);
    expect(t.ui.overlay.count).toBe(0);
  });
});
