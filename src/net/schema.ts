import * as v from 'valibot';

// Building blocks for the answer schemas of the areas' endpoints. The server
// sends identifiers and amounts sometimes as numbers, sometimes as texts; these
// accept both and hand the page one defined type.

export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

/** A text; a finite number is taken as its text. Required. */
export const Text: Schema<string> = v.union([
  v.string(),
  v.pipe(
    v.number(),
    v.finite(),
    v.transform((n) => String(n)),
  ),
]);

/** A text that may be absent or null: then the empty text. */
export const OptText: Schema<string> = v.nullish(Text, '');

/** A finite number; a numeric text is taken as its number. Required. */
export const Num: Schema<number> = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.finite()),
]);

/** A number that may be absent or null: then `fallback`. */
export const optNum = (fallback = 0): Schema<number> => v.nullish(Num, fallback);

/** An identifier as sent: a text or a finite number. */
export const Id: Schema<string | number> = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** The id of a list row that a tap opens by it: a row without one does not fit, and is left out. */
export const RowId: Schema<string | number> = v.pipe(
  Id,
  v.check((id) => id !== '', 'a row needs its id'),
);

/**
 * The id of a row that is drawn whether or not it has one: then the empty
 * text, and a tap on the row opens nothing.
 */
export const OptRowId: Schema<string | number> = v.nullish(Id, '');

/** Answers whose data the page does not read. */
export const Ignored: Schema<unknown> = v.unknown();

/** Notes on the rows left out of the answer being read (see `readRows`). */
let leftOut: string[] | null = null;

/**
 * Runs `read` and collects what the lists inside it left out. Reading is
 * synchronous, so one collector at a time is enough.
 */
export function readRows<R>(read: () => R): { result: R; leftOut: string[] } {
  const outer = leftOut;
  const notes: string[] = [];
  leftOut = notes;
  try {
    return { result: read(), leftOut: notes };
  } finally {
    leftOut = outer;
  }
}

function issueText(issue: v.BaseIssue<unknown>): string {
  const at = v.getDotPath(issue);
  return `${at ? `${at}: ` : ''}${issue.message}`;
}

/**
 * A list that may be absent or null: then empty. It is read row by row: a row
 * that does not fit `item` is left out (or stands as `orElse()` where rows
 * count by position) and noted, and the others are kept. Only something that
 * is not a list at all fails.
 */
export function optList<T>(item: Schema<T>, orElse?: () => T): Schema<T[]> {
  return v.pipe(
    v.nullish(v.array(v.unknown()), () => []),
    v.transform((rows: unknown[]) => {
      const kept: T[] = [];
      rows.forEach((row, i) => {
        const r = v.safeParse(item, row);
        if (r.success) kept.push(r.output);
        else {
          leftOut?.push(`row ${i}: ${issueText(r.issues[0])}`);
          if (orElse) kept.push(orElse());
        }
      });
      return kept;
    }),
  );
}

/**
 * A list that may be absent or null: then empty. Read whole: one row that does
 * not fit fails the whole answer. For lists whose rows count together (money
 * rows that are priced, totalled or counted, the questions of a poll), where
 * a part of the list would be a wrong whole.
 */
export function wholeList<T>(item: Schema<T>): Schema<T[]> {
  return v.nullish(v.array(item), () => []);
}

/** The first 10 characters of a date-time text: the date. */
export const Day: Schema<string> = v.pipe(
  OptText,
  v.transform((s) => s.slice(0, 10)),
);

/**
 * An object with these fields. Unlike a bare `v.object`, an array is not
 * taken for a record.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  const shape = v.object(entries);
  return v.pipe(
    v.unknown(),
    v.check((x) => !Array.isArray(x), 'expected a record, got an array'),
    v.rawTransform<unknown, v.InferOutput<typeof shape>>(({ dataset, addIssue, NEVER }) => {
      const r = v.safeParse(shape, dataset.value);
      if (r.success) return r.output;
      for (const issue of r.issues) addIssue({ message: issueText(issue) });
      return NEVER;
    }),
  );
}
