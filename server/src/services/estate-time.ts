/** "YYYY-MM-DD HH:mm:ss" of an instant on the estate's clock: China Standard Time, no daylight saving. */
export function estateTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19);
}
