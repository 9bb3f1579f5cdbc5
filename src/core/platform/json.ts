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

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Lets the decoder skip checking texts the engine's parser has already read as numbers.
const checked = Symbol('checked');

/** A JSON number kept as its written text. */
class LosslessNumber {
  readonly value: string;
  /** Kept as a field, as the earlier decoder's numbers had it, for anyone reading them as data. */
  readonly isLosslessNumber = true;

  constructor(value: string, proof?: typeof checked) {
    if (proof !== checked && !NUMBER_TEXT.test(value)) {
      throw new Error(`Invalid number (value: "${value}")`);
    }
    this.value = value;
  }

  toString(): string {
    return this.value;
  }
}

/**
 * Nesting deeper than this is refused. The earlier recursive decoder ran out of stack a little
 * above it in V8; the engine's own parser would take any depth, and what it returned could not be
 * written back.
 */
const MAX_DEPTH = 4096;

interface Scan {
  /** Every number literal's text, in the order of the text. */
  numbers: string[];
  /** Colons outside strings: one per object member. */
  members: number;
  /** Some key starts with a digit: it may be an array index, which objects list first. */
  digitKey: boolean;
}

/**
 * Parses JSON text, keeping each number's written form. Throws on malformed text, on nesting
 * deeper than 4096 and on a key given twice with different values.
 *
 * The engine's `JSON.parse` does the reading, and a walk of the parsed value in the order of the
 * text puts each number's text in place. Text without backslashes is followed along in that walk:
 * a string there takes its length plus two quotes. Other text has a pass that steps over strings
 * collect the number literals in order first. Where that order or the keys cannot be trusted (a
 * key given twice, a key that is an array index), a slower decoder reads the text token by token.
 */
export function parseJson(text: string): JsonValue {
  let value = JSON.parse(text) as unknown;
  if (inheritsListedKeys()) return new SlowDecoder(text).decode();
  if (text.indexOf('\\') === -1) {
    const restored = followText(text, value);
    if (restored !== undefined) return restored;
    // The walk has changed the parsed value in place.
    value = JSON.parse(text) as unknown;
  }
  const scan = scanText(text);
  if (!scan.digitKey) {
    numbers = scan.numbers;
    next = 0;
    members = 0;
    try {
      const restored = restore(value);
      if (next === numbers.length && members === scan.members) return restored;
    } finally {
      numbers = [];
    }
  }
  return new SlowDecoder(text).decode();
}

/**
 * Colons that follow a quote: without backslashes every written key (and nothing else, but a
 * string that starts with ':').
 */
function colonsAfterQuote(text: string): number {
  let count = 0;
  let at = text.indexOf(':');
  while (at !== -1) {
    let before = at - 1;
    while (isWhitespace(text.charCodeAt(before))) before -= 1;
    if (text.charCodeAt(before) === 0x22) count += 1;
    at = text.indexOf(':', at + 1);
  }
  return count;
}

/** A key that may be an array index, which objects list first: the text's order is lost. */
const indexKey = new Error('index key');

// The followed text, module-wide as the walk's other state.
let followed = '';

/**
 * The parsed value of `text`, which has no backslashes, with the numbers' texts in place; or
 * undefined where a key may be an array index or a key is given twice (fewer keys walked than
 * written), after which `value` is partly changed.
 */
function followText(text: string, value: unknown): JsonValue | undefined {
  followed = text;
  members = 0;
  try {
    const start = space(text, 0);
    if (typeof value === 'object' && value !== null) {
      if (Array.isArray(value)) followArray(value, start, 0);
      else followObject(value as Record<string, unknown>, start, 0);
    } else if (typeof value === 'number') {
      return new LosslessNumber(text.slice(start, literalEnd(text, start + 1)), checked);
    }
    return members === colonsAfterQuote(text) ? (value as JsonValue) : undefined;
  } catch (error) {
    if (error === indexKey) return undefined;
    throw error;
  } finally {
    followed = '';
  }
}

/** The first place from `at` that is not whitespace. */
function space(text: string, at: number): number {
  let i = at;
  while (isWhitespace(text.charCodeAt(i))) i += 1;
  return i;
}

/**
 * Steps over the array `value` that starts at `at`; the place after its ']'. The walk takes one
 * call a level, as the earlier decoder did, so that the deepest text it accepts fits the stack.
 */
