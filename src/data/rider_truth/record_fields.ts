import { isJsonNumber, type JsonValue } from '@/core/lib/json';

/** A finite number as written by this app (the decoder gives numbers back as exact texts). */
export function numberOf(value: JsonValue | undefined): number | null {
  const n = typeof value === 'number' ? value : isJsonNumber(value) ? Number(value.value) : NaN;
  return Number.isFinite(n) ? n : null;
}
