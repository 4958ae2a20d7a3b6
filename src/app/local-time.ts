// Dates and times of day on the device's own clock, for the pages that read or
// write them; apart from the clock, so that the first screen does not carry them.

/** A date and time of day on the device's own clock. */
export interface LocalTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The device-local date and time of an instant. */
export function localTime(ms: number): LocalTime {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/**
 * The instant of a device-local date and time, or null when there is no such
 * time (the 30th of February, 25 o'clock, an hour skipped by daylight saving).
 */
export function localInstant(t: LocalTime): number | null {
  const d = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const back = localTime(d.getTime());
  const same = (Object.keys(t) as (keyof LocalTime)[]).every((k) => back[k] === t[k]);
  return same ? d.getTime() : null;
}
