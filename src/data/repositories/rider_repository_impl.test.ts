/*
 * Checks what RiderRepositoryImpl makes of the delivery-partner API's answers: which order list it
 * hands on or which error it raises, whether a status change counts as accepted, refused or
 * unreachable, and which partner status it keeps on the device. Most tests script a FakeApiClient
 * with a queue of answers and compare the recorded calls as well as the outcome. The wire tests
 * run a real ApiService over a fake transport instead, so that status code and body pass through
 * its parsing. The repository takes a function that gives the client, which lets a test swap
 * clients between calls. The tests of the kept status add an in-memory store and look at its
 * contents, and mostly at the debug log, after a read.
 */
import type { JsonObject, JsonValue } from '@/core/lib/json';
import { networkFailureKey } from '@/core/services/api/api_result';
import { type ApiResult, ApiService } from '@/core/services/api_service';
import {
  type KeptStatus,
  partnerStatusKey as keyOf,
  writeKeptStatus,
} from '@/data/rider_truth/kept_status';
import { UnreachableError } from '@/domain/repositories/rider_repository';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { makeOrder } from '@/test_support/make_order';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { type ApiClient, noOrderListText, RiderRepositoryImpl } from './rider_repository_impl';

/**
 * One recorded call. For 'PARTNER' the path field holds the status word, because
 * updatePartnerStatus gets no path from its caller.
 */
type Call = { method: 'GET' | 'PUT' | 'PARTNER'; path: string; body?: JsonObject };
/** An answer, or an error the client lets through (a store that fails to load). */
type Answer = ApiResult | Error;

/** Records every call and answers from a queue, asynchronously, as the real client does. */
class FakeApiClient implements ApiClient {
  readonly calls: Call[] = [];
  constructor(private readonly answers: Answer[] = []) {}

  /**
   * Shared by the three client methods. The call is recorded before the first await, so it is in
   * the list as soon as the method is called, even if the answer then turns out to be an error.
   */
  private async answer(call: Call): Promise<ApiResult> {
    this.calls.push(call);
    // Gives way for one microtask, so a caller that forgot to await would not find the answer
    // already there.
    await Promise.resolve();
    const answer = this.answers.shift();
    // An unplanned extra request fails with its path in the message instead of resolving to
    // undefined.
    if (answer === undefined) throw new Error(`no answer queued for ${call.path}`);
    // A queued Error becomes a rejection, unlike a failed ApiResult, which resolves with success
    // false. The repository has to treat the two differently.
    if (answer instanceof Error) throw answer;
    return answer;
  }

  get(path: string): Promise<ApiResult> {
    return this.answer({ method: 'GET', path });
  }

  put(path: string, body: JsonObject): Promise<ApiResult> {
    return this.answer({ method: 'PUT', path, body });
  }

  updatePartnerStatus(status: string): Promise<ApiResult> {
    return this.answer({ method: 'PARTNER', path: status });
  }
}

/** An answer as it comes from the wire; `success` may hold anything the backend sent. */
function result(success: JsonValue, extra: JsonObject = {}): ApiResult {
  // The cast lets tests hand over the verdicts a server must not be trusted with ("true", 1).
  return { success, ...extra } as ApiResult;
}

/**
 * Carries only a message and no networkFailureKey. That is enough for the order-list rows, which
 * compare the message and not the kind of failure.
 */
const networkError = result(false, { message: 'Network error: connection refused' });
const orders = (...ids: number[]): JsonValue[] => ids.map((id) => makeOrder({ id }));

