import { reactive } from 'vue';
import type { CodeTableEntry } from '../../codes/code-tables';
import { ListTable } from '../../lists/list-table';

/** One person type with its selection mark (1 marked, 0 not). */
export type PersonTypeRow = CodeTableEntry & { type: 0 | 1 };

/** The person types of `auth_person_type`, each with a radio mark. */
export class PersonTypeList {
  readonly table = new ListTable<PersonTypeRow>();

  /** Replaces the rows; `marked` says which start marked. */
  fill(entries: readonly CodeTableEntry[], marked: (e: CodeTableEntry, index: number) => boolean): void {
    // The marks change in place: each row is watched.
    this.table.load(entries.map((e, i) => reactive({ ...e, type: marked(e, i) ? 1 : 0 })));
  }

  get marked(): PersonTypeRow | undefined {
    return this.table.rows.find((r) => r.type === 1);
  }

  /** The resident taps a row: the first marked row loses its mark, the tapped one takes it. */
  tap(row: PersonTypeRow): void {
    const before = this.marked;
    if (before) before.type = 0;
    row.type = 1;
    this.table.select(row);
  }
}
