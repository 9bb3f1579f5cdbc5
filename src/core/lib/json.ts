import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend wrote it. Decoded numbers are `LosslessNumber`s that keep their written
 * text, so an integer literal (450) and a real one (450.0, 1e2) stay apart: amounts are shown
 * exactly as sent. Values built in code may use plain numbers.
 */
export type JsonNumber = LosslessNumber;
type JsonPrimitive = string | number | boolean | null | JsonNumber;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Nesting deeper than this is refused. The library reads and writes recursively; past about 4,000
 * levels V8 runs out of stack while writing, and Hermes has less stack than V8. An order list
 * needs six.
 */
export const MAX_JSON_DEPTH = 1000;

/**
 * Parses JSON text, keeping each number's written form. Throws a SyntaxError on malformed text and
 * on a key given twice with different values, and a RangeError on nesting deeper than
 * `MAX_JSON_DEPTH`. A "__proto__" key is kept as data.
 */
export function parseJson(text: string): JsonValue {
  // Nesting that deep takes two characters a level: shorter texts need no count.
  if (text.length > 2 * MAX_JSON_DEPTH && nestingDepth(text) > MAX_JSON_DEPTH) {
    throw new RangeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return parse(text, undefined, numberOfText) as JsonValue;
}

/**
 * The library's own number (its prototype, its fields), made without its constructor: the parser
 * passes only text it has just read as a JSON number, and the constructor's check of that text
 * again was a tenth of a decode.
 */
function numberOfText(text: string): JsonNumber {
  const number = Object.create(LosslessNumber.prototype) as Record<string, unknown>;
  number.value = text;
  number.isLosslessNumber = true;
  return number as unknown as JsonNumber;
}

/** The deepest nesting of brackets outside strings; malformed text is the parser's to refuse. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      // Most of an answer is strings: jump to each one's end instead of stepping through it.
      i = stringEnd(text, i);
      if (i === -1) break;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** Where the string opened at `start` closes: the next quote not escaped; -1 when none does. */
function stringEnd(text: string, start: number): number {
  for (let end = text.indexOf('"', start + 1); end !== -1; end = text.indexOf('"', end + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return end;
  }
  return -1;
}

/** JSON text of a value; numbers decoded by `parseJson` are written as they were read. */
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
