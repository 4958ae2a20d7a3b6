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

/** Answers whose data the page does not read. */
export const Ignored: Schema<unknown> = v.unknown();

/** A list that may be absent or null: then empty. */
export const optList = <T>(item: Schema<T>): Schema<T[]> => v.nullish(v.array(item), () => []);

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
      for (const issue of r.issues) {
        const at = v.getDotPath(issue);
        addIssue({ message: `${at ? `${at}: ` : ''}${issue.message}` });
      }
      return NEVER;
    }),
  );
}
