/*
 * Checks the suggestion form against a fake server: loading the types, refusing to send without
 * one, the body that goes out, and what follows a success, a refusal, an expired token or a lost
 * connection. Each case gets its own harness from form(), which opens servicemain, then addadvice
 * above it, and returns the model, the recorded page openings and a reader of the sent bodies. The
 * tests tap through the model and compare hints, page stack and requests.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, SUBMITTING } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { ADVICE_SAVE, CODES, recordingPages, repairsHarness, SIGN_IN, UPLOAD } from '../fixtures';
import { ADVICE_TEXT, type AddAdviceModel } from './model';

const TYPES = [
  { id: 11, maincode: 'code_advice_type', code: '01', codeText: '环境卫生', status: 1 },
  { id: 12, maincode: 'code_advice_type', code: '02', codeText: '设施设备', status: 1 },
];

/**
 * Replies in codes are used up in order, so [expired(401), ok(TYPES)] fails the first load and
 * answers the repeated one.
 */
async function form(codes: Reply[] = [ok(TYPES)], save: Reply = ok()) {
  const { opened, pages } = recordingPages(['historylist', 'servicemain']);
  const t = await repairsHarness({ [CODES]: codes, [ADVICE_SAVE]: save }, pages);
  await t.open('servicemain');
  // Emptied in place, so the array the tests hold goes on recording, without the servicemain entry
  // made just above.
  opened.splice(0);
  const m = await t.open<AddAdviceModel>('addadvice');
  return { t, m, opened, sent: () => t.server.sent(ADVICE_SAVE).map((r) => r.body) };
}

describe('the suggestion form', () => {
  it('loads the types, blocking; none is chosen until the resident taps one', async () => {
    const { t, m, sent } = await form();
    expect(t.server.sent(CODES).map((r) => [r.query.maincode, r.blocking])).toEqual([
      ['code_advice_type', true],
    ]);
    expect(m.typeData.rows.map((e) => e.codeText)).toEqual(['环境卫生', '设施设备']);
    await m.confirmClick();
    expect([t.hints, sent()]).toEqual([[ADVICE_TEXT.noType], []]);
  });

  it.each<[string, Reply]>([
    ['an empty type table', ok([])],
    ['a refused type table', refused('代码表不存在')],
  ])('%s leaves nothing to choose: "请选择投诉类型"', async (_n, reply) => {
    const { t, m, sent } = await form([reply]);
    await m.confirmClick();
    // Only the last hint counts, as a refused table has already shown its own message.
    expect(t.hints.at(-1)).toBe(ADVICE_TEXT.noType);
    expect(sent()).toEqual([]);
  });

  it('asks for the types again under the overlay after a silent re-login', async () => {
    const { t, m } = await form([expired(401), ok(TYPES)]);
    expect(t.server.routes()).toEqual([CODES, SIGN_IN, CODES]);
    // The first request blocks by itself; the single LOADING comes from the repeat branch after
    // sign-in.
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(m.typeData.count).toBe(2);
  });

  it('sends the type, the photos newest first and the text, then the history takes its place', async () => {
    const { t, m, opened, sent } = await form();
    for (const n of [1, 2]) {
      t.server.answer(UPLOAD, ok(`https://img.test/${n}.jpg`));
      // Not awaited yet: the call stays pending until the chooser is answered, so awaiting it here
      // would hang.
      const added = m.photos.addClick();
      await t.settle();
      expect(t.ui.choose.current?.actions).toEqual(['拍照', '从相册选择']);
      t.ui.choose.answer(0);
      await added;
    }
    // Row 1 has id 12; the type getter finds it by that id, and its code '02' is what goes out.
    m.typeClick(m.typeData.rows[1]!);
    m.state.adviceContent = '电梯按钮失灵';
    await m.confirmClick();
    expect(sent()).toEqual([
      {
        codeAdviceType: '02',
        img: 'https://img.test/2.jpg;https://img.test/1.jpg',
        adviceContent: '电梯按钮失灵',
      },
    ]);
    expect(t.ui.overlay.opened.at(-1)).toBe(SUBMITTING);
    expect(t.hints).toEqual([ADVICE_TEXT.sent]);
    expect(opened.map((o) => o.name)).toEqual(['historylist']);
    expect(t.stack()).toEqual(['servicemain', 'historylist']);
  });

  it('a suggestion without photos or text sends empty texts', async () => {
    const { m, sent } = await form();
    m.typeClick(m.typeData.rows[0]!);
    await m.confirmClick();
    expect(sent()).toEqual([{ codeAdviceType: '01', img: '', adviceContent: '' }]);
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal', refused('请选择投诉类型'), ['请选择投诉类型']],
    ['402, shown as a refusal without a re-login', expired(402), ['token失效，请重新登录']],
    ['a transport failure', NETWORK_DOWN, [NETWORK_FAILED]],
  ])('%s keeps the form and its content', async (_n, reply, hints) => {
    const { t, m } = await form([ok(TYPES)], reply);
    m.typeClick(m.typeData.rows[0]!);
    m.state.adviceContent = '垃圾清运';
    await m.confirmClick();
    // No sign-in at all: a 402 on saving ends as a hint, whereas an expired type load signs in and
    // repeats.
    expect([t.hints, t.stack().at(-1), m.state.adviceContent, t.server.sent(SIGN_IN).length]).toEqual([
      hints,
      'addadvice',
      '垃圾清运',
      0,
    ]);
  });

  it('a double tap sends one suggestion', async () => {
    const { t, m, sent } = await form();
    m.typeClick(m.typeData.rows[0]!);
    // The held reply keeps the first save running while the second tap comes; answered at once,
    // the two might not overlap.
    const held = t.server.hold(ADVICE_SAVE);
    const first = m.confirmClick();
    const second = m.confirmClick();
    held.release(ok());
    await Promise.all([first, second]);
    expect(sent()).toHaveLength(1);
  });

  it('"历史记录" opens the history in the form’s place', async () => {
    const { t, m } = await form();
    await m.historyClick();
    expect(t.stack()).toEqual(['servicemain', 'historylist']);
  });
});
