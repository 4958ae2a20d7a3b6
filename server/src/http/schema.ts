import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySchemaValidationError,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

// The shapes routes declare for their query, body and params, and the one
// validator that checks them. A failing field gives a message the app can show
// as it is; the error handler wraps it in the envelope.

/** A route scope whose handlers see their declared query and body as types. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const SCHEMA_TEXT = {
  notObject: '请求内容格式错误',
  missing: (name: string) => `缺少参数${name}`,
  malformed: (name: string) => `参数${name}格式错误`,
  tooLong: (name: string) => `参数${name}过长`,
  illegal: (name: string) => `参数${name}包含非法字符`,
} as const;

const DEFAULT_MAX = 256;

/** Any text up to `max` characters (code points, as residents count them). */
export function text(max = DEFAULT_MAX) {
  return Type.String({ maxLength: max });
}

/** Text that may be left out (or sent as null): it arrives as `fallback`. */
export function textOr(max: number, fallback: string) {
  return Type.String({ maxLength: max, default: fallback });
}

/** Text that may be left out (or sent as null): it stays undefined, "not sent". */
export function optionalText(max = DEFAULT_MAX) {
  return Type.Optional(text(max));
}

// Characters no stored text may hold: control characters, which break lines and
// logs where they are shown, and the bidirectional marks, overrides and isolates,
// which make a text read differently from what it holds.
const BIDI = '\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
const NO_CONTROLS = `^[^\\u0000-\\u001F\\u007F-\\u009F${BIDI}]*$`;
// The same for texts of several lines, which keep tab, line feed and carriage return.
const NO_CONTROLS_BUT_LINES = `^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F${BIDI}]*$`;
const STORED_PATTERNS = new Set([NO_CONTROLS, NO_CONTROLS_BUT_LINES]);

/** Text that is kept and shown again: up to `max` characters, one line, no control or bidi characters. */
export function storedText(max = DEFAULT_MAX) {
  return Type.String({ maxLength: max, pattern: NO_CONTROLS });
}

/** Like storedText(), for texts of several lines (descriptions, comments). */
export function storedLines(max = DEFAULT_MAX) {
  return Type.String({ maxLength: max, pattern: NO_CONTROLS_BUT_LINES });
}

/** A stored text that may be left out (or sent as null): it stays undefined. */
export function optionalStoredText(max = DEFAULT_MAX) {
  return Type.Optional(storedText(max));
}

/** A stored text that may be left out (or sent as null): it arrives as `fallback`. */
export function storedTextOr(max: number, fallback: string) {
  return Type.String({ maxLength: max, pattern: NO_CONTROLS, default: fallback });
}

/** Like storedTextOr(), for texts of several lines. */
export function storedLinesOr(max: number, fallback: string) {
  return Type.String({ maxLength: max, pattern: NO_CONTROLS_BUT_LINES, default: fallback });
}

/** A JSON array of up to `max` items of one shape. */
export function list<T extends TSchema>(item: T, max: number) {
  return Type.Array(item, { maxItems: max });
}

interface IntegerOptions {
  min?: number;
  max?: number;
  /** left out, null or "" gives this value instead of a refusal */
  fallback?: number;
}

/** A JSON integer; a text of up to 15 digits is taken too, as forms and query strings send those. */
export function integer({
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
  fallback,
}: IntegerOptions = {}) {
  return Type.Integer({
    minimum: min,
    maximum: max,
    ...(fallback === undefined ? {} : { default: fallback }),
  });
}

/** A mobile number as sent; its pattern is a business check, with each route's own refusal text. */
export const mobile = () => text(32);
/** A password as typed; its rules are checked in code. */
export const password = () => text(128);
export const smsCode = () => text(16);

/** An identifier in a path or query, e.g. "app/notice/info/:id". */
export const id = () => integer({ min: 1 });

/** The fields a route reads; fields it does not name are ignored, as the app sends extra ones. */
export function fields<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

/** Query fields of every paged list: page is 1-based, limit is capped by the route. */
export const pageQuery = {
  page: integer({ min: 1, max: 1_000_000, fallback: 1 }),
  limit: integer({ min: 1, fallback: 10 }),
};

