/*
 * Runs random sequences of 30 steps against a simulated world, then checks what the server
 * applied, what the rider was told and what the cash ledger holds. One object keeps whatever
 * outlives an app (server, stores, clock, recorded taps and messages), while the app on top is
 * rebuilt by each boot and cut off by a kill. Steps act through that object and let a few turns of
 * promise work pass, so the next step may come while earlier work is still under way. Boot must
 * run before a step touches the app. The property drains the outbox first, because the later
 * checks only hold once nothing is waiting.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '@/core/lib/json';
import type { HttpRequest, HttpResponse } from '@/core/platform/http_transport';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { OverlayChannel } from '@/core/platform/overlay_channel';
import { ApiService } from '@/core/services/api_service';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import { outboxServerOf } from '@/presentation/blocs/rider/outbox_server';
import { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import { CashLedgerBook } from '@/presentation/cash/cash_ledger_book';
import { recordSettledDeliveries } from '@/presentation/cash/record_delivery';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { keptSession } from '@/test_support/kept_session';
import { makeOrder } from '@/test_support/make_order';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { createMemoryOverlayChannelPair } from '@/test_support/memory_overlay_channel';
import { nextTurns } from '@/test_support/settle';

import { shownLists } from './shown_lists';
import { StatusBubblePeer } from './status_bubble_peer';
import { outboxNoticeText, StatusOutbox } from './status_outbox';

// A model of the field: two riders, a server that holds the truth, a connection that comes and
// goes, answers that get lost after the server applied the change (and the HTTP stack's own
// re-send of such a request, which the server refuses), an app killed between any two steps,
// sign-out and the other rider's sign-in, partner-status taps on the chip and on the bubble, and a
// clock that jumps. The real outbox, bloc, repository, ledger, bubble peer and API client run over
// a fake transport and in-memory stores that survive restarts.

const BASE = 'https://partners.test/api/delivery-partner';
/**
 * The order ids of the two riders do not overlap, so an id alone tells whose order it is. The
 * first entry is the rider signed in when a run begins.
 */
const RIDERS = [
  { token: 'token-a', id: '1', orders: ['101', '102', '103', '104'] },
  { token: 'token-b', id: '2', orders: ['201', '202', '203'] },
] as const;

/**
 * An order moves from ready to picked_up to delivered. The reassign step can make it gone from
 * anywhere, and from there each status change gets a 409.
 */
type Place = 'ready' | 'picked_up' | 'delivered' | 'gone';

class Server {
  online = true;
  refusing = false;
  losingAnswers = false;
  // The connection drops after the change is applied and the stack sends the request again.
  resending = false;
  readonly place = new Map<string, Place>();
  readonly partner = new Map<string, string>();
  /**
   * Keyed by order id and status, such as "101 picked_up". No step moves an order back, so a key
   * is applied at most once; a repeated request shows up in the violations instead.
   */
  readonly applied = new Map<string, number>();
  /**
   * Collected rather than thrown, so the run goes on and the property can compare the whole list
   * with an empty one.
   */
  readonly violations: string[] = [];

  constructor() {
    for (const rider of RIDERS) for (const id of rider.orders) this.place.set(id, 'ready');
  }

