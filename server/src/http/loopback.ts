import { isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isForwarded } from './proxies.ts';

// The development aids (the SMS outbox, messages from the office, the bank's
// "paid") hand out what would take over an account. They answer only on this
// very machine: a client on the loopback address of a server that itself
// listens only on loopback, so nobody on the network reaches them. A request
// that came through a proxy (or says so) is from somewhere else, whatever
// address the proxy itself has.

/** 127.0.0.0/8, ::1, or an IPv4 loopback address written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = /^::ffff:(.+)$/i.exec(address)?.[1] ?? address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1' || /^(0{1,4}:){7}0{0,3}1$/.test(address);
}

/** A listen address (HOST) that only this machine reaches; `localhost` counts. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host.replace(/^\[(.*)\]$/, '$1'));
}

/** Makes every route of `scope` answer "not found" unless both ends are loopback and nothing forwarded it. */
export function loopbackOnly(scope: FastifyInstance): void {
  scope.addHook('onRequest', loopbackGuard(scope));
}

/** The hook of `loopbackOnly`, for a single route. */
export function loopbackGuard(scope: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const bound = scope.server.address();
    // A server that is not listening (a test's inject) has only the client to judge.
    const serverLocal = bound === null || typeof bound === 'string' || isLoopback(bound.address);
    const forwarded = isForwarded(request);
    if (serverLocal && !forwarded && isLoopback(request.socket.remoteAddress)) return;
    request.log.warn({ remoteAddress: request.ip, forwarded }, 'development route refused off this machine');
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
  };
}

/**
 * Why the server must not start on `host`, or null. Development mode hands out
 * SMS codes and knows the demo password, so it stays on this machine unless the
 * setting says otherwise (and even then its development routes answer nobody).
 */
export function devHostProblem(host: string, production: boolean, allowed: boolean): string | null {
  if (production || allowed || isLoopbackHost(host)) return null;
  return (
    `HOST=${host} would open the development server to the network, where its SMS outbox and ` +
    'demo passwords let anyone take over accounts. Keep HOST on 127.0.0.1, run with ' +
    'NODE_ENV=production, or set DEV_ON_NETWORK=1 to start anyway (the development routes ' +
    'then answer nobody).'
  );
}

/**
 * Why production must not start with `publicOrigin`, or null. Phones reach the
 * server only over https; plain http is for this machine alone. Without
 * PUBLIC_ORIGIN the origin is made from HOST, which must then be loopback too.
 */
export function publicOriginProblem(publicOrigin: string | undefined, host: string): string | null {
  if (publicOrigin === undefined || publicOrigin === '') {
    if (isLoopbackHost(host)) return null;
    return `NODE_ENV=production on HOST=${host} needs PUBLIC_ORIGIN, the https origin residents reach it by`;
  }
  let url: URL;
  try {
    url = new URL(publicOrigin);
  } catch {
    return `PUBLIC_ORIGIN must be an origin such as https://property.example.com, got "${publicOrigin}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `PUBLIC_ORIGIN must use https in production (plain http only on this machine), got "${publicOrigin}"`;
}
