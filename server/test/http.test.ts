/*
 * Checks how the server behaves around the business areas: the answer envelope for bad input and
 * failures, site files with their caching and compression, the development routes, the logs, the
 * start-up banner and the update package. Cases mostly use `h.app.inject`, which runs a request
 * through the app without a network connection; requests that the HTTP parser refuses need a real
 * port and go through `raw`. File cases write a small temporary folder and hand its path to the
 * harness. Log cases gather the output in a string and search it for what must not be there.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import type { CodeTables } from '../src/areas/codes/answers.ts';
import { bannerLines, shownDemoAccounts } from '../src/banner.ts';
import type { SentCode } from '../src/routes/dev.ts';
import { SEEDED_RESIDENTS } from '../src/services/demo-accounts.ts';
import { isIdentityNumber } from '../src/services/mobile.ts';
import { A, DEMO_ACCOUNTS, harness, type Envelope } from './harness.ts';

/**
 * Holds for any answer: exactly the three keys `code`, `data` and `msg`, and a message free of
 * stack traces and error class names. It returns the parsed envelope so that the caller can check
 * the values.
 */
function expectEnvelope(body: string): Envelope {
  const parsed = JSON.parse(body) as Envelope;
  expect(Object.keys(parsed).sort()).toEqual(['code', 'data', 'msg']);
  expect(parsed.msg).not.toMatch(/at .*\.ts|Error|stack/);
  return parsed;
}

