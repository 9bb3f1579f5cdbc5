/*
 * Exercises the cash ledger book over in-memory stores and a clock the tests set by hand.
 * Deliveries enter either through a direct outcome or through the settled stream, then leave cash
 * in hand by a hand-over. Tests often open a second book on the same store, so that what they read
 * has come from the stored text and not from the first book's memory. The later groups cover
 * retention, the move from an older store, damaged or older records, and a store that fails.
 */
import type { JsonValue } from '@/core/lib/json';
import { writeLedger } from '@/data/rider_truth/ledger_record';
import { type Ending, SettledStream } from '@/data/rider_truth/settled';
import { LEDGER_RETENTION_MS, pastHandOvers, totalOf } from '@/domain/cash_ledger';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import {
  CashLedgerBook,
  ledgerDamagedNotice,
  ledgerKey,
  ledgerSaveFailedNotice,
} from './cash_ledger_book';
import { handOverShareText } from './cash_texts';
import { recordDeliveryOutcome, recordSettledDeliveries } from './record_delivery';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so 11 is December. A fixed start lets delivery times and the
 * names of set-aside records be compared exactly.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 30);

/**
 * The clock is an object so that a test can change the time under a book already open. Calling
 * open again gives a new book on the same store, clock and log, which stands for an app restart.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const clock = { now: T0 };
  const log: string[] = [];
  const open = () =>
    new CashLedgerBook({
      openStore: async () => store,
      now: () => clock.now,
      log: (l) => log.push(l),
    });
  return { store, clock, log, open, book: open() };
}

/**
 * Gives no payment method, which the recorder counts as cash. The total is in rupees, so the
 * default 450 is stored as 45000 paise.
 */
const cash = (id: number, total: JsonValue = 450): JsonValue => ({ id, grandTotal: total });
const accepted = { status: 'delivered', accepted: true };

