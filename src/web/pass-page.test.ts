// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PAGE_TEXT, passPage, type PassDeps } from './pass';

// The visitor-pass page's flow: the code is drawn only once the server has had
// its say, and never for a pass it names void or expired.

function page(answer: (code: string) => Promise<unknown>) {
  // Each test gets its own root element and its own list of drawn codes, so nothing carries over
  // between cases.
  const root = document.createElement('main');
  const drawn: string[] = [];
  const deps: PassDeps = {
    check: (code) => answer(code),
    // The comma expression records the code, then returns 'drawn', so passPage never takes its
    // branch for a 'too-long' outcome.
    draw: (_canvas, code) => (drawn.push(code), 'drawn'),
    tooLong: (code) => code.length > 100,
  };
  return { root, drawn, show: passPage(root, deps) };
}

/**
 * The answer echoes the code it was asked about, because passNote ignores a state whose code
 * differs from the link's.
 */
const about = (state: string) => (code: string) =>
  Promise.resolve({ code: 1, msg: '', data: { code, state } });
const texts = (root: HTMLElement) => [...root.querySelectorAll('p')].map((p) => p.textContent);

describe('the visitor-pass page', () => {
  it.each([
    ['void', about('void'), PAGE_TEXT.void],
    ['expired', about('expired'), PAGE_TEXT.expired],
  ])('a pass the server names %s: its message, and no code drawn', async (_n, answer, message) => {
    const { root, drawn, show } = page(answer);
    await show('?code=A1&time=2026-12-01%2015%3A30');
    expect(drawn).toEqual([]);
    expect(root.querySelector('canvas')).toBeNull();
    expect(texts(root)).toEqual([message, '到访时间：2026-12-01 15:30']);
  });

  it.each([
    ['still valid', about('valid')],
    ['a server without the check', () => Promise.resolve({ code: 401, msg: 'token失效', data: null })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('%s: the code is drawn once the check is done', async (_n, answer) => {
    const { root, drawn, show } = page(answer);
    // Not awaited yet: passPage renders the canvas and the checking text synchronously before its
    // first await, so both can be seen while the check is pending.
    const shown = show('?code=A1&time=t');
    // Until then its place is kept and the page says it is checking.
    expect(root.querySelector('canvas')).not.toBeNull();
    expect(drawn).toEqual([]);
    expect(texts(root)).toContain(PAGE_TEXT.checking);
    await shown;
    expect(drawn).toEqual(['A1']);
    // The trailing empty string is the paragraph that held the checking text, cleared once the
    // check has let the pass through.
    expect(texts(root)).toEqual([PAGE_TEXT.lead, '到访时间：t', '']);
  });

  it.each([
    ['no code and no time', '', [PAGE_TEXT.noCode]],
    ['an empty code and no time', '?code=&time=', [PAGE_TEXT.noCode]],
    ['no code, with a time', '?code=&time=t', [PAGE_TEXT.noCode, '到访时间：t']],
    ['a code without a time', '?code=A1', [PAGE_TEXT.lead, '']],
  ])('%s: no "到访时间：" without a time after it', async (_n, search, want) => {
    const { root, show } = page(about('valid'));
    await show(search);
    expect(texts(root)).toEqual(want);
  });

  it('an older check answering after the address changed draws nothing', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The check for OLD stays pending until release is called; NEW is answered at once. The
    // executor runs during the first show call, so release is already set when the test uses it.
    const { root, drawn, show } = page((code) =>
      code === 'OLD' ? new Promise((r) => (release = r)) : about('valid')(code),
    );
    const old = show('?code=OLD&time=a');
    // This second call aborts the first one's signal. The fake check ignores that signal, so only
    // passPage's own test of it after the await can stop the older call.
    await show('?code=NEW&time=b');
    // A void answer is the telling one: if the older call went on, it would replace NEW's page
    // with the void message.
    release({ code: 0, msg: '', data: { code: 'OLD', state: 'void' } });
    await old;
    expect(drawn).toEqual(['NEW']);
    expect(texts(root)).toEqual([PAGE_TEXT.lead, '到访时间：b', '']);
  });
});
