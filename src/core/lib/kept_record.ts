import {
  isJsonNumber,
  isJsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '@/core/lib/json';

// One way to keep a record on the phone: a version number, a schema with defaults for what an
// older writer left out, the moves from each earlier version, and a clear "damaged" when the text
// is not one of them. What is damaged is set aside by the caller and the rider told; nothing
// read here is ever taken for an empty record.
//
// The schema is a few checks written here rather than a schema library: Metro bundles a library
// whole (no tree shaking), and the smallest measured one added 14.6 KB gzip to the web build for
// the handful of checks these records need.

/** Reads one stored value as `T`, or says where and why it is not one. */
export type Schema<T> = (value: unknown, path: string) => Checked<T>;
type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };
type Out<S> = S extends Schema<infer T> ? T : never;

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const no = (path: string, what: string): Checked<never> => ({
  ok: false,
  reason: `${path === '' ? 'the record' : path} ${what}`,
});

/** A finite number as written by this app (the decoder gives numbers back as exact texts). */
function numberOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : isJsonNumber(value as JsonValue)
        ? Number((value as { value: string }).value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

export const schema = {
  string: (): Schema<string> => (value, path) =>
    typeof value === 'string' ? ok(value) : no(path, 'is not a text'),
  nonEmptyString: (): Schema<string> => (value, path) =>
    typeof value === 'string' && value !== '' ? ok(value) : no(path, 'is not a non-empty text'),
  literal:
    <L extends string>(literal: L): Schema<L> =>
    (value, path) =>
      value === literal ? ok(literal) : no(path, `is not "${literal}"`),
  oneOf:
    <const L extends readonly string[]>(options: L): Schema<L[number]> =>
    (value, path) =>
      options.includes(value as string)
        ? ok(value as L[number])
        : no(path, 'is not one of the kinds'),
  /** A stored number: a plain number, or the exact text the lossless decoder gives back. */
  number: (): Schema<number> => (value, path) => {
    const n = numberOf(value);
    return n === null ? no(path, 'is not a number') : ok(n);
  },
  /** Absent: the default, as a record written before the field existed reads. */
  withDefault:
    <T>(inner: Schema<T>, fallback: T): Schema<T> =>
    (value, path) =>
      value === undefined ? ok(fallback) : inner(value, path),
  nullable:
    <T>(inner: Schema<T>): Schema<T | null> =>
    (value, path) =>
      value === null ? ok(null) : inner(value, path),
  /** Any JSON value, kept as it is (orders of a list). */
  json: (): Schema<JsonValue> => (value) => ok(value as JsonValue),
  array:
    <T>(item: Schema<T>): Schema<T[]> =>
    (value, path) => {
      if (!Array.isArray(value)) return no(path, 'is not a list');
      const out: T[] = [];
      for (let i = 0; i < value.length; i += 1) {
        const checked = item(value[i], path === '' ? String(i) : `${path}.${i}`);
        if (!checked.ok) return checked;
        out.push(checked.value);
      }
      return ok(out);
    },
  object:
    <S extends Record<string, Schema<unknown>>>(shape: S): Schema<{ [K in keyof S]: Out<S[K]> }> =>
    (value, path) => {
      if (!isJsonObject(value as JsonValue)) return no(path, 'is not an object');
      const record = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(shape)) {
        const checked = field(record[key], path === '' ? key : `${path}.${key}`);
        if (!checked.ok) return checked;
        out[key] = checked.value;
      }
      return ok(out as { [K in keyof S]: Out<S[K]> });
    },
};

export interface RecordKind<T> {
  /** What the log calls it: "the outbox", "the kept lists". */
  readonly name: string;
  /** The version written now, in the record's `format` field. */
  readonly version: number;
  readonly schema: Schema<T>;
  /** From each earlier version to the next one up; every stored form reads back. */
  readonly moves?: Readonly<Record<number, (old: Record<string, JsonValue>) => JsonValue>>;
  /** The version of a record kept before it had a `format` field, when its form tells it. */
  readonly unversioned?: (old: Record<string, JsonValue>) => number | null;
}

export type ReadRecord<T> =
  | { readonly kind: 'read'; readonly value: T }
  | { readonly kind: 'damaged'; readonly reason: string };

/** Reads a stored text as the current version of the record. */
export function readRecord<T>(kind: RecordKind<T>, text: string): ReadRecord<T> {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return { kind: 'damaged', reason: `${kind.name} is not JSON` };
  }
  for (;;) {
    if (!isJsonObject(value)) return { kind: 'damaged', reason: `${kind.name} is not an object` };
    const format =
      value.format === undefined && kind.unversioned !== undefined
        ? kind.unversioned(value)
        : numberOf(value.format);
    if (format === kind.version) break;
    const move = format === null ? undefined : kind.moves?.[format];
    if (move === undefined) {
      return { kind: 'damaged', reason: `${kind.name} has an unknown format ${String(format)}` };
    }
    value = move(value);
  }
  const checked = kind.schema(value, '');
  if (!checked.ok) return { kind: 'damaged', reason: `${kind.name}: ${checked.reason}` };
  return { kind: 'read', value: checked.value };
}

/** The text that keeps `value` as the current version. */
export function writeRecord<T extends Record<string, unknown>>(
  kind: RecordKind<T>,
  value: T,
): string {
  return stringifyJson({ format: kind.version, ...value } as unknown as JsonValue);
}
