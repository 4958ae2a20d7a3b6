import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// The code tables behind the app's choices, as the areas that check a choice read them.

export interface CodeTableEntry {
  id: number;
  maincode: string;
  code: string;
  codeText: string;
  status: number;
}

export function codeTable(db: Db, maincode: string): CodeTableEntry[] {
  return sql<CodeTableEntry>(
    db,
    `SELECT id, maincode, code, code_text AS codeText, status FROM code_entries
     WHERE maincode = ? ORDER BY sort, id`,
  ).all(maincode);
}

export function hasCode(db: Db, maincode: string, code: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM code_entries WHERE maincode = ? AND code = ?').get(maincode, code) !== undefined
  );
}
