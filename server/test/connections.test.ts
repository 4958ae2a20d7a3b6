/*
 * Exercises what the server does with malformed addresses and with clients that send slowly or too
 * much. The address cases go through inject, while the others need a real socket: portOf starts
 * the app on a loopback port, open writes a raw request head, and the test then writes more or
 * waits. The closed promise gathers the text received and settles when the connection closes, so a
 * test awaiting it also proves that the server hung up.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from './harness.ts';

async function portOf(h: Harness): Promise<number> {
  // Port 0 lets the system choose a free port, so the number is known only once listen has
  // finished.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return (h.app.server.address() as { port: number }).port;
}

interface Exchange {
  socket: Socket;
  /** everything the server sent, once it closed */
  closed: Promise<{ text: string; afterMs: number }>;
}

function open(port: number, head: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    // The clock starts before connecting, so afterMs includes the time the connection took.
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // In Node an 'error' event without a listener throws. This listener stays for the life of the
    // socket, while the reject below is used up by the first error. A reset after connecting
    // therefore ends in 'close', which still settles closed.
    socket.on('error', () => {});
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.on('close', () => done({ text, afterMs: Date.now() - started })),
    );
    socket.once('connect', () => {
      socket.write(head);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/**
 * Skips the blank line that ends the headers, four characters long. The rest must be plain JSON,
 * so this does not read a chunked body or two answers in a row.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('an address whose percent-encoding does not decode', () => {
  // Covers bytes that are not valid UTF-8 and an escape cut short (%A), both under /api and
  // outside it.
  it.each(['/api/app/repair/info/%ff%fe', '/api/app/notice/info/%E0%A4%A', '/%ff', '/app.html%c0'])(
    '%s gets the envelope with the usual headers',
    async (url) => {
      const h = harness();
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 400, msg: '请求地址格式错误', data: null });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('slow clients', () => {
  it('a body that trickles in is cut off with the envelope once the request takes too long', async () => {
    const h = harness({ connectionLimits: { requestMs: 400, headersMs: 400 } });
    const port = await portOf(h);
    const ex = await open(
      port,
      'POST /api/app/personlogin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // One byte every 100 ms would need almost ten seconds for the declared 100 bytes, so the 400
    // ms limit passes first even though the connection is never idle for long.
    const trickle = setInterval(() => ex.socket.write(' '), 100);
    const { text, afterMs } = await ex.closed;
    clearInterval(trickle);
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(text.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(bodyOf(text)).toEqual({ code: 408, msg: '请求超时，请重试', data: null });
    expect(afterMs).toBeLessThan(3000);
  });

  it('headers that never end are cut off too', async () => {
    const h = harness({ connectionLimits: { headersMs: 300 } });
    const port = await portOf(h);
    // The head ends after one header line without the blank line, so the server keeps waiting for
    // more headers.
    const ex = await open(port, 'GET /api/app/queryone HTTP/1.1\r\nHost: a\r\n');
    const { text, afterMs } = await ex.closed;
    expect(bodyOf(text)).toMatchObject({ code: 408 });
    expect(afterMs).toBeLessThan(3000);
  });

  it('a refusal sent before a large body is read closes the connection instead of reading on', async () => {
    const h = harness();
    const port = await portOf(h);
    const total = 100 * 1024 * 1024;
    const ex = await open(
      port,
      `POST /api/app/cadvice/save HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\ntoken: forged\r\nContent-Length: ${total}\r\n\r\n`,
    );
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    let stopped = false;
    const pump = () => {
      while (!stopped && sent < total) {
        sent += chunk.length;
        // A false from write means the socket's buffer is full, so pumping resumes on 'drain'.
        // Without that pause the loop would queue the whole 100 MiB at once and sent would say
        // nothing about the server.
        if (!ex.socket.write(chunk)) return void ex.socket.once('drain', pump);
      }
    };
    pump();
    const { text } = await ex.closed;
    stopped = true;
    expect(text.toLowerCase()).toContain('connection: close');
    expect(bodyOf(text)).toMatchObject({ code: 401 });
    // A quarter of the total is 26,214,400 bytes, or 400 chunks of 64 KiB. The count includes
    // bytes still buffered on this side, so it is an upper bound on what the server took.
    expect(sent).toBeLessThan(total / 4);
  });

  it('a request whose body was read keeps its connection alive', async () => {
    const h = harness();
    const port = await portOf(h);
    // The text is pure ASCII, so body.length equals the byte count that Content-Length needs.
    const body = JSON.stringify({ mobile: '13800000001', password: 'wrong-one', phoneId: '' });
    const ex = await open(
      port,
      `POST /api/app/personlogin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    // A connection kept alive would leave closed pending, so the test waits a fixed time and then
    // looks at the socket.
    await new Promise((r) => setTimeout(r, 300));
    expect(ex.socket.destroyed).toBe(false);
    ex.socket.destroy();
  });
});
