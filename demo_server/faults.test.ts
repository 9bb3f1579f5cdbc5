/** @jest-environment node */
import { demoCredentials } from './demo_credentials';
import { http, type HttpAnswer, jsonOf, postLogin } from './http_test_client';
import { createDemoServer, type DemoServer } from './server';

const [demoRider] = demoCredentials();
const DEMO = { username: demoRider.username, password: demoRider.password, fcmToken: '' };

let server: DemoServer;
let token: string;

// A new server with an in-memory database for each test, so neither a fault nor a changed order
// carries over. Signing in comes before any fault is set, and the token belongs to this server.
beforeEach(async () => {
  server = await createDemoServer({
    dbPath: ':memory:',
    enableTestControl: true,
    allowedOrigin: 'http://127.0.0.1:8080',
  });
  const login = await postLogin(server.apiBaseUrl, DEMO);
  token = jsonOf(login).token as string;
});

// The tests that call `close()` themselves reach this too, so closing a second time has to work.
afterEach(() => server.close());

async function setFault(settings: Record<string, unknown>): Promise<void> {
  const answer = await http(`${server.url}/__test/fault`, { method: 'POST', body: settings });
  // Settings that were refused would leave the API healthy and let a test run without its fault,
  // so this stops it at once.
  expect(answer.status).toBe(200);
}

const readyOrders = () =>
  http(`${server.apiBaseUrl}/orders?status=ready`, {
    headers: { authorization: `Bearer ${token}` },
  });

const signIn = () => postLogin(server.apiBaseUrl, DEMO);

/** What a client makes of one answer. */
async function outcome(call: Promise<HttpAnswer>): Promise<string> {
  // A rejected call means the connection ended without a whole answer; an error status still
  // resolves and is judged by its body below.
  let answer: HttpAnswer;
  try {
    answer = await call;
  } catch {
    return 'cut';
  }
  // An HTML page and JSON cut short both fail to parse, so the status in front is what separates
  // '500 unreadable' from '200 unreadable'.
  try {
    JSON.parse(answer.text);
  } catch {
    return `${answer.status} unreadable`;
  }
  return `${answer.status} json`;
}

/**
 * Whether `promise` ended within `ms`, by success or failure alike. Handling the rejection here
 * also keeps a call that is cut later from counting as an unhandled rejection before the test
 * awaits it.
 */
function settled<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

describe('fault modes on a real socket', () => {
  it.each([
    ['none', {}, '200 json'],
    ['http500_html', {}, '500 unreadable'],
    ['truncated_json', {}, '200 unreadable'],
    ['unauthorized', {}, '401 json'],
    ['reset', {}, 'cut'],
    ['delay', { delayMs: 300 }, '200 json'],
  ])('%s', async (mode, extra, expected) => {
    await setFault({ mode, ...extra });
    const started = Date.now();
    // The promise is kept so the checks below can await it again: they read the same answer and
    // send no second request.
    const call = readyOrders();
    expect(await outcome(call)).toBe(expected);
    // The floor lies 20 ms under the 300 ms asked for, which leaves room for timer and clock
    // rounding.
    if (mode === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    if (mode === 'http500_html') {
      const answer = await call;
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.text).toMatch(/^<!DOCTYPE html>/);
    }
    if (mode === 'unauthorized') expect(jsonOf(await call).success).toBe(false);
    if (mode === 'none') expect((jsonOf(await call).orders as unknown[]).length).toBe(3);
  });

  it('apply_drop makes the change, cuts the answer, and a re-send meets 409', async () => {
    const put = () =>
      http(`${server.apiBaseUrl}/orders/1001/status`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
        body: { status: 'picked_up' },
      });
    // `count: 1` spends the fault on the first PUT, so the re-send reaches the ordinary handler.
    // Limiting `routes` keeps it off the list request.
    await setFault({ mode: 'apply_drop', routes: ['order_status'], count: 1 });
    expect(await outcome(put())).toBe('cut');
    const again = await put();
    // The conflict shows that the first PUT took effect although its answer never arrived; the
    // list below confirms it.
    expect(again.status).toBe(409);
    const picked = await http(`${server.apiBaseUrl}/orders?status=picked_up`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(picked.text).toContain('"id":1001');
  });

  it('hang holds the request until close() ends it', async () => {
    await setFault({ mode: 'hang' });
    const call = readyOrders();
    expect(await settled(call, 300)).toBe(false);
    // The request is still open at this point, so `close()` has to end it rather than wait for an
    // answer.
    await server.close();
    await expect(call).rejects.toThrow();
  });

  it('a delayed request does not keep close() waiting', async () => {
    await setFault({ mode: 'delay', delayMs: 60_000 });
    const call = readyOrders();
    expect(await settled(call, 100)).toBe(false);
    // The delay is 60 s and the allowance 2 s, so this passes only if `close()` drops the waiting
    // request.
    expect(await settled(server.close(), 2000)).toBe(true);
    await expect(call).rejects.toThrow();
  });
});

