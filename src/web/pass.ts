// The visitor-pass page: what it reads from its own address and how it draws it.
// Every value from the address goes into the page as text, never as markup.

/** `code` and `time` as the link carries them; `code` is null when the link has none. */
export interface PassLink {
  code: string | null;
  time: string;
}

/** Percent-decodes; a value that is not valid percent-encoding is kept as typed. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Reads the query by position: split at every "&", `code` is what follows the
 * first "=" of the first piece, `time` that of the second; names are not looked at.
 */
export function readLink(search: string): PassLink {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const [first = '', second = ''] = query.split('&');
  const after = (piece: string) => {
    const at = piece.indexOf('=');
    return at < 0 ? null : decodeValue(piece.slice(at + 1));
  };
  const code = after(first);
  return { code: code === '' ? null : code, time: after(second) ?? '' };
}

export const PAGE_TEXT = {
  lead: '将二维码对准开锁口开锁',
  time: '到访时间：',
  noCode: '链接不完整，缺少通行码，请向邀请人重新索取',
  tooLong: '通行码过长，无法生成二维码，请向邀请人重新索取',
  void: '此通行码已失效，请向邀请人重新索取',
  expired: '此通行码已过期，请向邀请人重新索取',
  checking: '正在核对通行码，请稍候',
} as const;

/**
 * Why the pass check keeps the code off the page: only an answer that names
 * this very pass as void (deleted, replaced) or expired says anything. A
 * property server without the check, a refusal of its own, an error or no
 * answer says nothing: the page stands on its link alone.
 */
export function passNote(answer: unknown, code: string): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return '';
  const about = data as { code?: unknown; state?: unknown };
  if (about.code !== code) return '';
  if (about.state === 'void') return PAGE_TEXT.void;
  if (about.state === 'expired') return PAGE_TEXT.expired;
  return '';
}

export interface Parts {
  box: HTMLElement;
  canvas: HTMLCanvasElement | null;
  valid: HTMLElement | null;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Builds the page for `link` in `root`: the framed QR code's place (or why
 * there is none) and the visit time, when the link gives one.
 */
export function renderPass(root: HTMLElement, link: PassLink, problem: string | null): Parts {
  root.replaceChildren();
  const box = el('section', 'box');
  let canvas: HTMLCanvasElement | null = null;
  let valid: HTMLElement | null = null;
  if (problem) {
    box.append(el('p', 'problem', problem));
  } else {
    box.append(el('p', 'lead', PAGE_TEXT.lead));
    canvas = el('canvas', 'qr');
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', '访客通行二维码');
    box.append(canvas);
  }
  root.append(box);
  // "到访时间：" with nothing after it tells a visitor nothing.
  if (link.time !== '') root.append(el('p', 'time', PAGE_TEXT.time + link.time));
  if (!problem) {
    valid = el('p', 'valid');
    root.append(valid);
  }
  return { box, canvas, valid };
}

export type DrawOutcome = 'drawn' | 'empty' | 'too-long';

export interface PassDeps {
  /** Asks the property server about the pass; resolves with its answer, or null. */
  check: (code: string, signal: AbortSignal) => Promise<unknown>;
  draw: (canvas: HTMLCanvasElement, code: string) => DrawOutcome;
  tooLong: (code: string) => boolean;
}

/**
 * Shows the pass of `search` in `root`. The code is drawn only once the server
 * has had its say: a pass it names void or expired is never drawn, so that a
 * visitor does not try it at the gate. A newer call (the address changed)
 * ends the older one's check.
 */
export function passPage(root: HTMLElement, deps: PassDeps): (search: string) => Promise<void> {
  let current: AbortController | null = null;
  return async (search) => {
    current?.abort();
    const turn = new AbortController();
    current = turn;
    const link = readLink(search);
    if (link.code === null) {
      renderPass(root, link, PAGE_TEXT.noCode);
      return;
    }
    if (deps.tooLong(link.code)) {
      renderPass(root, link, PAGE_TEXT.tooLong);
      return;
    }
    const parts = renderPass(root, link, null);
    parts.valid!.textContent = PAGE_TEXT.checking;
    let answer: unknown = null;
    try {
      answer = await deps.check(link.code, turn.signal);
    } catch {
      answer = null;
    }
    if (turn.signal.aborted) return;
    const note = passNote(answer, link.code);
    if (note !== '') {
      renderPass(root, link, note);
      return;
    }
    parts.valid!.textContent = '';
    if (deps.draw(parts.canvas!, link.code) === 'too-long') renderPass(root, link, PAGE_TEXT.tooLong);
  };
}
