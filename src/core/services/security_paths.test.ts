/** @jest-environment node */
// Real sockets end to end: the app's client and fetch transport against the demo backend.
import { runInThisContext } from 'node:vm';

import { isJsonObject, type JsonValue } from '@/core/lib/json';
import { createFetchTransport } from '@/core/platform/http_transport_fetch';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';
import { demoRider } from '@/test_support/demo_riders';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { createDemoServer, type DemoServer } from '../../../demo_server/server';
import { ApiService } from './api_service';

// The test runtime swaps in Expo's native fetch stub; Node's own fetch talks to a real server.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

/**
 * Both live for the whole run, and `beforeEach` brings them back to a known state, so a test may
 * move orders or overwrite `api.riderId` without harming the next one.
 */
let server: DemoServer;
let api: ApiService;
let repository: RiderRepositoryImpl;

/**
 * Presence of a body picks the verb: without one this is a GET, with one a POST. That is why the
 * reset below passes an empty object. The reply's HTTP status isn't checked, and its body must be
 * JSON.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await nodeFetch(server.url + '/__test' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The API requests the backend received since the last reset, as method and raw path. */
async function requestsSeen(): Promise<string[]> {
  const { requests } = (await control('/requests')) as {
    requests: { method: string; path: string }[];
  };
  return requests.map((r) => `${r.method} ${r.path}`);
}

async function clearRequests(): Promise<void> {
  // Sent directly because `control` knows just GET and POST.
  await nodeFetch(server.url + '/__test/requests', { method: 'DELETE' });
}

/** Every order of the signed-in rider as "id status", to show that nothing else moved. */
async function orderStates(): Promise<string[]> {
  const states: string[] = [];
  // The lists are fetched through `api`, so these three GETs land in the backend's request log
  // too. A test that counts requests has to clear the log after calling this.
  for (const status of ['ready', 'picked_up', 'delivered']) {
    const result = await api.get('/orders?status=' + status);
    const orders = Array.isArray(result.orders) ? result.orders : [];
    for (const order of orders) {
      const id: JsonValue | undefined = isJsonObject(order) ? order.id : undefined;
      states.push(`${String(id)} ${status}`);
    }
  }
  // Sorted so that two snapshots compare equal whatever order the backend lists its records in.
  return states.sort();
}

// Each would name another route, another order or another rider if it left its segment.
const hostileIds = [
  '1001/status',
  '../1002',
  '...',
  '.%2E',
  '1001?status=ready',
  '1001#frag',
  '1001%2F..%2F1002',
  '%31%30%30%31',
  '1001 ',
  ' 1001',
  'a b',
  '1001\n',
  'ÖRDER-१२',
  '订单/1001',
  '\u202E1001',
];

beforeAll(async () => {
  server = await createDemoServer({ dbPath: ':memory:', enableTestControl: true });
  api = new ApiService({
    baseUrl: server.apiBaseUrl,
    transport: createFetchTransport(nodeFetch),
    openStore: async () => new MemoryKeyValueStore(),
  });
  // The repository works through the same `api` object the tests hold, so a changed `api.riderId`
  // reaches both.
  repository = new RiderRepositoryImpl(() => api);
});

afterAll(() => server.close());

beforeEach(async () => {
  await control('/reset', {});
  const result = await api.post('/login', {
    username: demoRider.username,
    password: demoRider.password,
    fcmToken: '',
  });
  const data = isJsonObject(result.data) ? result.data : {};
  await api.saveAuth(String(result.token), data.id, null);
  // Comes last, so that the login request doesn't count among those a test sees.
  await clearRequests();
});

