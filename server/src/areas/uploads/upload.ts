import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, text, type Api } from '../../http/schema.ts';
import { UPLOAD_PRIVACY } from '../../services/own-uploads.ts';
import { PictureAddress } from './answers.ts';
import { fileOf } from './folder.ts';
import { checkPicture, MAX_PICTURE_BYTES, UPLOAD_TEXT } from './pictures.ts';

/** Uploads one resident may make in an hour. */
export const UPLOADS_PER_HOUR = 120;
const HOUR = 60 * 60 * 1000;

export function uploadRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // Room above the largest picture's base64, so an oversize picture gets its own message.
  const body = fields({ base64: text(MAX_PICTURE_BYTES * 2) });

  // Uploads keep a budget of their own (UPLOADS_PER_HOUR), counted in the database.
  api.post(
    '/imgupload/base64',
    { config: { writeBudget: false }, schema: { body, response: answers(PictureAddress) } },
    async (request) => {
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
    },
  );
}
