/*
 * Checks the reactive row table on its own, without a server or a screen: bulk loading and
 * appending of 100 000 rows, the copy that load takes, and what a Vue effect is told of.
 */
import { describe, expect, it } from 'vitest';
import { effect, isReactive } from 'vue';
import { ListTable } from './list-table';

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, id) => ({ id }));

describe('list table', () => {
  // Far more rows than one call may take as arguments. The table holds one row beforehand.
  it.each([
    ['load', (t: ListTable<Row>, r: Row[]) => t.load(r), 100_000, 0],
    ['appendAll', (t: ListTable<Row>, r: Row[]) => t.appendAll(r), 100_001, -1],
  ])('%s takes 100 000 rows in order', (_n, fill, count, firstId) => {
    const t = new ListTable<Row>();
    t.append({ id: -1 });
    fill(t, rows(100_000));
    // The row put in beforehand tells the two apart: load drops it, so row 0 has id 0, while
    // appendAll keeps it and its last row sits at index 100 000.
    expect(t.count).toBe(count);
    expect(t.rows[0]).toEqual({ id: firstId });
    expect(t.rows[count - 1]).toEqual({ id: 99_999 });
  });

  it('load replaces the rows and forgets the current row, without keeping the caller’s array', () => {
    const t = new ListTable<Row>();
    t.load(rows(3));
    t.select(t.rows[1]!);
    expect(t.current).toEqual({ id: 1 });
    const next = rows(2);
    t.load(next);
    next.push({ id: 9 });
    expect(t.rows).toEqual(rows(2));
    expect(t.current).toBeUndefined();
  });

  it('watches its rows, not what is inside them', () => {
    const t = new ListTable<Row>();
    t.load(rows(2));
    let runs = 0;
    effect(() => {
      runs++;
      void t.rows.length;
    });
    t.append({ id: 2 });
    // One run when the effect is created and one for the append.
    expect(runs).toBe(2);
    expect(isReactive(t.rows[0])).toBe(false);
  });
});
