/*
 * Covers the life of a database file: reopening it, upgrading it, adding areas to it and backing
 * it up. Most tests write a file with one connection, close it and open it again, because the
 * behaviour in question shows only on a file that already has content. Areas bring their own
 * schema steps and seed; installAreas applies what the file still lacks, and orderAreas decides
 * which area comes first. Raw better-sqlite3 connections prepare old files or look at what was
 * stored.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../src/app.ts';
import { backupDatabase } from '../src/backup.ts';
import type { Area } from '../src/context.ts';
import { installAreas, orderAreas } from '../src/db/areas.ts';
import { migrate, openDatabase, SCHEMA_VERSION } from '../src/db/schema.ts';
import { A, harness } from './harness.ts';

/**
 * Each call makes a directory of its own, so tests do not share a file and a directory listing
 * shows just what one test wrote.
 */
function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'estate-db-')), 'estate.db');
}

describe('database file', () => {
  it('keeps accounts across restarts and seeds only once', async () => {
    const dbFile = tempFile();
    const first = harness({ dbFile });
    // The code has to be requested before registering, since lastCode reads the one just sent.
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
    const notices = await second.get('app/notice/list', await second.signIn('13800000001'));
    // The same count is expected of an older file further down; a second seeding that added
    // notices would raise it.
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
    // The quotes make this match a whole string value, so the same digits inside a hash or a
    // longer number do not fail the test.
    expect(stored).not.toContain('"100001"');
  });

  it('refuses a file written by a newer server', () => {
    const dbFile = tempFile();
    const raw = new Database(dbFile);
    // SQLite keeps user_version in the file for the application's use; here it stands far above
    // SCHEMA_VERSION, so openDatabase has to throw.
    raw.pragma('user_version = 999');
    raw.close();
    expect(() => openDatabase(dbFile)).toThrow(/newer/);
  });

  it('takes over a file seeded before areas were recorded, without seeding it again', async () => {
    const dbFile = tempFile();
    // what a file written before the area record looked like: the first schema, seeded
    // by the areas there were then (whose seeds still fit that schema)
    const db = new Database(dbFile);
    // Stops at version 1, so the later migrations are still to run when the harness opens the
    // file.
    migrate(db, 1);
    const first = ['estate', 'codes', 'accounts', 'home', 'notices'];
    // Seeds are called directly and not through installAreas, so nothing records that these areas
    // are installed. The filter keeps the order of AREAS.
    for (const area of AREAS.filter((a) => first.includes(a.name))) area.seed?.(db);
    db.close();

    const h = harness({ dbFile });
    const notices = await h.get('app/notice/list', await h.signIn(A.mobile));
    expect(notices.body.data.totalCount).toBe(13);
  });

  it('sets up an area that arrives later in an existing file: tables, demo data, later steps', () => {
    const dbFile = tempFile();
    const first = openDatabase(dbFile);
    installAreas(first, AREAS);
    first.close();

    // The number of steps acts as the area's version: one step at first, then two, and finally
    // none, which makes the file look newer than the server.
    const parcels = (steps: string[]): Area => ({
      name: 'parcels',
      after: ['estate'],
      schema: steps,
      seed: (db) => db.prepare("INSERT INTO parcels (label) VALUES ('demo')").run(),
    });
    const v1 = ['CREATE TABLE parcels (id INTEGER PRIMARY KEY, label TEXT NOT NULL)'];
    const reopen = (area: Area) => {
      const db = openDatabase(dbFile);
      installAreas(db, [...AREAS, area]);
      return db;
    };
    // The first opening creates the table and seeds it, which puts 'demo' ahead of 'mine' by id.
    let db = reopen(parcels(v1));
    db.prepare("INSERT INTO parcels (label) VALUES ('mine')").run();
    db.close();
    // Only the added step may run now, as repeating CREATE TABLE would throw. SQLite needs the
    // default to add a NOT NULL column, and existing rows take it as their shelf.
    db = reopen(parcels([...v1, "ALTER TABLE parcels ADD COLUMN shelf TEXT NOT NULL DEFAULT ''"]));
    // A single 'demo' row shows that the seed did not run again with the later step.
    expect(db.prepare('SELECT label, shelf FROM parcels ORDER BY id').all()).toEqual([
      { label: 'demo', shelf: '' },
      { label: 'mine', shelf: '' },
    ]);
    db.close();
    // a file whose area is further along than this server
    expect(() => reopen(parcels([]))).toThrow(/newer/);
  });

  it.each([
    [
      'its own order',
      [{ name: 'b', after: ['a'] }, { name: 'a' }, { name: 'c', after: ['b', 'a'] }],
      ['a', 'b', 'c'],
    ],
    [
      'a loop',
      [
        { name: 'a', after: ['b'] },
        { name: 'b', after: ['a'] },
      ],
      /depend on each other/,
    ],
    ['an unknown area', [{ name: 'a', after: ['nothing'] }], /unknown area nothing/],
    ['a name twice', [{ name: 'a' }, { name: 'a' }], /two areas/],
  ] as [string, Area[], string[] | RegExp][])(
    'orders areas by what they need: %s',
    (_case, areas, expected) => {
      // A pattern as the expected value stands for a refusal, a list for the resulting order. In
      // the first case b waits for a, and c for both.
      if (expected instanceof RegExp) expect(() => orderAreas(areas)).toThrow(expected);
      else expect(orderAreas(areas).map((a) => a.name)).toEqual(expected);
    },
  );
});

describe('backup', () => {
  it('copies the database whole while the server has it open, writes included', async () => {
    const dbFile = tempFile();
    const h = harness({ dbFile });
    const token = await h.signIn(A.mobile);
    // Written while the server is open and left open during the copy, so the backup must include
    // changes made just before it.
    await h.post('app/updatelog/update', { nickname: '备份前的昵称', updatetype: 2 }, token);
    // The copies directory does not exist yet, so backupDatabase has to create it.
    const copy = join(dirname(dbFile), 'copies', 'estate-copy.db');
    await backupDatabase(dbFile, copy);
    const db = new Database(copy, { readonly: true });
    const row = db.prepare('SELECT nickname FROM persons WHERE mobile = ?').get(A.mobile) as {
      nickname: string;
    };
    db.close();
    expect(row.nickname).toBe('备份前的昵称');
    // One file: nothing half-written or beside it.
    expect(readdirSync(dirname(copy))).toEqual(['estate-copy.db']);
  });

  it('refuses a database that is not there, and leaves no copy', async () => {
    const dir = dirname(tempFile());
    await expect(backupDatabase(join(dir, 'none.db'), join(dir, 'copy.db'))).rejects.toThrow(/no database/);
    // Opening a missing file with SQLite normally creates an empty one, so the absence of a copy
    // is checked as well as the error.
    expect(existsSync(join(dir, 'copy.db'))).toBe(false);
  });
});
