import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

// Behind a reverse proxy every connection comes from the proxy. The addresses
// named here are believed about the client they forward for (X-Forwarded-For,
// X-Forwarded-Proto, X-Forwarded-Host); nobody else is, so a client that sends
// such a header itself changes nothing.

/** Headers by which a proxy says whom it forwards for. */
export const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-real-ip',
] as const;

/** Whether a request came through a proxy (or claims to). */
export function isForwarded(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

function entryProblem(entry: string): string | null {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return `"${entry}" is not an IP address or CIDR`;
  if (prefix === undefined) return null;
  const bits = family === 4 ? 32 : 128;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits) return `"${entry}" has no valid prefix length`;
  // A network that takes in everyone would let any client name its own address.
  if (Number(prefix) < (family === 4 ? 8 : 16)) return `"${entry}" would trust far too many addresses`;
  return null;
}

/**
 * The trusted proxies of the TRUST_PROXY setting: comma-separated addresses or
 * CIDRs. Empty for none; a problem for anything that is not an explicit list.
 */
export function parseTrustProxy(raw: string | undefined): { list: string[] } | { problem: string } {
  const entries = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of entries) {
    const problem = entryProblem(entry);
    if (problem) return { problem: `TRUST_PROXY: ${problem}; name the proxy's own addresses` };
  }
  return { list: entries };
}
