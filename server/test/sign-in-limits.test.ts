/*
 * Checks the limits around password sign-in: how many wrong passwords one address may send, how
 * many password hashes may run and wait at once, and how hashes are stored. Most tests use the
 * sign-in endpoint, with the client address chosen where it matters. Two drive HashGate directly,
 * because they must decide when the running job ends and so when the queue moves. The hash tests
 * put the database in a temporary file and use a second connection to read and replace stored
 * hashes.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { HashGate } from '../src/services/hash-gate.ts';
import { dummyPasswordHash, needsRehash } from '../src/services/passwords.ts';
import { A, B, harness, MINUTE } from './harness.ts';

/**
 * An unregistered number and a wrong password get this same text, so the reply does not tell which
 * numbers exist.
 */
const WRONG = '用户名或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';
/**
 * The memory parameter counts KiB: 19456 is 19 × 1024, or 19 MiB. The pattern is anchored only at
 * the start, since salt and key differ from hash to hash.
 */
const STRONG = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/;

// Numbers nobody registered, as a sprayer walks through them.
const sprayed = (i: number) => `139${String(10000000 + i).slice(-8)}`;

describe('one address spraying many numbers', () => {
  it('is refused after 30 wrong passwords over all numbers, also for a right one; others are not', async () => {
    const h = harness();
    const sprayer = h.from('203.0.113.7');
    // Thirty different numbers fail once each, so the lock that follows can only come from the
    // address. All thirty still get the ordinary answer; the next try is the first one refused.
    for (let i = 0; i < 30; i++) {
      const r = await sprayer.post('app/personlogin', { mobile: sprayed(i), password: 'demo1234' });
      expect(r.body.msg).toBe(WRONG);
    }
    const next = await sprayer.post('app/personlogin', { mobile: sprayed(30), password: 'demo1234' });
    expect(next.body).toEqual({ code: 1, msg: LOCKED, data: null });
    // Even a real resident's right password from that address waits the quarter hour out.
    expect((await sprayer.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.msg).toBe(
      LOCKED,
    );
    // Nobody else is held up: not the owner elsewhere, not the sprayed numbers from other addresses.
    expect(
      (await h.from('198.51.100.2').post('app/personlogin', { mobile: A.mobile, password: A.password })).body
        .code,
    ).toBe(0);
    // Exactly fifteen minutes are enough, so the lock is already over at its end point.
    h.advance(15 * MINUTE);
    expect(
      (await sprayer.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.code,
    ).toBe(0);
  });

  it('counts the tries in flight at once, so parallel tries do not slip past', async () => {
    const h = harness();
    const sprayer = h.from('203.0.113.8');
    // All 40 tries are sent before any answer is awaited. The hash gate may turn some away with
    // the busy text, so the count of wrong-password answers is checked as an upper bound and three
    // messages are allowed.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        sprayer.post('app/personlogin', { mobile: sprayed(i), password: 'x1234567' }),
      ),
    );
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((m) => m === WRONG).length).toBeLessThanOrEqual(30);
    expect(msgs.every((m) => m === WRONG || m === LOCKED || m === '服务器繁忙，请稍后再试')).toBe(true);
  });

  it('forgives the failures a right password makes up for', async () => {
    const h = harness();
    const home = h.from('203.0.113.9');
    // 29 failures are one short of the limit. If the right sign-in after them stayed in the count,
    // it would stand at 30 and the next try would answer as locked, not as wrong.
    for (let i = 0; i < 29; i++)
      await home.post('app/personlogin', { mobile: sprayed(i), password: 'x1234567' });
    // The thirtieth try is the right one: no lock.
    expect((await home.post('app/personlogin', { mobile: B.mobile, password: B.password })).body.code).toBe(
      0,
    );
    expect((await home.post('app/personlogin', { mobile: sprayed(99), password: 'x1234567' })).body.msg).toBe(
      WRONG,
    );
  });
});

