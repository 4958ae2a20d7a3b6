import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../src/db/schema.ts';
import { harness } from './harness.ts';

function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'estate-db-')), 'estate.db');
}

describe('database file', () => {
  it('keeps accounts across restarts and seeds only once', async () => {
    const dbFile = tempFile();
    const first = harness({ dbFile });
    await first.get('app/registCaptcha', undefined, { phone: '13912345678' });
    await first.post('app/register', {
      username: '13912345678',
      password: 'secret99',
      validCode: first.lastCode(),
    });
    await first.app.close();

    const second = harness({ dbFile });
    const token = await second.signIn('13912345678', 'secret99');
    expect(token).toBeTruthy();
    const notices = await second.get<{ totalCount: number }>(
      'app/notice/list',
      await second.signIn('13800000001'),
    );
    expect(notices.body.data.totalCount).toBe(13);
    await second.app.close();

    const raw = new Database(dbFile);
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // only hashes of tokens, passwords and SMS codes are kept
    const stored = JSON.stringify([
      raw.prepare('SELECT * FROM tokens').all(),
      raw.prepare('SELECT * FROM persons').all(),
      raw.prepare('SELECT * FROM sms_codes').all(),
    ]);
    raw.close();
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('secret99');
    expect(stored).not.toContain('"100001"');
  });

  it('refuses a file written by a newer server', () => {
    const dbFile = tempFile();
    const raw = new Database(dbFile);
    raw.pragma('user_version = 999');
    raw.close();
    expect(() => openDatabase(dbFile)).toThrow(/newer/);
  });
});