describe('recording', () => {
  // Each row breaks one condition for counting: the change must be accepted, be a delivery, and
  // concern a known cash order that has an id.
  it.each<[string, { status: string; accepted: boolean }, JsonValue | undefined]>([
    ['a refused delivery', { status: 'delivered', accepted: false }, cash(1)],
    ['a pick-up', { status: 'picked_up', accepted: true }, cash(1)],
    ['a prepaid order', accepted, { id: 1, paymentMethod: 'online', grandTotal: 450 }],
    ['an order without a number', accepted, { grandTotal: 450 }],
    ['an order the lists no longer hold', accepted, undefined],
  ])('ignores %s', async (_name, outcome, order) => {
    const { book, store } = setup();
    await recordDeliveryOutcome(book, '7', order, outcome);
    // Checks the entire store, so writing an empty ledger for an ignored delivery would fail too.
    expect(store.entries.size).toBe(0);
  });

  // The first record of an order wins. The retry a minute later leaves the time at T0, and the one
  // after the restart leaves 45000 paise although it brings a total of 999. Order 1002 is new, so
  // it gets the later time, and its "234.5" becomes 23450 paise.
  it('records a delivery once across retries and restarts', async () => {
    const { book, open, clock } = setup();
    await recordDeliveryOutcome(book, '7', cash(1001, 450), accepted);
    clock.now += 60_000;
    await recordDeliveryOutcome(book, '7', cash(1001, 450), accepted);
    const restarted = open();
    await recordDeliveryOutcome(restarted, '7', cash(1001, 999), accepted);
    await recordDeliveryOutcome(restarted, '7', cash(1002, '234.5'), accepted);
    const ledger = await open().load('7');
    expect(ledger.inHand).toEqual([
      { orderId: '1001', paise: BigInt(45000), deliveredAt: T0 },
      { orderId: '1002', paise: BigInt(23450), deliveredAt: T0 + 60_000 },
    ]);
    // Once handed over, a late retry still finds it: not in hand again, and the hand-over kept.
    await restarted.handOver('7', ['1001', '1002']);
    // The search for a known order has to cover past hand-overs as well as cash in hand; otherwise
    // this retry would put 450 back in hand after it was handed over.
    await recordDeliveryOutcome(open(), '7', cash(1001, 450), accepted);
    const after = await open().load('7');
    expect(after.inHand).toEqual([]);
    expect(after.handOvers.map((h) => h.entries.map((e) => [e.orderId, e.paise]))).toEqual([
      [
        ['1001', BigInt(45000)],
        ['1002', BigInt(23450)],
      ],
    ]);
  });

  it.each([
    ['the bare rider id in the field store', 'field'],
    ['the bare rider id in the legacy store', 'legacy'],
  ])('moves a ledger kept under %s to the rider key, losing nothing', async (_name, where) => {
    // The ledger is stored under the bare id "7" but is then asked for as "id:7", so loading has
    // to look under the older key, in either store.
    const stored = writeLedger({
      inHand: [{ orderId: '1001', paise: BigInt(45000), deliveredAt: T0 }],
      handOvers: [],
    });
    const field = new MemoryKeyValueStore(where === 'field' ? { [ledgerKey('7')]: stored } : {});
    const legacy = new MemoryKeyValueStore(where === 'legacy' ? { [ledgerKey('7')]: stored } : {});
    const book = new CashLedgerBook({
      openStore: async () => field,
      legacyStore: async () => legacy,
      now: () => T0,
      log: () => undefined,
    });
    expect((await book.load('id:7')).inHand.map((e) => e.orderId)).toEqual(['1001']);
    // Exactly one key may remain: a copy left under the bare id would be a second record of the
    // same cash.
    expect(Object.keys(field.snapshot())).toEqual([ledgerKey('id:7')]);
    expect(legacy.snapshot()).toEqual({});
  });

  it('says a ledger the store could not open was set aside, and starts a new one', async () => {
    const { book, store, open } = setup();
    await recordDeliveryOutcome(book, '7', cash(1001, 450), accepted);
    // Here the store itself cannot open the value and keeps it under a plain ".damaged" name. Text
    // that opens but does not parse is set aside under a name that also ends in the time.
    store.damage(ledgerKey('7'));
    const damagedBook = open();
    expect((await damagedBook.load('7')).inHand).toEqual([]);
    expect(damagedBook.snapshot().notice).toBe(ledgerDamagedNotice);
    expect(store.entries.has(`${ledgerKey('7')}.damaged`)).toBe(true);
    await recordDeliveryOutcome(damagedBook, '7', cash(1002, 100), accepted);
    expect((await damagedBook.load('7')).inHand.map((e) => e.orderId)).toEqual(['1002']);
  });

  it('keeps each rider apart, under a key the secure store accepts', async () => {
    const { book, store } = setup();
    // Both riders deliver an order numbered 1. Duplicates are judged within one rider's ledger, so
    // both are recorded.
    await recordDeliveryOutcome(book, 'r/1 ü', cash(1), accepted);
    await recordDeliveryOutcome(book, '2', cash(1), accepted);
    // Characters outside the accepted set become their hexadecimal code between underscores: "/"
    // gives _2f_, the space _20_ and "ü" _fc_.
    expect([...store.entries.keys()].sort()).toEqual([
      'cash_ledger.2',
      'cash_ledger.r_2f_1_20__fc_',
    ]);
    expect(ledgerKey('r/1 ü')).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  // An amount that cannot be read must not hide the delivery. The order is kept and named while
  // adding nothing to the sum, so 300 alone makes 30000 paise with a count of 1 and three ids
  // listed as unreadable.
  it('records an unreadable total without counting it, and names the order', async () => {
    const { book } = setup();
    for (const [id, total] of [
      [1003, 300],
      [1004, '₹250'],
      [1005, -5],
      [1006, null],
    ] as const) {
      await recordDeliveryOutcome(book, '7', cash(id, total), accepted);
    }
    const ledger = await book.load('7');
    expect(totalOf(ledger.inHand)).toEqual({
      paise: BigInt(30000),
      count: 1,
      unreadable: ['1004', '1005', '1006'],
    });
    const text = handOverShareText('Asha Verma', ledger.inHand, null, T0);
    expect(text).toContain('Order #1004: amount could not be read');
    expect(text).toContain('Total: ₹300.00 from 1 order · 3 amounts could not be read');
  });

  it("records each delivery the server has from the settled stream, once, in its rider's ledger", async () => {
    const { book } = setup();
    const settled = new SettledStream();
    const stop = recordSettledDeliveries(book, settled);
    // The total follows from the id, ten rupees for each unit, so order 5 is worth 50 rupees, or
    // 5000 paise.
    const end = (ending: Ending, id: number, status: 'picked_up' | 'delivered', rider = '7') =>
      settled.tell(
        {
          ending,
          change: { riderId: rider, orderId: String(id), status },
          order: cash(id, id * 10),
          reason: null,
        },
        { told: false },
      );
    await end('refused', 1, 'delivered');
    await end('gone', 2, 'delivered');
    await end('expired', 3, 'delivered');
    await end('accepted', 4, 'picked_up');
    await end('accepted', 5, 'delivered');
    // Shown delivered by the lists after a lost answer or a re-sent request: the server has it.
    await end('shown', 6, 'delivered');
    // Order 5 was already recorded when accepted, so seeing it as delivered must not add it again.
    await end('shown', 5, 'delivered');
    await end('accepted', 7, 'delivered', '8');
    // Of rider 7's endings, orders 5 and 6 count. Orders 1 to 3 never ended as delivered and order
    // 4 was a pick-up.
    expect((await book.load('7')).inHand.map((e) => [e.orderId, e.paise])).toEqual([
      ['5', BigInt(5000)],
      ['6', BigInt(6000)],
    ]);
    expect((await book.load('8')).inHand.map((e) => e.orderId)).toEqual(['7']);
    stop();
    // After stop the stream still tells of endings, but the book no longer hears them, so the
    // ledger stays at two entries.
    await end('accepted', 9, 'delivered');
    expect((await book.load('7')).inHand).toHaveLength(2);
  });
});

describe('hand-over', () => {
  it('moves exactly the entries the summary showed; one delivered since stays in hand', async () => {
    const { book, clock } = setup();
    await recordDeliveryOutcome(book, '7', cash(1, 100), accepted);
    await recordDeliveryOutcome(book, '7', cash(2, '₹5'), accepted);
    // These ids stand for what the rider saw on the summary. Handing over by id, instead of taking
    // whatever is in hand at confirmation, keeps order 3 out. Order 2, whose amount is unreadable,
    // moves along with order 1.
    const shown = (await book.load('7')).inHand.map((e) => e.orderId);
    await recordDeliveryOutcome(book, '7', cash(3, 50), accepted);
    clock.now += 1000;
    const done = await book.handOver('7', shown);
    expect(done?.entries.map((e) => e.orderId)).toEqual(['1', '2']);
    expect(done?.at).toBe(T0 + 1000);
    const ledger = await book.load('7');
    expect(ledger.inHand.map((e) => e.orderId)).toEqual(['3']);
    // Confirmed twice (a second tap, another tab): nothing more moves.
    expect(await book.handOver('7', shown)).toBeNull();
    expect((await book.load('7')).handOvers).toHaveLength(1);
  });
});

describe('60 days and the clock', () => {
  // Builds one hand-over for each given time, in the given order, with order ids counting from 1.
  // The clock is set before both calls, so the hand-over's time equals the one passed in, and it
  // is left at the last of them.
  async function ledgerWithHandOversAt(times: number[]) {
    const context = setup();
    for (const [i, at] of times.entries()) {
      context.clock.now = at;
      await recordDeliveryOutcome(context.book, '7', cash(i + 1, 10), accepted);
      await context.book.handOver('7', [String(i + 1)]);
    }
    return context;
  }

  // The limit is exclusive. At T0 + 60 days + 1 ms the first hand-over is one millisecond too old
  // and goes, while the second is 59 days and 1 ms old and stays. With the clock set back the ages
  // are negative, which must not count as old.
  it.each<[string, number, number[]]>([
    ['keeps a hand-over 59 days old', T0 + 59 * DAY, [T0, T0 + DAY, T0 + 2 * DAY]],
    [
      'drops one over 60 days old, keeping the newer ones',
      T0 + 60 * DAY + 1,
      [T0 + DAY, T0 + 2 * DAY],
    ],
    [
      'keeps everything when the clock is set back a year',
      T0 - 365 * DAY,
      [T0, T0 + DAY, T0 + 2 * DAY],
    ],
  ])('%s', async (_name, now, kept) => {
    const { book, clock } = await ledgerWithHandOversAt([T0, T0 + DAY, T0 + 2 * DAY]);
    clock.now = now;
    // The book was open before the clock moved, so old hand-overs are dropped on a later load too,
    // not just when a book first reads its store.
    expect((await book.load('7')).handOvers.map((h) => h.at)).toEqual(kept);
  });

  it('lists hand-overs newest first by when they were confirmed, not by their clock times', async () => {
    // Each hand-over is confirmed after the one before it but with an earlier clock time. Sorting
    // by time would put T0 + DAY first; the last one confirmed, at T0 - DAY, is expected there
    // instead.
    const { book } = await ledgerWithHandOversAt([T0 + DAY, T0, T0 - DAY]);
    expect(pastHandOvers(await book.load('7')).map((h) => h.at)).toEqual([T0 - DAY, T0, T0 + DAY]);
  });

  it('never drops cash still in hand, and keeps entries in the order they were recorded', async () => {
    const { book, clock } = setup();
    await recordDeliveryOutcome(book, '7', cash(1, 10), accepted);
    clock.now = T0 - 3 * DAY; // set back
    await recordDeliveryOutcome(book, '7', cash(2, 10), accepted);
    clock.now = T0 + 90 * DAY;
    // Both entries are now at least 90 days old, past the limit for hand-overs, yet remain because
    // the cash was not handed over. Order 2 has the earlier time and still comes second, so
    // entries are not sorted by time.
    const ledger = await book.load('7');
    expect(ledger.inHand.map((e) => [e.orderId, e.deliveredAt])).toEqual([
      ['1', T0],
      ['2', T0 - 3 * DAY],
    ]);
    expect(LEDGER_RETENTION_MS).toBe(60 * DAY);
  });
});

describe("a ledger kept by an earlier version in the session's store", () => {
  function withLegacy(legacyText: string) {
    const key = ledgerKey('7');
    const store = new MemoryKeyValueStore();
    // The older store also holds an unrelated entry, so the tests can see that a move takes the
    // ledger's key and leaves the rest.
    const legacy = new MemoryKeyValueStore({ [key]: legacyText, 'auth.token': 't' });
    const log: string[] = [];
    const open = () =>
      new CashLedgerBook({
        openStore: async () => store,
        legacyStore: async () => legacy,
        now: () => T0,
        log: (l) => log.push(l),
      });
    return { key, store, legacy, log, open };
  }
  // Entries are stored as order id, paise as text, and delivery time.
  const kept = '{"v":1,"inHand":[["1001","45000",1]],"handOvers":[]}';

  it('moves on its first read, and counts an order in it once', async () => {
    const { key, store, legacy, log, open } = withLegacy(kept);
    const book = open();
    // Recording comes before any explicit load, so the book has to move the old ledger first. If
    // it started from an empty one, order 1001 would be entered anew and the old record left
    // behind.
    await recordDeliveryOutcome(book, '7', cash(1001, 450), accepted);
    await recordDeliveryOutcome(book, '7', cash(1002, 100), accepted);
    expect((await open().load('7')).inHand.map((entry) => entry.orderId)).toEqual(['1001', '1002']);
    expect(legacy.snapshot()).toEqual({ 'auth.token': 't' });
    expect(store.entries.has(key)).toBe(true);
    // A single log line, although two books were opened: the second finds the ledger already in
    // the new store.
    expect(log).toEqual(['Cash ledger moved to the field store']);
  });

  it('stays where it was while the new store cannot take it', async () => {
    const { key, store, legacy, open } = withLegacy(kept);
    // Rejects just the first write; later ones reach the real store, so the second book below can
    // complete the move.
    jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(open().load('7')).rejects.toThrow('disk full');
    // The old copy may be removed only after the new one is written. In the other order, a full
    // disk at this point would lose the ledger.
    expect(legacy.entries.get(key)).toBe(kept);
    expect((await open().load('7')).inHand).toHaveLength(1);
  });
});

describe('a damaged ledger', () => {
  const key = ledgerKey('7');
  // One bad part condemns the whole record, even beside valid parts, so no cash is dropped
  // silently. An order may appear once across cash in hand and hand-overs together, which is the
  // rule the fourth row breaks.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another format', '{"v":2,"inHand":[],"handOvers":[]}'],
    ['a negative amount', '{"v":1,"inHand":[["1","-5",1]],"handOvers":[]}'],
    [
      'an order twice',
      '{"v":1,"inHand":[["1","5",1]],"handOvers":[{"id":"h","at":2,"entries":[["1","5",1]]}]}',
    ],
    ['a time that is not a number', '{"v":1,"inHand":[["1","5","noon"]],"handOvers":[]}'],
    ['a time that is not whole', '{"format":2,"inHand":[["1","5",1.5]],"handOvers":[]}'],
    ['a later format', '{"format":3,"inHand":[],"handOvers":[]}'],
    ['an empty order id', '{"format":2,"inHand":[["","5",1]],"handOvers":[]}'],
  ])('(%s) is set aside with a log line and a message; a new one starts', async (_name, text) => {
    const { book, store, log } = setup({ [key]: text });
    expect((await book.load('7')).inHand).toEqual([]);
    // The text is kept unchanged under a name ending in the clock's time, and the original key is
    // freed for the new ledger.
    expect(store.entries.get(`${key}.damaged.${T0}`)).toBe(text);
    expect(store.entries.has(key)).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^Cash ledger damaged \(.+\): set aside as /)]);
    expect(book.snapshot().notice).toBe(ledgerDamagedNotice);
    await recordDeliveryOutcome(book, '7', cash(5), accepted);
    expect((await book.load('7')).inHand).toHaveLength(1);
    // A later successful save does not clear the message; it stays until dismissed, so the rider
    // cannot miss that earlier records were set aside.
    expect(book.snapshot().notice).toBe(ledgerDamagedNotice);
    book.dismissNotice();
    expect(book.snapshot().notice).toBeNull();
  });

  it('reads the form kept before versioned records, writes it back in the new one, reads it equal', async () => {
    const earlier =
      `{"v":1,"inHand":[["1001","45000",${T0 - 2}],["1002",null,${T0 - 1}]],` +
      `"handOvers":[{"id":"h1","at":${T0 - 3},"entries":[["1000","12345678901234567890",${T0 - 4}]]}]}`;
    // The 20-digit amount is beyond what a JavaScript number holds exactly, which is why paise
    // travel as text and BigInt. The null amount has to survive as null and not turn into zero.
    const { book, store, open } = setup({ [key]: earlier });
    const ledger = await book.load('7');
    expect(ledger).toEqual({
      inHand: [
        { orderId: '1001', paise: BigInt(45000), deliveredAt: T0 - 2 },
        { orderId: '1002', paise: null, deliveredAt: T0 - 1 },
      ],
      handOvers: [
        {
          id: 'h1',
          at: T0 - 3,
          entries: [
            { orderId: '1000', paise: BigInt('12345678901234567890'), deliveredAt: T0 - 4 },
          ],
        },
      ],
    });
    const written = store.entries.get(key);
    expect(written).toBe(writeLedger(ledger));
    expect(written).toMatch(/^\{"format":2,/);
    // A new book reads the rewritten text, so this compares the two formats by what they mean.
    expect(await open().load('7')).toEqual(ledger);
    expect(book.snapshot().notice).toBeNull();
  });

  it('still reads the earlier form when it cannot be written back, and keeps it', async () => {
    const earlier = `{"v":1,"inHand":[["1001","45000",${T0}]],"handOvers":[]}`;
    const { book, store, log } = setup({ [key]: earlier });
    // Rewriting is a convenience, since the old text is still in place and readable. The failure
    // is therefore logged without a message to the rider, and the load succeeds, unlike a failed
    // move between stores, which rejects.
    jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk full'));
    expect((await book.load('7')).inHand.map((e) => e.orderId)).toEqual(['1001']);
    expect(store.entries.get(key)).toBe(earlier);
    expect(book.snapshot().notice).toBeNull();
    expect(log).toEqual(['Cash ledger not rewritten in its new form: disk full']);
  });

  it('reads its own stored form back', async () => {
    const { book, open } = setup();
    await recordDeliveryOutcome(book, '7', cash(1, '12345678901234567890.99'), accepted);
    const ledger = await open().load('7');
    // The decimal text must become paise without passing through a number, which would round away
    // the last digits: ...890.99 rupees gives ...89099 paise.
    expect(ledger.inHand[0]?.paise).toBe(BigInt('1234567890123456789099'));
    expect(writeLedger(ledger)).toBe(writeLedger(await open().load('7')));
  });

  it('a store that cannot write keeps what was there and says so', async () => {
    const { book, store, log } = setup();
    await recordDeliveryOutcome(book, '7', cash(1), accepted);
    store.failWith(new Error('disk full'));
    // The caller gets the rejection and the rider gets the notice. The log line expected below
    // shows that the hand-over had already failed while reading the store.
    await expect(book.handOver('7', ['1'])).rejects.toThrow('disk full');
    expect(book.snapshot().notice).toBe(ledgerSaveFailedNotice);
    // The book's own copy must still show the order in hand; moving it before the save succeeded
    // would show cash as handed over with no record of it.
    expect(book.snapshot().ledger.inHand).toHaveLength(1);
    expect(log).toEqual(['Cash ledger read error: disk full']);
    store.failWith(null);
    // The failure leaves nothing half done, so the same hand-over goes through once the store
    // works again.
    expect(await book.handOver('7', ['1'])).not.toBeNull();
  });
});
