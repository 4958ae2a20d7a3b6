import { shallowReactive } from 'vue';

type Row = Record<string, unknown>;

/** Rows passed to one `push`; far below any engine's argument limit. */
const CHUNK = 4096;

/**
 * Rows a list control shows, the row last tapped, and a total kept apart
 * from the row count (it tells the control whether more rows remain).
 *
 * Only the row array is watched, not what is inside each row: a list of
 * thousands of rows costs no proxy or dependency per field, and an append is
 * seen as an append. A screen that changes a row's columns in place after it
 * is shown makes that row reactive itself (`reactive(row)` in its mapper).
 */
export class ListTable<R extends Row> {
  readonly state = shallowReactive({ rows: shallowReactive<R[]>([]), total: 0, currentIndex: -1 });

  get rows(): R[] {
    return this.state.rows as R[];
  }

  get count(): number {
    return this.state.rows.length;
  }

  get total(): number {
    return this.state.total;
  }

  setTotal(total: number): void {
    this.state.total = total;
  }

  /** Replaces all rows. */
  load(rows: readonly R[]): void {
    // A new array, not a spread into splice: a spread of tens of thousands of
    // rows overflows the call stack.
    this.state.rows = shallowReactive(rows.slice());
    this.state.currentIndex = -1;
  }

  append(row: R): void {
    (this.state.rows as R[]).push(row);
  }

  /** Appends rows in order, in chunks small enough to pass as arguments. */
  appendAll(rows: readonly R[]): void {
    const target = this.state.rows as R[];
    for (let i = 0; i < rows.length; i += CHUNK) target.push(...rows.slice(i, i + CHUNK));
  }

  clear(): void {
    this.load([]);
  }

  /** The resident tapped `row`; it becomes the current row. */
  select(row: R): void {
    this.state.currentIndex = this.rows.indexOf(row);
  }

  get current(): R | undefined {
    return this.rows[this.state.currentIndex];
  }

  /** The rows whose `column` equals `value`. */
  find<K extends keyof R>(column: K, value: R[K]): R[] {
    return this.rows.filter((r) => r[column] === value);
  }
}
