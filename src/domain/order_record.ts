import {
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  stringifyJson,
} from '@/core/lib/json';

// How an order is read. Orders stay plain JSON objects as the backend sent them; every screen
// reads them through these functions so that a card, the bill panel, the map hand-off and the
// history all show the same thing for the same order. No reader throws: a value of the wrong
// shape (an order or item that is not an object, `items` that is not an array, coordinates that
// are not numbers) reads as absent, so one odd order can never keep a list from drawing.

const RUPEE = '\u20B9';

const integerLiteral = /^-?\d+$/;
const realLiteral = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Deliberately stricter than parseFloat, which would read "12abc" as 12 and "1e" as 1.
const decimalLiteral = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const hasPointOrExponent = /[.eE]/;

/** `object[key]`, but only the object's own entries: "constructor" must not read a prototype. */
function field(object: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(object) || !Object.prototype.hasOwnProperty.call(object, key)) {
    return undefined;
  }
  return object[key];
}

/** Number-to-String of a real, with ".0" so that a whole real still reads as a real (450.0). */
function realText(n: number): string {
  const text = String(n);
  return Number.isFinite(n) && !hasPointOrExponent.test(text) ? text + '.0' : text;
}

/**
 * Shortest decimal digits of a finite, non-negative number and where its point goes, written out
 * in full (never with an exponent): 1.005 -> { whole: '1', fraction: '005' }.
 */