describe('bad request bodies', () => {
  const json = 'application/json';
  // The last two columns are the HTTP status and the envelope's code. A body that can't be read at
  // all gets an HTTP error with the same number in both; one that can be read but has the wrong
  // shape gets status 200 with code 1.
  it.each([
    ['malformed JSON', json, '{"mobile":', 400, 400],
    ['an empty JSON body', json, '', 400, 400],
    ['a JSON array', json, '[1,2]', 200, 1],
    ['a JSON string', json, '"13800000001"', 200, 1],
    ['JSON null', json, 'null', 200, 1],
    ['plain text', 'text/plain', 'mobile=1', 200, 1],
    ['an unknown content type', 'application/xml', '<a/>', 415, 415],
    ['a number where text belongs', json, '{"mobile":13800000001,"password":"demo1234"}', 200, 1],
    ['an object where text belongs', json, '{"mobile":"13800000001","password":{"$gt":""}}', 200, 1],
    ['a missing field', json, '{"mobile":"13800000001"}', 200, 1],
    ['a body over the limit', json, JSON.stringify({ mobile: 'x'.repeat(1_100_000) }), 413, 413],
  ])('answers %s with an envelope', async (_case, type, payload, status, code) => {
    const h = harness();
    // Sends the payload as raw text with its own content type, since several cases are not valid
    // JSON and can't be given as an object.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/personlogin',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    const body = expectEnvelope(res.body);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
    expect(body.data).toBeNull();
  });

  // A wrong type and a missing field get different texts, and each names the field at fault.
  it.each([
    ['a number for text', { password: 123456, newPassword: 'abcdef12' }, '参数password格式错误'],
    ['a missing field', { password: 'demo1234' }, '缺少参数newPassword'],
    ['an array for text', { password: ['demo1234'], newPassword: 'abcdef12' }, '参数password格式错误'],
  ])('names the field for %s on a signed-in request', async (_case, body, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    expect((await h.post('app/personPassword', body, token)).body).toEqual({ code: 1, msg, data: null });
  });

  // The flag says whether the path needs a sign-in. In these rows a number, an array, a boolean, a
  // fraction and an object each stand where another type belongs, and none is converted to fit.
  it.each([
    ['app/personlogin', false, { mobile: 13800000001, password: 'demo1234' }, '参数mobile格式错误'],
    [
      'app/register',
      false,
      { username: '13912345678', password: 'secret99', validCode: [1] },
      '参数validCode格式错误',
    ],
    [
      'app/forgetPassword',
      false,
      { username: '13912345678', password: true, validCode: '1' },
      '参数password格式错误',
    ],
    ['app/updatelog/update', true, { updatetype: 3.5, username: '13912345678' }, '参数updatetype格式错误'],
    ['app/updatelog/update', true, { updatetype: 3, nickname: { a: 1 } }, '参数nickname格式错误'],
  ])('answers a wrong-typed field on %s with the envelope naming it', async (path, signedIn, body, msg) => {
    const h = harness();
    const token = signedIn ? await h.signIn(A.mobile) : undefined;
    const r = await h.post(path, body, token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 1, msg, data: null });
  });

  // 验证码错误 is the sign of success here: the text '3' was read as the integer 3, and null for an
  // optional field as absent. The others stop at the shape check: an empty text counts as missing,
  // '3.0' is not a plain integer text, and 1e300 lies beyond the integers a number holds exactly.
  it.each([
    ['a digit text for an integer', { updatetype: '3' }, '验证码错误'],
    ['null for an optional field', { updatetype: 3, cid: null }, '验证码错误'],
    ['null for a required field', { updatetype: null }, '缺少参数updatetype'],
    ['an empty text for an integer', { updatetype: '' }, '缺少参数updatetype'],
    ['a decimal text for an integer', { updatetype: '3.0' }, '参数updatetype格式错误'],
    ['an integer past the safe range', { updatetype: 1e300 }, '参数updatetype格式错误'],
    ['a text over its length', { updatetype: 3, nickname: '长'.repeat(65) }, '参数nickname过长'],
  ])('reads %s as forms send it', async (_case, change, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // A complete phone change with a wrong code: when the shape passes, the code check answers.
    const body = { username: '13912345678', validCode: '000000', ...change };
    // Each row's change is spread over that base, so one field differs from a request known to be
    // well formed.
    expect((await h.post('app/updatelog/update', body, token)).body).toEqual({ code: 1, msg, data: null });
  });

  it('counts text length in characters, not UTF-16 units', async () => {
    const h = harness();
    // 16 emoji are 32 UTF-16 units, within a 16-character code field
    const r = await h.post('app/register', {
      username: '13912345678',
      password: 'secret99',
      validCode: '😀'.repeat(16),
    });
    // The answer about the code shows that the length check let the 16 emoji through.
    expect(r.body.msg).toBe('验证码错误');
    const long = await h.post('app/register', {
      username: '13912345678',
      password: 'secret99',
      validCode: '😀'.repeat(17),
    });
    // One character more and the length is refused before the code is looked at.
    expect(long.body.msg).toBe('参数validCode过长');
  });

  // These characters are invisible or reorder the text around them, so a stored value could read
  // differently from what it holds. The identity number with a line feed at its end shows that the
  // text is not trimmed into shape first.
  it.each([
    ['a right-to-left override', 'name', '张\u202e明'],
    ['a bidirectional isolate', 'name', '\u2067张明'],
    ['a right-to-left mark', 'nickimg', '/media/a\u200f.svg'],
    ['a line feed', 'cid', '130203198501010011\n'],
    ['a bell', 'nickname', '老张\u0007'],
    ['a C1 control', 'codeSex', '1\u0085'],
  ])('refuses %s in a stored text', async (_case, field, value) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // The rest is a complete phone change with a wrong code. Had the character been accepted, the
    // answer would be 验证码错误 instead.
    const body = { username: '13912345678', validCode: '000000', updatetype: 3, [field]: value };
    expect((await h.post('app/updatelog/update', body, token)).body).toEqual({
      code: 1,
      msg: `参数${field}包含非法字符`,
      data: null,
    });
  });

  it('refuses control characters in the device id a sign-in stores', async () => {
    const h = harness();
    // Number and password are right, so the device id is the only ground for refusal.
    const r = await h.post('app/personlogin', {
      mobile: A.mobile,
      password: A.password,
      phoneId: 'id\u0000',
    });
    expect(r.body).toEqual({ code: 1, msg: '参数phoneId包含非法字符', data: null });
  });

  it('takes stored texts of any script, emoji included', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const body = { username: '13912345678', validCode: '000000', updatetype: 3, name: 'Zoë 张明 😀 محمد' };
    // Reaching the code check shows that the name, with its Latin, Chinese and Arabic letters and
    // an emoji, was accepted.
    expect((await h.post('app/updatelog/update', body, token)).body.msg).toBe('验证码错误');
  });

  it('refuses repeated query fields instead of guessing', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // Written as an address by hand, because an object of query fields can't hold the same key
    // twice.
    const res = await h.app.inject({
      url: '/api/app/queryone?maincode=code_sex&maincode=x',
      headers: { token },
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 1 });
  });
});

