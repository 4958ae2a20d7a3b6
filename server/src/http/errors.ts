import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { refuse, type Envelope } from './envelope.ts';

// Answers to what no route answers: unknown addresses, failures, and requests
// refused before a route sees them. The body is an envelope like every answer.

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求格式错误',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

function envelope(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/**
 * Requests Node's parser refuses before Fastify sees them (an address or headers
 * over the limit, broken HTTP, a timeout) get the envelope too.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', CLIENT_ERROR_TEXT[400]!];
  const body = JSON.stringify(envelope(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Unknown addresses, refused fields and failures of a route, each as an envelope. */
export function answerErrors(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(envelope(404, '接口不存在'));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A declared field that does not fit is a refusal like any other, told in the envelope.
    if (error.validation) {
      request.log.info({ part: error.validationContext }, 'request fields refused');
      reply.code(200).send(refuse(error.message));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      reply.code(status).send(envelope(status, CLIENT_ERROR_TEXT[status] ?? '请求无效'));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(envelope(500, '服务器繁忙，请稍后再试'));
  });
}
