/*
 * Feeds generated orders, values and numbers to the order readers and checks rules that hold
 * whatever arrives, rather than exact results for chosen examples. Small generators are combined
 * into items and orders whose fields may be absent, right or wrong. The properties then chain the
 * readers, passing the amount text into the money text and the address object into the
 * coordinates. Each property runs under `fuzzConfig()`, and a reader that throws fails it just as
 * a false `check` does.
 */
import * as fc from 'fast-check';

import { jsonNumber, type JsonValue } from '@/core/lib/json';
import { fuzzConfig } from '@/test_support/fuzz';

import {
  addressDetails,
  amountText,
  billMoneyText,
  billTotal,
  billValues,
  coordinates,
  coordinateText,
  customerNameText,
  customerPhoneText,
  displayAddress,
  isCashOnDelivery,
  itemNameText,
  itemPriceText,
  itemQuantityText,
  numericReading,
  orderIdText,
  orderItems,
  rateText,
  rawMoneyText,
  valueText,
} from './order_record';

// Written forms as a backend may send them: huge digit runs, fractions, exponents far out of range.
const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,40})(\.\d{1,20})?([eE][+-]?\d{1,4})?$/);
const losslessNumber = numberLiteral.map(jsonNumber);

/**
 * Glues a prefix, a body and a suffix together, so valid numbers and near misses both come out:
 * '+' with '.5' and a line break still reads as 0.5, while a rupee sign, '1.' and 'abc' do not
 * make a number.
 */
const numericString = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\u20B9', '+', '-'),
    fc.oneof(
      numberLiteral,
      fc.constantFrom('NaN', 'Infinity', '.', '1e', '1.', '.5', '0x10', 'abc', ''),
    ),
    fc.constantFrom('', ' ', '\n', 'abc', '.0'),
  )
  .map((parts) => parts.join(''));

/**
 * `fc.double()` also yields NaN and the infinities, which JSON text cannot hold but code can pass
 * in.
 */
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  numericString,
  losslessNumber,
  fc.double(),
  fc.integer(),
);

/**
 * Keep `leaf` first: with cross-shrinking, a failure in a nested value is retried with the first
 * choice, so the report can end at a plain leaf. The depth setting also steers deeper levels
 * towards that choice, which ends the recursion.
 */
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** An optional field: absent, or a value that is right or wrong for it. */
const fieldOf = (...right: fc.Arbitrary<JsonValue>[]): fc.Arbitrary<JsonValue> =>
  fc.oneof(...right, leaf, anyJson);

const coordinateValue = fieldOf(losslessNumber, fc.double());

/**
 * Empty `requiredKeys` makes the keys optional, so an absent key is tried as well as a null one.
 * The bare `anyJson` adds list elements that need not be objects.
 */
