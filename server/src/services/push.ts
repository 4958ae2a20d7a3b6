import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { Throttle } from './throttle.ts';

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

/** When a channel was last connected; channels nobody connects to expire. */
export const PUSH_SEEN_STEP = `ALTER TABLE push_channels ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE push_channels SET seen_at = created_at;
CREATE INDEX push_channels_seen ON push_channels (seen_at);`;

const HOUR_MS = 60 * 60 * 1000;

/** What one client and everyone together may hold of the push channel. */
export interface PushLimits {
  /** streams open at once from one client address */
  streamsPerClient: number;
  /** streams open at once in all */
  streams: number;
  /** new registration IDs one client address is given per hour */
  channelsPerClientHour: number;
  /** a channel no resident signed in with expires this long after its last stream; ms */
  unboundTtlMs: number;
  /** a resident's device expires this long after its last stream; ms */
  boundTtlMs: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  streamsPerClient: 20,
  streams: 2000,
  channelsPerClientHour: 30,
  unboundTtlMs: 24 * HOUR_MS,
  boundTtlMs: 90 * 24 * HOUR_MS,
};

export const PUSH_TEXT = {
  busy: '推送连接过多，请稍后再试',
} as const;

/** A stream let in: its registration ID, and what to call when it ends. */
export type Admission = { ok: true; id: string; release: () => void } | { ok: false; msg: string };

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
  private readonly perClient = new Map<string, number>();
  private streams = 0;
  private readonly fresh: Throttle;
  private sweepAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: PushLimits = DEFAULT_PUSH_LIMITS,
  ) {
    this.fresh = new Throttle(now, limits.channelsPerClientHour, HOUR_MS);
  }

  /**
   * Lets a stream of `client` in, under the caps: with the registration ID it
   * names when this service issued it, else with a new one.
   */
  admit(client: string, sent: string | undefined): Admission {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.limits.streamsPerClient || this.streams >= this.limits.streams) {
      return { ok: false, msg: PUSH_TEXT.busy };
    }
    const at = this.now();
    this.sweep(at);
    let id: string | null = null;
    if (sent && ID_PATTERN.test(sent)) {
      const known = sql(this.db, 'UPDATE push_channels SET seen_at = ? WHERE registration_id = ?').run(
        at,
        sent,
      );
      if (known.changes > 0) id = sent;
    }
    if (id === null) {
      if (this.fresh.take(client) > 0) return { ok: false, msg: PUSH_TEXT.busy };
      id = randomBytes(16).toString('hex');
      sql(this.db, 'INSERT INTO push_channels (registration_id, created_at, seen_at) VALUES (?, ?, ?)').run(
        id,
        at,
        at,
      );
    }
    this.perClient.set(client, held + 1);
    this.streams++;
    const channel = id;
    let released = false;
    return {
      ok: true,
      id: channel,
      release: () => {
        if (released) return;
        released = true;
        this.streams--;
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left > 0) this.perClient.set(client, left);
        else this.perClient.delete(client);
        sql(this.db, 'UPDATE push_channels SET seen_at = ? WHERE registration_id = ?').run(
          this.now(),
          channel,
        );
      },
    };
  }

  /** Removes the channels nobody has connected to for their time, now and then. */
  private sweep(at: number): void {
    if (at < this.sweepAt) return;
    this.sweepAt = at + 60_000;
    const expired = sql<{ registration_id: string }>(
      this.db,
      `SELECT registration_id FROM push_channels c WHERE seen_at < ? - CASE
         WHEN EXISTS (SELECT 1 FROM push_devices d WHERE d.registration_id = c.registration_id) THEN ?
         ELSE ? END`,
    ).all(at, this.limits.boundTtlMs, this.limits.unboundTtlMs);
    const remove = sql(this.db, 'DELETE FROM push_channels WHERE registration_id = ?');
    this.db.transaction(() => {
      // A stream open all that time is in use however old its mark.
      for (const { registration_id } of expired)
        if (!this.open.has(registration_id)) remove.run(registration_id);
    })();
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