describe('fetchOrders', () => {
  // Which list comes back: the first answer's, the second's, or a rejection with the first
  // answer's message ('raise') or with "no order list" ('none').
  type Given = 'first' | 'second' | 'raise' | 'none';
  // The columns are the label, the status asked for, the queued answers, the statuses expected in
  // the requests in order, and the outcome. Asking for 'completed' with an empty list and then a
  // list of two expects requests for completed and delivered and gives the second list. A first
  // list of three orders ends the matter after one request. The rows starting from 'delivered'
  // show the same fallback in the other direction.
  it.each<[string, string, Answer[], string[], Given]>([
    ['ready with an empty list', 'ready', [result(true, { orders: [] })], ['ready'], 'first'],
    [
      'ready with two orders',
      'ready',
      [result(true, { orders: orders(1, 2) })],
      ['ready'],
      'first',
    ],
    // A refusal's list is no list: shown, it would empty the screen.
    [
      'refused picked_up with a list',
      'picked_up',
      [result(false, { orders: orders(3) })],
      ['picked_up'],
      'none',
    ],
    [
      'ready refused with an empty list and a message',
      'ready',
      [result(false, { orders: [], message: 'Bad code' })],
      ['ready'],
      'raise',
    ],
    ['picked_up after a network error', 'picked_up', [networkError], ['picked_up'], 'raise'],
    [
      'ready refused without a list',
      'ready',
      [result(false, { message: 'Service Unavailable' })],
      ['ready'],
      'raise',
    ],
    [
      'completed and delivered both failing',
      'completed',
      [networkError, result(false, { message: 'other' })],
      ['completed', 'delivered'],
      'raise',
    ],
    [
      'delivered refused without a list, then completed with success and no list',
      'delivered',
      [networkError, result(true)],
      ['delivered', 'completed'],
      'raise',
    ],
    [
      'ready with orders as an object',
      'ready',
      [result(true, { orders: { a: 1 } })],
      ['ready'],
      'none',
    ],
    [
      'Completed, not exactly completed',
      'Completed',
      [result(true, { orders: [] })],
      ['Completed'],
      'first',
    ],
    [
      'completed with three orders',
      'completed',
      [result(true, { orders: orders(1, 2, 3) })],
      ['completed'],
      'first',
    ],
    [
      'completed empty, then delivered with two',
      'completed',
      [result(true, { orders: [] }), result(true, { orders: orders(4, 5) })],
      ['completed', 'delivered'],
      'second',
    ],
    [
      'completed empty, then delivered failing',
      'completed',
      [result(true, { orders: [] }), networkError],
      ['completed', 'delivered'],
      'first',
    ],
    [
      'completed empty, then delivered refused with a list',
      'completed',
      [result(true, { orders: [] }), result(false, { orders: orders(6) })],
      ['completed', 'delivered'],
      'first',
    ],
    [
      'completed refused with a list, then delivered empty',
      'completed',
      [result(false, { orders: orders(7) }), result(true, { orders: [] })],
      ['completed', 'delivered'],
      'second',
    ],
    [
      'completed with success "true", then delivered with one',
      'completed',
      [result('true', { orders: orders(8) }), result(true, { orders: orders(9) })],
      ['completed', 'delivered'],
      'second',
    ],
    [
      'delivered failing, then completed with one',
      'delivered',
      [networkError, result(true, { orders: orders(10) })],
      ['delivered', 'completed'],
      'second',
    ],
    [
      'completed and delivered both without a list',
      'completed',
      [result(true, { orders: 'none' }), result(true, { orders: null })],
      ['completed', 'delivered'],
      'none',
    ],
    // Answers that are not the API's order list: a 200 with no list, or a portal page.
    ['ready with only a verdict', 'ready', [result(true)], ['ready'], 'none'],
    ['ready with a null list', 'ready', [result(true, { orders: null })], ['ready'], 'none'],
    ['ready answered with a JSON array', 'ready', [result(true, { data: [] })], ['ready'], 'none'],
    [
      'ready answered with a 204',
      'ready',
      [result(true, { message: 'No Content' })],
      ['ready'],
      'none',
    ],
    [
      'ready answered with a portal page',
      'ready',
      [
        {
          success: false,
          message: "the server's answer could not be read",
          [networkFailureKey]: 'unreadable',
        },
      ],
      ['ready'],
      'raise',
    ],
  ])('%s', async (_label, status, answers, statuses, given) => {
    // Keeps references to the queued lists so that the identity check at the end has something to
    // compare with.
    const lists = answers.map((a) => (a instanceof Error ? undefined : a.orders));
    // The fake shifts answers off its queue, so it gets a copy; the row's own array is still
    // needed for the expected message.
    const api = new FakeApiClient([...answers]);

    const fetching = new RiderRepositoryImpl(() => api).fetchOrders(status);
    if (given === 'raise' || given === 'none') {
      // When both requests fail, the first answer's message wins: a network error followed by
      // 'other' must reject with 'Network error: connection refused'.
      const message =
        given === 'none' ? noOrderListText : ((answers[0] as ApiResult).message as string);
      // Given an Error object, toThrow compares the whole message; a plain string would also pass
      // as a mere part of a longer one.
      await expect(fetching).rejects.toThrow(new Error(message));
      // The calls are checked on failure too, so a row also proves whether the second status was
      // tried before giving up.
      expect(api.calls.map((c) => c.path)).toEqual(statuses.map((s) => '/orders?status=' + s));
      return;
    }
    const list = await fetching;

    expect(api.calls).toEqual(
      statuses.map((s) => ({ method: 'GET', path: '/orders?status=' + s })),
    );
    // The records are handed on as received: the same list, not a copy.
    expect(list).toBe(lists[given === 'first' ? 0 : 1]);
  });

  it('encodes the status as one query value', async () => {
    const api = new FakeApiClient([result(true, { orders: [] })]);
    await new RiderRepositoryImpl(() => api).fetchOrders('ready&rider=2 #x');
    // Unencoded, the ampersand would start a second parameter and the # would cut off the rest as
    // a fragment. Here & becomes %26, = becomes %3D, the space %20 and # %23, so all of it stays
    // inside the status value.
    expect(api.calls[0]?.path).toBe('/orders?status=ready%26rider%3D2%20%23x');
  });

  it('sends the second request only after the first has answered', async () => {
    // Assigned inside the promise executor below, which TypeScript cannot follow; the exclamation
    // mark tells it that a value is there by the time of use.
    let answerFirst!: (r: ApiResult) => void;
    const paths: string[] = [];
    const api: ApiClient = {
      get: (path) => {
        paths.push(path);
        // The first request stays open until the test calls answerFirst; later ones are answered
        // at once.
        if (paths.length === 1) return new Promise((resolve) => (answerFirst = resolve));
        return Promise.resolve(result(true, { orders: orders(1) }));
      },
      put: () => Promise.reject(new Error('unexpected put')),
      updatePartnerStatus: () => Promise.reject(new Error('unexpected partner status')),
    };

    const pending = new RiderRepositoryImpl(() => api).fetchOrders('completed');
    // A timer runs only after the pending microtasks, so a second request sent without waiting for
    // the first would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths).toEqual(['/orders?status=completed']);

    answerFirst(result(true, { orders: [] }));
    // The first list was empty, so the single order can only have come from the second answer.
    expect(await pending).toHaveLength(1);
    expect(paths).toEqual(['/orders?status=completed', '/orders?status=delivered']);
  });

  // A raised error differs from a failed answer: after an empty first list, a failed second answer
  // still gives the empty list, while an error raised by the second request must reach the caller.
  it.each([
    ['first', [new Error('store failed')]],
    ['second', [result(true, { orders: [] }), new Error('store failed')]],
  ])('lets an error raised by the %s request through', async (_which, answers) => {
    const api = new FakeApiClient(answers);
    await expect(new RiderRepositoryImpl(() => api).fetchOrders('completed')).rejects.toThrow(
      'store failed',
    );
  });
});

