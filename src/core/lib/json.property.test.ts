/*
 * Feeds generated JSON texts, intact and damaged, to this project's functions and to the
 * library's, and expects the same result from both. Each decode is reduced to plain data, either
 * the value tree or the name of the error thrown, so one deep comparison covers success and
 * refusal alike. A second property checks writing, on the texts that decode.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { fuzzConfig } from '@/test_support/fuzz';

import { isJsonNumber, parseJson, stringifyJson } from './json';

// lossless-json is the reference: the decoder must read every text exactly as it did.

type Outcome = { value: unknown } | { error: string };

/** Numbers of either decoder as their text, so the two trees compare as data. */
function plain(value: unknown): unknown {
  // Must come before the object branch: a decoded number is an object too and would be taken apart
  // by its fields.
  if (isJsonNumber(value) || isLosslessNumber(value)) return { number: String(value) };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Plain assignment to a "__proto__" key would call the prototype setter and lose the entry;
      // defining it makes an own property.
      Object.defineProperty(copy, key, {
        value: plain((value as Record<string, unknown>)[key]),
        enumerable: true,
      });
    }
    // The prototype is recorded as data, so a "__proto__" key that replaced it in one decoder
    // shows up as a difference.
    return { prototype: Object.getPrototypeOf(value) === Object.prototype, keys: copy };
  }
  return value;
}

function outcome(decode: () => unknown): Outcome {
  try {
    return { value: plain(decode()) };
  } catch (error) {
    return { error: error instanceof Error ? error.name : typeof error };
  }
}

const numberText = fc.oneof(
  fc.stringMatching(/^-?(0|[1-9]\d{0,30})(\.\d{1,20})?([eE][+-]?\d{1,4})?$/),
  fc.constantFrom('450', '450.0', '-0', '0.0e0', '1e400', '-1e-400', '9007199254740993'),
);
// Keys that stress the fast path: array indices (listed first by objects), __proto__, quotes and
// backslashes, numbers inside strings.
const key = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('0', '1', '10', '01', '4294967295', '__proto__', 'constructor', 'a"b', 'c\\'),
  fc.stringMatching(/^[0-9]{1,3}$/),
);
/**
 * Contents that look like numbers, quotes or separators must stay text inside a string.
 */
const stringValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('1.50', '"450.0"', '\\', '\\"', ': 12,', '\u0000'),
);
const space = fc.constantFrom('', ' ', '\n\t', '\r\n  ');

/**
 * Recursive through `tie`; the small depth size keeps the nesting modest, and cross-shrinking lets
 * a failing case reduce to a bare number.
 */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringValue.map((text) => JSON.stringify(text)),
    fc.constantFrom('true', 'false', 'null'),
    fc
      .tuple(fc.array(tie('value'), { maxLength: 4 }), space)
      .map(([items, gap]) => `[${gap}${items.join(`${gap},${gap}`)}${gap}]`),
    fc
      .tuple(
        fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }),
        space,
        fc.option(fc.oneof(fc.constant('same'), tie('value')), { nil: undefined }),
      )
      .map(([members, gap, repeat]) => {
        const written = members.map(
          ([name, item]) => `${JSON.stringify(name)}${gap}:${gap}${item}`,
        );
        // The first key given again, with the same value or another.
        const [first] = members;
        // 'same' repeats the first member word for word, which must be accepted. It cannot clash
        // with a generated value, because it is not JSON text itself.
        if (first !== undefined && repeat !== undefined) {
          written.push(
            repeat === 'same' ? (written[0] as string) : `${JSON.stringify(first[0])}:${repeat}`,
          );
        }
        return `{${gap}${written.join(`,${gap}`)}${gap}}`;
      }),
  ),
})).value;

// Valid text, text cut short anywhere, and text with one character changed.
const anyText = fc.oneof(
  jsonText,
  fc.json(),
  jsonText.chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut))),
  fc
    .tuple(jsonText, fc.nat(), fc.constantFrom('"', '\\', ',', ':', '}', ']', '-', '.', 'e', ' '))
    .map(([text, at, char]) => {
      // The modulo allows the position just past the end, where the character is appended: for
      // length 4, 9 % 5 gives 4.
      const i = at % (text.length + 1);
      return text.slice(0, i) + char + text.slice(i + 1);
    }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

describe('parseJson against lossless-json', () => {
  it('decodes every text to the same value, or refuses the same texts', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const expected = outcome(() => parse(text));
        const actual = outcome(() => parseJson(text));
        // Both refuse with a SyntaxError; the messages differ.
        expect(actual).toEqual(expected);
      }),
      fuzzConfig(),
    );
  });

  it('writes every decoded value back as lossless-json does', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        let value;
        try {
          value = parseJson(text);
        } catch {
          // Text refused for a repeated key has nothing to write; the property above already
          // compares refusals.
          return;
        }
        expect(stringifyJson(value)).toBe(stringify(parse(text)));
      }),
      fuzzConfig(),
    );
  });
});
