import { drawQr, qrModules } from '../ui/qr';
import { passPage } from './pass';

// The visitor-pass page that a visitor opens from a shared link. It draws the
// pass from the address; the property server is asked first whether this pass
// was withdrawn or has expired (for a few seconds at most), and a pass it names
// so is not drawn.

const SIZE = 200;
/** How long the page waits for the pass check before it draws the code anyway. */
const CHECK_MS = 4000;
const root = document.getElementById('pass')!;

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

async function check(code: string, signal: AbortSignal): Promise<unknown> {
  const limit = new AbortController();
  const stop = () => limit.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, CHECK_MS);
  try {
    base ??= serverBase();
    const url = new URL('app/lock/visitorPass', await base);
    url.searchParams.set('code', code);
    const res = await fetch(url, {
      cache: 'no-store',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      signal: limit.signal,
    });
    return res.ok ? ((await res.json()) as unknown) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

const show = passPage(root, {
  check,
  draw: (canvas, code) => drawQr(canvas, code, SIZE, window.devicePixelRatio || 1),
  tooLong: (code) => qrModules(code) === null,
});

window.addEventListener('popstate', () => void show(location.search));
void show(location.search);
