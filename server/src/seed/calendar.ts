import { estateInstant, estateTime } from '../services/estate-time.ts';

// The demo data are written as of one morning of the estate, WRITTEN_AT. A
// database made later moves every demo date by the whole days since then (times
// of day kept, nothing moved past the moment the database is made), and every
// demo month by the months since, so that "本月" is the month the demo is tried in.
//
// Seeding runs in one go, synchronously: `withDemoCalendar` holds the moment the
// database is made for the seeds it runs.

/** The moment the demo data describe; nothing in them lies later. */
export const WRITTEN_AT = '2026-12-01 10:00:00';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Months since year 0 of a "YYYY-MM…" text. */
const monthIndex = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** UTC fields of a demo wall-clock text, for arithmetic on them. */
function wall(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) throw new Error(`not a demo date: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

interface Calendar {
  now: number;
  days: number;
  months: number;
}

let calendar: Calendar | null = null;

function layout(now: number): Calendar {
  const written = estateInstant(wall(WRITTEN_AT));
  const months = monthIndex(estateTime(now)) - monthIndex(WRITTEN_AT);
  return { now, days: Math.floor((now - written) / DAY_MS), months };
}

/** The layout of the seeding under way; a seed run on its own lays out from the present. */
function current(): Calendar {
  return calendar ?? layout(Date.now());
}

/** Runs `seed` with the demo dates laid out from `now`. */
export function withDemoCalendar<T>(now: number, seed: () => T): T {
  const before = calendar;
  calendar = layout(now);
  try {
    return seed();
  } finally {
    calendar = before;
  }
}

/** A demo date or date-time text as written ("2026-11-28", "… 14:00", "… 14:00:00"), moved to today. */
export function demoAt(text: string): string {
  const moved = new Date(wall(text) + current().days * DAY_MS).toISOString().replace('T', ' ');
  return moved.slice(0, text.length);
}

/** The instant of a demo date-time as written, moved to today. */
export function demoInstant(text: string): number {
  return estateInstant(wall(demoAt(text)));
}

/** The moment the database is made, on the estate's clock ("YYYY-MM-DD HH:mm:ss"). */
export function demoNow(): string {
  return estateTime(current().now);
}

/** When the demo residents signed up: eleven months before the demo was written. */
export function seededAt(): number {
  return demoInstant('2026-01-01 08:00:00');
}

/** The month `offset` months from the current one (0 = this month, -1 = last month). */
export function demoMonth(offset: number): { year: number; month: number; key: string } {
  const index = monthIndex(WRITTEN_AT) + current().months + offset;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, key: `${year}-${String(month).padStart(2, '0')}` };
}
