import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The Content-Security-Policy of the app's pages (app.html, index.html,
// share.html): scripts and style sheets from this origin only, requests to the
// configured server, frames of the configured bank page, pictures and videos
// from this server or over https (the office's articles name them), and no
// foreign site may frame a page. The build's own <style> blocks are allowed by
// their hashes; style attributes (set by the components, kept in the office's
// rich text) are allowed, inline script never is.
//
// Every other answer gets `default-src 'none'; frame-ancestors 'none'`, unless it
// brings its own policy (the stand-in bank page is framed by the app).

export interface PageOrigins {
  /** origin of ServerBaseUrl */
  server: string;
  /** origin of BankPayPageUrl */
  bank: string;
}

const NOT_FRAMED = "frame-ancestors 'none'";

/** The policy of a page whose inline <style> blocks hash to `styleHashes`. */
export function pagePolicy(origins: PageOrigins, styleHashes: readonly string[]): string {
  const server = origins.server;
  const hashes = styleHashes.map((h) => `'sha256-${h}'`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...hashes].join(' '),
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${server}`,
    `media-src 'self' blob: https: ${server}`,
    `connect-src 'self' ${server}`,
    `frame-src ${origins.bank}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    NOT_FRAMED,
  ].join('; ');
}

/** The sha256 (base64) of each inline <style> block of a page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
    createHash('sha256').update(m[1]!, 'utf8').digest('base64'),
  );
}

/** Whether a page of the built app carries inline script, which the policy would refuse. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    // A data block (JSON and the like) is never run, so the policy has nothing to refuse there.
    if (isDataBlock(m[1]!)) continue;
    if (!/\bsrc\s*=/.test(m[1]!) || m[2]!.trim() !== '') found.push(m[0].slice(0, 80));
  }
  for (const m of html.matchAll(/\son[a-z]+\s*=\s*["'][^"']*["']/gi)) found.push(m[0].trim());
  return found;
}

const SCRIPT_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript', 'text/ecmascript']);

function isDataBlock(attributes: string): boolean {
  const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
  return !SCRIPT_TYPES.has(type);
}

/** The policy of a page file of the build, from its uncompressed copy; kept until the file changes. */
export function pagePolicies(origins: PageOrigins): (file: string) => string {
  const cache = new Map<string, { mtimeMs: number; policy: string }>();
  return (file) => {
    const page = file.replace(/\.(br|gz)$/, '');
    const { mtimeMs } = statSync(page);
    const held = cache.get(page);
    if (held && held.mtimeMs === mtimeMs) return held.policy;
    const policy = pagePolicy(origins, inlineStyleHashes(readFileSync(page, 'utf8')));
    cache.set(page, { mtimeMs, policy });
    return policy;
  };
}

/**
 * The security headers of every answer, through helmet: no sniffing of types, and
 * no framing for an answer without a policy of its own (pages, pictures and the
 * bank page set theirs). Left out: X-Frame-Options, which cannot name the app
 * origins that frame the bank page (frame-ancestors does); the resource and opener
 * policies, as the native frame is another origin that shows the server's
 * pictures and watches the tabs it opens; HSTS, which belongs to the proxy that
 * ends TLS; and Referrer-Policy, set only where an address carries a code.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    xFrameOptions: false,
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: false,
  });
  // A policy of a route's own that leaves framing open is closed here.
  app.addHook('onSend', async (_request, reply) => {
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', NOT_FRAMED);
    else if (typeof policy === 'string' && !/frame-ancestors/.test(policy))
      reply.header('content-security-policy', `${policy}; ${NOT_FRAMED}`);
  });
}
