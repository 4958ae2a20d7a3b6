/*
 * Checks the pure rules behind the repair screens: how a status number maps to texts and flags,
 * which amounts count as one, and how taps change the stars. Most cases are tables of inputs and
 * expected results, and the star taps are replayed in sequence because each result depends on the
 * one before.
 */
import { describe, expect, it } from 'vitest';
import { hasAmount, repairState, stars, tapStar, type Star } from './states';

describe('the repair states', () => {
  // The last two statuses are not in the table and share the fallback: the list text of status 5,
  // but not red, and with an empty detail text.
  it.each([
    // status, list text, red, date, "去支付", "去评价", detail text, evaluation block
    [1, '待接单', false, true, false, false, '待接单', false],
    [2, '处理中', false, false, true, false, '处理中', false],
    [3, '已完成', false, false, false, true, '已完成', false],
    [4, '评价完成', false, true, false, false, '评价完成', true],
    [5, '待支付', true, true, false, false, '待支付', false],
    [0, '待支付', false, true, false, false, '', false],
    [9, '待支付', false, true, false, false, '', false],
  ])(
    '%i: "%s", red %s, date %s, pay %s, rate %s, detail "%s", rated %s',
    (status, list, red, date, pay, rate, detail, rated) => {
      expect(repairState(status)).toEqual({ list, red, date, pay, rate, detail, rated });
    },
  );

  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    [' ', false],
    ['120', true],
    ['0.01', true],
    ['120.00', true],
  ])('amount "%s" counts as an amount: %s', (amount, expected) => {
    expect(hasAmount(amount)).toBe(expected);
  });
});

describe('the stars', () => {
  const lit = (s: Star[]) => s.filter((x) => x.type === 1).map((x) => x.id);

  it('start as five unlit stars, and a rating lights the first ones', () => {
    expect(stars()).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, type: 0 })));
    expect(lit(stars(4))).toEqual([1, 2, 3, 4]);
    // A rating above the number of stars lights all five and adds none.
    expect(lit(stars(9))).toEqual([1, 2, 3, 4, 5]);
  });

  // In the row with 5 tapped twice, the first tap lights five stars and the second finds star 5
  // lit, so it goes out and the rating is 4.
  it.each([
    // taps, stars lit after each, the rating at the end
    [[3, 5, 2], [[1, 2, 3], [1, 2, 3, 4, 5], [1]], 1],
    [[1, 1], [[1], []], 0],
    [
      [5, 5],
      [
        [1, 2, 3, 4, 5],
        [1, 2, 3, 4],
      ],
      4,
    ],
    [[4, 2, 3], [[1, 2, 3, 4], [1], [1, 2, 3]], 3],
  ])('taps %j light %j, rating %i', (taps, after, rating) => {
    let current = stars();
    let last = 0;
    const seen: number[][] = [];
    for (const n of taps) {
      const next = tapStar(current, n);
      // `tapStar` leaves its argument unchanged, so the new list has to be carried into the next
      // tap.
      current = next.stars;
      last = next.rating;
      seen.push(lit(current));
    }
    expect(seen).toEqual(after);
    expect(last).toBe(rating);
  });
});