describe('status changes', () => {
  // Only the boolean true counts as accepted. Truthy values such as 'true' and 1 are refusals, so
  // a loose truth test in the repository would fail here.
  const verdicts: [JsonValue, string][] = [
    [true, 'accepted'],
    [false, 'refused'],
    [null, 'refused'],
    ['true', 'refused'],
    [1, 'refused'],
  ];

  // What the outbox may send again: only failures that say nothing of what the API did.
  it.each([
    [
      'a network error',
      { success: false, message: 'Network error: x', [networkFailureKey]: 'unreachable' },
      'unreachable',
    ],
    [
      'a 2xx portal page',
      { success: false, message: 'x', [networkFailureKey]: 'unreadable' },
      'unreachable',
    ],
    ['an HTTP 500', { success: false, message: 'Internal Server Error' }, 'refused'],
  ])('gives %s as %s, for orders and the partner status alike', async (_, answer, expected) => {
    // The same answer is queued twice because the order change and the partner change each take
    // one from the queue.
    const api = new FakeApiClient([answer as ApiResult, answer as ApiResult]);
    const repository = new RiderRepositoryImpl(() => api);
    expect((await repository.orderStatusVerdict('7', 'delivered')).kind).toBe(expected);
    expect((await repository.partnerStatusVerdict('active')).kind).toBe(expected);
  });

  it.each(verdicts)('updateOrderStatus gives %p as %p', async (success, expected) => {
    const api = new FakeApiClient([result(success)]);
    expect(
      (await new RiderRepositoryImpl(() => api).orderStatusVerdict('1042', 'picked_up')).kind,
    ).toBe(expected);
    // Comparing the full list also shows that a refusal is not followed by a second attempt.
    expect(api.calls).toEqual([
      { method: 'PUT', path: '/orders/1042/status', body: { status: 'picked_up' } },
    ]);
  });

  it('gives a refusal when the verdict is missing', async () => {
    // The cast goes through unknown because the object lacks the required success field. Its
    // missing verdict reads as undefined, which is not true and so counts as a refusal.
    const api = new FakeApiClient([{ message: 'odd' } as unknown as ApiResult]);
    expect(
      (await new RiderRepositoryImpl(() => api).orderStatusVerdict('1', 'delivered')).kind,
    ).toBe('refused');
  });

  // In '../admin' both dots become %2E and the slash %2F, which leaves one segment between
  // /orders/ and /status. Without that, the id could name another route.
  it.each([
    ['A 7', '/orders/A%207/status'],
    ['../admin', '/orders/%2E%2E%2Fadmin/status'],
    ['9?x=1', '/orders/9%3Fx%3D1/status'],
  ])('puts the order id %j into one path segment', async (id, path) => {
    const api = new FakeApiClient([result(true)]);
    await new RiderRepositoryImpl(() => api).updateOrderStatus(id, 'delivered');
    expect(api.calls[0]?.path).toBe(path);
  });

  it.each(verdicts)('updatePartnerStatus gives %p as %p', async (success, expected) => {
    const api = new FakeApiClient([result(success)]);
    expect((await new RiderRepositoryImpl(() => api).partnerStatusVerdict('inactive')).kind).toBe(
      expected,
    );
    // The path here is the status word handed to the client; the URL is built inside ApiService,
    // not in the repository.
    expect(api.calls).toEqual([{ method: 'PARTNER', path: 'inactive' }]);
  });
});

