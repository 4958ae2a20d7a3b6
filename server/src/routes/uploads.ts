import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { fields, text, type Api } from '../http/schema.ts';
import { readJpeg } from '../services/jpeg.ts';
import { isPrivateUpload, UPLOAD_PRIVACY } from '../services/own-uploads.ts';

export const UPLOAD_TEXT = {
  notPicture: '图片格式错误',
  notJpeg: '只能上传JPEG格式的图片',
  truncated: '图片数据不完整，请重新上传',
  tooLarge: '图片过大',
  tooWide: '图片尺寸不能超过250×250像素',
  tooMany: '上传过于频繁，请稍后再试',
} as const;

/** The app scales every picture to fit within this many pixels on each side. */
export const MAX_PICTURE_SIDE = 250;
/**
 * A picture after decoding. A 250 × 250 JPEG at the highest quality stays far
 * below this even when it is all noise; a photograph is a tenth of it.
 */
export const MAX_PICTURE_BYTES = 256 * 1024;
/** Uploads one resident may make in an hour. */
export const UPLOADS_PER_HOUR = 120;
const HOUR = 60 * 60 * 1000;

const DATA_URL = /^data:([^;,]*)(;base64)?,/;
const JPEG_TYPE = 'image/jpeg';
/** Whole base64: groups of four, padding only at the end. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const NAME = /^[0-9a-f]{32}$/;

/** Where a database file keeps its uploaded pictures: a folder beside it. */
export function uploadsBeside(dbFile: string): string {
  return join(dirname(resolve(dbFile)), 'uploads');
}

/**
 * The folder for uploaded pictures: the one given, the one beside the database
 * file, or a temporary one (removed by `dispose`) for a database in memory.
 */
export function uploadFolder(dbFile: string, given?: string): { dir: string; dispose: () => void } {
  if (given) {
    mkdirSync(given, { recursive: true });
    return { dir: given, dispose: () => undefined };
  }
  if (dbFile === ':memory:' || dbFile === '') {
    const dir = mkdtempSync(join(tmpdir(), 'estate-uploads-'));
    return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const dir = uploadsBeside(dbFile);
  mkdirSync(dir, { recursive: true });
  return { dir, dispose: () => undefined };
}

const fileOf = (dir: string, id: string) => join(dir, `${id}.jpg`);

type Checked = { ok: true; picture: Buffer } | { ok: false; msg: string };

/** The JPEG a data URL carries, whole and within 250 × 250, or why it is refused. */
export function checkPicture(dataUrl: string): Checked {
  const m = DATA_URL.exec(dataUrl);
  if (!m || !m[2]) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  const raw = dataUrl.slice(m[0].length);
  if (raw.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { ok: false, msg: UPLOAD_TEXT.tooLarge };
  if (!/^[A-Za-z0-9+/=]*$/.test(raw)) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  // Only well-formed base64: a text cut short would otherwise decode to a shorter picture.
  if (!BASE64.test(raw)) {
    return { ok: false, msg: raw.length % 4 === 0 ? UPLOAD_TEXT.notPicture : UPLOAD_TEXT.truncated };
  }
  const picture = Buffer.from(raw, 'base64');
  const jpeg = readJpeg(picture);
  if (!jpeg.ok && jpeg.reason === 'not-jpeg') {
    return {
      ok: false,
      msg: m[1] === JPEG_TYPE || m[1] === '' ? UPLOAD_TEXT.notPicture : UPLOAD_TEXT.notJpeg,
    };
  }
  // A JPEG labelled as something else is still refused: the type is part of the payload.
  if (m[1] !== JPEG_TYPE) return { ok: false, msg: UPLOAD_TEXT.notJpeg };
  if (!jpeg.ok) return { ok: false, msg: UPLOAD_TEXT.truncated };
  if (jpeg.width < 1 || jpeg.height < 1) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  if (jpeg.width > MAX_PICTURE_SIDE || jpeg.height > MAX_PICTURE_SIDE) {
    return { ok: false, msg: UPLOAD_TEXT.tooWide };
  }
  return { ok: true, picture };
}

export function uploadRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // Room above the largest picture's base64, so an oversize picture gets its own message.
  const body = fields({ base64: text(MAX_PICTURE_BYTES * 2) });

  // Uploads keep a budget of their own (UPLOADS_PER_HOUR), counted in the database.
  api.post('/imgupload/base64', { config: { writeBudget: false }, schema: { body } }, async (request) => {
    const { personId } = residentOf(request);
    const checked = checkPicture(request.body.base64);
    if (!checked.ok) return refuse(checked.msg);
    const { n } = sql<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM upload_files WHERE person_id = ? AND created_at > ?',
    ).get(personId, ctx.now() - HOUR)!;
    if (n >= UPLOADS_PER_HOUR) return refuse(UPLOAD_TEXT.tooMany);
    const id = randomBytes(16).toString('hex');
    const file = fileOf(ctx.uploadsDir, id);
    writeFileSync(file, checked.picture, { flag: 'wx' });
    try {
      // Private until a record takes it: it may show an identity card.
      sql(
        db,
        'INSERT INTO upload_files (id, person_id, bytes, created_at, private) VALUES (?, ?, ?, ?, ?)',
      ).run(id, personId, checked.picture.length, ctx.now(), UPLOAD_PRIVACY.unclaimed);
    } catch (err) {
      unlinkSync(file);
      throw err;
    }
    // The form shows it through a signed address, like a vehicle record's papers.
    return ok(ctx.publicOrigin + ctx.mediaSigner.sign(`/media/uploads/${id}`));
  });
}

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
