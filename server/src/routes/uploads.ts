import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { fields, text, type Api } from '../http/schema.ts';

export const UPLOAD_TEXT = {
  notPicture: '图片格式错误',
  tooLarge: '图片过大',
  tooMany: '上传过于频繁，请稍后再试',
} as const;

/** A picture after decoding; the app sends 250 × 250 JPEGs, far below this. */
export const MAX_PICTURE_BYTES = 512 * 1024;
/** Uploads one resident may make in an hour. */
export const UPLOADS_PER_HOUR = 120;
const HOUR = 60 * 60 * 1000;

const PREFIX = /^data:image\/(jpeg|png);base64,/;

/** The picture's type by its first bytes, whatever the data URL claims. */
function pictureType(body: Buffer): 'image/jpeg' | 'image/png' | null {
  if (body.length > 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg';
  if (
    body.length > 8 &&
    body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  return null;
}

/** The address an uploaded picture is served at; records carry it unchanged. */
export function uploadUrl(origin: string, id: string): string {
  return `${origin}/media/uploads/${id}`;
}

export function uploadRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // Room above the largest picture's base64, so an oversize picture gets its own message.
  const body = fields({ base64: text(MAX_PICTURE_BYTES * 2) });

  api.post('/imgupload/base64', { schema: { body } }, async (request) => {
    const { personId } = residentOf(request);
    const m = PREFIX.exec(request.body.base64);
    if (!m) return refuse(UPLOAD_TEXT.notPicture);
    const raw = request.body.base64.slice(m[0].length);
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(raw)) return refuse(UPLOAD_TEXT.notPicture);
    const picture = Buffer.from(raw, 'base64');
    if (picture.length > MAX_PICTURE_BYTES) return refuse(UPLOAD_TEXT.tooLarge);
    const type = pictureType(picture);
    if (!type) return refuse(UPLOAD_TEXT.notPicture);
    const { n } = sql<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM uploads WHERE person_id = ? AND created_at > ?',
    ).get(personId, ctx.now() - HOUR)!;
    if (n >= UPLOADS_PER_HOUR) return refuse(UPLOAD_TEXT.tooMany);
    const id = randomBytes(16).toString('hex');
    sql(db, 'INSERT INTO uploads (id, person_id, type, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      personId,
      type,
      picture,
      ctx.now(),
    );
    return ok(uploadUrl(ctx.publicOrigin, id));
  });
}

/** Uploaded pictures, public by their unguessable name (an image source needs no token). */
export function uploadFiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/media/uploads/:id', async (request, reply) => {
    const { id } = request.params;
    if (!/^[0-9a-f]{32}$/.test(id)) return reply.callNotFound();
    const row = sql<{ type: string; body: Buffer }>(
      ctx.db,
      'SELECT type, body FROM uploads WHERE id = ?',
    ).get(id);
    if (!row) return reply.callNotFound();
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('content-security-policy', "default-src 'none'");
    return reply.type(row.type).send(row.body);
  });
}
