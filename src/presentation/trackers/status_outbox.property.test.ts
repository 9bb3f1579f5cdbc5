import * as fc from 'fast-check';

import type { HttpRequest, HttpResponse } from '@/core/platform/http_transport';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { ApiService } from '@/core/services/api_service';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import { outboxServerOf } from '@/presentation/blocs/rider/outbox_server';
import { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { makeOrder } from '@/test_support/make_order';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { nextTurns } from '@/test_support/settle';

import { shownLists } from './shown_lists';
import { outboxNoticeText, StatusOutbox } from './status_outbox';

// A model of the field: two riders, a server that holds the truth, a connection that comes and
// goes, answers that get lost after the server applied the change, an app killed between any two
// steps, sign-out and the other rider's sign-in, and a clock that jumps. The real outbox, bloc,
// repository and API client run over a fake transport and in-memory stores that survive restarts.

const BASE = 'https://partners.test/api/delivery-partner';
const RIDERS = [
  { token: 'token-a', id: '1', orders: ['101', '102', '103', '104'] },
  { token: 'token-b', id: '2', orders: ['201', '202', '203'] },
] as const;

type Place = 'ready' | 'picked_up' | 'delivered' | 'gone';

class Server {
  online = true;
  refusing = false;
  losingAnswers = false;
  readonly place = new Map<string, Place>();
  readonly applied = new Map<string, number>();
  readonly violations: string[] = [];

  constructor() {
    for (const rider of RIDERS) for (const id of rider.orders) this.place.set(id, 'ready');
  }

  answer(request: HttpRequest): HttpResponse | Error {
    if (!this.online) return new Error('connection refused');
    const token = request.headers.Authorization?.slice('Bearer '.length);
    const rider = RIDERS.find((r) => r.token === token);
    if (rider === undefined) return jsonResponse(401, '{"success":false}');
    const path = request.url.slice(BASE.length);
    const list = /^\/orders\?status=(\w+)$/.exec(path);
    if (request.method === 'GET' && list !== null) {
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
      if (!(rider.orders as readonly string[]).includes(id)) {
        this.violations.push(`${key} sent with rider ${rider.id}'s session`);
      }
      if (this.applied.has(key)) this.violations.push(`${key} sent again after it was applied`);
      if (this.refusing) {
        return jsonResponse(200, '{"success":false,"message":"Closed for the night"}');
      }
      const from = status === 'picked_up' ? 'ready' : 'picked_up';
      if (this.place.get(id) !== from) {
        return jsonResponse(409, '{"success":false,"message":"Not allowed"}');
      }
      this.place.set(id, status as Place);
      this.applied.set(key, (this.applied.get(key) ?? 0) + 1);
      if (this.losingAnswers) return new Error('connection reset');
      return jsonResponse(200, '{"success":true}');
    }
    return jsonResponse(404, '{"success":false}');
  }
}

/** A store a killed app can no longer reach, over entries that survive it. */
function reachable(store: MemoryKeyValueStore, dead: () => boolean): KeyValueStore {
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
  abandoned: boolean;
}

class Field {
  readonly server = new Server();
  readonly sessionStore = new MemoryKeyValueStore({
    rider_access_token: RIDERS[0].token,
    rider_id: RIDERS[0].id,
  });
  readonly fieldStore = new MemoryKeyValueStore();
  readonly taps: Tap[] = [];
  readonly messages: string[] = [];
  clock = Date.UTC(2026, 5, 1, 9);
  private timers: (() => void)[] = [];
  private app!: { api: ApiService; bloc: RiderBloc; outbox: StatusOutbox; kill: () => void };

  async boot(): Promise<void> {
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
    const bloc = new RiderBloc(new RiderRepositoryImpl(() => api));
    const outbox = new StatusOutbox({
      openStore: async () => reachable(this.fieldStore, isDead),
      server: outboxServerOf(bloc),
      sessionRider: () => riderKeyOf(api),
      wallNow: () => this.clock,
      log: () => undefined,
        timers: {
        setTimeout: ((callback: () => void) => {
          this.timers.push(() => !dead && callback());
          return 0;
        }) as unknown as typeof setTimeout,
        clearTimeout: (() => undefined) as typeof clearTimeout,
      },
    });
    outbox.subscribeMessages((notice) => !dead && this.messages.push(outboxNoticeText(notice)));
    bloc.add(new FetchOrdersEvent());
    const rider = riderKeyOf(api);
    if (rider !== null) void outbox.open(rider);
    this.app = {
      api,
      bloc,
      outbox,
      kill: () => {
        dead = true;
        outbox.dispose();
        void bloc.close();
      },
    };
    await nextTurns(2);
  }

  private get rider(): string {
    return this.app.api.riderId ?? '';
  }

  async tap(pick: number): Promise<void> {
    const { bloc, outbox } = this.app;
    const lists = shownLists(
      bloc.state.readyOrders,
      bloc.state.pickedUpOrders,
      outbox.view().changes,
    );
    const cards = [
      ...lists.ready.map((order) => ({ order, status: 'picked_up' })),
      ...lists.picked.map((order) => ({ order, status: 'delivered' })),
    ];
    const card = cards[pick % Math.max(cards.length, 1)];
    if (card === undefined) return;
    const orderId = String((card.order as { id: unknown }).id);
    this.taps.push({ rider: this.rider, orderId, status: card.status, abandoned: false });
    outbox.tap(orderId, card.status);
    await nextTurns(2);
  }

  async restart(): Promise<void> {
    this.app.kill();
    this.timers = [];
    await this.boot();
  }

  async switchRider(): Promise<void> {
    const { api, bloc, outbox } = this.app;
    // The rider read "… will be lost" and signed out anyway.
    const pending = outbox.view().changes;
    for (const tap of this.taps) {
      if (pending.some((c) => c.orderId === tap.orderId && c.status === tap.status)) {
        tap.abandoned = true;
      }
    }
    await outbox.signOut();
    await api.clearToken();
    bloc.reset();
    const next = RIDERS.find((r) => r.id !== api.riderId && r.id !== this.lastRider) ?? RIDERS[0];
    this.lastRider = next.id;
    await api.saveAuth(next.token, next.id, null);
    bloc.add(new FetchOrdersEvent());
    void outbox.open(riderKeyOf(api)!);
    await nextTurns(2);
  }

  private lastRider: string = RIDERS[0].id;

  async fireTimers(): Promise<void> {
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
    Object.assign(this.server, { online: true, refusing: false, losingAnswers: false });
    for (let round = 0; round < 20 && this.app.outbox.pendingCount > 0; round += 1) {
      this.app.outbox.reconnected();
      await this.fetch();
      await this.fireTimers();
    }
    return this.app.outbox.pendingCount;
  }
}

type Step =
  | { kind: 'tap'; pick: number }
  | { kind: 'down' | 'up' | 'restart' | 'switch' | 'timer' | 'fetch' }
  | { kind: 'refuse' | 'lose'; on: boolean }
  | { kind: 'reassign'; pick: number }
  | { kind: 'time'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('tap' as const), pick: fc.nat(20) }), weight: 6 },
  fc.constantFrom(
    ...(['down', 'up', 'restart', 'switch', 'timer', 'fetch'] as const).map((kind) => ({ kind })),
  ),
  fc.record({ kind: fc.constantFrom('refuse' as const, 'lose' as const), on: fc.boolean() }),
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
        field.server.place.set(ids[s.pick % ids.length]!, 'gone');
        break;
      }
      case 'time':
        field.clock += s.ms;
        break;
    }
  }
  return field;
}

describe('the outbox in the field (model-based)', () => {
  it('sends every tap exactly once or tells the rider, never under another session', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 30, maxLength: 30 }), async (steps) => {
        const field = await run(steps);
        expect(await field.drain()).toBe(0);
        expect(field.server.violations).toEqual([]);
        const dropped = field.messages.some((m) => m.includes('within 24 hours'));
        // Nothing here damages the stores: every kept change must read back.
        expect(field.messages).not.toContain('Some unsent changes could not be read.');
        const lost = field.taps.filter(
          (tap) =>
            !tap.abandoned &&
            !field.server.applied.has(`${tap.orderId} ${tap.status}`) &&
            !field.messages.some((m) => m.includes(`#${tap.orderId} `)) &&
            !dropped,
        );
        expect(lost).toEqual([]);
      }),
      { numRuns: 200, seed: 20261220 },
    );
  }, 120_000);
});