// Through the real client: what reaches the screen from the answers a hostile network sends.
describe('answers as they come from the wire', () => {
  // Builds a repository on a real ApiService whose transport gives the same response to every
  // request. A body starting with '<' is labelled text/html, as a portal or proxy page would be;
  // other bodies pass no headers of their own.
  function wired(statusCode: number, body: string, reasonPhrase: string | null) {
    const transport = new FakeHttpTransport(() =>
      jsonResponse(statusCode, body, {
        reasonPhrase,
        headers: body.startsWith('<') ? { 'content-type': 'text/html' } : {},
      }),
    );
    const api = new ApiService({
      baseUrl: 'https://api.example.test/api/delivery-partner',
      transport,
      // The store already holds an access token, so the tests need no sign-in before they send
      // requests.
      openStore: () => Promise.resolve(new MemoryKeyValueStore({ rider_access_token: 't' })),
    });
    return new RiderRepositoryImpl(() => api);
  }

  // The HTTP status outweighs the body: a 500 that says success true still gives no list. A 503 or
  // 502 counts as unreachable, while a 500 or 409 with a JSON body is a refusal by the API.
  it.each<[number, string, 'refused' | 'unreachable', string | null]>([
    [200, '{"success":false,"orders":[]}', 'refused', 'OK'],
    [500, '{"success":true,"orders":[]}', 'refused', 'Internal Server Error'],
    [409, '{"success":true,"orders":[],"message":"Taken"}', 'refused', 'Conflict'],
    [503, '{"orders":[]}', 'unreachable', 'Service Unavailable'],
    [502, '', 'unreachable', 'Bad Gateway'],
  ])('HTTP %i with %s is no list: it fails as %s', async (code, body, kind, phrase) => {
    const fetching = wired(code, body, phrase).fetchOrders('ready');
    await expect(fetching).rejects.toThrow(Error);
    // The same promise is used twice. The line above proves that it rejects; this one takes the
    // error itself, so that its class can be checked.
    const error = await fetching.catch((e: unknown) => e);
    // Compares in both directions: a refusal must not be an UnreachableError, just as an
    // unreachable server must be one.
    expect(error instanceof UnreachableError).toBe(kind === 'unreachable');
  });

  // Not sent: the outbox keeps the change for a later try.
  it.each<[number, string, string, string | null]>([
    [511, '<html><body>Sign in to the Wi-Fi</body></html>', 'unreachable', null],
    [503, '<html><body>Service Unavailable</body></html>', 'unreachable', 'Service Unavailable'],
    [502, '', 'unreachable', 'Bad Gateway'],
    [429, '', 'unreachable', 'Too Many Requests'],
    [504, '{"success":true}', 'unreachable', 'Gateway Timeout'],
    [500, '{"success":true}', 'refused', 'Internal Server Error'],
    [409, '{"success":false,"message":"Already delivered"}', 'refused', 'Conflict'],
  ])('a status change answered %i with %j is %s', async (code, body, expected, phrase) => {
    const repository = wired(code, body, phrase);
    // One repository serves both calls, since the fake transport answers by function and has no
    // queue to run out. The 504 row matters most here: its body claims success, yet the change
    // must not count as accepted.
    expect((await repository.orderStatusVerdict('7', 'delivered')).kind).toBe(expected);
    expect((await repository.partnerStatusVerdict('active')).kind).toBe(expected);
  });
});

