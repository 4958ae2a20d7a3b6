/*
 * Checks the title and period derived from a bill's month text against hand-written month lengths,
 * so the leap-year arithmetic is not tested against itself. Malformed texts must give empty
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { billPeriod, billTitle, monthDigits } from './months';

const LAST_DAYS = {
  2024: [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
  2023: [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
  // Centuries are leap years only every 400 years.
  1900: [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
  2000: [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
};

describe('bill title and period', () => {
  // Four years of twelve months give 48 cases; index 1 of 2024 becomes ['2024-02', 2, 29],
  // expecting "2/1~2/29".
  const cases = Object.entries(LAST_DAYS).flatMap(([year, days]) =>
    days.map((last, i) => [`${year}-${String(i + 1).padStart(2, '0')}`, i + 1, last] as const),
  );

  it.each(cases)('%s', (text, month, last) => {
    expect(billTitle(text)).toBe(`${String(month).padStart(2, '0')}月账单`);
    expect(billPeriod(text)).toBe(`${month}/1~${month}/${last}`);
  });

  it.each([
    ['2020-03', '03月账单', '3/1~3/31'],
    ['2020-12', '12月账单', '12/1~12/31'],
    ['2019-02', '02月账单', '2/1~2/28'],
    ['2020-02', '02月账单', '2/1~2/29'],
    ['2020-03-05 10:00:00', '03月账单', '3/1~3/31'],
  ])('%s reads as %s, %s', (text, title, period) => {
    expect(billTitle(text)).toBe(title);
    expect(billPeriod(text)).toBe(period);
  });

  // "2020-3" fails the pattern for want of a second month digit, while "2020-13" matches it and
  // falls to the 1–12 range check.
  it.each(['', '2020', '2020-3', '2020-13', '2020-00', '20-03', '三月'])(
    'a month text of another form (%j) gives empty texts, never a crash',
    (text) => {
      expect([billTitle(text), billPeriod(text), monthDigits(text)]).toEqual(['', '', '']);
    },
  );
});