describe('the cap on concurrent password hashes', () => {
  it('lets waiting clients take turns, so one client’s pile does not hold another up', async () => {
    const gate = new HashGate({ running: 1, waitingPerClient: 4, waiting: 10 });
    const order: string[] = [];
    // Assigned inside the first job, so it can be called only once that job has started.
    let release!: () => void;
    // Takes the only running slot and holds it until release is called, so everything after it has
    // to queue.
    const first = gate.run('attacker', () => new Promise<void>((r) => (release = r)));
    const piled = [1, 2, 3, 4].map((i) => gate.run('attacker', async () => void order.push(`attacker ${i}`)));
    const owner = gate.run('owner', async () => void order.push('owner'));
    // Over the attacker's own share: refused at once, nothing queued.
    expect(await gate.run('attacker', async () => 'ran')).toBeNull();
    release();
    await Promise.all([first, ...piled, owner]);
    // At most one job of the other client may run before the owner's. In plain order of arrival
    // the owner would come after all four, at index 4.
    expect(order.indexOf('owner')).toBeLessThanOrEqual(1);
  });

  it('lets a resident at an address that proved the number go ahead of every stranger', async () => {
    const gate = new HashGate({ running: 1, waitingPerClient: 4, waiting: 100 });
    const order: string[] = [];
    let release!: () => void;
    const first = gate.run('stranger 0', () => new Promise<void>((r) => (release = r)));
    // Each stranger is a client of its own, so the share per client does not limit them, and 100
    // waiting places hold them all.
    const strangers = Array.from({ length: 20 }, (_, i) =>
      gate.run(`stranger ${i + 1}`, async () => void order.push('stranger')),
    );
    // The last argument gives the job precedence. It is queued after twenty others and must still
    // run first.
    const resident = gate.run('home', async () => void order.push('resident'), true);
    // Lets pending promise work finish, so the jobs are in the queue before the slot is freed.
    await new Promise((r) => setImmediate(r));
    release();
    await Promise.all([first, ...strangers, resident]);
    expect(order[0]).toBe('resident');
  });

  it('refuses a sign-in with the envelope when too many wait in all', async () => {
    // With one place to run and one to wait, two of the four sign-ins are hashed and two are
    // refused. Which two is not fixed, so both lists are sorted before comparing.
    const h = harness({ hashLimits: { running: 1, waitingPerClient: 1, waiting: 1 } });
    const answers = await Promise.all(
      ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'].map((a) =>
        h.from(a).post('app/personlogin', { mobile: A.mobile, password: 'x1234567' }),
      ),
    );
    expect(answers.map((a) => a.body.msg).sort()).toEqual(
      [WRONG, WRONG, '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'].sort(),
    );
    // Being busy is reported in the body, and the HTTP status stays 200.
    expect(answers.every((a) => a.status === 200 && a.body.data === null)).toBe(true);
  });
});

describe('password hashes', () => {
  // Builds a hash in the older stored form: the scheme name, N, r and p, then salt and key in
  // base64, joined by "$".
  const legacy = (password: string) => {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  };
  // The server on a file, and a second connection to read and change its rows.
  function onFile() {
    const dir = mkdtempSync(join(tmpdir(), 'estate-hashes-'));
    const h = harness({ dbFile: join(dir, 'estate.db') });
    const db = new Database(join(dir, 'estate.db'));
    // Runs after a failed test as well. The second connection is closed before its directory is
    // removed.
    onTestFinished(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const stored = (mobile: string) =>
      (
        db.prepare('SELECT password_hash FROM persons WHERE mobile = ?').get(mobile) as {
          password_hash: string;
        }
      ).password_hash;
    const store = (mobile: string, hash: string) =>
      db.prepare('UPDATE persons SET password_hash = ? WHERE mobile = ?').run(hash, mobile);
    return { h, stored, store };
  }

  it('are argon2id at 19 MiB, t=2, p=1, the unknown-number stand-in too', async () => {
    const { h, stored } = onFile();
    await h.signIn(A.mobile);
    expect(stored(A.mobile)).toMatch(STRONG);
    expect(dummyPasswordHash()).toMatch(STRONG);
    expect(needsRehash(dummyPasswordHash())).toBe(false);
  });

  it('replace an older hash at the next right sign-in, and only then', async () => {
    const { h, stored, store } = onFile();
    const old = legacy('older-pass1');
    store(B.mobile, old);
    expect((await h.post('app/personlogin', { mobile: B.mobile, password: 'wrong-pass1' })).body.msg).toBe(
      WRONG,
    );
    // The failed try must leave the row alone, because replacing the hash takes the right password
    // in plain text.
    expect(stored(B.mobile)).toBe(old);
    await h.signIn(B.mobile, 'older-pass1');
    expect(stored(B.mobile)).toMatch(STRONG);
    // A second sign-in with the same password shows that the new hash was made from that password
    // and still lets the resident in.
    await h.signIn(B.mobile, 'older-pass1');
  });

  it('refuse a stored scrypt hash that asks for more memory than this server ever used', async () => {
    const { h, store } = onFile();
    // Only the stored cost changes. scrypt needs about 128 × N × r bytes, so with r at 8 this goes
    // from 16 MiB to 1 GiB. The answer is the ordinary wrong-password text, not a server error.
    store(B.mobile, legacy('older-pass1').replace('scrypt$16384$', 'scrypt$1048576$'));
    expect((await h.post('app/personlogin', { mobile: B.mobile, password: 'older-pass1' })).body.msg).toBe(
      WRONG,
    );
  });
});
