import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { estateTime } from './estate-time.ts';

// The personal messages the property office leaves for a resident. Any area may
// leave one (a house review, a repair reply, a fee notice); the messages area
// lists them and delivers each to the resident's devices as a push.

/** 0 system messages, 1 payment notices, 2 repair messages. */
export type MessageCategory = 0 | 1 | 2;

export interface NewMessage {
  personId: number;
  category: MessageCategory;
  title: string;
  /** Rich text (HTML) as the office wrote it. */
  content: string;
  /** What a tap on the message opens: "notice", "houseAuth", "repair", … */
  template: string;
  /** The target's parameters, at least `id`; sent to the app as JSON text. */
  params: Record<string, string | number>;
}

type Listener = (messageId: number, message: NewMessage) => void;
const listeners = new WeakMap<Db, Set<Listener>>();

/** Calls `listener` for every message left in `db` from now on (the push channel). */
export function onMessageLeft(db: Db, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Stores a message for the resident and hands it to the push channel; returns its id. */
export function leaveMessage(db: Db, now: number, m: NewMessage): number {
  const info = sql(
    db,
    `INSERT INTO messages (person_id, category, title, content, template, params, gmt_create)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.personId, m.category, m.title, m.content, m.template, JSON.stringify(m.params), estateTime(now));
  const id = Number(info.lastInsertRowid);
  for (const l of listeners.get(db) ?? []) l(id, m);
  return id;
}

/** The table; the messages area owns it and may add columns in later steps. */
export const MESSAGES_TABLE = `CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id),
  category INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  template TEXT NOT NULL,
  params TEXT NOT NULL,
  gmt_create TEXT NOT NULL,
  read_time TEXT
);
CREATE INDEX messages_by_person ON messages (person_id, category, id);`;
