/*
 * Pins the exchange between rupee text and integer paise with example tables, then the order total
 * that is built on it. Expected amounts are BigInt, which `toBe` compares by value, so a single
 * paisa of drift fails. Refused input gives null, or a reason when an order is read.
 */
import { jsonNumber } from '@/core/lib/json';

import { formatPaise, orderCashPaise, parseRupeesToPaise, wholeRupeesToPaise } from './money';

describe('parseRupeesToPaise', () => {
  // The third decimal alone decides the rounding: '0.005' keeps '00' and adds 1 paisa, '12.344'
  // stays at 1234. The longest amount reaches BigInt as text, since a number literal would lose
  // digits.
  it.each<[string, bigint | null]>([
    ['450', BigInt(45000)],
    ['450.0', BigInt(45000)],
    ['234.5', BigInt(23450)],
    ['0.005', BigInt(1)],
    ['12.344', BigInt(1234)],
    ['007.10', BigInt(710)],
    ['99999999999999999999.99', BigInt('9999999999999999999999')],
    ['', null],
    ['-1', null],
    ['+1', null],
    [' 12 ', null],
    ['1e3', null],
    ['12.', null],
    ['.5', null],
    ['1,000', null],
    ['₹250', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%p -> %p', (text, paise) => expect(parseRupeesToPaise(text)).toBe(paise));
});

describe('formatPaise', () => {
  it.each<[bigint, string]>([
    [BigInt(0), '₹0.00'],
    [BigInt(7), '₹0.07'],
    [BigInt(99900), '₹999.00'],
    [BigInt(234000), '₹2,340.00'],
    [BigInt(10000000), '₹1,00,000.00'],
    [BigInt(123456789), '₹12,34,567.89'],
    [BigInt(-7000), '-₹70.00'],
  ])('%p -> %p', (paise, text) => expect(formatPaise(paise)).toBe(text));
});

it('reads whole-rupee settings only', () => {
  expect(wholeRupeesToPaise('5000')).toBe(BigInt(500000));
  expect(wholeRupeesToPaise(' 10 ')).toBe(BigInt(1000));
  for (const bad of [undefined, '', '5e3', '-1', '12.5', 'abc']) {
    expect(wholeRupeesToPaise(bad)).toBeNull();
  }
});

it('reads the order total the card shows, and says why it cannot', () => {
  // jsonNumber('1e2') is written out as '100.0' before it is parsed, hence 10000 paise, though the
  // string '1e3' is refused above.
  expect(orderCashPaise({ grandTotal: jsonNumber('1e2') })).toEqual({
    readable: true,
    paise: BigInt(10000),
  });
  expect(orderCashPaise({ totalAmount: '12.5' })).toEqual({ readable: true, paise: BigInt(1250) });
  expect(orderCashPaise({ id: 1 })).toEqual({ readable: false, reason: 'missing' });
  expect(orderCashPaise('not an order')).toEqual({ readable: false, reason: 'missing' });
  expect(orderCashPaise({ grandTotal: true })).toEqual({ readable: false, reason: 'unreadable' });
});