describe('reaching the client', () => {
  it('looks the client up at every call, by default ApiService.instance', async () => {
    // The queues match the planned calls: one answer before the switch and two after it. A call
    // that went to the wrong client would find its queue empty and reject.
    const before = new FakeApiClient([result(true, { orders: [] })]);
    const after = new FakeApiClient([result(true), result(true)]);
    let current = before;
    // The repository uses only the ApiClient part of the service.
    jest
      .spyOn(ApiService, 'instance', 'get')
      .mockImplementation(() => current as unknown as ApiService);
    // No client function is passed, so the default is used, which reads the mocked
    // ApiService.instance getter.
    const repository = new RiderRepositoryImpl();

    await repository.fetchOrders('ready');
    // Switches the client between calls on the same repository. One that had kept the client from
    // fetchOrders would send the PUT to the old fake.
    current = after;
    await repository.updateOrderStatus('5', 'delivered');
    await repository.updatePartnerStatus('active');

    expect(before.calls).toHaveLength(1);
    expect(after.calls.map((c) => c.method)).toEqual(['PUT', 'PARTNER']);
  });
});

it('sends no status change for an order without a number', async () => {
  // The queue is empty, so any request would reject. The refusal must therefore come from the
  // repository itself, before it turns to the client.
  const api = new FakeApiClient([]);
  expect((await new RiderRepositoryImpl(() => api).orderStatusVerdict('', 'delivered')).kind).toBe(
    'refused',
  );
  expect(api.calls).toEqual([]);
});

