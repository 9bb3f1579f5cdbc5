/*
 * Pins parseJson and its companions to fixed examples: the written form of numbers, refused texts,
 * the nesting limit, awkward keys and repeated keys. The last group compares each decoded number
 * with one built by the library's constructor, because parseJson builds its own from the prototype
 * and must match it in fields, conversions and output.
 */
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

import { isJsonNumber, isJsonObject, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps the written form of each number', () => {
    const value = parseJson('{"a":450,"b":450.0,"c":1e2}');
    expect(isJsonObject(value)).toBe(true);
    // Narrows the type for the compiler; the expectation above has already failed if this returns.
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
    // A fresh object shows that the shared Object.prototype was not touched; the next check covers
    // the decoded value's own prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ['arrays', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    // Keys that may be array indices take the token-by-token decoder.
    ['objects', (n: number) => '{"1":'.repeat(n) + '1.0' + '}'.repeat(n)],
  ])('decodes %s nested to the limit and refuses one level more', (_kind, nested) => {
    expect(() => stringifyJson(parseJson(nested(MAX_JSON_DEPTH)))).not.toThrow();
    // For arrays, 1000 levels make 2000 characters, which is not over twice the limit, so no count
    // is made; 1001 levels make 2002, are counted and refused.
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(RangeError);
  });

  it('refuses deep nesting written inside a long text, but not brackets inside strings', () => {
    // Long enough for the depth count to run, which jumps from the opening quote to the closing
    // one and so finds a depth of 1.
    const inString = JSON.stringify({ text: '['.repeat(5000) });
    expect(parseJson(inString)).toEqual({ text: '['.repeat(5000) });
    expect(() => parseJson(' '.repeat(3000) + '['.repeat(1001) + ']'.repeat(1001))).toThrow(
      RangeError,
    );
  });

  // Keys written as escapes of digits once took the numbers of other keys.
  it.each([
    ['{"grandTotal":1500,"\\u0030":0}', { grandTotal: '1500', '0': '0' }],
    ['{"\\u0031":7,"a":1.50,"0":2}', { '1': '7', a: '1.50', '0': '2' }],
    ['{"a\\"b":1e2,"\\u00301":3.0}', { 'a"b': '1e2', '01': '3.0' }],
  ])('puts each number under its own key in %s', (text, expected) => {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new Error('not an object');
    // Objects list index-like keys first, so '0' comes ahead of 'grandTotal' although written
    // last; matching numbers to keys by position would swap them.
    const texts = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, isJsonNumber(item) ? item.value : item]),
    );
    expect(texts).toEqual(expected);
  });

  it.each([
    ['{"a":1,"a":2}', SyntaxError],
    ['{"a":{"b":1},"a":{"b":2}}', SyntaxError],
  ])('refuses a key given twice with different values: %s', (text, kind) => {
    expect(() => parseJson(text)).toThrow(kind);
    // A repeated key is refused only when the values differ.
    expect(parseJson('{"a":1,"a":1}')).toEqual({ a: parseJson('1') });
  });
});

describe('decoded numbers', () => {
  // `valueOf` may throw instead of returning, so both results are turned into data that can be
  // compared.
  const valueOrError = (number: unknown) => {
    try {
      return { value: (number as LosslessNumber).valueOf() };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  };

  // parseJson makes its numbers without the library's constructor: they must be the library's
  // numbers all the same, whatever reads them.
  it.each([
    '0',
    '-0',
    '450',
    '450.0',
    '1e2',
    '-1.5E-3',
    '0.1',
    '9007199254740993',
    '123456789012345678901234567890',
    '1e400',
    '1e-400',
  ])('%s is a number as the library makes it', (text) => {
    const [number] = parseJson(`[${text}]`) as unknown[];
    const own = new LosslessNumber(text);
    expect(number).toBeInstanceOf(LosslessNumber);
    expect(isLosslessNumber(number)).toBe(true);
    expect(isJsonNumber(number)).toBe(true);
    expect(Object.getPrototypeOf(number)).toBe(LosslessNumber.prototype);
    // Descriptors also compare the writable, enumerable and configurable flags, which a comparison
    // of values does not look at.
    expect(Object.getOwnPropertyDescriptors(number)).toEqual(Object.getOwnPropertyDescriptors(own));
    expect(number).toStrictEqual(own);
    expect(String(number)).toBe(text);
    expect(valueOrError(number)).toEqual(valueOrError(own));
    expect(stringify({ number })).toBe(stringify({ number: own }));
  });
});