const item: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.record(
    {
      name: fieldOf(fc.string()),
      quantity: fieldOf(losslessNumber),
      price: fieldOf(numericString),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

const order: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
  fc.record(
    {
      id: fieldOf(losslessNumber, fc.string()),
      grandTotal: fieldOf(losslessNumber, numericString),
      totalAmount: fieldOf(losslessNumber, numericString),
      customerName: fieldOf(fc.string()),
      customerPhone: fieldOf(fc.string(), losslessNumber),
      deliveryAddress: fieldOf(fc.string()),
      paymentMethod: fieldOf(fc.constantFrom('cod', 'COD', 'online', ' cod')),
      items: fieldOf(fc.array(item, { maxLength: 4 })),
      addressDetails: fieldOf(
        fc.record(
          {
            fullAddress: fieldOf(fc.string()),
            lat: coordinateValue,
            lang: coordinateValue,
            lng: coordinateValue,
          },
          { requiredKeys: [] },
        ),
      ),
      subtotal: fieldOf(losslessNumber, numericString),
      gstAmount: fieldOf(losslessNumber, numericString),
      gstRate: fieldOf(losslessNumber, numericString),
      serviceChargeAmount: fieldOf(losslessNumber, numericString),
      serviceChargeRate: fieldOf(losslessNumber, numericString),
      deliveryFee: fieldOf(losslessNumber, numericString),
    },
    { requiredKeys: [] },
  ),
  anyJson,
  fc.constant(undefined),
);

/**
 * The minus follows the rupee sign here, as in '₹-5.00', unlike `formatPaise`, which writes
 * '-₹70.00'.
 */
const billMoney = /^\u20B9-?\d+\.\d\d$/;
const rate = /^-?\d+(\.\d)?$/;

/**
 * NaN is not equal to itself, so it needs its own case; `===` also lets 0 match -0.
 */
const sameNumber = (a: number, b: number): boolean =>
  a === b || (Number.isNaN(a) && Number.isNaN(b));

// Plain checks rather than expect(): expect costs far more than the readers themselves, and the
// fuzz script runs these properties many thousand times. fast-check reports the failing input.
function check(holds: boolean, what: string, value?: unknown): void {
  // JSON.stringify writes NaN and the infinities as null, so a null in the message may stand for
  // one of them.
  if (!holds) throw new Error(`${what}: ${JSON.stringify(value)}`);
}

const isText = (v: unknown): boolean => typeof v === 'string';

describe('order readers over arbitrary orders', () => {
  it('never throw and give the promised kinds of value', () => {
    fc.assert(
      fc.property(order, (o) => {
        const texts = [
          orderIdText(o),
          amountText(o),
          customerNameText(o),
          customerPhoneText(o),
          displayAddress(o),
        ];
        check(texts.every(isText), 'order texts', texts);
        check(rawMoneyText(amountText(o)).startsWith('\u20B9'), 'raw money text');
        check(typeof isCashOnDelivery(o) === 'boolean', 'cash on delivery');

        const bill = billValues(o);
        check(Object.values(bill).every(Number.isFinite), 'finite bill values', bill);
        // Plain `===` is enough because the check before it has already ruled out NaN.
        check(bill.total === billTotal(o), 'bill total', bill.total);
        for (const amount of [
          bill.subtotal,
          bill.gstAmount,
          bill.serviceChargeAmount,
          bill.deliveryFee,
          bill.total,
        ]) {
          check(billMoney.test(billMoneyText(amount)), 'bill money text', billMoneyText(amount));
        }
        for (const r of [bill.gstRate, bill.serviceChargeRate]) {
          check(rate.test(rateText(r)), 'rate text', rateText(r));
        }

        const place = coordinates(addressDetails(o));
        if (place !== null) {
          check(
            Number.isFinite(place.latitude) && Number.isFinite(place.longitude),
            'finite coordinates',
            place,
          );
          // A whole degree must still look like a real: 77 is written '77.0', and 1e21 passes
          // through its exponent.
          check(/[.e]/.test(coordinateText(place.latitude)), 'coordinate text', place.latitude);
        }

        const items = orderItems(o);
        check(Array.isArray(items), 'items array');
        for (const entry of items) {
          const itemTexts = [itemNameText(entry), itemQuantityText(entry), itemPriceText(entry)];
          check(itemTexts.every(isText), 'item texts', itemTexts);
        }
      }),
      fuzzConfig(),
    );
  });
});

describe('value text and numeric reading of written numbers', () => {
  it('keep the value of every literal and the digits of every integer', () => {
    fc.assert(
      fc.property(numberLiteral, (literal) => {
        const text = valueText(jsonNumber(literal));
        // '-0' is the one integer literal whose text changes; the others must match digit for
        // digit, far beyond what a double can hold exactly.
        if (/^-?\d+$/.test(literal)) {
          check(text === (literal === '-0' ? '0' : literal), 'integer digits', text);
        } else {
          // A real keeps its kind: a point, an exponent, or Infinity when it overflows.
          check(text !== null && /[.e]|Infinity/.test(text), 'real text', text);
        }
        // Overflow is kept here: '1e400' must read as Infinity, as `Number` gives it. Only the
        // bill readers turn that into 0.
        const reading = numericReading(jsonNumber(literal));
        check(sameNumber(reading, Number(literal)), 'numeric reading', reading);
      }),
      fuzzConfig(),
    );
  });

  it('ignore blanks around a number and read anything else around it as 0', () => {
    fc.assert(
      fc.property(numberLiteral, fc.constantFrom(' ', '\t', '\n '), (literal, blank) => {
        const padded = numericReading(blank + literal + blank);
        check(sameNumber(padded, Number(literal)), 'blanks ignored', padded);
        // The whole text has to be a number. `parseFloat` would take 12 from '12abc' and so turn
        // junk into an amount.
        check(numericReading(literal + 'abc') === 0, 'trailing text reads 0');
        check(numericReading('\u20B9' + literal) === 0, 'currency sign reads 0');
      }),
      fuzzConfig(),
    );
  });

  it('give text, or null exactly for an absent value', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = valueText(value);
        check(value === null ? text === null : isText(text), 'value text', text);
        check(typeof numericReading(value) === 'number', 'numeric reading');
      }),
      fuzzConfig(),
    );
  });
});

describe('bill money text', () => {
  it('is within half a paisa of the amount', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (amount) => {
        const text = billMoneyText(amount);
        check(billMoney.test(text), 'bill money text', text);
        // `slice(1)` removes the rupee sign and leaves a text such as '-5.00', which Number can
        // read. A tie uses the full half paisa: 2.675 becomes 2.68, 0.005 away.
        check(Math.abs(Number(text.slice(1)) - amount) <= 0.005 + 1e-9, 'rounding', text);
      }),
      fuzzConfig(),
    );
  });
});
