import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { redactUrl } from '../services/log-redaction.ts';

/** The request as logged: the usual fields, with secrets and mobile numbers in the address replaced. */
function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url).url,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The logger options with the request serializer that masks the address. */
export function withLogMasking(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { req: logRequest, ...options.serializers } };
}
