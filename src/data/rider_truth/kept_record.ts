import * as v from 'valibot';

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

/** A finite number as written by this app (the decoder gives numbers back as exact texts). */
function numberOf(value: JsonValue | undefined): number | null {
  const n = typeof value === 'number' ? value : isJsonNumber(value) ? Number(value.value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A stored number: a plain number, or the exact text the lossless decoder gives back. */
export const storedNumber: v.GenericSchema<unknown, number> = v.pipe(
  v.custom<JsonValue>((value) => numberOf(value as JsonValue) !== null, 'not a number'),
  v.transform((value) => numberOf(value)!),
);

export interface RecordKind<T> {
  /** What the log calls it: "the outbox", "the kept lists". */
  readonly name: string;
  /** The version written now, in the record's `format` field. */
  readonly version: number;
  readonly schema: v.GenericSchema<unknown, T>;
  /** From each earlier version to the next one up; every stored form reads back. */
  readonly moves?: Readonly<Record<number, (old: Record<string, JsonValue>) => JsonValue>>;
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
    const format = numberOf(value.format);
    if (format === kind.version) break;
    const move = format === null ? undefined : kind.moves?.[format];
    if (move === undefined) {
      return { kind: 'damaged', reason: `${kind.name} has an unknown format ${String(format)}` };
    }
    value = move(value);
  }
  const parsed = v.safeParse(kind.schema, value);
  if (!parsed.success) {
    const issue = parsed.issues[0];
    const where = issue.path?.map((step) => String(step.key)).join('.') ?? '';
    return { kind: 'damaged', reason: `${kind.name}: ${where} ${issue.message}`.trim() };
  }
  return { kind: 'read', value: parsed.output };
}

/** The text that keeps `value` as the current version. */
export function writeRecord<T extends Record<string, unknown>>(
  kind: RecordKind<T>,
  value: T,
): string {
  return stringifyJson({ format: kind.version, ...value } as unknown as JsonValue);
}
