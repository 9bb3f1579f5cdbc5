import type { JsonValue } from '@/core/lib/json';
import { isJsonObject } from '@/core/lib/json';

import { amountText } from './order_record';

// Exact money for what the rider carries: amounts are integer paise in BigInt, read from the
// amount text exactly as a card shows it, so the cash line, the ledger, the hand-over and the
// change helper can never disagree with the cards or drift by a paisa.

const RUPEE = '\u20B9';
const HUNDRED = BigInt(100);
const ZERO = BigInt(0);

// A plain non-negative decimal: digits, optionally a point and more digits. No sign, blanks,
// exponent, currency sign or grouping: the card would show those as written, not as a number.
const plainDecimal = /^(\d+)(?:\.(\d+))?$/;

/**
 * Paise of a plain non-negative decimal rupee text ("450", "234.5", "12.345"); null for anything
 * else. Beyond two decimals a half paisa or more rounds up (12.345 -> 1235 paise).
 */
export function parseRupeesToPaise(text: string): bigint | null {
  const match = plainDecimal.exec(text);
  if (match === null) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  const kept = fraction.padEnd(2, '0').slice(0, 2);
  const roundsUp = (fraction[2] ?? '0') >= '5';
  return BigInt(whole + kept) + (roundsUp ? BigInt(1) : ZERO);
}

/** "₹1,00,000.00": rupees with Indian digit grouping (last three digits, then pairs). */
export function formatPaise(paise: bigint): string {
  const negative = paise < ZERO;
  const magnitude = negative ? -paise : paise;
  const rupees = (magnitude / HUNDRED).toString();
  const paisa = (magnitude % HUNDRED).toString().padStart(2, '0');
  return (negative ? '-' : '') + RUPEE + groupIndian(rupees) + '.' + paisa;
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + tail;
}

/** Rupees as a whole-number text ("5000") to paise; null when not such a text. */
export function wholeRupeesToPaise(text: string | undefined): bigint | null {
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  return BigInt(text.trim()) * HUNDRED;
}

export type OrderCash =
  | { readonly readable: true; readonly paise: bigint }
  | { readonly readable: false; readonly reason: string };

/**
 * The order's bill total as the card shows it, in paise. Unreadable when it is missing (neither
 * `grandTotal` nor `totalAmount`), negative, or not a plain decimal ("₹250", " 12 ", "1e3",
 * a number too large for the card to write out).
 */
export function orderCashPaise(order: JsonValue | undefined): OrderCash {
  if (!hasTotal(order)) return { readable: false, reason: 'missing' };
  const paise = parseRupeesToPaise(amountText(order));
  return paise === null ? { readable: false, reason: 'unreadable' } : { readable: true, paise };
}

function hasTotal(order: JsonValue | undefined): boolean {
  if (!isJsonObject(order)) return false;
  return ['grandTotal', 'totalAmount'].some(
    (key) =>
      Object.prototype.hasOwnProperty.call(order, key) &&
      order[key] !== null &&
      order[key] !== undefined,
  );
}

export function sumPaise(amounts: readonly bigint[]): bigint {
  return amounts.reduce((total, paise) => total + paise, ZERO);
}