// ---- the validator --------------------------------------------------------------

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  default?: unknown;
}

const DIGITS = /^-?\d{1,15}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Prepare = (value: unknown) => unknown;

/**
 * What the checks see: null stands for "not sent", a default fills a field that
 * was not sent, and a text of digits becomes the integer it spells. Built once
 * per schema; the input is copied, never changed.
 */
function preparer(schema: JsonSchema): Prepare | null {
  if (schema.type === 'integer') {
    return (value) => (typeof value === 'string' && DIGITS.test(value) ? Number(value) : value);
  }
  if (schema.type === 'array' && schema.items) {
    const item = preparer(schema.items);
    return item ? (value) => (Array.isArray(value) ? value.map(item) : value) : null;
  }
  if (schema.type !== 'object' || !schema.properties) return null;
  const steps = Object.entries(schema.properties).map(([name, field]) => ({
    name,
    prepare: preparer(field),
    integer: field.type === 'integer',
    fallback: field.default,
  }));
  return (value) => {
    if (!isRecord(value)) return value;
    const out: Record<string, unknown> = { ...value };
    for (const step of steps) {
      let v = Object.hasOwn(out, step.name) ? out[step.name] : undefined;
      if (v === null || (v === '' && step.integer)) v = undefined;
      if (v !== undefined && step.prepare) v = step.prepare(v);
      if (v === undefined && step.fallback !== undefined) v = structuredClone(step.fallback);
      if (v === undefined) delete out[step.name];
      else out[step.name] = v;
    }
    return out;
  };
}

interface CheckError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function pathOf(instancePath: string): string[] {
  return instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** The resident's reading of one failure, and the top-level field it concerns. */
function describe(error: CheckError): { field: string | null; msg: string } {
  const path = pathOf(error.instancePath);
  if (error.keyword === 'required') {
    const names = (error.params.requiredProperties as string[] | undefined) ?? [];
    const name = [...path, names[0] ?? ''].join('.');
    return { field: path[0] ?? names[0] ?? null, msg: SCHEMA_TEXT.missing(name) };
  }
  if (path.length === 0) return { field: null, msg: SCHEMA_TEXT.notObject };
  const name = path.join('.');
  if (error.keyword === 'maxLength') return { field: path[0]!, msg: SCHEMA_TEXT.tooLong(name) };
  if (error.keyword === 'pattern' && STORED_PATTERNS.has(String(error.params.pattern))) {
    return { field: path[0]!, msg: SCHEMA_TEXT.illegal(name) };
  }
  return { field: path[0]!, msg: SCHEMA_TEXT.malformed(name) };
}

/**
 * One message for a failed check: the failure of the field declared first, as a
 * form is read from top to bottom; a required field left out counts for its own place.
 */
function firstProblem(schema: JsonSchema, errors: CheckError[]): string {
  const order = Object.keys(schema.properties ?? {});
  let best: { rank: number; msg: string } | null = null;
  for (const error of errors) {
    const candidates =
      error.keyword === 'required' && pathOf(error.instancePath).length === 0
        ? ((error.params.requiredProperties as string[] | undefined) ?? []).map((name) => ({
            field: name,
            msg: SCHEMA_TEXT.missing(name),
          }))
        : [describe(error)];
    for (const c of candidates) {
      const rank = c.field === null ? -1 : order.indexOf(c.field);
      if (!best || rank < best.rank) best = { rank, msg: c.msg };
    }
  }
  return best?.msg ?? SCHEMA_TEXT.notObject;
}

/** Fastify's validator for every declared query, body and params. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  const prepare = preparer(schema as JsonSchema) ?? ((value: unknown) => value);
  return (input: unknown) => {
    const value = prepare(input);
    if (check.Check(value)) return { value };
    const error: FastifySchemaValidationError = {
      keyword: 'shape',
      instancePath: '',
      schemaPath: '#',
      params: {},
      message: firstProblem(schema as JsonSchema, check.Errors(value) as CheckError[]),
    };
    return { error: [error] };
  };
};

/** Turns the validator's failure into the error the handler answers with its message. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new Error(errors[0]?.message ?? SCHEMA_TEXT.notObject);
}