function followArray(value: unknown[], at: number, depth: number): number {
  if (depth >= MAX_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_DEPTH}`);
  const text = followed;
  let i = space(text, at + 1);
  for (let n = 0; n < value.length; n += 1) {
    if (n > 0) i = space(text, i + 1); // ','
    const item: unknown = value[n];
    if (typeof item === 'string') {
      i += item.length + 2;
    } else if (typeof item === 'number') {
      const end = literalEnd(text, i + 1);
      value[n] = new LosslessNumber(text.slice(i, end), checked);
      i = end;
    } else if (typeof item === 'object' && item !== null) {
      i = Array.isArray(item)
        ? followArray(item, i, depth + 1)
        : followObject(item as Record<string, unknown>, i, depth + 1);
    } else {
      i += item === false ? 5 : 4;
    }
    if (text.charCodeAt(i) <= 0x20) i = space(text, i);
  }
  return i + 1;
}

/** Steps over the object `value` that starts at `at`; the place after its '}'. */
function followObject(value: Record<string, unknown>, at: number, depth: number): number {
  if (depth >= MAX_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_DEPTH}`);
  const text = followed;
  let i = space(text, at + 1);
  let first = true;
  for (const key in value) {
    const lead = key.charCodeAt(0);
    if (lead >= 0x30 && lead <= 0x39) throw indexKey;
    members += 1;
    if (!first) i = space(text, i + 1); // ','
    first = false;
    i += key.length + 2;
    if (text.charCodeAt(i) !== 0x3a) i = space(text, i);
    i += 1; // ':'
    if (text.charCodeAt(i) <= 0x20) i = space(text, i);
    const item = value[key];
    if (typeof item === 'string') {
      i += item.length + 2;
    } else if (typeof item === 'number') {
      const end = literalEnd(text, i + 1);
      setKey(value, key, new LosslessNumber(text.slice(i, end), checked));
      i = end;
    } else if (typeof item === 'object' && item !== null) {
      i = Array.isArray(item)
        ? followArray(item, i, depth + 1)
        : followObject(item as Record<string, unknown>, i, depth + 1);
    } else {
      i += item === false ? 5 : 4;
    }
    if (text.charCodeAt(i) <= 0x20) i = space(text, i);
  }
  return i + 1;
}

/** Whether Object.prototype has been given a listed key, which `for…in` would visit. */
function inheritsListedKeys(): boolean {
  for (const _ in {}) return true;
  return false;
}

// The walk's state, module-wide rather than passed down: the walk runs often and deep.
let numbers: string[] = [];
let next = 0;
let members = 0;

