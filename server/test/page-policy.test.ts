import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { inlineScripts } from '../src/http/page-policy.ts';
import { harness } from './harness.ts';

/**
 * The policy allows this style by its hash, so the text hashed and the text between the style tags
 * must be the same to the byte; even an added space would change the hash.
 */
const STYLE = '.fatal{text-align:center}';
const sha = (text: string) => createHash('sha256').update(text).digest('base64');

function builtPages() {
  const dir = mkdtempSync(join(tmpdir(), 'estate-pages-'));
  // Removes the folder when the test ends, passed or failed, so builtPages has to be called inside
  // a test.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  for (const page of ['index.html', 'app.html', 'share.html']) {
    writeFileSync(
      join(dir, page),
      `<!doctype html><head><style>${STYLE}</style><script type="module" src="./assets/a.js"></script></head>`,
    );
  }
  return dir;
}

/** The directives of a policy, by name. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the app pages', () => {
  it.each(['/', '/index.html', '/app.html', '/share.html'])(
    '%s allows its own scripts, the server and the bank, no inline script and no foreign frame',
    async (url) => {
      const h = harness({ staticDir: builtPages(), publicOrigin: 'http://127.0.0.1:9090' });
      const res = await h.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      expect(res.statusCode).toBe(200);
      const d = directives(res.headers['content-security-policy']);
      // With nothing but 'self' in the list, a browser refuses inline scripts.
      expect(d['script-src']).toEqual(["'self'"]);
      expect(d['style-src']).toEqual(["'self'", `'sha256-${sha(STYLE)}'`]);
      expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:9090']);
      expect(d['frame-src']).toEqual(['http://127.0.0.1:9090']);
      expect(d['object-src']).toEqual(["'none'"]);
      expect(d['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('other answers may not be framed either; the bank page only by this origin and the native frame', async () => {
    const h = harness();
    // The unknown address is included because an error answer needs the header as well.
    for (const url of ['/api/app/queryone', '/config.json', '/media/resident-a.svg', '/no-such-page']) {
      const d = directives((await h.app.inject({ url })).headers['content-security-policy']);
      expect(d['frame-ancestors'], url).toEqual(["'none'"]);
    }
    const bank = directives((await h.app.inject({ url: '/bank/pay' })).headers['content-security-policy']);
    expect(bank['frame-ancestors']).toEqual(["'self'", 'https://localhost', 'capacitor://localhost']);
    // The given origins replace the default ones, while 'self' stays in the list below.
    const narrow = harness({ appOrigins: ['https://localhost'] });
    const only = directives(
      (await narrow.app.inject({ url: '/bank/pay' })).headers['content-security-policy'],
    );
    expect(only['frame-ancestors']).toEqual(["'self'", 'https://localhost']);
  });
});

describe('the other security headers', () => {
  it.each(['/api/app/queryone', '/config.json', '/media/resident-a.svg', '/bank/pay', '/no-such-page'])(
    '%s is never sniffed, and stays loadable and frameable where its own policy says so',
    async (url) => {
      const h = harness();
      // The request names the native frame's origin, so the headers are those a cross-origin
      // caller would get.
      const res = await h.app.inject({ url, headers: { origin: 'https://localhost' } });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The bank page is framed by the app's origins, which only frame-ancestors can name.
      expect(res.headers['x-frame-options']).toBeUndefined();
      // The native frame is another origin: it shows the pictures and watches the tabs it opens.
      expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
      expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('an answer without a policy of its own may load nothing', async () => {
    const h = harness();
    const d = directives((await h.app.inject({ url: '/config.json' })).headers['content-security-policy']);
    // Directives such as script-src and img-src fall back to default-src, so this one value shuts
    // them all. It does not cover frame-ancestors, which is why that is checked by itself above.
    expect(d['default-src']).toEqual(["'none'"]);
  });
});

describe('the built pages', () => {
  // Resolved from this file's folder, so the result does not depend on where the tests are
  // started.
  const dist = resolve(import.meta.dirname, '../../dist');
  let pages: string[] = [];
  // Read while the tests are being collected, because each needs its list of pages before any test
  // runs. A missing folder makes readdirSync throw, which leaves the list empty and the test below
  // skipped.
  try {
    pages = readdirSync(dist).filter((f) => f.endsWith('.html'));
  } catch {
    // Not built in this checkout: nothing to look at.
  }
  it.skipIf(pages.length === 0).each(pages)('%s carries no inline script the policy would refuse', (page) => {
    expect(inlineScripts(readFileSync(join(dist, page), 'utf8'))).toEqual([]);
  });

  it('the check finds inline script and handlers', () => {
    // The script with a body and the onerror handler count; the script with a src does not.
    // Without this sample, a check that never found anything would let the built pages pass.
    expect(
      inlineScripts('<script>alert(1)</script><script src="a.js"></script><img src=x onerror="alert(2)">'),
    ).toHaveLength(2);
  });

  it.each([
    ['a JSON data block', '<script type="application/json" id="d">{"a":1}</script>', 0],
    ['an inline module', '<script type="module">import("./x.js")</script>', 1],
    ['an explicit JavaScript type', "<script type='text/javascript'>alert(1)</script>", 1],
  ])('the check tells %s', (_, html, count) => {
    // A JSON block is data the browser does not run, so it counts as 0, while an inline module
    // counts even though it just imports a file.
    expect(inlineScripts(html)).toHaveLength(count);
  });
});
