import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { isPrivateUpload } from '../../services/own-uploads.ts';
import { fileOf } from './folder.ts';
import { JPEG_TYPE } from './pictures.ts';

const NAME = /^[0-9a-f]{32}$/;

/** A picture's name, and the expiry and signature of a signed address. */
type PictureRequest = { Params: { id: string }; Querystring: { exp?: unknown; sig?: unknown } };

/**
 * Uploaded pictures, by their unguessable name (an image source needs no token).
 * One that shows an identity paper is served only by a signed address that has
 * not expired, and kept by nothing but the browser that asked.
 */
export function uploadFiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<PictureRequest>('/media/uploads/:id', async (request, reply) => {
    const { id } = request.params;
    if (!NAME.test(id)) return reply.callNotFound();
    const { exp, sig } = request.query;
    const signedMs = ctx.mediaSigner.remainingMs(`/media/uploads/${id}`, exp, sig);
    if (signedMs === 0 && (exp !== undefined || sig !== undefined || isPrivateUpload(ctx.db, id)))
      return reply.callNotFound();
    let type = JPEG_TYPE;
    let picture: Buffer | undefined;
    if (sql(ctx.db, 'SELECT 1 FROM upload_files WHERE id = ?').get(id)) {
      try {
        picture = readFileSync(fileOf(ctx.uploadsDir, id));
      } catch {
        picture = undefined;
      }
    } else {
      // Pictures uploaded before they were kept on disk stay in the database.
      const row = sql<{ type: string; body: Buffer }>(
        ctx.db,
        'SELECT type, body FROM uploads WHERE id = ?',
      ).get(id);
      if (row) [type, picture] = [row.type, row.body];
    }
    if (!picture) return reply.callNotFound();
    reply.header(
      'cache-control',
      signedMs > 0
        ? `private, max-age=${Math.floor(signedMs / 1000)}`
        : 'public, max-age=31536000, immutable',
    );
    reply.header('content-security-policy', "default-src 'none'");
    return reply.type(type).send(picture);
  });
}