/** Valid JSON only: the engine's parser has accepted `text` already. */
function scanText(text: string): Scan {
  const numbers: string[] = [];
  let members = 0;
  let digitKey = false;
  let depth = 0;
  const length = text.length;
  // Without backslashes there are no escapes: the next quote always closes a string.
  const plain = text.indexOf('\\') === -1;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      // Step to the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (!plain && text.charCodeAt(end - 1) === 0x5c) {
        let backslashes = 1;
        while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      const first = text.charCodeAt(i + 1);
      if (first >= 0x30 && first <= 0x39 && !digitKey) digitKey = isKeyAt(text, end + 1);
      i = end + 1;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      const start = i;
      i = literalEnd(text, i + 1);
      numbers.push(text.slice(start, i));
    } else {
      if (code === 0x7b || code === 0x5b) {
        depth += 1;
        if (depth > MAX_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_DEPTH}`);
      } else if (code === 0x7d || code === 0x5d) {
        depth -= 1;
      } else if (code === 0x3a) {
        members += 1;
      }
      i += 1;
    }
  }
  return { numbers, members, digitKey };
}

/**
 * The end of the number literal whose rest starts at `i`. In valid JSON a literal is followed only
 * by whitespace, ',', ']', '}' or the end, and of the characters from '+' to 'e' only ',' and ']'
 * can follow it; the others there are the literal's own.
 */
function literalEnd(text: string, i: number): number {
  let at = i;
  for (;;) {
    const code = text.charCodeAt(at);
    // Positive tests: past the end charCodeAt gives NaN, which passes none.
    if (!(code >= 0x2b && code <= 0x65 && code !== 0x2c && code !== 0x5d)) return at;
    at += 1;
  }
}

/** Whether the string that ended just before `i` is a key: a colon follows. */
function isKeyAt(text: string, i: number): boolean {
  let at = i;
  while (isWhitespace(text.charCodeAt(at))) at += 1;
  return text.charCodeAt(at) === 0x3a;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

/**
 * Puts the number texts in place of the parsed numbers, in the order of the text, and counts the
 * members of every object. Keys are listed in the order they were written (no key is an array
 * index), so the walk meets the numbers in the order of the text.
 */
function restore(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(numbers[next++] as string, checked);
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'number')
        value[i] = new LosslessNumber(numbers[next++] as string, checked);
      else if (typeof item === 'object' && item !== null) restore(item);
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  // JSON.parse's objects inherit from Object.prototype, which lists nothing (checked above).
  for (const key in object) {
    members += 1;
    const item = object[key];
    if (typeof item === 'number') {
      setKey(object, key, new LosslessNumber(numbers[next++] as string, checked));
    } else if (typeof item === 'object' && item !== null) {
      restore(item);
    }
  }
  return object as JsonObject;
}

function setKey(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // Plain assignment would set the prototype; keep the key as data, as JSON.parse does.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * Token-by-token decoding of text the engine has already accepted, for the texts the fast path
 * cannot take. A key given twice keeps its last value when both are the same and is refused
 * otherwise.
 */
class SlowDecoder {
  private _at = 0;

  constructor(private readonly _text: string) {}

  decode(): JsonValue {
    this._skipWhitespace();
    return this._value();
  }

  private _value(): JsonValue {
    const text = this._text;
    const code = text.charCodeAt(this._at);
    let value: JsonValue;
    if (code === 0x22) {
      value = this._string();
    } else if (code === 0x7b) {
      this._at += 1;
      this._skipWhitespace();
      const object: JsonObject = {};
      while (text.charCodeAt(this._at) !== 0x7d) {
        const start = this._at;
        const key = this._string();
        this._skipWhitespace();
        this._at += 1; // ':'
        this._skipWhitespace();
        const item = this._value();
        if (Object.prototype.hasOwnProperty.call(object, key) && !isDeepEqual(item, object[key])) {
          throw new SyntaxError(`Duplicate key '${key}' encountered at position ${start + 1}`);
        }
        setKey(object, key, item);
        if (text.charCodeAt(this._at) === 0x2c) {
          this._at += 1;
          this._skipWhitespace();
        }
      }
      this._at += 1;
      value = object;
    } else if (code === 0x5b) {
      this._at += 1;
      this._skipWhitespace();
      const array: JsonValue[] = [];
      while (text.charCodeAt(this._at) !== 0x5d) {
        array.push(this._value());
        if (text.charCodeAt(this._at) === 0x2c) {
          this._at += 1;
          this._skipWhitespace();
        }
      }
      this._at += 1;
      value = array;
    } else if (code === 0x74) {
      this._at += 4;
      value = true;
    } else if (code === 0x66) {
      this._at += 5;
      value = false;
    } else if (code === 0x6e) {
      this._at += 4;
      value = null;
    } else {
      const start = this._at;
      this._at = literalEnd(text, start + 1);
      value = new LosslessNumber(text.slice(start, this._at), checked);
    }
    this._skipWhitespace();
    return value;
  }

  private _string(): string {
    const text = this._text;
    const start = this._at;
    let end = text.indexOf('"', start + 1);
    while (text.charCodeAt(end - 1) === 0x5c) {
      let backslashes = 1;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    this._at = end + 1;
    return JSON.parse(text.slice(start, end + 1)) as string;
  }

  private _skipWhitespace(): void {
    while (isWhitespace(this._text.charCodeAt(this._at))) this._at += 1;
  }
}

/** Sameness of a key's two values, read as the earlier decoder read it (an empty [] and {} match). */
function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => isDeepEqual(item, b[index]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    return keys.every((key) =>
      isDeepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
}

/** JSON text of a value; numbers decoded by `parseJson` are written as they were read. */
export function stringifyJson(value: JsonValue): string {
  const text = write(value);
  if (text === undefined) throw new Error('Value cannot be written as JSON');
  return text;
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  // The checks in order of how often decoded values meet them.
  if (value instanceof LosslessNumber) return value.toString();
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ',';
      text += write(value[i]) ?? 'null';
    }
    return text + ']';
  }
  if (
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  const object = value as Record<string, unknown>;
  if (typeof object.toJSON === 'function') return write((object.toJSON as () => unknown)());
  let text = '{';
  let first = true;
  for (const key of Object.keys(object)) {
    const written = write(object[key]);
    if (written === undefined) continue;
    text += (first ? '' : ',') + quotedKey(key) + ':' + written;
    first = false;
  }
  return text + '}';
}

// Keys repeat from record to record: each is quoted once.
const quotedKeys = new Map<string, string>();
const QUOTED_KEYS_LIMIT = 1024;

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < QUOTED_KEYS_LIMIT) quotedKeys.set(key, quoted);
  }
  return quoted;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof LosslessNumber;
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