  answer(request: HttpRequest): HttpResponse | Error {
    // A returned Error stands for a request that got no answer. This comes before all else, so
    // nothing sent while offline changes the model or counts as a violation.
    if (!this.online) return new Error('connection refused');
    const token = request.headers.Authorization?.slice('Bearer '.length);
    const rider = RIDERS.find((r) => r.token === token);
    if (rider === undefined) return jsonResponse(401, '{"success":false}');
    const path = request.url.slice(BASE.length);
    const list = /^\/orders\?status=(\w+)$/.exec(path);
    if (request.method === 'GET' && list !== null) {
      // Both words for a finished order lead to the one place the model has for it, "delivered".
      const word = list[1] === 'completed' || list[1] === 'delivered' ? 'delivered' : list[1];
      const orders = rider.orders
        .filter((id) => this.place.get(id) === word)
        .map((id) => makeOrder({ id: Number(id) }));
      return jsonResponse(200, JSON.stringify({ success: true, orders }));
    }
    const change = /^\/orders\/(\w+)\/status$/.exec(path);
    if (request.method === 'PUT' && change !== null) {
      const id = change[1]!;
      const status = (JSON.parse(request.body ?? '{}') as { status: string }).status;
      const key = `${id} ${status}`;
      // The token decides the rider, so an order outside that rider's list means a change went out
      // under the wrong session, for example 101 sent with token-b.
      if (!(rider.orders as readonly string[]).includes(id)) {
        this.violations.push(`${key} sent with rider ${rider.id}'s session`);
      }
      // Tested before the refusal and the place check, so a needless repeat is caught whatever the
      // answer would be. After a lost answer the app therefore has to learn from the lists that
      // the change arrived, not send it again.
      if (this.applied.has(key)) this.violations.push(`${key} sent again after it was applied`);
      if (this.refusing) {
        return jsonResponse(200, '{"success":false,"message":"Closed for the night"}');
      }
      // A pick-up needs a ready order and a delivery needs a picked-up one. Delivering 101 while
      // it is still ready gets a 409, so sending the two changes in the wrong order does not work.
      const from = status === 'picked_up' ? 'ready' : 'picked_up';
      if (this.place.get(id) !== from) {
        return jsonResponse(409, '{"success":false,"message":"Not allowed"}');
      }
      // The change is applied before the failure switches are looked at. That is what makes both
      // failures misleading: the app sees a 409 or a dropped connection for something that has
      // happened. With both switches on, the 409 wins.
      this.place.set(id, status as Place);
      this.applied.set(key, (this.applied.get(key) ?? 0) + 1);
      if (this.resending) {
        return jsonResponse(409, '{"success":false,"message":"Order is delivered already"}');
      }
      if (this.losingAnswers) return new Error('connection reset');
      return jsonResponse(200, '{"success":true}');
    }
    // The path must carry the signed-in rider's own id; another id falls through to the 404.
    // Refusing and resending do not touch partner status, but a lost answer does.
    if (request.method === 'PUT' && path === `/${rider.id}`) {
      const status = (JSON.parse(request.body ?? '{}') as { status: string }).status;
      this.partner.set(rider.id, status);
      if (this.losingAnswers) return new Error('connection reset');
      return jsonResponse(200, '{"success":true}');
    }
    return jsonResponse(404, '{"success":false}');
  }
}

/** A store a killed app can no longer reach, over entries that survive it. */
function reachable(store: MemoryKeyValueStore, dead: () => boolean): KeyValueStore {
  // Asks at each call rather than once, so work of a killed app that is still running fails at its
  // next store access. The calls below are async, so the throw reaches the caller as a rejected
  // promise.
  const check = () => {
    if (dead()) throw new Error('the app was killed');
  };
  return {
    read: async (key) => (check(), store.read(key)),
    write: async (key, value) => (check(), store.write(key, value)),
    remove: async (key) => (check(), store.remove(key)),
  };
}

interface Tap {
  rider: string;
  orderId: string;
  status: string;
  /**
   * Set when the rider signs out while the change still waits. Such a tap is owed neither a
   * request nor a message.
   */
  abandoned: boolean;
}

class Field {
  readonly server = new Server();
  readonly sessionStore = new MemoryKeyValueStore(keptSession(RIDERS[0].token, RIDERS[0].id));
  readonly fieldStore = new MemoryKeyValueStore();
  readonly taps: Tap[] = [];
  readonly messages: string[] = [];
  readonly refusedButApplied: string[] = [];
  clock = Date.UTC(2026, 5, 1, 9);
  /**
   * Callbacks the outbox has scheduled, without their delays: they run at the next timer step,
   * however long the wait was meant to be.
   */
  private timers: (() => void)[] = [];
  /** What the bubble was told last. */
  bubbleSays: JsonValue = null;
  private app!: {
    api: ApiService;
    bloc: RiderBloc;
    outbox: StatusOutbox;
    ledger: CashLedgerBook;
    bubble: OverlayChannel;
    kill: () => void;
  };

