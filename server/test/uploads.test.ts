/*
 * Follows a picture from its bytes to the stored file and back: first the JPEG reader alone, then
 * the upload route with its refusals and hourly limit, then where the files live for a database on
 * disk and one in memory. The JPEGs are generated with a stated width and height, so the size
 * limit can be met exactly. Tests that look at the disk use a scratch folder of their own, which
 * makes its whole listing a valid check.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { uploadFolder } from '../src/areas/uploads/folder.ts';
import { MAX_PICTURE_BYTES, UPLOAD_TEXT } from '../src/areas/uploads/pictures.ts';
import { UPLOADS_PER_HOUR } from '../src/areas/uploads/upload.ts';
import { readJpeg } from '../src/services/jpeg.ts';
import { A, B, harness } from './harness.ts';
import { dataUrl, jpeg } from './jpeg-fixture.ts';

const JPEG = jpeg(250, 188);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000fa000000bc0802000000', 'hex'),
]);

/**
 * Has to be called while a test is running, since the removal is tied to the end of that test. It
 * deletes the folder with everything in it, so nothing has to be cleared by hand.
 */
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'uploads-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('reading a JPEG frame', () => {
  it.each([
    ['baseline', jpeg(250, 188), { ok: true, width: 250, height: 188 }],
    ['progressive', jpeg(17, 250, { frame: 0xc2 }), { ok: true, width: 17, height: 250 }],
    ['no end marker', jpeg(100, 100, { noEnd: true }), { ok: false, reason: 'truncated' }],
    ['cut inside a segment', jpeg(100, 100).subarray(0, 30), { ok: false, reason: 'truncated' }],
    ['cut before the scan', jpeg(100, 100).subarray(0, 90), { ok: false, reason: 'truncated' }],
    ['a PNG', PNG, { ok: false, reason: 'not-jpeg' }],
    ['text', Buffer.from('<script>alert(1)</script>'), { ok: false, reason: 'not-jpeg' }],
    ['a start marker alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), { ok: false, reason: 'not-jpeg' }],
    [
      'garbage after the start',
      Buffer.from([0xff, 0xd8, 0x00, 0x00, 0xff, 0xd9]),
      { ok: false, reason: 'not-jpeg' },
    ],
  ])('%s', (_name, body, expected) => {
    // The reader reports a refusal as a value and does not throw. The two reasons matter to the
    // upload below: a truncated picture gets another text than one that is no JPEG at all.
    expect(readJpeg(body)).toEqual(expected);
  });
});

