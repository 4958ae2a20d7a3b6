import { describe, expect, it } from 'vitest';
import { A, B, harness } from './harness.ts';
import { MAX_PICTURE_BYTES, UPLOAD_TEXT, UPLOADS_PER_HOUR } from '../src/routes/uploads.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const dataUrl = (body: Buffer, type = 'jpeg') => `data:image/${type};base64,${body.toString('base64')}`;

describe('picture upload', () => {
  it('stores a JPEG and answers its address, which serves the same bytes to anyone', async () => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    const r = await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, token);
    expect(r.body.code).toBe(0);
    const url = new URL(r.body.data as string);
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f]{32}$/);
    const file = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['no data URL', JPEG.toString('base64'), UPLOAD_TEXT.notPicture],
    [
      'a script claiming to be a JPEG',
      dataUrl(Buffer.from('<script>alert(1)</script>')),
      UPLOAD_TEXT.notPicture,
    ],
    ['broken base64', 'data:image/jpeg;base64,@@@', UPLOAD_TEXT.notPicture],
    [
      'an SVG',
      `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
      UPLOAD_TEXT.notPicture,
    ],
    [
      'a picture too large',
      dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])),
      UPLOAD_TEXT.tooLarge,
    ],
  ])('%s is refused', async (_name, base64, msg) => {
    const t = harness({ bodyLimit: 4 * 1024 * 1024 });
    const token = await t.signIn(A.mobile);
    const r = await t.post('imgupload/base64', { base64 }, token);
    expect(r.body).toMatchObject({ code: 1, msg });
  });

  it('needs a signed-in resident and limits each resident per hour', async () => {
    const t = harness();
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) })).body.code).toBe(401);
    const a = await t.signIn(A.mobile);
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, a);
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, a)).body.msg).toBe(
      UPLOAD_TEXT.tooMany,
    );
    const b = await t.signIn(B.mobile);
    expect((await t.post('imgupload/base64', { base64: dataUrl(JPEG) }, b)).body.code).toBe(0);
  });

  it('an unknown or malformed name is not found', async () => {
    const t = harness();
    for (const name of ['0'.repeat(32), '..%2F..%2Fpackage.json', 'x']) {
      expect((await t.app.inject({ method: 'GET', url: `/media/uploads/${name}` })).statusCode).toBe(404);
    }
  });
});