describe('the kept partner status', () => {
  // A fake client with the session fields added, which FakeApiClient itself lacks. The rider id
  // decides under which key a partner status is kept.
  function riderClient(riderId: string | null, answers: Answer[]) {
    const api = new FakeApiClient(answers) as FakeApiClient & {
      riderId: string | null;
      token: string | null;
    };
    api.riderId = riderId;
    api.token = 'session';
    return api;
  }

  it('keeps what the server accepted, per rider, and nothing it did not', async () => {
    const store = new MemoryKeyValueStore();
    const openStore = () => Promise.resolve(store);
    // Declared with let because the repository's client function reads this variable at each call;
    // assigning a new client below acts as a change of rider on the same store.
    let api = riderClient('r/1', [result(true), result(false)]);
    const repository = new RiderRepositoryImpl(() => api, openStore);
    expect(await repository.rememberedPartnerStatus()).toBeNull();
    await repository.updatePartnerStatus('inactive');
    await repository.updatePartnerStatus('active');
    // 'inactive' was accepted and 'active' refused, so the earlier word must survive the refused
    // change.
    expect(await repository.rememberedPartnerStatus()).toBe('inactive');

    // Another rider on the same phone has a status of his own.
    api = riderClient('r/2', [
      { success: false, message: 'x', [networkFailureKey]: 'unreachable' },
    ]);
    expect(await repository.rememberedPartnerStatus()).toBeNull();
    await repository.updatePartnerStatus('inactive');
    // An unreachable server has accepted nothing, so the second rider still has no kept status
    // even though he asked for 'inactive'.
    expect(await repository.rememberedPartnerStatus()).toBeNull();
    // The whole store is compared: one entry for the first rider, and no trace of the second.
    expect(store.snapshot()).toEqual({ [keyOf('id:r/1')]: writeKeptStatus('inactive') });
    // The rider key contains a colon and a slash, yet the store key made from it may hold only
    // letters, digits and underscores.
    expect(keyOf('id:r/1')).toMatch(/^[A-Za-z0-9_]+$/);
  });

  // Set up for the whole block, not inside a test; each test below expects to find only its own
  // log lines.
  const log = captureDebugLog();
  const active = writeKeptStatus('active');
  const inactive = writeKeptStatus('inactive');

  // The columns are the name, the store before the read, the status expected, the store after the
  // read, and the log lines. Two earlier forms are covered: a bare word in place of the record,
  // and a key made from the bare id without 'id:'. If both keys exist, the 'id:' one wins and the
  // other entry is left alone.
  it.each<[string, Record<string, string>, KeptStatus | null, Record<string, string>, string[]]>([
    ['the record', { [keyOf('id:7')]: inactive }, 'inactive', { [keyOf('id:7')]: inactive }, []],
    [
      'the bare word, moved into the record',
      { [keyOf('id:7')]: 'active' },
      'active',
      { [keyOf('id:7')]: active },
      [],
    ],
    [
      'the bare word under the bare id, moved under the rider key',
      { [keyOf('7')]: 'inactive' },
      'inactive',
      { [keyOf('id:7')]: inactive },
      [],
    ],
    [
      'the rider key before the bare id',
      { [keyOf('id:7')]: active, [keyOf('7')]: 'inactive' },
      'active',
      { [keyOf('id:7')]: active, [keyOf('7')]: 'inactive' },
      [],
    ],
    [
      'a word that is not a status, dropped',
      { [keyOf('id:7')]: 'away' },
      null,
      {},
      ['Kept partner status dropped: the kept partner status is not JSON'],
    ],
    [
      'a record of a newer app, dropped',
      { [keyOf('id:7')]: '{"format":2,"status":"busy"}' },
      null,
      {},
      ['Kept partner status dropped: the kept partner status has an unknown format 2'],
    ],
  ])('reads %s', async (_name, kept, expected, after, lines) => {
    const store = new MemoryKeyValueStore(kept);
    const repository = new RiderRepositoryImpl(
      () => riderClient('7', []),
      () => Promise.resolve(store),
    );
    expect(await repository.rememberedPartnerStatus()).toBe(expected);
    // A read may also write: an earlier form is rewritten as a record, and an unreadable value is
    // removed. Both must be done by the time the read resolves.
    expect(store.snapshot()).toEqual(after);
    expect(log.lines).toEqual(lines);
  });

  it('still reads an earlier form it cannot move, and moves it on a later read', async () => {
    const store = new MemoryKeyValueStore({ [keyOf('7')]: 'inactive' });
    // Binds the original write to the store so that it can be put back later and still work on the
    // same data.
    const write = store.write.bind(store);
    // Only writing fails; reading still works, which is the case in which the status is known but
    // cannot be moved.
    store.write = () => Promise.reject(new Error('disk full'));
    const repository = new RiderRepositoryImpl(
      () => riderClient('7', []),
      () => Promise.resolve(store),
    );
    expect(await repository.rememberedPartnerStatus()).toBe('inactive');
    // The old entry must remain after the failed write. Removing it before the new record is
    // stored would lose the status.
    expect(store.snapshot()).toEqual({ [keyOf('7')]: 'inactive' });
    expect(log.lines).toEqual(['Kept partner status not moved: disk full']);
    store.write = write;
    expect(await repository.rememberedPartnerStatus()).toBe('inactive');
    // Once writing works again, the next read completes the move without any further step by the
    // caller.
    expect(store.snapshot()).toEqual({ [keyOf('id:7')]: inactive });
  });
});