function decimalParts(magnitude: number): { whole: string; fraction: string } {
  if (Number.isFinite(magnitude) && magnitude >= 0) {
    // Number-to-String gives the same shortest digits, without an exponent from 1e-6 to 1e21.
    const text = String(magnitude);
    if (text.indexOf('e') === -1) {
      const point = text.indexOf('.');
      return point === -1
        ? { whole: text, fraction: '' }
        : { whole: text.slice(0, point), fraction: text.slice(point + 1) };
    }
  }
  // toExponential() without an argument gives the shortest digits that read back to the value.
  const match = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(magnitude.toExponential());
  if (!match || magnitude === 0) return { whole: '0', fraction: '' };
  const digits = (match[1] ?? '') + (match[2] ?? '');
  const point = Number(match[3]) + 1;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * `n` with exactly `places` decimals, halves rounded away from zero. The rounding works on the
 * shortest decimal form of `n`, i.e. the amount as the backend wrote it: 1.005 gives "1.01",
 * where toFixed would round the binary value 1.00499… down. Huge values are written out in full
 * rather than as 1e+21. Non-finite values cannot be shown as an amount and are written as 0;
 * a result that rounds to zero carries no minus sign.
 */
function fixedText(n: number, places: number): string {
  const value = Number.isFinite(n) ? n : 0;
  const { whole, fraction } = decimalParts(Math.abs(value));
  return roundedText(value < 0, whole, fraction, places);
}

/** A decimal given by its digits, with `places` decimals, halves rounded away from zero. */
function roundedText(negative: boolean, whole: string, fraction: string, places: number): string {
  const kept = fraction.padEnd(places, '0').slice(0, places);
  const roundsUp = (fraction[places] ?? '0') >= '5';
  const written = whole + kept;
  // Up to 15 digits a double holds the integer, and the sum, exactly.
  let digits =
    written.length <= 15
      ? String(Number(written) + (roundsUp ? 1 : 0))
      : (BigInt(written) + BigInt(roundsUp ? 1 : 0)).toString();
  digits = digits.padStart(places + 1, '0');
  const sign = negative && /[1-9]/.test(digits) ? '-' : '';
  if (places === 0) return sign + digits;
  return sign + digits.slice(0, -places) + '.' + digits.slice(-places);
}

function numberText(n: number): string {
  return Number.isInteger(n) ? fixedText(n, 0) : realText(n);
}

/**
 * The text form of a JSON value; null when the value is absent (missing or JSON null).
 * Strings are kept as they are; an integer literal keeps all its digits (450 -> "450"); a real
 * literal is written in Number-to-String form with ".0" for whole values (450.0 -> "450.0",
 * 1e2 -> "100.0"); a real too large for a double is "Infinity". Objects and arrays give their
 * JSON text.
 */
export function valueText(v: JsonValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return numberText(v);
  if (isJsonNumber(v)) {
    const written = String(v.value);
    if (integerLiteral.test(written)) {
      // Up to 15 digits a double holds the integer exactly ("-0" gives "0" either way).
      return written.length <= 15 ? String(Number(written)) : BigInt(written).toString();
    }
    if (realLiteral.test(written)) return realText(Number(written));
    return written;
  }
  try {
    return stringifyJson(v);
  } catch {
    return String(v);
  }
}

/**
 * The value text read as a decimal floating-point literal (sign, digits with an optional point,
 * an optional exponent, or NaN / Infinity; blanks around it ignored). Absent values and texts
 * that are not such a literal ("₹250", "", ".", "1e", "12abc") read as 0.
 */
export function numericReading(v: JsonValue | undefined): number {
  const text = valueText(v)?.trim();
  if (text === undefined || !decimalLiteral.test(text)) return 0;
  return Number(text);
}

/** Money is shown and compared as finite numbers; NaN or Infinity in a bill field reads as 0. */
function moneyReading(v: JsonValue | undefined): number {
  const n = numericReading(v);
  return Number.isFinite(n) ? n : 0;
}

function absent(v: JsonValue | undefined): boolean {
  return v === undefined || v === null;
}

export function orderIdText(order: JsonValue | undefined): string {
  return valueText(field(order, 'id')) ?? '';
}

/**
 * List keys from the order ids, numbered among orders sharing an id: a card keeps its key when
 * orders above it come or go, and missing or repeated ids still give unique keys (the number
 * follows the last "#", so an id that itself contains "#" cannot collide with another's).
 */
export function uniqueOrderKeys(orders: readonly JsonValue[]): string[] {
  const keyAt = uniqueKeyReader(orders.length, (index) => orderIdText(orders[index]));
  return orders.map((_order, index) => keyAt(index) ?? '');
}

/**
 * `uniqueOrderKeys` read as asked, for `count` items whose ids `idAt` reads: ids are read only up
 * to the item asked for, so a list drawing its first cards does not read all 1,000. Undefined
 * past the end.
 */
export function uniqueKeyReader(
  count: number,
  idAt: (index: number) => string,
): (index: number) => string | undefined {
  const keys: string[] = [];
  const seen = new Map<string, number>();
  return (index) => {
    while (keys.length <= index && keys.length < count) {
      const id = idAt(keys.length);
      const position = seen.get(id) ?? 0;
      seen.set(id, position + 1);
      keys.push(`${id}#${position}`);
    }
    return keys[index];
  };
}

/** The order's amount exactly as sent: `grandTotal`, else `totalAmount`, else "0.00". */
export function amountText(order: JsonValue | undefined): string {
  return valueText(field(order, 'grandTotal')) ?? valueText(field(order, 'totalAmount')) ?? '0.00';
}

/** The bill total as a finite number; 0 hides the bill panel. */
export function billTotal(order: JsonValue | undefined): number {
  const grandTotal = field(order, 'grandTotal');
  return moneyReading(absent(grandTotal) ? field(order, 'totalAmount') : grandTotal);
}

export function customerNameText(order: JsonValue | undefined): string {
  return valueText(field(order, 'customerName')) ?? 'Customer';
}

/** "" means there is no number to call. */
export function customerPhoneText(order: JsonValue | undefined): string {
  return valueText(field(order, 'customerPhone')) ?? '';
}

/** The address object, or undefined when it is absent or not an object. */
export function addressDetails(order: JsonValue | undefined): JsonObject | undefined {
  const details = field(order, 'addressDetails');
  return isJsonObject(details) ? details : undefined;
}

/** `deliveryAddress`, else the address object's `fullAddress`, else "No Address". */
export function displayAddress(order: JsonValue | undefined): string {
  return (
    valueText(field(order, 'deliveryAddress')) ??
    valueText(field(addressDetails(order), 'fullAddress')) ??
    'No Address'
  );
}

/** A missing payment method means cash; "COD" in any letter case too, " cod " does not. */
export function isCashOnDelivery(order: JsonValue | undefined): boolean {
  return (valueText(field(order, 'paymentMethod')) ?? 'cod').toLowerCase() === 'cod';
}

/** A coordinate must be a JSON number with a finite value; anything else is no coordinate. */
function coordinate(v: JsonValue | undefined): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (isJsonNumber(v)) n = Number(v.value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Latitude `lat` and longitude `lang` (or `lng` when `lang` is absent); null unless both known. */
export function coordinates(
  details: JsonValue | undefined,
): { latitude: number; longitude: number } | null {
  if (!isJsonObject(details)) return null;
  const latitude = coordinate(field(details, 'lat'));
  const longitude = coordinate(field(details, 'lang')) ?? coordinate(field(details, 'lng'));
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A coordinate as a real number's text: 77 -> "77.0", 12.9716 -> "12.9716". */
export function coordinateText(n: number): string {
  return realText(n);
}

/** The order's own `items` array (not a copy: do not modify it); none when not an array. */
export function orderItems(order: JsonValue | undefined): JsonValue[] {
  const items = field(order, 'items');
  return Array.isArray(items) ? items : [];
}

export function itemNameText(item: JsonValue | undefined): string {
  return valueText(field(item, 'name')) ?? 'Item';
}

export function itemQuantityText(item: JsonValue | undefined): string {
  return valueText(field(item, 'quantity')) ?? '1';
}

/** "" means the price is not shown. */
export function itemPriceText(item: JsonValue | undefined): string {
  return valueText(field(item, 'price')) ?? '';
}

/** "₹" and the value text as received, never reformatted. */
export function rawMoneyText(text: string): string {
  return RUPEE + text;
}

/** "₹" and the amount with exactly two decimals, halves rounded up: 236.254 -> "₹236.25". */
export function billMoneyText(n: number): string {
  return RUPEE + fixedText(n, 2);
}

/**
 * "₹" and the sum of the amounts as the bill panel writes one: each amount taken in its shortest
 * decimal form and added exactly (no binary drift: 0.1 + 0.2 is 0.30), then two decimals with
 * halves away from zero. Non-finite amounts count as 0.
 */
export function billMoneySumText(amounts: readonly number[]): string {
  const parts = amounts
    .filter((n) => Number.isFinite(n) && n !== 0)
    .map((n) => ({ negative: n < 0, ...decimalParts(Math.abs(n)) }));
  const scale = Math.max(0, ...parts.map((part) => part.fraction.length));
  let total = BigInt(0);
  for (const part of parts) {
    const units = BigInt(part.whole + part.fraction.padEnd(scale, '0'));
    total += part.negative ? -units : units;
  }
  const negative = total < BigInt(0);
  const digits = (negative ? -total : total).toString().padStart(scale + 1, '0');
  const point = digits.length - scale;
  return RUPEE + roundedText(negative, digits.slice(0, point), digits.slice(point), 2);
}

/** A whole rate without decimals (5 -> "5"), any other with one, halves up (2.25 -> "2.3"). */
export function rateText(rate: number): string {
  if (!Number.isFinite(rate)) return '0';
  return fixedText(rate, Number.isInteger(rate) ? 0 : 1);
}

export interface BillValues {
  subtotal: number;
  gstAmount: number;
  gstRate: number;
  serviceChargeAmount: number;
  serviceChargeRate: number;
  deliveryFee: number;
  total: number;
}

/** The bill panel's values, all finite: fields that do not read as a number count as 0. */
export function billValues(order: JsonValue | undefined): BillValues {
  return {
    subtotal: moneyReading(field(order, 'subtotal')),
    gstAmount: moneyReading(field(order, 'gstAmount')),
    gstRate: moneyReading(field(order, 'gstRate')),
    serviceChargeAmount: moneyReading(field(order, 'serviceChargeAmount')),
    serviceChargeRate: moneyReading(field(order, 'serviceChargeRate')),
    deliveryFee: moneyReading(field(order, 'deliveryFee')),
    total: billTotal(order),
  };
}
