import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// Where the uploaded pictures are kept as files, one per picture, named by its id.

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

export const fileOf = (dir: string, id: string) => join(dir, `${id}.jpg`);
