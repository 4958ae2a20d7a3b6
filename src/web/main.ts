import { drawQr } from '../ui/qr';
import { PAGE_TEXT, passNote, readLink, renderPass } from './pass';

// The visitor-pass page that a visitor opens from a shared link. It draws the
// pass from the address alone; the property server is asked afterwards only
// whether this pass was withdrawn or has expired, and says so in a line below.

const SIZE = 200;
const root = document.getElementById('pass')!;
let shown = 0;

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

async function check(code: string): Promise<unknown> {
  try {
    base ??= serverBase();
    const url = new URL('app/lock/visitorPass', await base);
    url.searchParams.set('code', code);
    const res = await fetch(url, { cache: 'no-store', redirect: 'error', referrerPolicy: 'no-referrer' });
    return res.ok ? ((await res.json()) as unknown) : null;
  } catch {
    return null;
  }
}

async function show(): Promise<void> {
  const turn = ++shown;
  const link = readLink(location.search);
  const parts = renderPass(root, link, link.code === null ? PAGE_TEXT.noCode : null);
  if (link.code === null || !parts.canvas) return;
  if (drawQr(parts.canvas, link.code, SIZE, window.devicePixelRatio || 1) === 'too-long') {
    renderPass(root, link, PAGE_TEXT.tooLong);
    return;
  }
  const note = passNote(await check(link.code), link.code);
  if (turn !== shown || note === '') return;
  parts.valid!.textContent = note;
  parts.valid!.classList.add('bad');
}

window.addEventListener('popstate', () => void show());
void show();
