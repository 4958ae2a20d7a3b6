// The estate's clock. Every time the server writes (a pass's expiry, a message's
// date, a repair step) is a wall-clock text of the estate's time zone, and the
// app reads such texts in the phone's own zone; both sides agree when the phone
// sits where the estate is. The zone is a setting (`ESTATE_TIME_ZONE`).

export const DEFAULT_ESTATE_TIME_ZONE = 'Asia/Shanghai';

let parts = formatter(DEFAULT_ESTATE_TIME_ZONE);

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Whether `name` is a time zone this runtime knows (an IANA name such as "America/New_York"). */
export function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return name.trim() !== '';
  } catch {
    return false;
  }
}

/** Sets the estate's zone for this process; the server does so once as it is built. */
export function setEstateTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`);
  parts = formatter(name);
}

/** The estate's wall clock at an instant, as the fields of a UTC date (for arithmetic on them). */
function wallClock(ms: number): number {
  const f: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(ms))) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return Date.UTC(f.year!, f.month! - 1, f.day!, f.hour!, f.minute!, f.second!, ((ms % 1000) + 1000) % 1000);
}

/** "YYYY-MM-DD HH:mm:ss" of an instant on the estate's clock. */
export function estateTime(ms: number): string {
  return new Date(wallClock(ms)).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The instant of a wall-clock time of the estate, given as UTC fields
 * (`Date.UTC(y, m - 1, d, h, mi, s)`). A time that a change to summer time skips
 * reads as the hour after it; one that occurs twice, as the first of them.
 */
export function estateInstant(wall: number): number {
  if (!Number.isFinite(wall)) return NaN;
  const first = wall - (wallClock(wall) - wall);
  const second = wall - (wallClock(first) - first);
  return wallClock(second) === wall ? second : Math.max(first, second);
}

/** The instant at which an estate day ("YYYY-MM-DD") begins. */
export function estateDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return estateInstant(Date.UTC(y, m - 1, d));
}
