/*
 * Checks that amounts are held as whole fen between reading and writing, so sums stay exact. Text
 * or numbers in yuan are parsed to fen, added as integers and formatted with two decimals; a last
 * group splits a total by weights without losing a fen.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, parseYuan, shareFen } from '../src/services/money.ts';

// Sums a binary float gets wrong (100.69 + 100.70 is 201.39000000000001 there).
describe('yuan in, yuan out', () => {
  it.each<[string, (string | number)[], string]>([
    ['two amounts a float adds up wrong', ['100.69', '100.70'], '201.39'],
    ['the classic tenths, sent as numbers', [0.1, 0.2], '0.30'],
    ['a text with one decimal and a number with none', ['199.8', 1], '200.80'],
    ['eleven months and a part month', [...Array<number>(11).fill(134.25), '33.70'], '1510.45'],
    ['fifteen months at 107.40', Array<string>(15).fill('107.40'), '1611.00'],
    ['the largest amount taken', ['9999999999.99', '0.01'], '10000000000.00'],
  ])('%s', (_case, amounts, total) => {
    const fen = amounts.map((a) => parseYuan(a));
    // A refused amount is null and fails here, before the sum could count it as zero. For the
    // first row 10069 + 10070 gives 20139, written as 201.39.
    expect(fen.every((f) => Number.isInteger(f))).toBe(true);
    expect(formatFen(fen.reduce<number>((a, f) => a + f!, 0))).toBe(total);
  });

  it.each<[unknown, number | null]>([
    ['100.69', 10069],
    [100.69, 10069],
    [' 12.3 ', 1230],
    ['00.10', 10],
    // Never rounded into another amount, never negative, never written otherwise.
    ['1.005', null],
    [1.005, null],
    ['-1', null],
    ['1e3', null],
    [1e-7, null],
    ['.5', null],
    ['1.', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j as %j fen', (value, fen) => {
    // Refused input gives null and not 0, which would be a valid amount.
    expect(parseYuan(value)).toBe(fen);
  });

  it.each<[number, string]>([
    [13425, '134.25'],
    [5, '0.05'],
    [-150, '-1.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [12345.5, '123.46'],
    [1e15 + 1, '10000000000000.01'],
  ])('writes %d fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });
});

describe('a total shared by weights', () => {
  it.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [33, 33, 34]],
    [-100, [1, 1, 1], [-34, -33, -33]],
    [201, [13425, 13425, 6750], [80, 80, 41]],
    [7, [0.1, 0.2, 0.3], [1, 2, 4]],
    [1, [1, 1, 1, 1], [0, 0, 0, 1]],
    [1000, [0, 0], [0, 1000]],
  ])('%d over %j is %j', (total, weights, parts) => {
    // The parts add up to the total. They match running shares rounded down: 201 over 13425, 13425
    // and 6750 reaches 80, 160 and 201, hence 80, 80 and 41.
    expect(shareFen(total, weights)).toEqual(parts);
  });
});
