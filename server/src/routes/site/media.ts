import type { FastifyInstance } from 'fastify';
import { mediaFile } from '../../services/media.ts';

/** The one byte range a Range header asks for; null for the whole file (no header, or one we do not serve). */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** The demo pictures and videos. */
export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = mediaFile(request.params.name);
    if (!file) return reply.callNotFound();
    // Generated pictures only; still, an SVG must never run script in our origin.
    reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    // Players (Safari's above all) ask for a video in byte ranges.
    if (file.type.startsWith('video/')) {
      const size = file.body.length;
      reply.header('accept-ranges', 'bytes');
      const part = byteRange(request.headers.range, size);
      if (part === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
      if (part) {
        reply.code(206).header('content-range', `bytes ${part.start}-${part.end}/${size}`);
        return reply.send(file.body.subarray(part.start, part.end + 1));
      }
    }
    return reply.send(file.body);
  });
}
