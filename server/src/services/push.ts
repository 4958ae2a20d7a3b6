import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// The stand-in push service. A device opens a server-sent event stream and is
// given a registration ID; a sign-in that sends that ID as `phoneId` ties the
// device to the resident (a trigger of the messages area records the tie), and
// every message left for the resident goes to each of their devices that is
// connected.
//
// The ID is all a stream needs, so it travels in a header and never in an
// address, which servers and proxies write to their logs.

export const PUSH_TABLES = `CREATE TABLE push_channels (
  registration_id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
-- a device belongs to the resident who signed in on it last
CREATE TABLE push_devices (
  registration_id TEXT PRIMARY KEY REFERENCES push_channels(registration_id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE
);
CREATE INDEX push_devices_person ON push_devices (person_id);
CREATE TRIGGER push_devices_sign_in AFTER UPDATE OF phone_id ON persons
  WHEN NEW.phone_id IN (SELECT registration_id FROM push_channels)
BEGIN
  INSERT INTO push_devices (registration_id, person_id) VALUES (NEW.phone_id, NEW.id)
    ON CONFLICT (registration_id) DO UPDATE SET person_id = excluded.person_id;
END;`;

/** The header a stream names its registration ID in. */
export const PUSH_ID_HEADER = 'push-id';

const ID_PATTERN = /^[0-9a-f]{32}$/;

/** One open stream. */
export interface PushSink {
  send(event: string, data: unknown): void;
  end(): void;
}

/** What an in-app message carries to the device. */
export interface PushPayload {
  title: string;
  /** The text the device shows. */
  content: string;
  category: number;
  template: string;
}

/** One server-sent event; the JSON of `data` holds no line breaks. */
export function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class PushChannels {
  private readonly open = new Map<string, Set<PushSink>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The registration ID of a stream: the one it names when this service issued it, else a new one. */
  claim(sent: string | undefined): string {
    if (sent && ID_PATTERN.test(sent)) {
      const known = sql(this.db, 'SELECT 1 FROM push_channels WHERE registration_id = ?').get(sent);
      if (known) return sent;
    }
    const id = randomBytes(16).toString('hex');
    sql(this.db, 'INSERT INTO push_channels (registration_id, created_at) VALUES (?, ?)').run(id, this.now());
    return id;
  }

  /** Keeps `sink` until the returned function is called. */
  attach(id: string, sink: PushSink): () => void {
    let set = this.open.get(id);
    if (!set) this.open.set(id, (set = new Set()));
    set.add(sink);
    return () => {
      set.delete(sink);
      if (set.size === 0 && this.open.get(id) === set) this.open.delete(id);
    };
  }

  /** Sends to every connected device of the resident; answers how many streams it reached. */
  deliver(personId: number, payload: PushPayload): number {
    const ids = sql<{ registration_id: string }>(
      this.db,
      'SELECT registration_id FROM push_devices WHERE person_id = ?',
    ).all(personId);
    let reached = 0;
    for (const { registration_id } of ids) {
      for (const sink of this.open.get(registration_id) ?? []) {
        sink.send('message', payload);
        reached++;
      }
    }
    return reached;
  }

  /** The devices tied to a resident (for tests and the development route). */
  devices(personId: number): string[] {
    return sql<{ registration_id: string }>(
      this.db,
      'SELECT registration_id FROM push_devices WHERE person_id = ? ORDER BY registration_id',
    )
      .all(personId)
      .map((r) => r.registration_id);
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.open.values()) for (const sink of set) sink.end();
    this.open.clear();
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The plain text of a message body written in HTML, for a notification. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Longest notification text, in characters. */
export const PUSH_TEXT_MAX = 120;

/** The notification text of a message: its title, then as much of its body as fits. */
export function pushText(title: string, content: string): string {
  const body = plainText(content);
  const text = body && body !== title ? `${title}：${body}` : title;
  const chars = [...text];
  return chars.length > PUSH_TEXT_MAX ? `${chars.slice(0, PUSH_TEXT_MAX - 1).join('')}…` : text;
}