  async boot(): Promise<void> {
    // Each boot has its own flag, held by the closures below. Killing one app therefore leaves the
    // next one, over the same stores, alive.
    let dead = false;
    const isDead = () => dead;
    const api = new ApiService({
      baseUrl: BASE,
      transport: new FakeHttpTransport((request) =>
        dead ? new Error('the app was killed') : this.server.answer(request),
      ),
      openStore: async () => reachable(this.sessionStore, isDead),
    });
    await api.ensureInitialized();
    const fieldStore = async () => reachable(this.fieldStore, isDead);
    const bloc = new RiderBloc(new RiderRepositoryImpl(() => api, fieldStore));
    const outbox = new StatusOutbox({
      openStore: fieldStore,
      server: outboxServerOf(bloc),
      sessionRider: () => riderKeyOf(api),
      wallNow: () => this.clock,
      log: () => undefined,
      timers: {
        setTimeout: ((callback: () => void) => {
          // The flag is read when the callback fires, not when it is set. Clearing does nothing
          // here, so a timer the outbox has cancelled can still fire, and the outbox has to bear
          // that.
          this.timers.push(() => !dead && callback());
          return 0;
        }) as unknown as typeof setTimeout,
        clearTimeout: (() => undefined) as typeof clearTimeout,
      },
    });
    outbox.subscribeMessages((notice) => {
      if (dead) return;
      this.messages.push(outboxNoticeText(notice));
      // Compared at the moment of the notice with what the server has applied by then. A match
      // means the rider was told of a refusal for a change that went through.
      const key = notice.kind === 'refused' ? `${notice.orderId} ${notice.status}` : '';
      if (this.server.applied.has(key)) this.refusedButApplied.push(key);
    });
    const ledger = new CashLedgerBook({
      openStore: fieldStore,
      now: () => this.clock,
      log: () => undefined,
    });
    const stopLedger = recordSettledDeliveries(ledger, outbox.settled);
    const pair = createMemoryOverlayChannelPair();
    // Subscribed before the peer starts, because start() sends the first status straight away.
    pair.bubble.subscribe((value) => (this.bubbleSays = value));
    const peer = new StatusBubblePeer({
      bloc,
      choices: outbox,
      channel: pair.peer,
      isSignedIn: () => api.token !== null,
    });
    peer.start();
    bloc.add(new FetchOrdersEvent());
    this.app = {
      api,
      bloc,
      outbox,
      ledger,
      bubble: pair.bubble,
      kill: () => {
        // Set before anything is taken down, so that requests and store calls from work in flight,
        // or caused by the teardown itself, fail instead of reaching the server or the stores.
        dead = true;
        stopLedger();
        outbox.dispose();
        void bloc.close();
      },
    };
    this.openRider();
    await nextTurns(2);
  }

  /** As the dashboard does: the rider's waiting changes, then the kept partner status. */
  private openRider(): void {
    const { api, bloc, outbox } = this.app;
    const rider = riderKeyOf(api);
    if (rider === null) return;
    // Not awaited, so steps can run while the stored changes are still being read. The kept
    // partner status is restored only if no choice is waiting, since a waiting choice is what the
    // chip has to show.
    void outbox.open(rider).then(() => {
      if (outbox.view().partner === null) void bloc.restorePartnerStatus();
    });
  }

  async partnerTap(from: 'chip' | 'bubble'): Promise<void> {
    const { bloc, outbox, bubble } = this.app;
    // The bubble goes through the channel and the peer, which picks the opposite of the shown
    // status just as the chip branch does. Both end in the same outbox call.
    if (from === 'bubble') bubble.send('toggle_status');
    else
      outbox.choosePartnerStatus(outbox.shownOnline(bloc.state.isOnline) ? 'inactive' : 'active');
    await nextTurns(2);
  }

  /** What the chip shows, and what the bubble was told. */
  get partnerShown(): { chip: string; bubble: JsonValue } {
    const { bloc, outbox } = this.app;
    return {
      chip: outbox.shownOnline(bloc.state.isOnline) ? 'online' : 'offline',
      bubble: this.bubbleSays,
    };
  }

  /** The orders in the rider's ledger, as many times as each is there. */
  async ledgerOf(riderId: string): Promise<string[]> {
    // Entries already handed over count too. Duplicates stay in the list, so the property can see
    // an order that was booked twice.
    const ledger = await this.app.ledger.load(`id:${riderId}`);
    return [...ledger.inHand, ...ledger.handOvers.flatMap((h) => h.entries)].map((e) => e.orderId);
  }