describe('picture upload', () => {
  it('keeps the JPEG as a file in the uploads folder and answers a signed address that serves it', async () => {
    const dir = scratch();
    const t = harness({ uploadsDir: dir });
    const token = await t.signIn(A.mobile);
    const r = await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, token);
    expect(r.body.code).toBe(0);
    const url = new URL(r.body.data);
    // The name in the address is 32 hex digits without an extension; the file on disk has the same
    // name plus `.jpg`.
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f]{32}$/);
    const name = url.pathname.split('/').at(-1)!;
    // Comparing the whole listing also shows that no second or temporary file stays behind.
    expect(readdirSync(dir)).toEqual([`${name}.jpg`]);
    expect(readFileSync(join(dir, `${name}.jpg`)).equals(JPEG)).toBe(true);
    expect([...url.searchParams.keys()]).toEqual(['exp', 'sig']);
    // The query must go along, because it carries the expiry and the signature.
    const file = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['exactly 250 × 250', jpeg(250, 250)],
    ['one pixel', jpeg(1, 1)],
    ['progressive', jpeg(120, 250, { frame: 0xc2 })],
  ])('takes a JPEG of %s', async (_name, body) => {
    // 250 is allowed on either side; the refusals below start at 251.
    const t = harness();
    const token = await t.signIn(A.mobile);
    expect((await t.post('imgupload/base64', { base64: dataUrl(body) }, token)).body.code).toBe(0);
  });

  // Base64 comes in groups of four characters. Cutting 3 breaks a group, while cutting 8 leaves
  // whole groups that still decode, so that loss shows only in the picture's missing end.
  const b64 = JPEG.toString('base64');
  // The declared type and the bytes are judged separately: a type other than JPEG gives `notJpeg`
  // even for real JPEG bytes, and a declared JPEG with other content gives `notPicture`. In the
  // oversized case the filler sits before the last two bytes, so the picture still starts and ends
  // as it should and only its size is wrong.
  it.each([
    ['a PNG', dataUrl(PNG, 'image/png'), UPLOAD_TEXT.notJpeg],
    ['a JPEG called a PNG', dataUrl(JPEG, 'image/png'), UPLOAD_TEXT.notJpeg],
    ['a PNG called a JPEG', dataUrl(PNG), UPLOAD_TEXT.notPicture],
    ['an SVG', dataUrl(Buffer.from('<svg/>'), 'image/svg+xml'), UPLOAD_TEXT.notJpeg],
    ['a script called a JPEG', dataUrl(Buffer.from('<script>alert(1)</script>')), UPLOAD_TEXT.notPicture],
    ['no data URL', b64, UPLOAD_TEXT.notPicture],
    ['a data URL without base64', `data:image/jpeg,${b64}`, UPLOAD_TEXT.notPicture],
    ['characters outside base64', 'data:image/jpeg;base64,@@@@', UPLOAD_TEXT.notPicture],
    ['base64 cut inside a group', `data:image/jpeg;base64,${b64.slice(0, -3)}`, UPLOAD_TEXT.truncated],
    ['base64 cut at a group', `data:image/jpeg;base64,${b64.slice(0, -8)}`, UPLOAD_TEXT.truncated],
    ['padding inside the text', `data:image/jpeg;base64,QQ==${b64}`, UPLOAD_TEXT.notPicture],
    ['a JPEG without its end', dataUrl(jpeg(100, 100, { noEnd: true })), UPLOAD_TEXT.truncated],
    ['251 pixels wide', dataUrl(jpeg(251, 100)), UPLOAD_TEXT.tooWide],
    ['251 pixels high', dataUrl(jpeg(100, 251)), UPLOAD_TEXT.tooWide],
    ['a photo straight from the camera', dataUrl(jpeg(4000, 3000)), UPLOAD_TEXT.tooWide],
    ['no pixels', dataUrl(jpeg(0, 100)), UPLOAD_TEXT.notPicture],
    [
      'too many bytes',
      dataUrl(Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(MAX_PICTURE_BYTES), JPEG.subarray(-2)])),
      UPLOAD_TEXT.tooLarge,
    ],
  ])('%s is refused with the envelope and stores nothing', async (_name, base64, msg) => {
    const dir = scratch();
    // Base64 adds a third to the size, and the raised body limit lets the oversized picture get as
    // far as the picture check, whose text is expected here.
    const t = harness({ bodyLimit: 4 * 1024 * 1024, uploadsDir: dir });
    const token = await t.signIn(A.mobile);
    const r = await t.post('imgupload/base64', { base64 }, token);
    // A refusal is still HTTP 200; the failure is in the envelope's code.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 1, msg, data: null });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('needs a signed-in resident and limits each resident per hour', async () => {
    const t = harness();
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) })).body.code).toBe(401);
    // The loop below gives each picture its own width, 100, 101 and so on. That works while
    // `UPLOADS_PER_HOUR` is at most 151, since wider pictures than 250 are refused.
    const a = await t.signIn(A.mobile);
    // Distinct pictures: the same one again within seconds would only get its address back.
    for (let i = 0; i < UPLOADS_PER_HOUR; i++)
      await t.post('imgupload/base64', { base64: dataUrl(jpeg(100 + i, 100)) }, a);
    // At 250 × 188 this picture matches none from the loop, so it is no repeat and meets the
    // hourly limit.
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, a)).body.msg).toBe(
      UPLOAD_TEXT.tooMany,
    );
    const b = await t.signIn(B.mobile);
    // The very picture refused to A is accepted from B, so the count belongs to the resident and
    // not to the client or the picture.
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, b)).body.code).toBe(0);
  });

  it('an unknown or malformed name is not found', async () => {
    const t = harness();
    // One name of the right form that was not stored, one with escaped path steps, and one too
    // short; each gets the same 404.
    for (const name of ['0'.repeat(32), '..%2F..%2Fpackage.json', 'x']) {
      expect((await t.app.inject({ method: 'GET', url: `/media/uploads/${name}` })).statusCode).toBe(404);
    }
  });

  it('a database file keeps its pictures beside it, and serves those it held itself before', async () => {
    const dir = scratch();
    const dbFile = join(dir, 'estate.db');
    // Started and closed once so that the app creates its tables; the test then writes to the file
    // through its own connection.
    const first = buildApp({ dbFile });
    await first.ready();
    await first.close();
    // 32 hex digits, the same form as the names given to new uploads.
    const legacy = 'ab'.repeat(16);
    const db = new Database(dbFile);
    // Puts the picture's bytes into the row itself. It is a PNG, which the upload route refuses
    // today, so serving must go by the type stored in the row.
    db.prepare(
      "INSERT INTO uploads (id, person_id, type, body, created_at) VALUES (?, 1, 'image/png', ?, 0)",
    ).run(legacy, PNG);
    db.close();

    const t = harness({ dbFile });
    const token = await t.signIn(A.mobile);
    const r = await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, token);
    const name = new URL(r.body.data).pathname.split('/').at(-1)!;
    // No folder was named to the harness, so `uploads` next to the database file is the default.
    expect(existsSync(join(dir, 'uploads', `${name}.jpg`))).toBe(true);
    const old = await t.app.inject({ method: 'GET', url: `/media/uploads/${legacy}` });
    expect([old.statusCode, old.headers['content-type'], old.rawPayload.equals(PNG)]).toEqual([
      200,
      'image/png',
      true,
    ]);
  });

  it('a database in memory keeps its pictures in a temporary folder that goes with it', () => {
    // The folder exists as soon as the call returns, and it stays until `dispose` is called, so
    // whoever asks for it must also dispose of it.
    const folder = uploadFolder(':memory:');
    expect(existsSync(folder.dir)).toBe(true);
    folder.dispose();
    expect(existsSync(folder.dir)).toBe(false);
  });
});
