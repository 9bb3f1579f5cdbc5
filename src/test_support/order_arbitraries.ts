import * as fc from 'fast-check';

import { jsonNumber, type JsonObject, type JsonValue } from '@/core/lib/json';

// Orders for property tests of the screens that draw them. Well-formed: the order, its items and
// its address are objects and coordinates are numbers; every other field may hold any scalar
// (text of any script and length, lossless numbers of any size, booleans, null) or be missing.

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom(
    '',
    ' ',
    '🚚🍕👩🏽‍🍳 ready',
    'عنوان التوصيل، شارع ٥',
    'אביב \u202Ebackwards\u202C',
    '\u200B\u200D\uFEFF',
    '\uD800',
    '<b>bold</b>',
    '\n\n\n',
    'NaN',
    'Infinity',
  ),
  fc.constantFrom(1_000, 20_000).map((n) => 'W'.repeat(n)),
);

const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,30})(\.\d{1,12})?([eE][+-]?\d{1,4})?$/);
const number: fc.Arbitrary<JsonValue> = fc.oneof(
  numberLiteral.map((literal) => jsonNumber(literal)),
  fc.integer(),
  fc.double(),
);
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  number,
  numberLiteral,
  fc.boolean(),
  fc.constant(null),
);

const item = fc.record(
  { name: scalar, quantity: scalar, price: scalar },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonObject>;

const addressDetails = fc.record(
  { fullAddress: scalar, lat: number, lang: number, lng: number },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonObject>;

export const arbitraryOrder: fc.Arbitrary<JsonObject> = fc.record(
  {
    id: scalar,
    grandTotal: scalar,
    totalAmount: scalar,
    customerName: scalar,
    customerPhone: scalar,
    deliveryAddress: scalar,
    paymentMethod: fc.oneof(scalar, fc.constantFrom('cod', 'COD', 'online', ' cod ')),
    items: fc.array(item, { maxLength: 12 }),
    addressDetails,
    subtotal: scalar,
    gstAmount: scalar,
    gstRate: scalar,
    serviceChargeAmount: scalar,
    serviceChargeRate: scalar,
    deliveryFee: scalar,
  },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonObject>;