describe('fault scope', () => {
  it('hits only the listed routes and never preflights', async () => {
    await setFault({ mode: 'http500_html', routes: ['login', 'order_status'] });
    expect(await outcome(readyOrders())).toBe('200 json');
    expect(await outcome(signIn())).toBe('500 unreadable');
    // Sent to `login`, a route under fault as the line above proves, so the 204 can't be explained
    // by the route list.
    const preflight = await http(`${server.apiBaseUrl}/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
  });

  it('stops after count requests', async () => {
    await setFault({ mode: 'unauthorized', count: 2 });
    const outcomes = [];
    // One at a time, so the count is used up in a known order: two refused, then two normal.
    for (let i = 0; i < 4; i += 1) outcomes.push(await outcome(readyOrders()));
    expect(outcomes).toEqual(['401 json', '401 json', '200 json', '200 json']);
  });

  it('faulted answers still carry the CORS header so the browser sees them', async () => {
    await setFault({ mode: 'http500_html' });
    const answer = await http(`${server.apiBaseUrl}/orders?status=ready`, {
      headers: { authorization: `Bearer ${token}`, origin: 'http://127.0.0.1:8080' },
    });
    expect(answer.status).toBe(500);
    // Without this header a browser would hide the answer from the page, and the client would see
    // a network error instead of the 500.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });

  it('failRate with a seed fails the same share of requests on every run', async () => {
    const run = async () => {
      // Setting the fault again with the same seed starts the sequence over, which is what makes
      // the second run comparable with the first.
      await setFault({ mode: 'mixed', failRate: 0.5, seed: 7, delayMs: 5 });
      const outcomes = [];
      // Sequential on purpose: parallel requests could arrive in another order and take each
      // other's draws.
      for (let i = 0; i < 30; i += 1) outcomes.push(await outcome(readyOrders()));
      return outcomes;
    };
    const first = await run();
    expect(await run()).toEqual(first);
    const failures = first.filter((o) => o !== '200 json');
    // Half of 30 is 15; from 6 to 24 failures pass, so the check holds the share loosely and the
    // equality above holds the exact sequence.
    expect(failures.length).toBeGreaterThan(5);
    expect(failures.length).toBeLessThan(25);
    // At least two different kinds of failure must turn up, so the mode really mixes them.
    expect(new Set(failures).size).toBeGreaterThan(1);
  });

  it('none clears a standing fault', async () => {
    await setFault({ mode: 'reset' });
    await setFault({ mode: 'none' });
    expect(await outcome(readyOrders())).toBe('200 json');
  });

  it.each([
    [{ mode: 'explode' }],
    [{ mode: 'delay', delayMs: -1 }],
    [{ mode: 'reset', routes: ['orders', 'nope'] }],
    [{ mode: 'reset', routes: 'orders' }],
    [{ mode: 'hang', count: 0 }],
    [{ mode: 'hang', count: 1.5 }],
    [{ mode: 'reset', failRate: 2 }],
    [{ mode: 'reset', seed: 'x' }],
  ])('refuses %j and keeps the API healthy', async (settings) => {
    // Posted directly because `setFault` expects a 200.
    const answer = await http(`${server.url}/__test/fault`, { method: 'POST', body: settings });
    expect(answer.status).toBe(400);
    expect(jsonOf(answer).message).toEqual(expect.any(String));
    // A refused request must not be applied in part, such as the valid `hang` mode beside a
    // `count` of 0.
    expect(await outcome(readyOrders())).toBe('200 json');
  });
});
