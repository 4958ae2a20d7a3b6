/*
 * Runs the app behind a real nginx process and checks what depends on both together: client
 * addresses, per-client limits, hidden development routes and the redirect to https. `beforeAll`
 * works in a fixed order, since each step needs the one before: certificate, app, free ports,
 * rendered configuration, nginx, then polling until its TLS port accepts. All tests share that one
 * app and its counters, so they use different client addresses and phone numbers to keep out of
 * each other's limits. Without nginx or openssl, a small substitute suite runs instead.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { A, type Envelope } from './harness.ts';

// The stand-in server behind a real nginx on loopback, configured by the very
// file the README tells an estate to install (deploy/nginx-estate.conf). Each
// client connects from its own loopback address (127.0.0.2, 127.0.0.3, …), so
// the proxy sees them as it would see clients on the internet.

const SITE = new URL('../../deploy/nginx-estate.conf', import.meta.url);

function which(name: string): string | null {
  // The sbin folders are appended because Debian installs nginx there and an ordinary user's PATH
  // may lack them. Folders on PATH come first and so win; empty entries are skipped.
  for (const dir of (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/sbin'])) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

const NGINX = which('nginx');
const OPENSSL = which('openssl');
const MISSING = !NGINX || !OPENSSL;

// The opposite condition to the `skipIf` below, so exactly one of the two suites runs.
describe.runIf(MISSING)('behind nginx', () => {
  it('needs nginx and openssl', (t) => {
    const text =
      'nginx or openssl is not installed, so the tests behind a real proxy did not run ' +
      '(Debian: apt-get install nginx openssl; CI installs them).';
    // On CI a missing program fails the run, so the proxy tests can't drop out unnoticed; on a
    // developer's machine it only warns and skips.
    if (process.env.CI) throw new Error(text);
    console.warn(`\n*** ${text}\n`);
    t.skip();
  });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system choose. The port is handed out only after the probe server has
    // closed, so that nginx can bind it. The app needs no such detour, as it can listen on port 0
    // itself, but nginx's ports must be written into its configuration beforehand.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function until(ok: () => Promise<boolean>, what: string): Promise<void> {
  // Up to 100 tries with 50 ms between them, so about 5 s plus the time of the checks. Only
  // `false` leads to another try: an error thrown by `ok` ends the wait at once.
  for (let i = 0; i < 100; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not come up`);
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    // A refused connection is an expected answer while nginx is starting, so it resolves to
    // `false` instead of rejecting, and `until` goes on polling.
    socket.once('error', () => resolve(false));
  });

/** The site file with this test's ports and certificate; every change must find its line. */
function renderSite(site: string, ports: { server: number; tls: number; plain: number }, dir: string) {
  const swaps: [string, string][] = [
    ['server 127.0.0.1:8080;', `server 127.0.0.1:${ports.server};`],
    ['listen 80;', `listen 127.0.0.1:${ports.plain};`],
    ['listen [::]:80;', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${ports.tls} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['/etc/letsencrypt/live/property.example.com/fullchain.pem', join(dir, 'cert.pem')],
    ['/etc/letsencrypt/live/property.example.com/privkey.pem', join(dir, 'key.pem')],
    ['/var/log/nginx/estate-access.log', join(dir, 'access.log')],
  ];
  let text = site;
  for (const [from, to] of swaps) {
    // A swap that silently did nothing would leave nginx with the privileged port or the
    // certificate path of a real installation, and the failure would be hard to trace back to the
    // edited site file.
    if (!text.includes(from)) throw new Error(`deploy/nginx-estate.conf no longer has "${from}"`);
    // Split and join replace every occurrence and take the text literally, so the brackets and
    // dots in these lines need no escaping.
    text = text.split(from).join(to);
  }
  return text;
}

interface Reply {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

describe.skipIf(MISSING)('behind nginx', () => {
  let dir = '';
  let nginx: ChildProcess | undefined;
  let app: FastifyInstance;
  let cert: Buffer;
  // Filled in by `beforeAll`; the helpers below read it at the moment of a call, so it must stay
  // the same object or be read late.
  const ports = { server: 0, tls: 0, plain: 0 };
  let log = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'estate-nginx-'));
    // nginx's workers may run as another user: they need to reach their temp folders.
    chmodSync(dir, 0o755);
    // The subjectAltName is essential: Node checks a host given as an IP address against the
    // certificate's IP entries, not against its common name. The key stays unencrypted (`-nodes`)
    // so that nginx can load it without a passphrase.
    execFileSync(
      OPENSSL!,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Passed as `ca` in the requests: a self-signed certificate is its own root, so verification
    // can stay switched on.
    cert = readFileSync(join(dir, 'cert.pem'));

    // Forwarded addresses are believed only from the address nginx connects from. The limits are
    // set low so that a fourth SMS request or a third stream already goes over them.
    app = buildApp({
      trustProxy: ['127.0.0.1'],
      limits: { smsPerClientHour: 3 },
      push: { streamsPerClient: 2 },
      smsConsole: () => {},
      logger: {
        level: 'info',
        stream: new Writable({
          write(chunk, _enc, done) {
            log += String(chunk);
            done();
          },
        }),
      },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    ports.server = (app.server.address() as { port: number }).port;
    ports.tls = await freePort();
    ports.plain = await freePort();

    const site = renderSite(readFileSync(SITE, 'utf8'), ports, dir);
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (k) => `  ${k}_temp_path ${join(dir, `${k}_temp`)};`,
        ),
        site,
        '}',
      ].join('\n'),
    );
    // `daemon off` in the configuration keeps nginx as this very child process, so `exitCode` and
    // `kill` refer to the running server. `-e` names the log for errors that occur before the
    // configuration has been read.
    nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let failed = '';
    nginx.stderr!.on('data', (d) => (failed += String(d)));
    await until(async () => {
      // A rejected configuration makes nginx exit; throwing here reports its stderr right away
      // instead of a bare timeout.
      if (nginx!.exitCode !== null) throw new Error(`nginx ended: ${failed}`);
      return accepts(ports.tls);
    }, 'nginx');
  }, 30_000);

  afterAll(async () => {
    // The guards matter when `beforeAll` failed halfway: whatever was started by then is still
    // stopped and removed.
    nginx?.kill('SIGTERM');
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A request to the proxy over https from the loopback address `from`. */
  function send(
    from: string,
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    // `localAddress` makes the connection leave from the chosen loopback address, which is how one
    // process plays several clients. The promise resolves when the response ends, so an endless
    // stream can't be fetched this way.
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: ports.tls,
          localAddress: from,
          ca: cert,
          method,
          path,
          agent: false,
          headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
  const json = (r: Reply) => JSON.parse(r.body) as Envelope;
  const signIn = (from: string, password: string) =>
    send(from, 'POST', '/api/app/personlogin', { mobile: A.mobile, password, phoneId: '123' }).then(json);

  it('tells the server each client’s own address, not the proxy’s nor what the client claims', async () => {
    // Emptied so that the first "incoming request" line found below belongs to the request this
    // test sends.
    log = '';
    await send('127.0.0.2', 'GET', '/api/app/lock/visitorPass?code=Zk3q_9xY-2bW8mNp4sT7vA', undefined, {
      'x-forwarded-for': '10.20.30.40',
    });
    const line = log.split('\n').find((l) => l.includes('incoming request'))!;
    const { req } = JSON.parse(line) as { req: { remoteAddress: string; url: string } };
    // The claimed forwarded address must lose against the address the connection really came from.
    expect(req.remoteAddress).toBe('127.0.0.2');
    expect(req.url).toBe('/api/app/lock/visitorPass?code=***');
    expect(readFileSync(join(dir, 'access.log'), 'utf8')).not.toContain('Zk3q_9xY');
  });

  it('locks the guesser out of a number, never the owner at another address', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('127.0.0.3', `guess${i}`)).msg).toBe('用户名或密码错误');
    // Five failures have locked this client, so even the right password is refused; the same
    // password from the other address then succeeds.
    expect((await signIn('127.0.0.3', A.password)).code).toBe(1);
    expect((await signIn('127.0.0.4', A.password)).code).toBe(0);
  });

  it('keeps the development routes from every client that comes through it', async () => {
    const phone = '13911120001';
    // Puts one message in the outbox first, so the 404 that follows can't be explained by an empty
    // outbox.
    expect(json(await send('127.0.0.5', 'GET', `/api/app/registCaptcha?phone=${phone}`)).code).toBe(0);
    const outbox = await send('127.0.0.5', 'GET', `/dev/sms-outbox?phone=${phone}`);
    expect(outbox.status).toBe(404);
    expect(json(outbox)).toEqual({ code: 404, msg: '接口不存在', data: null });
    // Straight from this machine, past the proxy, the outbox still answers.
    const direct = await new Promise<string>((resolve, reject) => {
      httpRequest(
        { host: '127.0.0.1', port: ports.server, path: `/dev/sms-outbox?phone=${phone}` },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(text));
        },
      )
        .on('error', reject)
        .end();
    });
    expect(JSON.parse(direct).data).toHaveLength(1);
  });

  it('gives each client its own SMS budget', async () => {
    const ask = async (from: string, phone: string) =>
      json(await send(from, 'GET', `/api/app/registCaptcha?phone=${phone}`)).code;
    for (const phone of ['13911130001', '13911130002', '13911130003'])
      expect(await ask('127.0.0.6', phone)).toBe(0);
    expect(await ask('127.0.0.6', '13911130004')).not.toBe(0);
    // The number just refused works from another client, so the refusal came from the first
    // client's spent budget of 3 and not from the number.
    expect(await ask('127.0.0.7', '13911130004')).toBe(0);
  });

  it('caps the push streams per client, not for the whole estate', async () => {
    const open: IncomingMessage[] = [];
    // Resolves as soon as the headers arrive and keeps the response open, because a stream counts
    // toward the cap only while it lasts.
    const stream = (from: string) =>
      new Promise<number>((resolve, reject) => {
        httpsRequest(
          {
            host: '127.0.0.1',
            port: ports.tls,
            localAddress: from,
            ca: cert,
            path: '/api/push/stream',
            agent: false,
          },
          (res) => {
            open.push(res);
            resolve(res.statusCode!);
          },
        )
          .on('error', reject)
          .end();
      });
    try {
      // The awaits run one after another, so it is certain which request is the third and gets 429
      // under the cap of 2.
      expect([await stream('127.0.0.8'), await stream('127.0.0.8'), await stream('127.0.0.8')]).toEqual([
        200, 200, 429,
      ]);
      expect(await stream('127.0.0.9')).toBe(200);
    } finally {
      // Done in `finally` so that a failed assertion leaves no stream open for the teardown.
      for (const res of open) res.destroy();
    }
  });

  it('sends plain http on to https', async () => {
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      httpRequest(
        {
          host: '127.0.0.1',
          port: ports.plain,
          path: '/share.html?code=x',
          headers: { host: 'property.example.com' },
        },
        resolve,
      )
        .on('error', reject)
        .end();
    });
    // Discards the unread body so that the socket can finish; only the status and headers matter
    // here.
    res.resume();
    expect(res.statusCode).toBe(301);
    // The host name comes from the request's Host header, and the path with its query must survive
    // the redirect, or shared links would lose their code.
    expect(res.headers.location).toBe('https://property.example.com/share.html?code=x');
  });
});
