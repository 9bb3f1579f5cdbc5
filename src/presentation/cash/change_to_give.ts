import { formatPaise, parseRupeesToPaise } from '@/domain/money';
import { i18n } from '@/i18n/i18n';

const NOTES = [BigInt(10000), BigInt(50000), BigInt(200000)];

/**
 * What the customer is likely to hand over: the smallest multiples of ₹100, ₹500 and ₹2,000 at
 * or above the amount, without repeats (₹430 gives ₹500 and ₹2,000). None for nothing to collect.
 */
export function quickAmounts(amountPaise: bigint): bigint[] {
  if (amountPaise <= BigInt(0)) return [];
  const amounts: bigint[] = [];
  for (const note of NOTES) {
    const rounded = ((amountPaise + note - BigInt(1)) / note) * note;
    if (!amounts.includes(rounded)) amounts.push(rounded);
  }
  return amounts;
}

/** "₹500", "₹2,000": a whole-rupee quick amount without its paise. */
export function quickAmountText(paise: bigint): string {
  return formatPaise(paise).replace(/\.00$/, '');
}

export type ChangeReading =
  | { readonly kind: 'change'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'none' };

/** "Give back ₹70.00" for what the customer pays; a clear message when it cannot be. */
export function changeReading(amountPaise: bigint, paidText: string): ChangeReading {
  const text = paidText.trim();
  if (text === '') return { kind: 'none' };
  const paid = parseRupeesToPaise(text);
  if (paid === null) return { kind: 'error', text: i18n.t('changeHelper.hint') };
  if (paid < amountPaise) {
    return {
      kind: 'error',
      text: i18n.t('changeHelper.tooLittle', {
        paid: formatPaise(paid),
        amount: formatPaise(amountPaise),
      }),
    };
  }
  return {
    kind: 'change',
    text: i18n.t('changeHelper.giveBack', { amount: formatPaise(paid - amountPaise) }),
  };
}