  private get rider(): string {
    return this.app.api.riderId ?? '';
  }

  async tap(pick: number): Promise<void> {
    const { bloc, outbox } = this.app;
    // Taps go to the cards as the rider would see them, with the waiting changes already worked
    // in, so an order whose pick-up is still unsent can be tapped as delivered.
    const lists = shownLists(
      bloc.state.readyOrders,
      bloc.state.pickedUpOrders,
      outbox.view().changes,
    );
    const cards = [
      ...lists.ready.map((order) => ({ order, status: 'picked_up' })),
      ...lists.picked.map((order) => ({ order, status: 'delivered' })),
    ];
    // Wraps the random number onto the cards. With 4 ready and 1 picked up, 14 gives index 4, a
    // delivery, and 20 gives index 0, a pick-up. With no cards the result is undefined and the
    // step does nothing.
    const card = cards[pick % Math.max(cards.length, 1)];
    if (card === undefined) return;
    const orderId = String((card.order as { id: unknown }).id);
    this.taps.push({ rider: this.rider, orderId, status: card.status, abandoned: false });
    outbox.tap(orderId, card.status);
    await nextTurns(2);
  }

  async restart(): Promise<void> {
    this.app.kill();
    // The killed app's timers go with it; the stores, the server and the clock stay as they were.
    this.timers = [];
    await this.boot();
  }

  async switchRider(): Promise<void> {
    const { api, bloc, outbox } = this.app;
    // The rider read "… will be lost" and signed out anyway.
    const pending = outbox.view().changes;
    // Has to use the view taken before signOut(), which empties it. Taps of the other rider cannot
    // match, as the order ids differ.
    for (const tap of this.taps) {
      if (pending.some((c) => c.orderId === tap.orderId && c.status === tap.status)) {
        tap.abandoned = true;
      }
    }
    await outbox.signOut();
    await api.clearToken();
    bloc.reset();
    // With two riders this alternates: after "1" comes "2", then "1" again.
    const next = RIDERS.find((r) => r.id !== api.riderId && r.id !== this.lastRider) ?? RIDERS[0];
    this.lastRider = next.id;
    await api.saveAuth(next.token, next.id, null);
    bloc.add(new FetchOrdersEvent());
    this.openRider();
    await nextTurns(2);
  }

  private lastRider: string = RIDERS[0].id;

  async fireTimers(): Promise<void> {
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next timer step.
    for (const run of this.timers.splice(0)) run();
    this.app.outbox.flush();
    await nextTurns(2);
  }

  async fetch(): Promise<void> {
    this.app.bloc.add(new FetchOrdersEvent());
    await nextTurns(2);
  }

  async reconnect(): Promise<void> {
    this.server.online = true;
    this.app.outbox.reconnected();
    await nextTurns(2);
  }

  /** Signal everywhere and nothing refused, until the outbox is empty. */
  async drain(): Promise<number> {
    Object.assign(this.server, {
      online: true,
      refusing: false,
      losingAnswers: false,
      resending: false,
    });
    // Each round retries, reads the lists and fires the timers, because a change with a lost
    // answer may need the lists before it can settle. The limit of 20 turns a stuck outbox into a
    // non-zero count instead of an endless loop.
    for (let round = 0; round < 20 && this.app.outbox.unsentCount > 0; round += 1) {
      this.app.outbox.reconnected();
      await this.fetch();
      await this.fireTimers();
    }
    await nextTurns(20);
    return this.app.outbox.unsentCount;
  }
}

type Step =
  | { kind: 'tap'; pick: number }
  | { kind: 'down' | 'up' | 'restart' | 'switch' | 'timer' | 'fetch' }
  | { kind: 'refuse' | 'lose' | 'resend'; on: boolean }
  | { kind: 'partner'; from: 'chip' | 'bubble' }
  | { kind: 'reassign'; pick: number }
  | { kind: 'time'; ms: number };

