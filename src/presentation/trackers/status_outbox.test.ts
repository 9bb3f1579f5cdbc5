/*
 * Drives the real outbox and bloc over a fake repository, an in-memory store, hand-moved clocks
 * and a single timer slot, and checks what is sent, stored and told. A test sets the repository's
 * answer, taps, lets some turns pass so that the promise work can run, and then reads the results.
 * The starting helper loads the lists and opens the rider's stored changes, so most tests call it
 * before tapping. Setting up twice over one store plays a restart or a later sign-in: what was
 * stored carries over, while the clocks and the recorded calls begin afresh.
 */
import { orderIdText } from '@/domain/order_record';
import { outboxServerOf } from '@/presentation/blocs/rider/outbox_server';
import { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { makeOrder } from '@/test_support/make_order';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { nextTurns } from '@/test_support/settle';

import { outboxNoticeText, StatusOutbox, unsentChangesText } from './status_outbox';

const UNREADABLE_TEXT = 'Some unsent changes could not be read.';

/**
 * Also part of the store keys: the changes lie under "outbox:id:9" and the lists under
 * "lists:id:9".
 */
const RIDER = 'id:9';
const HOUR = 3_600_000;

/**
 * The rider given here is the session's. started() opens RIDER whatever was passed, so a test with
 * another rider has to call open() itself.
 */
function setUp(store = new MemoryKeyValueStore(), rider: string | null = RIDER) {
  const repository = new FakeRiderRepository();
  repository.lists.ready = [makeOrder({ id: 1 }), makeOrder({ id: 2 })];
  const bloc = new RiderBloc(repository);
  const messages: string[] = [];
  const logs: string[] = [];
  const waits: number[] = [];
  // One slot for the pending timer: a new one replaces the old, and clearing empties it.
  let due: (() => void) | null = null;
  // 1 June 2026, 09:00 UTC, as months count from 0. Kept changes built by change() are dated 08:00
  // by default, so they are one hour old here.
  let clock = Date.UTC(2026, 5, 1, 9);
  // The clock that cannot jump. Only passes() moves it, while later() moves the wall clock alone;
  // the gap between the two is what the ageing test relies on.
  let mono = 1_000;
  let session = rider;
  const outbox = new StatusOutbox({
    openStore: async () => store,
    server: outboxServerOf(bloc),
    sessionRider: () => session,
    wallNow: () => clock,
    monoNow: () => mono,
    log: (line) => logs.push(line),
    timers: {
      setTimeout: ((callback: () => void, ms: number) => {
        waits.push(ms);
        due = callback;
        return 1;
      }) as unknown as typeof setTimeout,
      clearTimeout: (() => (due = null)) as typeof clearTimeout,
    },
  });
  outbox.subscribeMessages((notice) => messages.push(outboxNoticeText(notice)));
  const endings: string[] = [];
  // Reads like "1 picked_up refused 1". The last word comes from the order record handed over with
  // the ending, so it shows that the right order came along.
  outbox.settled.listen((s) =>
    endings.push(`${s.change.orderId} ${s.change.status} ${s.ending} ${orderIdText(s.order)}`),
  );
  return {
    endings,
    repository,
    bloc,
    outbox,
    store,
    messages,
    logs,
    waits,
    fireTimer: () => {
      const run = due;
      // Emptied before the callback runs; afterwards it would wipe out the next timer, which a
      // failed resend sets from within.
      due = null;
      run?.();
    },
    later: (ms: number) => (clock += ms),
    /** Time that passes for the phone: both clocks move. */
    passes: (ms: number) => {
      clock += ms;
      mono += ms;
    },
    endSession: () => (session = null),
    signIn: (rider: string) => (session = rider),
    async started() {
      bloc.add(new FetchOrdersEvent());
      await outbox.open(RIDER);
      // Lets the fetch, the reading of the store and the first sends get on before the test looks.
      await nextTurns(3);
    },
  };
}

/** Holds every write while `holding`, until `release`. */
class HeldWritesStore extends MemoryKeyValueStore {
  holding = false;
  private readonly held: (() => void)[] = [];

  override async write(key: string, value: string): Promise<void> {
    // Waits before the real write, so the entry is missing from the store until release. Reads and
    // removals are not held.
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.write(key, value);
  }

  release(): void {
    // Cleared first, so that writes started by the resumed work go straight through.
    this.holding = false;
    for (const resume of this.held.splice(0)) resume();
  }
}

/**
 * The rider id can differ from the key it is stored under, while the entries made by change()
 * still carry RIDER. That is how the case of another rider's changes is built.
 */
const stored = (changes: unknown[], riderId = RIDER) =>
  JSON.stringify({ format: 1, riderId, changes, partner: null });
const change = (orderId: string, status = 'picked_up', tappedAt = Date.UTC(2026, 5, 1, 8)) => ({
  riderId: RIDER,
  orderId,
  status,
  tappedAt,
  attempts: 1,
});

describe('StatusOutbox', () => {
  it('keeps a change the server never answered, backs off, and sends it again once', async () => {
    const t = setUp();
    await t.started();
    // An Error here means no answer came, so the change has to stay. 'refused' means the server
    // said no, and true means it accepted.
    t.repository.updateAnswer = new Error('Network error: offline');
    t.outbox.tap('1', 'picked_up');
    await nextTurns(3);
    expect(t.outbox.pendingCount).toBe(1);
    expect(t.store.entries.get(`outbox:${RIDER}`)).toContain('"orderId":"1"');

    // Each failure doubles the wait, up to five minutes; the lists are read before each resend.
    for (let i = 0; i < 8; i += 1) {
      t.fireTimer();
      await nextTurns(3);
    }
    // Nine waits: one from the tap's own send and one from each of the eight timers. The wait
    // starts at 5 s and doubles up to 160 s; the next would be 320 s and is cut to 300 s.
    expect(t.waits).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000,
    ]);
    t.outbox.reconnected();
    t.repository.updateAnswer = true;
    t.repository.lists = {
      ready: [makeOrder({ id: 2 })],
      picked_up: [makeOrder({ id: 1 })],
      completed: [],
    };
    t.fireTimer();
    await nextTurns(3);
    expect(t.outbox.pendingCount).toBe(0);
    // An outbox with nothing left removes its entry instead of storing an empty list.
    expect(t.store.entries.has(`outbox:${RIDER}`)).toBe(false);
    expect(t.messages).toEqual([]);
  });

  // The last column is the ending the listeners get: 'accepted' when the server's answer said so,
  // 'shown' when the lists proved it afterwards.
  it.each([
    // The server applied it, the connection dropped, the HTTP stack sent it again: 409.
    ['refused, and the lists then show it delivered', 'refused', 'shown'],
    ['answered by no one, and the lists then show it delivered', new Error('reset'), 'shown'],
    ['accepted', true, 'accepted'],
  ] as const)(
    'ends a delivery %s as the server having it, with no message',
    async (_n, answer, ending) => {
      const t = setUp();
      t.repository.lists = { ready: [], picked_up: [makeOrder({ id: 5 })], completed: [] };
      await t.started();
      t.repository.updateAnswer = answer;
      // Changed after the start but before the tap, so the app still holds order 5 as picked up
      // and only the next read of the lists shows it delivered.
      t.repository.lists = { ready: [], picked_up: [], completed: [makeOrder({ id: 5 })] };
      t.outbox.tap('5', 'delivered');
      await nextTurns(8);
      // Only the unanswered send has to wait for the retry timer. After a refusal the lists are
      // read without one.
      if (answer instanceof Error) {
        t.fireTimer();
        await nextTurns(8);
      }
      expect(t.messages).toEqual([]);
      expect(t.endings).toEqual([`5 delivered ${ending} 5`]);
      expect(t.outbox.pendingCount).toBe(0);
      // One request in each case: the lists settle the doubt, and the delivery is not sent a
      // second time.
      expect(t.repository.callsTo('updateOrderStatus')).toEqual(['5 delivered']);
    },
  );

  it("reports a refusal the lists do not contradict, with the server's reason", async () => {
    const t = setUp();
    await t.started();
    // The repository's lists stay as they were, with order 1 still ready. Nothing then contradicts
    // the refusal, so it is told.
    t.repository.updateAnswer = 'refused';
    t.outbox.tap('1', 'picked_up');
    await nextTurns(8);
    expect(t.messages).toEqual([
      'Order #1 could not be marked picked up: the server refused the change',
    ]);
    expect(t.endings).toEqual(['1 picked_up refused 1']);
  });

  it("frees the queue at sign-out mid-send: the next rider's change goes, the old one's never shows", async () => {
    const store = new MemoryKeyValueStore();
    const t = setUp(store);
    await t.started();
    // Requests now stay open until they are released, which keeps the first rider's change on its
    // way through the sign-out.
    t.repository.holdUpdates = true;
    t.outbox.tap('1', 'picked_up');
    t.outbox.choosePartnerStatus('inactive');
    await nextTurns(5);
    expect([...t.outbox.view().sending]).toEqual(['1']);
    await t.outbox.signOut();
    // Sign-out forgets the open request at once, without waiting for its answer. Otherwise the
    // next rider's first tap would have to wait for it.
    expect(t.outbox.view().sending.size).toBe(0);
    t.bloc.reset();
    t.signIn('id:8');
    t.bloc.add(new FetchOrdersEvent());
    await t.outbox.open('id:8');
    await nextTurns(5);
    t.outbox.tap('2', 'picked_up');
    await nextTurns(5);
    // Sent at once, not behind the first rider's request still on its way.
    expect(t.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up', '2 picked_up']);
    // The first rider's answer arrives only now. It must not end order 2's send, bring back the
    // partner choice or report an ending to the new rider.
    t.repository.releaseUpdate();
    await nextTurns(5);
    expect([...t.outbox.view().sending]).toEqual(['2']);
    expect(t.outbox.view().partner).toBeNull();
    expect(t.endings).toEqual([]);
  });

  it('keeps a change whose send a 401 ended: no refusal told, sent again at the next sign-in', async () => {
    const store = new MemoryKeyValueStore();
    const t = setUp(store);
    await t.started();
    t.repository.holdUpdates = true;
    // The held request will come back as a refusal. Because the session has ended by then, it says
    // nothing about the order and must not be taken as the server's decision on it.
    t.repository.updateAnswer = 'refused';
    t.outbox.tap('1', 'picked_up');
    await nextTurns(5);
    expect(t.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up']);
    // The server refuses the session while the change is on its way: the app ends the session.
    t.endSession();
    // close() takes the changes off the screen but leaves them stored, unlike signOut(), which
    // deletes them.
    t.outbox.close();
    t.repository.releaseUpdate();
    await nextTurns(8);
    expect(t.messages).toEqual([]);
    expect(t.endings).toEqual([]);
    expect(store.entries.get(`outbox:${RIDER}`)).toContain('"orderId":"1"');

    // A new repository with no recorded calls, so the single call expected below is the resend.
    const again = setUp(store);
    await again.started();
    expect(again.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up']);
  });

  it('lets changes the lists already show leave without a request', async () => {
    // One case of each kind: 1 is already where its change would take it, 2 still has its change
    // to make, and 3 is in no list.
    const store = new MemoryKeyValueStore({
      [`outbox:${RIDER}`]: stored([change('1'), change('2', 'delivered'), change('3')]),
    });
    const t = setUp(store);
    t.repository.lists = {
      ready: [makeOrder({ id: 2 })],
      picked_up: [makeOrder({ id: 1 })],
      completed: [],
    };
    // Keeps the request for order 2 open, so its change is still waiting when the messages are
    // compared.
    t.repository.holdUpdates = true;
    await t.started();
    // 1 is picked up already; 3 is gone from the lists; 2 is still ready, so its delivery waits.
    expect(t.repository.callsTo('updateOrderStatus')).toEqual(['2 delivered']);
    expect(t.messages).toEqual([
      'Order #3 is no longer in your lists, so it was not marked picked up.',
    ]);
  });

  it.each([
    ['damaged text', '{"format":1,'],
    ['an older format', JSON.stringify({ changes: [change('1')] })],
    ["another rider's changes", stored([change('1')], 'id:8')],
    ['a damaged entry', stored([change('1'), { orderId: 7 }])],
  ])('discards %s with a log line and a message, and sends none of it', async (_name, text) => {
    const store = new MemoryKeyValueStore({ [`outbox:${RIDER}`]: text });
    const t = setUp(store);
    await t.started();
    // One message for the whole load, however many entries were damaged.
    expect(t.messages).toEqual([UNREADABLE_TEXT]);
    expect(t.logs.join('\n')).toMatch(/Unsent changes discarded/);
    const sent = t.repository.callsTo('updateOrderStatus');
    // Only a well-formed entry of this rider beside the damaged one may go.
    expect(sent.filter((c) => c !== '1 picked_up')).toEqual([]);
  });

  it('tells of kept changes the store could not read, and keeps the damaged copy aside', async () => {
    const store = new MemoryKeyValueStore({ [`outbox:${RIDER}`]: stored([change('1')]) });
    store.damage(`outbox:${RIDER}`);
    const t = setUp(store);
    await t.started();
    expect(t.messages).toEqual([UNREADABLE_TEXT]);
    expect(store.entries.has(`outbox:${RIDER}.damaged`)).toBe(true);
    expect(t.repository.callsTo('updateOrderStatus')).toEqual([]);
  });

  it('drops changes older than 24 hours with a log line and a message', async () => {
    // Tapped on 30 May at 08:00 and read on 1 June at 09:00, so 49 hours old and well past the
    // limit of 24.
    const store = new MemoryKeyValueStore({
      [`outbox:${RIDER}`]: stored([change('1', 'picked_up', Date.UTC(2026, 4, 30, 8))]),
    });
    const t = setUp(store);
    await t.started();
    expect(t.repository.callsTo('updateOrderStatus')).toEqual([]);
    expect(t.logs.join('\n')).toMatch(/dropped after 24 hours: order #1/);
    expect(t.messages).toEqual([
      'The change to order #1 could not reach the server within 24 hours and was dropped.',
    ]);
  });

  it('ages a tap by the clock that cannot jump: a wall clock set a day ahead drops nothing', async () => {
    const t = setUp();
    await t.started();
    t.repository.updateAnswer = new Error('offline');
    t.outbox.tap('1', 'picked_up');
    await nextTurns(3);
    // The wall clock is now 25 hours on, but the other clock has not moved, so the tap's age is
    // still 0. Further down both clocks move by 24 hours and 1 ms, which puts the age just over
    // the limit.
    t.later(25 * HOUR);
    t.fireTimer();
    await nextTurns(3);
    expect(t.outbox.pendingCount).toBe(1);
    expect(t.messages).toEqual([]);
    // A day that really passes still drops it, with its message.
    t.passes(24 * HOUR + 1);
    t.fireTimer();
    await nextTurns(3);
    expect(t.outbox.pendingCount).toBe(0);
    expect(t.messages).toEqual([
      'The change to order #1 could not reach the server within 24 hours and was dropped.',
    ]);
  });

  it('still sends a tap the store cannot keep, and says so', async () => {
    const t = setUp();
    await t.started();
    // Set after the start, so only what follows the tap meets the failing store. The send must
    // then go ahead without the write it would otherwise wait for.
    t.store.failWith(new Error('QuotaExceededError'));
    t.outbox.tap('1', 'picked_up');
    await nextTurns(3);
    expect(t.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up']);
    expect(t.messages).toEqual([
      'The change to order #1 could not be kept on this phone: it is sent now, and lost if it does not get through.',
    ]);
  });

  it('shows a tap at once and sends it only once the store has it', async () => {
    const store = new HeldWritesStore();
    const t = setUp(store);
    await t.started();
    // Held only from here on, so that the writes of the start-up are not caught as well.
    store.holding = true;
    t.outbox.tap('1', 'picked_up');
    // On screen at once, as being sent: it goes the moment it is written.
    expect(t.outbox.view().changes.map((c) => c.orderId)).toEqual(['1']);
    expect([...t.outbox.view().sending]).toEqual(['1']);
    // A retry meanwhile does not send it either.
    t.outbox.reconnected();
    await nextTurns(5);
    expect(t.repository.callsTo('updateOrderStatus')).toEqual([]);
    expect(store.entries.has(`outbox:${RIDER}`)).toBe(false);

    store.release();
    await nextTurns(5);
    expect(t.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up']);
  });

  it("sends 100 pending changes each once, in the order tapped, an order's pick-up first", async () => {
    const t = setUp();
    const ids = Array.from({ length: 50 }, (_, i) => String(i + 1));
    t.repository.lists.ready = ids.map((id) => makeOrder({ id: Number(id) }));
    await t.started();
    // The first tap fails and leaves the outbox waiting for its retry, so the taps below pile up
    // instead of going out one by one.
    t.repository.updateAnswer = new Error('offline');
    t.outbox.tap('1', 'picked_up');
    await nextTurns(3);
    // Forgets that failed attempt, so the calls compared at the end are those made after the
    // reconnection.
    t.repository.calls.length = 0;
    for (const id of ids.slice(1)) t.outbox.tap(id, 'picked_up');
    for (const id of ids) t.outbox.tap(id, 'delivered');
    // 1 change from the failed tap, 49 more pick-ups and 50 deliveries. No turn has passed since
    // the loops, so none of them can have been settled yet.
    expect(t.outbox.pendingCount).toBe(100);
    t.repository.updateAnswer = true;
    t.outbox.reconnected();
    await nextTurns(40);
    const sent = t.repository.callsTo('updateOrderStatus');
    expect(sent).toEqual([
      ...ids.map((id) => `${id} picked_up`),
      ...ids.map((id) => `${id} delivered`),
    ]);
    expect(t.outbox.pendingCount).toBe(0);
  });

  it('keeps the changes of a session the server ended, for the same rider only', async () => {
    const store = new MemoryKeyValueStore();
    const t = setUp(store);
    await t.started();
    t.repository.updateAnswer = new Error('offline');
    t.outbox.tap('1', 'picked_up');
    await nextTurns(3);
    t.endSession();
    t.outbox.close();
    // Nothing is shown any more, yet the stored entry stays, as the last part of the test proves.
    expect(t.outbox.pendingCount).toBe(0);

    // Another rider on the same phone, over the same store. Opening reads the entry under that
    // rider's own key, so the kept change is neither shown nor sent.
    const other = setUp(store, 'id:8');
    other.bloc.add(new FetchOrdersEvent());
    await other.outbox.open('id:8');
    await nextTurns(3);
    expect(other.outbox.pendingCount).toBe(0);
    expect(other.repository.callsTo('updateOrderStatus')).toEqual([]);

    const same = setUp(store);
    await same.started();
    expect(same.repository.callsTo('updateOrderStatus')).toEqual(['1 picked_up']);
  });

  it('keeps the last lists per rider, shows them at start-up with their age, and forgets them at sign-out', async () => {
    const store = new MemoryKeyValueStore();
    const first = setUp(store);
    await first.started();
    expect(store.entries.get(`lists:${RIDER}`)).toContain('"ready":[');

    const restarted = setUp(store);
    // The fetch at start-up fails, so orders on screen can only have come from the store.
    restarted.repository.fetchErrors = [new Error('offline')];
    const ages: number[] = [];
    // Set before the start, because the kept lists are shown while the rider is being opened.
    restarted.outbox.setKeptListsListener((age) => ages.push(age));
    restarted.later(2 * HOUR);
    await restarted.started();
    expect(restarted.bloc.state.readyOrders.map(orderIdText)).toEqual(['1', '2']);
    // Both set-ups begin at 09:00. The lists were kept then and are read at 11:00 by the moved
    // clock, so their age is exactly two hours, told once.
    expect(ages).toEqual([2 * HOUR]);

    await restarted.outbox.signOut();
    // Neither the changes nor the lists of a rider who signed out may stay on the phone.
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the newest lists, and none that came just before a sign-out', async () => {
    const store = new MemoryKeyValueStore();
    const t = setUp(store);
    await t.started();
    t.repository.lists.ready = [makeOrder({ id: 3 })];
    const event = new FetchOrdersEvent();
    t.bloc.add(event);
    await event.settled;
    await nextTurns(3);
    expect(store.entries.get(`lists:${RIDER}`)).toContain('"id":3');

    t.repository.lists.ready = [makeOrder({ id: 4 })];
    const last = new FetchOrdersEvent();
    t.bloc.add(last);
    await last.settled;
    // Called as soon as the fetch has settled, when keeping its lists may still be under way. A
    // write landing after the removal would leave a signed-out rider's orders behind; the turns
    // that follow give such a write time to show itself.
    await t.outbox.signOut();
    await nextTurns(3);
    expect(store.snapshot()).toEqual({});
  });

  it('sends the last partner-status choice made without signal', async () => {
    const t = setUp();
    await t.started();
    t.repository.partnerAnswer = new Error('offline');
    t.outbox.choosePartnerStatus('inactive');
    await nextTurns(3);
    t.outbox.choosePartnerStatus('active');
    t.outbox.choosePartnerStatus('inactive');
    expect(t.outbox.view().partner?.status).toBe('inactive');
    // Only the latest choice is kept, so three choices count as one unsent item.
    expect(t.outbox.unsentCount).toBe(1);
    t.repository.partnerAnswer = true;
    t.outbox.reconnected();
    await nextTurns(3);
    // The choice made while one was on its way goes next; the server ends with the last one.
    expect(t.repository.callsTo('updatePartnerStatus')).toEqual(['inactive', 'active', 'inactive']);
    expect(t.outbox.view().partner).toBeNull();
    expect(t.bloc.state.isOnline).toBe(false);
  });

  it('keeps the stored changes when a tap comes before they were read', async () => {
    const store = new MemoryKeyValueStore({ [`outbox:${RIDER}`]: stored([change('1')]) });
    const t = setUp(store);
    t.repository.holdUpdates = true;
    // No started() here: the tap is the first thing the outbox is asked to do. If it wrote just
    // its own change before reading the store, the kept change to order 1 would be lost.
    t.outbox.tap('2', 'picked_up');
    await nextTurns(3);
    // The stored change comes first, as it was tapped earlier, and so keeps its turn in the
    // sending order.
    expect(t.outbox.view().changes.map((c) => c.orderId)).toEqual(['1', '2']);
    const kept = store.entries.get(`outbox:${RIDER}`) ?? '';
    expect([kept.includes('"orderId":"1"'), kept.includes('"orderId":"2"')]).toEqual([true, true]);
  });

  it('asks with the number of changes at stake', () => {
    expect(unsentChangesText(2)).toBe(
      '2 changes have not reached the server yet. If you sign out now, they will be lost.',
    );
  });
});
