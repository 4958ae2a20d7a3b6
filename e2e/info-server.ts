import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test as base } from '@playwright/test';

// The information journeys run against a stand-in server of their own, on a
// free port: they comment, like and collect (which other journeys must not
// see), and other journeys change the demo residents' passwords while they run.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(origin: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/config.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stand-in server at ${origin} did not start`);
}

export const test = base.extend<object, { infoOrigin: string }>({
  infoOrigin: [
    // eslint-disable-next-line no-empty-pattern -- a fixture with no dependencies
    async ({}, use) => {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:' },
        stdio: 'ignore',
        detached: true,
      });
      try {
        await waitUntilUp(origin);
        await use(`${origin}/`);
      } finally {
        if (server.pid) process.kill(-server.pid, 'SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ infoOrigin }, use) => use(infoOrigin),
});

export { expect } from '@playwright/test';
