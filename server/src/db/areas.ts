import type { Area } from '../context.ts';
import { withDemoCalendar } from '../seed/calendar.ts';
import type { Db } from './schema.ts';
import { sql } from './statements.ts';

/** The areas in an order where each comes after the ones it names in `after`. */
export function orderAreas(areas: readonly Area[]): Area[] {
  const byName = new Map<string, Area>();
  for (const area of areas) {
    if (byName.has(area.name)) throw new Error(`two areas are named ${area.name}`);
    byName.set(area.name, area);
  }
  const ordered: Area[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (area: Area, chain: string[]) => {
    const seen = state.get(area.name);
    if (seen === 'done') return;
    if (seen === 'visiting')
      throw new Error(`areas depend on each other: ${[...chain, area.name].join(' → ')}`);
    state.set(area.name, 'visiting');
    for (const name of area.after ?? []) {
      const before = byName.get(name);
      if (!before) throw new Error(`area ${area.name} comes after an unknown area ${name}`);
      visit(before, [...chain, area.name]);
    }
    state.set(area.name, 'done');
    ordered.push(area);
  };
  for (const area of areas) visit(area, []);
  return ordered;
}

/**
 * Brings each area's tables up to date and seeds an area the first time it is
 * set up in this database, each area in one transaction. The demo data are laid
 * out from `now`, the moment the database is made.
 */
export function installAreas(db: Db, areas: readonly Area[], now = Date.now()): void {
  for (const area of areas) {
    const steps = area.schema ?? [];
    db.transaction(() => {
      const row = sql<{ version: number }>(db, 'SELECT version FROM areas WHERE name = ?').get(area.name);
      const from = row?.version ?? 0;
      if (from > steps.length) {
        throw new Error(
          `database area ${area.name} is at version ${from}, newer than this server (${steps.length})`,
        );
      }
      for (let v = from; v < steps.length; v++) db.exec(steps[v]!);
      if (!row && area.seed) withDemoCalendar(now, () => area.seed!(db));
      sql(
        db,
        `INSERT INTO areas (name, version) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET version = excluded.version`,
      ).run(area.name, steps.length);
    })();
  }
}