/**
 * Entries without a weight count as 1, so the total is 11: about 6 steps in 11 are taps, and the
 * six plain kinds share 1 in 11.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('tap' as const), pick: fc.nat(20) }), weight: 6 },
  fc.constantFrom(
    ...(['down', 'up', 'restart', 'switch', 'timer', 'fetch'] as const).map((kind) => ({ kind })),
  ),
  fc.record({
    kind: fc.constantFrom('refuse' as const, 'lose' as const, 'resend' as const),
    on: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('partner' as const), from: fc.constantFrom('chip', 'bubble') }),
  fc.record({ kind: fc.constant('reassign' as const), pick: fc.nat(20) }),
  // Minutes to hours ahead, now and then back (a clock set right).
  fc.record({
    kind: fc.constant('time' as const),
    ms: fc.integer({ min: -2 * 3_600_000, max: 9 * 3_600_000 }),
  }),
);

async function run(steps: readonly Step[]): Promise<Field> {
  const field = new Field();
  await field.boot();
  for (const s of steps) {
    switch (s.kind) {
      case 'tap':
        await field.tap(s.pick);
        break;
      case 'down':
        field.server.online = false;
        break;
      case 'up':
        await field.reconnect();
        break;
      case 'refuse':
        field.server.refusing = s.on;
        break;
      case 'lose':
        field.server.losingAnswers = s.on;
        break;
      case 'resend':
        field.server.resending = s.on;
        break;
      case 'partner':
        await field.partnerTap(s.from);
        break;
      case 'restart':
        await field.restart();
        break;
      case 'switch':
        await field.switchRider();
        break;
      case 'timer':
        await field.fireTimers();
        break;
      case 'fetch':
        await field.fetch();
        break;
      case 'reassign': {
        const ids = [...field.server.place.keys()];
        // Picks among all seven orders of both riders: 9 % 7 = 2 gives 103. It can hit an order
        // already delivered, which is why the ledger check below asks for the place as well.
        field.server.place.set(ids[s.pick % ids.length]!, 'gone');
        break;
      }
      case 'time':
        // Moves the time that the outbox and the ledger read. No timer fires because of it; that
        // takes a timer step.
        field.clock += s.ms;
        break;
    }
  }
  return field;
}

describe('the outbox in the field (model-based)', () => {
  it('sends every tap exactly once or tells the rider, never under another session', async () => {
    // The fixed seed makes the 200 sequences the same on each run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 30, maxLength: 30 }), async (steps) => {
        const field = await run(steps);
        // Comes first because draining still sends changes and brings messages. The violations
        // read next therefore include any repeat made while draining.
        expect(await field.drain()).toBe(0);
        expect(field.server.violations).toEqual([]);
        const dropped = field.messages.some((m) => m.includes('within 24 hours'));
        // Nothing here damages the stores: every kept change must read back.
        expect(field.messages).not.toContain('Some unsent changes could not be read.');
        // A tap is accounted for if it was abandoned, applied, or named in a message. The space
        // after the id keeps one id from matching the start of a longer one, as #10 would in #101.
        const lost = field.taps.filter(
          (tap) =>
            !tap.abandoned &&
            !field.server.applied.has(`${tap.orderId} ${tap.status}`) &&
            !field.messages.some((m) => m.includes(`#${tap.orderId} `)) &&
            !dropped,
        );
        expect(lost).toEqual([]);
        // A change the server has (a re-send refused, an answer lost) is never told as refused.
        expect(field.refusedButApplied).toEqual([]);
        // Every delivered cash order of a tap the rider kept is in their ledger, exactly once (but
        // an order the server took off the lists before the app saw it delivered).
        for (const rider of RIDERS) {
          const ledger = await field.ledgerOf(rider.id);
          expect(ledger.length).toBe(new Set(ledger).size);
          const delivered = field.taps.filter(
            (tap) =>
              tap.rider === rider.id &&
              tap.status === 'delivered' &&
              !tap.abandoned &&
              field.server.applied.has(`${tap.orderId} delivered`) &&
              field.server.place.get(tap.orderId) === 'delivered',
          );
          expect(delivered.map((tap) => tap.orderId).filter((id) => !ledger.includes(id))).toEqual(
            [],
          );
        }
        // Chip and bubble show one answer once everything settled.
        const shown = field.partnerShown;
        expect(shown.bubble).toBe(shown.chip);
      }),
      { numRuns: 200, seed: 20261220 },
    );
  }, 120_000);
});