describe('identity numbers', () => {
  // The valid forms are 18 characters, the last of which may be X in either case, and the older 15
  // digits with a two-digit year. The birth date must exist: 29 February passes for 2000 but not
  // for 1900, which was no leap year. Month 13, 30 February and a birth in 1899 fail, and so do
  // full-width digits.
  it.each([
    ['130203198501010011', true],
    ['13020319850101001X', true],
    ['13020319850101001x', true],
    ['130203850101001', true],
    ['110101200002290013', true],
    ['000000000000000000', false],
    ['000000000000000', false],
    ['110101190002290013', false],
    ['130203198513010011', false],
    ['130203198502300011', false],
    ['130203189912310011', false],
    ['13020319850101001Y', false],
    ['1302031985010100111', false],
    ['１３０２０３１９８５０１０１００１１', false],
  ])('judges %s: %s', (value, valid) => {
    expect(isIdentityNumber(value)).toBe(valid);
  });
});

describe('framework answers', () => {
  // The second and third rows use real paths with the wrong method; they are answered like a path
  // that does not exist, not with a status of their own.
  it.each([
    ['GET', '/api/app/nothing'],
    ['GET', '/api/app/personlogin'],
    ['POST', '/api/app/queryone'],
    ['GET', '/nothing.html'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const h = harness();
    // The token is the text 'null', as sent without a sign-in. An unknown path still gets 404 and
    // not a demand to sign in.
    const res = await h.app.inject({ method, url, headers: { token: 'null' } });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('hides the details of an unexpected failure', async () => {
    const h = harness();
    // A route added for this case alone; it throws an error whose text would be harmful to show.
    h.app.get('/api/app/broken', async () => {
      throw new Error('secret table name persons');
    });
    const res = await h.app.inject({ url: '/api/app/broken' });
    expect(res.statusCode).toBe(500);
    const body = expectEnvelope(res.body);
    expect(body.code).toBe(500);
    // Looks at the whole raw body, so the text can't slip out in a field that the envelope check
    // does not read.
    expect(res.body).not.toContain('secret');
  });

  it('marks API answers as not to be cached', async () => {
    const h = harness();
    const r = await h.get('app/queryone', 'null', { maincode: 'code_sex' });
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('site files', () => {
  it('describes the deployment in config.json', async () => {
    // An origin other than the harness's usual port 8080, so addresses that were fixed instead of
    // built from the setting would show.
    const h = harness({ publicOrigin: 'http://127.0.0.1:9090' });
    const res = await h.app.inject({ url: '/config.json' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      ServerBaseUrl: 'http://127.0.0.1:9090/api/',
      SharePageUrl: 'http://127.0.0.1:9090/share.html',
      ShareThumbUrl: 'http://127.0.0.1:9090/media/share-thumb.png',
      BankPayPageUrl: 'http://127.0.0.1:9090/bank/pay',
      VersionRecordsUrl: 'http://127.0.0.1:9090/updates/versions.json',
    });
  });

  it('offers version records for the update check', async () => {
    const h = harness();
    const res = await h.app.inject({ url: '/updates/versions.json' });
    const v = res.json();
    for (const env of ['android', 'ios']) {
      // The exact match allows no further fields, and the download address must lie on the
      // server's own origin.
      expect(v.app[env]).toEqual({
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        changeLog: expect.any(String),
        downloadURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\//),
      });
    }
    expect(v.resource).toMatchObject({ mode: '3', isNewVersion: false, indexURL: '/app.html' });
    expect(v.resource.baseURL).toBe('http://127.0.0.1:8080/updates/');
  });

  it.each([
    ['/media/share-thumb.png', 'image/png'],
    ['/media/resident-a.svg', 'image/svg+xml'],
    ['/media/notice-water.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (url, type) => {
    const h = harness();
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Guards against a right content type on an empty or cut-off body.
    expect(res.rawPayload.length).toBeGreaterThan(100);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    if (type === 'image/png') expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The second address hides the steps up in encoded slashes. The third is a property that plain
  // JavaScript objects inherit, so a careless lookup of file names in an object would find
  // something.
  it.each(['/media/nothing.svg', '/media/..%2F..%2Fpackage.json', '/media/constructor'])(
    'answers 404 for %s',
    async (url) => {
      const h = harness();
      expect((await h.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('serves the built app, but answers config.json itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'estate-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>start</title>');
    // A built app brings its own settings file, here naming another server. The server's own
    // answer must win, or the app would talk to the wrong host.
    writeFileSync(join(dir, 'config.json'), '{"ServerBaseUrl":"https://elsewhere.example/api/"}');
    const h = harness({ staticDir: dir });
    const index = await h.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>start</title>');
    expect((await h.app.inject({ url: '/config.json' })).json().ServerBaseUrl).toBe(
      'http://127.0.0.1:8080/api/',
    );
  });

  it('serves no app when the folder is missing', async () => {
    // A missing folder must not stop the server from starting; only the pages are absent.
    const h = harness({ staticDir: join(tmpdir(), 'no-such-estate-dist') });
    expect((await h.app.inject({ url: '/' })).statusCode).toBe(404);
  });
});

describe('compression and caching', () => {
  // About 6,000 bytes: 400 times a 15-byte entry (four Chinese characters of three bytes each, two
  // quotes and a comma). It is long and repetitive, so compression has a clear effect.
  const script = `export const rows = [${'"一行文字",'.repeat(400)}];\n`;

  // The folder of the latest `builtApp`, shared by the cases in this block so that one can add a
  // file to it. Read it only after calling `builtApp` in the same test.
  let lastDir = '';
  function builtApp() {
    const dir = mkdtempSync(join(tmpdir(), 'estate-dist-'));
    lastDir = dir;
    mkdirSync(join(dir, 'assets'));
    // One name with a content hash and, below, one without, since the cache policy depends on that
    // difference.
    writeFileSync(join(dir, 'assets', 'main-B1c2D3e4.js'), script);
    writeFileSync(join(dir, 'assets', 'logo.png'), 'not hashed');
    for (const page of ['index.html', 'app.html']) writeFileSync(join(dir, page), `<!doctype html>${script}`);
    return harness({ staticDir: dir });
  }

  // A hashed name changes with its content, so it may be kept for a year (31,536,000 seconds). The
  // pages and the unhashed picture must be checked again before each use, or a browser could go on
  // loading an old page that names old scripts. Answers the server builds itself are not stored at
  // all.
  it.each([
    ['/assets/main-B1c2D3e4.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/config.json', 'no-store'],
    ['/updates/versions.json', 'no-store'],
    ['/api/app/queryone?maincode=code_sex', 'no-store'],
  ])('answers %s with cache-control %s', async (url, policy) => {
    const h = builtApp();
    const res = await h.app.inject({ url, headers: { token: 'null' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it("sends the build's precompressed copy as it is, with the cache policy of the file it is made from", async () => {
    const h = builtApp();
    // Deliberately not the compressed form of the real script: receiving these bytes proves that
    // the file on disk was sent and nothing was compressed on the fly.
    const marker = brotliCompressSync(Buffer.from('export const precompressed = true;\n'));
    writeFileSync(join(lastDir, 'assets', 'main-B1c2D3e4.js.br'), marker);
    const res = await h.app.inject({ url: '/assets/main-B1c2D3e4.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The type follows the script's name, not the .br ending of the file that was read.
    expect(String(res.headers['content-type'])).toMatch(/javascript/);
    expect(res.rawPayload.equals(marker)).toBe(true);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends files and API answers %s-compressed to a browser that takes it',
    async (encoding, unpack) => {
      const h = builtApp();
      const token = await h.signIn(A.mobile);
      const file = await h.app.inject({
        url: '/assets/main-B1c2D3e4.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(file.headers['content-encoding']).toBe(encoding);
      // The script is 6,024 bytes, so the compressed answer must be shorter than 1,506.
      expect(file.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
      expect(unpack(file.rawPayload).toString()).toBe(script);

      // The same table twenty times makes a long, repetitive answer; the count at the end shows
      // that repeated names are answered one by one and not merged.
      const tables = Array(20).fill('code_car_brand').join(',');
      const api = await h.app.inject({
        url: `/api/app/queryall?maincode=${tables}`,
        headers: { token, 'accept-encoding': `${encoding}, deflate` },
      });
      expect(api.headers['content-encoding']).toBe(encoding);
      expect(api.headers['cache-control']).toBe('no-store');
      // `unpack` matches the encoding of the row, so a body labelled with one encoding but packed
      // in another would throw here.
      const body = JSON.parse(unpack(api.rawPayload).toString()) as Envelope<Static<typeof CodeTables>>;
      expect(body.data).toHaveLength(20);
    },
  );

  it('sends plain bytes to a client that asks for no encoding', async () => {
    const h = builtApp();
    // The header asks for plain bytes outright, so neither a compressed copy nor compression on
    // the fly may be used.
    const file = await h.app.inject({
      url: '/assets/main-B1c2D3e4.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.body).toBe(script);
  });
});

describe('development routes', () => {
  it('lists the SMS codes sent to a number, newest first', async () => {
    const lines: string[] = [];
    // Collects what would be printed to the console, one line for each code sent.
    const h = harness({ smsConsole: (line) => lines.push(line) });
    await h.get('app/registCaptcha', undefined, { phone: '13912345678' });
    // Read now, since `lastCode` moves on with the next request.
    const first = h.lastCode();
    h.advance(61 * 1000);
    await h.get('app/registCaptcha', undefined, { phone: '13912345678' });
    await h.get('app/registCaptcha', undefined, { phone: '13987654321' });
    const res = await h.app.inject({ url: '/dev/sms-outbox?phone=13912345678' });
    const body = res.json() as Envelope<Static<typeof SentCode>[]>;
    expect(body.code).toBe(0);
    // Codes in tests count up by one, so the second is the first plus one, and it leads the list.
    // The code sent to the other number does not appear, because the outbox is filtered by phone.
    expect(body.data.map((m) => m.code)).toEqual([String(Number(first) + 1), first]);
    expect(body.data[0]).toMatchObject({ phone: '13912345678', purpose: 'register' });
    expect(Date.parse(body.data[0]!.sentAt)).not.toBeNaN();
    // The console is not filtered: two codes for the first number and one for the second.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain(first);
  });

  it('does not exist in production mode', async () => {
    const lines: string[] = [];
    const h = harness({ production: true, smsConsole: (line) => lines.push(line) });
    // A code is really asked for, so the empty list at the end means that it was not printed,
    // rather than that nothing happened.
    await h.get('app/registCaptcha', undefined, { phone: '13912345678' });
    const res = await h.app.inject({ url: '/dev/sms-outbox?phone=13912345678' });
    expect(res.statusCode).toBe(404);
    // The same envelope as for an unknown path, so the answer does not hint that such a route
    // exists in another mode.
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect(lines).toEqual([]);
  });
});

describe('answers before routing', () => {
  /** Sends raw bytes to a real listening server and reads what comes back until it closes. */
  async function raw(request: string): Promise<{ status: number; body: string }> {
    const h = harness();
    // Port 0 lets the system pick a free port, which is then read from the server, so parallel
    // tests don't collide.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const reply = await new Promise<string>((resolve, reject) => {
      // `end` writes the request and closes the sending side, while the reply can still come in.
      const socket = connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Settles on close, as the reply may arrive in several pieces. After an error the close
      // event follows too, but by then the promise is already rejected and this has no effect.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // A blank line parts headers from body, and the status is the second word of the first line:
    // 'HTTP/1.1 431 …' gives 431. If the server closes without a reply, the defaults lead to NaN
    // and the status check fails.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), body };
  }

  // The address alone is 17 × 1,024 = 17,408 characters, over the limit of 16,384. The second
  // request has no valid request line at all. Both fail before a route or its error handling could
  // run, yet must still be answered in the usual form.
  it.each([
    [
      'a query over 16 KB',
      `GET /api/app/queryone?maincode=${'x'.repeat(17 * 1024)} HTTP/1.1\r\nHost: a\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    ['broken HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s with the envelope', async (_case, request, status, msg) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ code: status, msg, data: null });
  });
});

describe('logs in production mode', () => {
  it('carry no token, password or SMS code', async () => {
    let log = '';
    // `done` has to be called for each chunk; otherwise the stream holds back the later ones and
    // the search would miss them.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // The most talkative level, so that as much as possible is there to search.
    const h = harness({
      production: true,
      demoPassword: 'prod-demo-2027',
      logger: { level: 'trace', stream },
    });
    // In production mode the demo accounts open with the password given to the harness above, not
    // the usual demo one.
    const token = await h.signIn(A.mobile, 'prod-demo-2027');
    await h.get('app/updatelog/myInfo', token);
    await h.get('app/registCaptcha', undefined, { phone: A.mobile });
    await h.post('app/forgetPassword', {
      username: A.mobile,
      password: 'secretNew99',
      validCode: h.lastCode(),
    });
    // The JSON breaks off in the middle of the password. A parser's error may quote the text it
    // failed on, which would carry the password into the log.
    await h.app.inject({
      method: 'POST',
      url: '/api/app/personlogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":"13800000001","password":"hunter2-typo',
    });
    // Shows that the log was really collected; on an empty string the checks below would pass
    // without meaning anything.
    expect(log).toContain('incoming request');
    // The secrets travel in different ways: the token in a header, the passwords in bodies that
    // were accepted or broken, and the code both sent out and handed back.
    for (const secret of [token, 'prod-demo-2027', 'secretNew99', 'hunter2-typo', h.lastCode()]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('request logs', () => {
  it('mask the mobile numbers in request addresses', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const h = harness({ logger: { level: 'info', stream } });
    const token = await h.signIn(A.mobile);
    await h.get('app/registCaptcha', undefined, { phone: '13912345678' });
    await h.get('app/updatelog/captcha', token, { phone: '13987654321' });
    // The country code in front must not keep the number from being recognised.
    await h.get('app/registCaptcha', undefined, { phone: '+8613955556666' });
    // The path itself stays readable; only the number is masked, to its first three and last four
    // digits.
    expect(log).toContain('/api/app/registCaptcha?');
    expect(log).toContain('139****5678');
    expect(log).toContain('139****4321');
    for (const number of ['13912345678', '13987654321', '13955556666']) expect(log).not.toContain(number);
  });
});

describe('start-up banner', () => {
  const facts = {
    publicOrigin: 'http://127.0.0.1:8080',
    staticDir: undefined,
    database: 'var/estate.db',
    persistent: true,
    accounts: Object.values(DEMO_ACCOUNTS),
  };

  it('shows the demo passwords in development mode only', () => {
    const dev = bannerLines({ ...facts, production: false }).join('\n');
    // The same facts with only the mode changed, so a difference between the two banners comes
    // from the mode.
    const prod = bannerLines({ ...facts, production: true }).join('\n');
    expect(dev).toContain(`${A.mobile} / ${A.password}`);
    // In production the account's number is still listed, only without its password.
    expect(prod).toContain(A.mobile);
    expect(prod).not.toContain(A.password);
  });

  it('names every demo account with what it shows, and none when they are locked', () => {
    const lines = bannerLines({ ...facts, production: false, accounts: shownDemoAccounts('demo1234') });
    // Picks the account lines by their form: two spaces, eleven digits beginning with 1, then a
    // space and a slash.
    const named = lines.filter((l) => /^ {2}1\d{10} \//.test(l));
    expect(named).toHaveLength(10);
    // The count alone would not notice a wrong line, so each resident's line is compared in full,
    // with nickname and note.
    for (const a of SEEDED_RESIDENTS)
      expect(named).toContain(`  ${a.mobile} / demo1234  ${a.nickname}  ${a.note}`);
    // With null in place of a password no account can sign in, and a single line says so instead
    // of a list. `toContain` on a list compares whole lines.
    expect(bannerLines({ ...facts, production: true, accounts: shownDemoAccounts(null) })).toContain(
      'Demo accounts: locked; none signs in (set DEMO_PASSWORD to open them)',
    );
  });
});

describe('the resource package for the native frame', () => {
  const built = () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    // An empty zip archive: the four-byte signature of the end record and 18 zero bytes, 22 in
    // all. The latin1 encoding writes each character as one byte.
    const body = Buffer.from('PK\u0005\u0006' + '\0'.repeat(18), 'latin1');
    writeFileSync(join(dir, 'estate-resident-1.2.0.zip'), body);
    const checksum = createHash('sha256').update(body).digest('hex');
    // The description names the archive and its checksum, and the server's version records are
    // expected to repeat both.
    writeFileSync(
      join(dir, 'bundle.json'),
      JSON.stringify({ version: '1.2.0', file: 'estate-resident-1.2.0.zip', checksum }),
    );
    return { dir, body, checksum };
  };

  it('is named in the version records with its checksum, and served as the very file', async () => {
    const b = built();
    const h = harness({ bundleDir: b.dir });
    const v = (await h.app.inject({ url: '/updates/versions.json' })).json();
    expect(v.resource).toMatchObject({
      version: '1.2.0',
      checksum: b.checksum,
      downloadURL: 'http://127.0.0.1:8080/updates/estate-resident-1.2.0.zip',
    });
    const zip = await h.app.inject({ url: '/updates/estate-resident-1.2.0.zip' });
    expect(zip.statusCode).toBe(200);
    // Hashes the bytes as received, so a package that was re-encoded or altered on its way would
    // not match its published checksum.
    expect(createHash('sha256').update(zip.rawPayload).digest('hex')).toBe(b.checksum);
  });

  // The first name does exist in the folder, so this shows that only the package named in the
  // description is served, not whatever lies beside it.
  it.each(['bundle.json', '..%2Fbundle.json', 'other.zip'])(
    'serves no other file of its folder (%s)',
    async (name) => {
      const h = harness({ bundleDir: built().dir });
      expect((await h.app.inject({ url: `/updates/${name}` })).statusCode).toBe(404);
    },
  );

  it('without a package built, the records name none, so the app fetches nothing', async () => {
    const h = harness({ bundleDir: join(tmpdir(), 'no-such-bundle') });
    const v = (await h.app.inject({ url: '/updates/versions.json' })).json();
    // Both fields stay present as empty texts, so a reader of the records finds the same shape
    // with or without a package.
    expect(v.resource).toMatchObject({ downloadURL: '', checksum: '' });
  });
});
