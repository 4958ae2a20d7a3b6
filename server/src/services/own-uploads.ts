import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { absoluteMedia } from './media.ts';
import type { MediaSigner } from './media-signing.ts';

// Which pictures a record may name: only the resident's own uploads (or what
// the record already holds), never someone else's picture or an address that
// names none. A new upload is private (served by signed addresses only) until
// a record that shows it to others takes it: a picture of an identity paper is
// never public, not even in the moments before its vehicle record is saved.

/** `private` of an upload: shown by its plain address, kept private for good, private until a record takes it. */
export const UPLOAD_PRIVACY = { public: 0, private: 1, unclaimed: 2 } as const;

const UPLOAD_PATH = /^\/media\/uploads\/([0-9a-f]{32})$/;

/** The stored path an address names (this server's origin or none, with or without a signature), or null. */
export function mediaPath(origin: string, address: string): string | null {
  let rest = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  return rest.startsWith('/media/') ? rest : null;
}

/** The upload a stored path names, when it is one. */
export function uploadId(path: string): string | null {
  return UPLOAD_PATH.exec(path)?.[1] ?? null;
}

/** Whether the picture `id` was uploaded by `personId` (in either table uploads were kept in). */
export function isOwnUpload(db: Db, personId: number, id: string): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM upload_files WHERE id = @id AND person_id = @personId
       UNION ALL SELECT 1 FROM uploads WHERE id = @id AND person_id = @personId`,
    ).get({ id, personId }) !== undefined
  );
}

/**
 * The stored form of a picture address a resident sends for a record: empty
 * text, the picture the record already holds (`current`), or one of the
 * resident's own uploads. Null for anything else.
 */
export function ownPicture(
  db: Db,
  origin: string,
  personId: number,
  address: string,
  current = '',
): string | null {
  if (address === '') return '';
  const path = mediaPath(origin, address);
  if (path === null) return null;
  if (current !== '' && path === current) return current;
  const id = uploadId(path);
  return id !== null && isOwnUpload(db, personId, id) ? path : null;
}

/** Uploads that show an identity paper: from now on served by signed addresses only. */
export function keepPrivate(db: Db, paths: readonly string[]): void {
  for (const path of paths) {
    const id = uploadId(path);
    if (id === null) continue;
    sql(db, 'UPDATE upload_files SET private = 1 WHERE id = ?').run(id);
    sql(db, 'UPDATE uploads SET private = 1 WHERE id = ?').run(id);
  }
}

/**
 * Uploads a saved record shows by their plain address (repair and suggestion
 * photos, an avatar): public from now on, unless an identity paper holds them.
 * `paths` may be joined with ";".
 */
export function makePublic(db: Db, paths: string): void {
  for (const path of paths.split(';')) {
    const id = uploadId(path);
    if (id === null) continue;
    sql(db, 'UPDATE upload_files SET private = ? WHERE id = ? AND private = ?').run(
      UPLOAD_PRIVACY.public,
      id,
      UPLOAD_PRIVACY.unclaimed,
    );
  }
}

/** Whether an upload may be served only by a signed address. */
export function isPrivateUpload(db: Db, id: string): boolean {
  return (
    sql(
      db,
      'SELECT 1 FROM upload_files WHERE id = @id AND private != 0 UNION ALL SELECT 1 FROM uploads WHERE id = @id AND private != 0',
    ).get({ id }) !== undefined
  );
}

/** A stored picture of an identity paper as an answer shows it: uploads signed, drawn demo pictures as they are. */
export function shownPrivate(signer: MediaSigner, origin: string, stored: string): string {
  if (stored === '') return '';
  return uploadId(stored) === null ? absoluteMedia(origin, stored) : origin + signer.sign(stored);
}
