import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Written by every build (vite.config.ts, firstScreenReport); `npm test` builds before this runs.
const REPORT = resolve(import.meta.dirname, '../node_modules/.cache/build/first-screen.json');

// What the first screen loads now, with a little room. Passing it means the first
// screen grew: look at what joined it (a page's endpoint declared in an api.ts
// that ships at start, say) before raising this. The bench's hard limit is 90 KB.
// 64 KB until the title bar, hint and dialogs moved onto Vant (its variables in the tokens).
const BUDGET_BYTES = 66 * 1024;

const isEndpoint = (x: unknown): x is { method: string; path: string } =>
  !!x &&
  typeof (x as { method?: unknown }).method === 'string' &&
  typeof (x as { path?: unknown }).path === 'string';

const report = existsSync(REPORT)
  ? (JSON.parse(readFileSync(REPORT, 'utf8')) as { gzipBytes: number; modules: string[] })
  : null;

describe.skipIf(!report)('the first screen of the last build', () => {
  it(`stays within ${BUDGET_BYTES / 1024} KB gzip`, () => {
    expect(report!.gzipBytes).toBeGreaterThan(10 * 1024);
    expect(report!.gzipBytes).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  // A module that joins the first screen shows in this list's diff; `vitest -u` takes it in.
  it('loads these modules of the app and no others', async () => {
    await expect(`${report!.modules.join('\n')}\n`).toMatchFileSnapshot('./first-screen-modules.txt');
  });

  // A declaration added to a module that is already there changes no module list.
  it('declares these endpoints and no others', async () => {
    const declared: string[] = [];
    for (const file of report!.modules.filter((m) => /(^|\/)(api|endpoints)\.ts$/.test(m))) {
      const mod = (await import(/* @vite-ignore */ resolve(import.meta.dirname, '../src', file))) as object;
      for (const [group, members] of Object.entries(mod)) {
        if (!members || typeof members !== 'object') continue;
        for (const [name, e] of Object.entries(members as Record<string, unknown>))
          if (isEndpoint(e)) declared.push(`${file} ${group}.${name}: ${e.method} ${e.path}`);
      }
    }
    await expect(`${declared.sort().join('\n')}\n`).toMatchFileSnapshot('./first-screen-endpoints.txt');
  });
});
