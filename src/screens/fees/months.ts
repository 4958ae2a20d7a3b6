// Month texts of the bills: a four-digit year, a hyphen and a two-digit month
// ("2020-03"), and the two forms the bill cards derive from them.

const MONTH_TEXT = /^(\d{4})-(\d{2})/;

/** Year and month of a month text; null for a text of another form or a month outside 1–12. */
export function parseMonth(text: string): { year: number; month: number } | null {
  const m = MONTH_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The two month digits, leading zero kept ("03"); empty for a text of another form. */
export function monthDigits(text: string): string {
  return parseMonth(text) ? text.slice(5, 7) : '';
}

/** "03月账单"; empty for a text of another form. */
export function billTitle(text: string): string {
  const digits = monthDigits(text);
  return digits ? `${digits}月账单` : '';
}

/** "2/1~2/29" for February 2020; empty for a text of another form. */
export function billPeriod(text: string): string {
  const m = parseMonth(text);
  if (!m) return '';
  return `${m.month}/1~${m.month}/${daysInMonth(m.year, m.month)}`;
}
