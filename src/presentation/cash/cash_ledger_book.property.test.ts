/*
 * Plays random runs of deliveries, restarts, clock changes and hand-overs against one rider's
 * ledger and compares the result with a plain set of accepted cash orders. The set knows nothing
 * of times, retries or hand-overs, so an order lost or doubled shows up as a differing id or sum.
 * Steps run one after another on a single store, and a fresh book reads the ledger at the end, so
 * only what was stored counts.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '@/core/lib/json';
import { totalOf } from '@/domain/cash_ledger';
import { parseRupeesToPaise } from '@/domain/money';
import { fuzzConfig } from '@/test_support/fuzz';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { CashLedgerBook } from './cash_ledger_book';
import { recordDeliveryOutcome } from './record_delivery';

// Twelve orders with fixed totals: plain amounts (a few unreadable, a few prepaid).
const orderArb = fc.record({
  cash: fc.boolean(),
  total: fc.oneof(
    { weight: 8, arbitrary: fc.bigInt({ min: BigInt(0), max: BigInt(10) ** BigInt(12) }) },
    { weight: 1, arbitrary: fc.constantFrom('-5', '₹250', '1e3', ' 12 ', '') },
  ),
});

const opArb = fc.oneof(
  fc.record({
    kind: fc.constant('deliver' as const),
    order: fc.nat(11),
    accepted: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('restart' as const) }),
  // Hands over what a summary opened `stale` steps ago showed.
  fc.record({ kind: fc.constant('handOver' as const), stale: fc.nat(3) }),
  // The clock moves on or is set back (by up to a day).
  fc.record({
    kind: fc.constant('clock' as const),
    by: fc.integer({ min: -86_400_000, max: 86_400_000 }),
  }),
);

/**
 * Turns paise into rupee text, padded so a digit stands before the point: 5 gives 0.05 and 12345
 * gives 123.45. The odd texts pass unchanged.
 */
function amountText(total: bigint | string): string {
  if (typeof total === 'string') return total;
  const text = total.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

it('hand-overs plus cash in hand are the cash orders delivered, to the paisa, each once', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(orderArb, { minLength: 12, maxLength: 12 }),
      fc.array(opArb, { maxLength: 40 }),
      async (specs, ops) => {
        const orders: JsonValue[] = specs.map((spec, i) => ({
          id: 2000 + i,
          paymentMethod: spec.cash ? 'COD' : 'online',
          grandTotal: amountText(spec.total),
        }));
        const store = new MemoryKeyValueStore();
        let clock = 1_750_000_000_000;
        const open = () =>
          new CashLedgerBook({ openStore: async () => store, now: () => clock, log: () => {} });
        let book = open();
        const shownHistory: string[][] = [];
        const delivered = new Set<number>();

        for (const op of ops) {
          if (op.kind === 'deliver') {
            const outcome = { status: 'delivered', accepted: op.accepted };
            await recordDeliveryOutcome(book, '7', orders[op.order], outcome);
            if (op.accepted && specs[op.order]?.cash === true) delivered.add(op.order);
          } else if (op.kind === 'restart') {
            book = open();
          } else if (op.kind === 'clock') {
            // At most 40 steps of up to a day each keep every hand-over under the 60-day
            // retention; much longer runs could drop some and break the sum below.
            clock += op.by;
          } else {
            // The last list dates from just after the previous step, so stale 0 is current and
            // stale 3 is three steps older and may name orders already handed over. Reaching back
            // before the start gives an empty list.
            const shown = shownHistory[shownHistory.length - 1 - op.stale] ?? [];
            await book.handOver('7', shown);
          }
          shownHistory.push((await book.load('7')).inHand.map((entry) => entry.orderId));
        }

        const ledger = await open().load('7');
        const all = [...ledger.handOvers.flatMap((h) => h.entries), ...ledger.inHand];
        const ids = all.map((entry) => entry.orderId);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.sort()).toEqual([...delivered].map((i) => String(2000 + i)).sort());

        let expected = BigInt(0);
        // An amount the parser cannot read adds zero, matching totalOf, which leaves it out of the
        // paise.
        for (const i of delivered)
          expected += parseRupeesToPaise(amountText(specs[i]!.total)) ?? BigInt(0);
        const handedOver = ledger.handOvers.reduce(
          (sum, h) => sum + totalOf(h.entries).paise,
          BigInt(0),
        );
        expect(handedOver + totalOf(ledger.inHand).paise).toBe(expected);
      },
    ),
    fuzzConfig(),
  );
});
