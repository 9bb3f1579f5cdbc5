/*
 * Pins down what the decoder promises: numbers keep their written text through a round trip,
 * malformed text throws, a "__proto__" key stays data, and nesting has an exact limit.
 */
import { isJsonNumber, isJsonObject, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps the written form of each number', () => {
    const value = parseJson('{"a":450,"b":450.0,"c":1e2}');
    expect(isJsonObject(value)).toBe(true);
    // Narrows the type for the lines below; a non-object has already failed the test above.
    if (!isJsonObject(value)) return;
    expect([value.a, value.b, value.c].map((n) => (isJsonNumber(n) ? n.value : n))).toEqual([
      '450',
      '450.0',
      '1e2',
    ]);
    expect(stringifyJson(value)).toBe('{"a":450,"b":450.0,"c":1e2}');
  });

  it.each(['', '{', '<html></html>', '{"a":}'])('throws on malformed text %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('stores a "__proto__" key as data, never as the prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ['arrays', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    // Keys that may be array indices take the token-by-token decoder.
    ['objects', (n: number) => '{"1":'.repeat(n) + '1.0' + '}'.repeat(n)],
  ])('decodes %s nested 4096 deep and refuses one level more', (_kind, nested) => {
    // Writing back belongs to the check, since stringifyJson recurses as well: the deepest text
    // accepted must fit its stack too.
    expect(() => stringifyJson(parseJson(nested(4096)))).not.toThrow();
    expect(() => parseJson(nested(4097))).toThrow(RangeError);
  });
});
