import { drawQr } from '../ui/qr';
import { PAGE_TEXT, readLink, renderPass } from './pass';

// The visitor-pass page that a visitor opens from a shared link. It draws the
// pass from the address at once, then asks the property server whether the
// pass still opens the door, and until when.

const SIZE = 200;
const root = document.getElementById('pass')!;
let shown = 0;

interface Answer {
  code?: unknown;
  msg?: unknown;
  data?: { validUntil?: unknown } | null;
}

/** The server's interface address, from the deployment's config beside this page. */
async function serverBase(): Promise<string> {
  try {
    const res = await fetch('./config.json', { cache: 'no-store' });
    const base = ((await res.json()) as { ServerBaseUrl?: unknown }).ServerBaseUrl;
    if (typeof base === 'string' && base !== '') return new URL(base, location.href).href;
  } catch {
    /* the fallback below */
  }
  return new URL('./api/', location.href).href;
}

let base: Promise<string> | null = null;

async function check(code: string): Promise<Answer | null> {
  try {
    base ??= serverBase();
    const url = new URL('app/lock/visitorPass', await base);
    url.searchParams.set('code', code);
    const res = await fetch(url, { cache: 'no-store', redirect: 'error', referrerPolicy: 'no-referrer' });
    return (await res.json()) as Answer;
  } catch {
    return null;
  }
}

async function show(): Promise<void> {
  const turn = ++shown;
  const link = readLink(location.search);
  let parts = renderPass(root, link, link.code === null ? PAGE_TEXT.noCode : null);
  if (link.code === null || !parts.canvas) return;
  if (drawQr(parts.canvas, link.code, SIZE, window.devicePixelRatio || 1) === 'too-long') {
    renderPass(root, link, PAGE_TEXT.tooLong);
    return;
  }
  const answer = await check(link.code);
  if (turn !== shown) return;
  if (answer === null || typeof answer.code !== 'number') {
    parts.valid!.textContent = PAGE_TEXT.unknown;
    return;
  }
  if (answer.code === 0) {
    const until = answer.data?.validUntil;
    parts.valid!.textContent = typeof until === 'string' ? PAGE_TEXT.validUntil + until : '';
    return;
  }
  // A pass the server refuses opens nothing: its code is not shown.
  parts = renderPass(root, link, typeof answer.msg === 'string' && answer.msg ? answer.msg : '通行码无效');
  parts.box.firstElementChild?.classList.add('bad');
}

window.addEventListener('popstate', () => void show());
void show();