describe('order ids stay inside their path segment', () => {
  it.each(hostileIds)('%j reaches only the order-status route, and no order', async (id) => {
    const before = await orderStates();
    await clearRequests();

    // False alone could mean any refusal, so the steps below also check the route, the reason and
    // the orders.
    await expect(repository.updateOrderStatus(id, 'picked_up')).resolves.toBe(false);

    const [seen, ...others] = await requestsSeen();
    expect(others).toEqual([]);
    // The captured part can't hold a raw slash, question mark or hash. Had "1001/status" been sent
    // unescaped, the path would have one segment too many and not match. A missing request becomes
    // an empty text and fails here too.
    const match = /^PUT \/api\/delivery-partner\/orders\/([^/?#]*)\/status$/.exec(seen ?? '');
    expect(match).not.toBeNull();
    // One decoding must give back the exact id: "%31%30%30%31" has to travel with its percent
    // signs escaped, or the backend would read 1001.
    expect(decodeURIComponent(match?.[1] ?? '')).toBe(id);
    // Repeats the request with the segment as it was sent, to read the message the repository's
    // boolean hides: the order lookup refused it, not the routing.
    expect(
      await api.put('/orders/' + (match?.[1] ?? '') + '/status', { status: 'picked_up' }),
    ).toMatchObject({ success: false, message: 'Order not found' });
    expect(await orderStates()).toEqual(before);
  });

  it.each(hostileIds)('%j names exactly the order that carries it', async (id) => {
    await control('/orders', {
      riderUsername: demoRider.username,
      order: { id, customerName: 'X' },
    });
    // Taken after the new order is added, so the snapshot already holds it as ready.
    const before = await orderStates();

    await expect(repository.updateOrderStatus(id, 'picked_up')).resolves.toBe(true);

    const expected = before.map((state) => (state === `${id} ready` ? `${id} picked_up` : state));
    // Guards the line above: if no entry matched, `expected` would equal `before` and an update
    // that did nothing would pass.
    expect(expected).not.toEqual(before);
    // Sorted again, since the new status word can move the entry.
    expect(await orderStates()).toEqual(expected.sort());
  });
});

describe('rider ids stay inside their path segment', () => {
  // The signed-in rider is 101; each of these would reach 101, or another route, if decoded twice
  // or split.
  it.each([
    '%31%30%31',
    '101/..',
    '../101',
    '...',
    '%2E%2E',
    '101?x=1',
    '101#',
    '101 ',
    '1 0 1',
    '١٠١',
    'orders',
    'orders/1001/status',
  ])('%j is refused as another rider (403), never as the own one', async (riderId) => {
    // The token still belongs to 101; just the id that goes into the path changes.
    api.riderId = riderId;

    await expect(repository.updatePartnerStatus('inactive')).resolves.toBe(false);
    // Asked a second time through the client for the refusal's text, hence two logged requests
    // below.
    const result = await api.updatePartnerStatus('inactive');

    expect(result).toMatchObject({
      success: false,
      message: 'You can change only your own partner status',
    });
    const seen = await requestsSeen();
    expect(seen).toHaveLength(2);
    for (const line of seen) {
      const match = /^PUT \/api\/delivery-partner\/([^/?#]*)$/.exec(line);
      expect(match).not.toBeNull();
      expect(decodeURIComponent(match?.[1] ?? '')).toBe(riderId);
    }
  });

  // Shows that the refusals above come from the id and not from a route that turns everyone away.
  it('the own id, for contrast, is accepted', async () => {
    expect(api.riderId).toBe('101');
    await expect(repository.updatePartnerStatus('inactive')).resolves.toBe(true);
  });
});

// URL parsers resolve "." and ".." segments even when written %2E, so they cannot be sent at all.
describe('ids that are a dot segment', () => {
  it.each(['.', '..'])('%j is refused before any request is sent', async (id) => {
    await expect(repository.updateOrderStatus(id, 'picked_up')).rejects.toThrow(
      'cannot be sent as a path segment',
    );
    api.riderId = id;
    await expect(api.updatePartnerStatus('inactive')).rejects.toThrow(
      'cannot be sent as a path segment',
    );
    // `beforeEach` emptied the log, so an empty list proves that both calls failed before reaching
    // the network.
    expect(await requestsSeen()).toEqual([]);
  });
});
