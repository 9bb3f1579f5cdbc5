/*
 * Pins down the wording and arithmetic of two money sums through tables of input and expected
 * text. The cash summary filters orders, adds the readable totals and counts the rest, while the
 * bill sum takes bare numbers. Both add decimals exactly and round halves away from zero.
 */
import { jsonNumber, type JsonValue } from '@/core/lib/json';
import { billMoneySumText } from '@/domain/order_record';

import { cashSummaryText } from './cash_summary';

// Orders without a paymentMethod count as cash, and the method is matched in either case. In the
// grouped example 1000, 234.5 and 0 make ₹1,234.50 from 3 orders, while the online 999 is left
// out.
describe('cashSummaryText', () => {
  // Rounding comes after adding: 0.1 + 0.2 + 0.005 is 0.305, shown as ₹0.31.
  it.each<[string, JsonValue[], string | null]>([
    ['no orders', [], null],
    ['only prepaid orders', [{ paymentMethod: 'online', grandTotal: 100 }], null],
    [
      'cash orders only, grouped thousands',
      [
        { paymentMethod: 'COD', grandTotal: 1000 },
        { paymentMethod: 'online', grandTotal: 999 },
        { grandTotal: '234.5' },
        { paymentMethod: 'cod', totalAmount: jsonNumber('0') },
      ],
      'Cash to collect: ₹1,234.50 from 3 orders',
    ],
    ['one order', [{ grandTotal: 450 }], 'Cash to collect: ₹450.00 from 1 order'],
    [
      'decimals added exactly, then halves away from zero',
      [{ grandTotal: 0.1 }, { grandTotal: 0.2 }, { grandTotal: '0.005' }],
      'Cash to collect: ₹0.31 from 3 orders',
    ],
    [
      'grandTotal before totalAmount; a currency sign is not a plain number',
      [{ grandTotal: '12.345', totalAmount: 99 }, { grandTotal: '₹5' }],
      'Cash to collect: ₹12.35 from 1 order · 1 amount could not be read',
    ],
    [
      'a negative total is left out, not subtracted',
      [{ grandTotal: -500 }, { grandTotal: 500 }, { grandTotal: jsonNumber('-250.75') }],
      'Cash to collect: ₹500.00 from 1 order · 2 amounts could not be read',
    ],
    [
      'blanks and exponents are read as the card shows them, not as numbers',
      [{ grandTotal: ' 12 ' }, { grandTotal: '1e3' }, { grandTotal: 450 }],
      'Cash to collect: ₹450.00 from 1 order · 2 amounts could not be read',
    ],
    [
      'a total too large for a double, and a missing one, are not read as 0',
      [
        { grandTotal: jsonNumber('1e400') },
        { paymentMethod: 'COD' },
        { grandTotal: 200 },
        { grandTotal: 250 },
      ],
      'Cash to collect: ₹450.00 from 2 orders · 2 amounts could not be read',
    ],
    [
      'a 20-digit amount is added to the paisa, grouped the Indian way',
      [{ grandTotal: jsonNumber('12345678901234567890') }, { grandTotal: '0.01' }],
      'Cash to collect: ₹1,23,45,67,89,01,23,45,67,890.01 from 2 orders',
    ],
    [
      'null grandTotal falls back to totalAmount',
      [{ grandTotal: null, totalAmount: '100000' }],
      'Cash to collect: ₹1,00,000.00 from 1 order',
    ],
  ])('%s', (_name, orders, text) => expect(cashSummaryText(orders)).toBe(text));
});

// Here negatives are subtracted, thousands are not grouped, and NaN and Infinity are skipped. 10 -
// 2.255 is 7.745, shown as ₹7.75. The double nearest 1.005 lies slightly below it, so ₹1.01 comes
// out only if the decimal digits are rounded, not the binary value.
describe('billMoneySumText', () => {
  it.each([
    [[], '₹0.00'],
    [[1.005], '₹1.01'],
    [[-1.005], '₹-1.01'],
    [[10, -2.255], '₹7.75'],
    [[0.1, 0.2], '₹0.30'],
    [[1e21, 1], '₹1000000000000000000001.00'],
    [[Number.NaN, Infinity, 2], '₹2.00'],
  ])('%p -> %p', (amounts, text) => expect(billMoneySumText(amounts)).toBe(text));
});
