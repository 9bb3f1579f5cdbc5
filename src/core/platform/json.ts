import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend wrote it. Decoded numbers are `LosslessNumber`s that keep their written
 * text, so an integer literal (450) and a real one (450.0, 1e2) stay apart: amounts are shown
 * exactly as sent. Values built in code may use plain numbers.
 */
export type JsonNumber = LosslessNumber;
export type JsonPrimitive = string | number | boolean | null | JsonNumber;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber };

/** Parses JSON text, keeping each number's written form. Throws on malformed text. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function stringifyJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('Value cannot be written as JSON');
  return text;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

/** A JSON number literal, for fixtures: `jsonNumber('450.0')`. */
export function jsonNumber(text: string): JsonNumber {
  return new LosslessNumber(text);
}
