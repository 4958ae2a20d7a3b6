import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { clientKey } from '../services/clients.ts';
import type { EndReason } from '../services/tokens.ts';
import { CODE, refuse } from './envelope.ts';

export interface Resident {
  personId: number;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    resident: Resident | null;
  }
  interface FastifyContextConfig {
    /** reachable without a sign-in token */
    public?: boolean;
  }
}

const ENDED_TEXT: Record<EndReason, string> = {
  signin: '您的账号已在其他设备登录，请重新登录',
  password: '密码已修改，请重新登录',
  phone: '手机号已更换，请重新登录',
};

/**
 * Every route of the scope needs a live token in the `token` header unless its
 * config says `public`. The app sends "null" or "" before its first sign-in;
 * those are simply unknown tokens.
 */
export function guardScope(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('resident', null);
  scope.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config?.public) return;
    const header = request.headers.token;
    const check = ctx.tokens.check(typeof header === 'string' ? header : undefined);
    switch (check.kind) {
      case 'ok':
        request.resident = { personId: check.personId, tokenId: check.tokenId };
        return;
      case 'ended':
        return reply.send(refuse(ENDED_TEXT[check.reason], CODE.tokenEnded));
      case 'expired':
        return reply.send(refuse('登录已过期，请重新登录', CODE.signedOut));
      default:
        return reply.send(refuse('请先登录', CODE.signedOut));
    }
  });
}

/** The signed-in resident of a guarded route. */
export function residentOf(request: FastifyRequest): Resident {
  if (!request.resident) throw new Error('route is not guarded');
  return request.resident;
}

/** The key that per-client limits count a request by: its address, or an IPv6 address's /64. */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}
