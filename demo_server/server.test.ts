/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { demoCredentials } from './demo_credentials';
import { http, jsonOf, postLogin, trickle } from './http_test_client';
import {
  API_PREFIX,
  createDemoServer,
  defaultDbPath,
  type DemoServer,
  type DemoServerOptions,
} from './server';

/**
 * Read once when the module loads, so `DEMO` and `SECOND` keep these passwords even after a test
 * changes `DEMO_RIDER_PASSWORD`.
 */
const [demoRider, secondRider] = demoCredentials();
const DEMO = { username: demoRider.username, password: demoRider.password, fcmToken: '' };
const SECOND = {
  username: secondRider.username,
  password: secondRider.password,
  fcmToken: 'device-2',
};

/**
 * Both are replaced by each `start`. The helpers below read them at call time, so they follow
 * whichever server the current test started.
 */
let server: DemoServer;
let clock: number;

/**
 * Starts a server on an in-memory database with the test routes on. `options` is spread last, so a
 * test can override any of these defaults. Only the latest server is kept in `server`; a test that
 * starts a second one has to close the first itself.
 */
async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Set back on each start, so time that one test skipped does not carry over into the next.
  clock = Date.parse('2025-03-01T10:00:00Z');
  server = await createDemoServer({
    dbPath: ':memory:',
    enableTestControl: true,
    // A closure over the variable, not a copy of its value: a test moves the server's time by
    // assigning to `clock`, without waiting.
    now: () => clock,
    ...options,
  });
  return server;
}

afterEach(async () => {
  // A test that starts no server finds `undefined` here, or the server of an earlier test, which
  // is then closed again.
  await server?.close();
});

const api = (path: string) => `${server.apiBaseUrl}${path}`;
/**
 * `from` becomes the socket's source address, which the sign-in route reads as `request.ip`. Tests
 * can thus pose as many clients on one machine, given a system that lets the whole 127.x.x.x range
 * be used as a source.
 */
const loginAs = (body: unknown, from?: string) => postLogin(server.apiBaseUrl, body, from);

/**
 * Checks the status here, so a refused sign-in fails at this point and not later as an undefined
 * token. A success clears its own reservations in the limiter, so repeated calls do not add up to
 * a lock.
 */
async function signIn(credentials = DEMO): Promise<string> {
  const answer = await loginAs(credentials);
  expect(answer.status).toBe(200);
  return jsonOf(answer).token as string;
}

function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/**
 * Gives the raw text because parsing would lose what some tests look at: `450.0` and `450` become
 * the same number.
 */
async function ordersText(token: string, status: string): Promise<string> {
  const answer = await http(api(`/orders?status=${status}`), { headers: bearer(token) });
  expect(answer.status).toBe(200);
  return answer.text;
}

/**
 * Ids are `unknown` because an order may have a text id such as `A-7`. The server's order is kept,
 * so comparisons with `toEqual` check the sorting too.
 */
async function orderIds(token: string, status: string): Promise<unknown[]> {
  const body = JSON.parse(await ordersText(token, status)) as { orders: { id: unknown }[] };
  return body.orders.map((order) => order.id);
}

describe('sign-in', () => {
  beforeEach(() => start());

  it('answers a valid sign-in with a fresh bearer token and the rider', async () => {
    const answer = await loginAs(DEMO);
    const body = jsonOf(answer);
    expect(answer.status).toBe(200);
    // `toEqual` compares the whole body, so a further rider field slipping into the answer fails
    // the test.
    expect(body).toEqual({
      status: true,
      message: expect.any(String),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      data: { id: 101, name: 'Asha Verma' },
    });
    // The id is a JSON integer, not text.
    expect(answer.text).toContain('"id":101');
    // A second sign-in by the same rider has to make a new token, not hand out the first one
    // again.
    expect(await signIn()).not.toBe(body.token);
  });

  // The answers must not tell whether a user name exists. The unknown user is checked against the
  // decoy hash and ends in the same 401 as a wrong password.
  it.each([
    ['wrong password', { ...DEMO, password: SECOND.password }],
    ['unknown user', { ...DEMO, username: 'nobody' }],
    ['another rider’s password', { ...SECOND, password: DEMO.password }],
  ])('refuses a %s with the same message', async (_case, credentials) => {
    const answer = await loginAs(credentials);
    expect(answer.status).toBe(401);
    expect(jsonOf(answer)).toEqual({
      status: false,
      success: false,
      message: 'Invalid username or password',
    });
  });

  // The route trims the name but looks the rider up with its case unchanged, so ignoring case is
  // up to `store.riderByUsername`. The limiter key is lowercased separately, so other spellings
  // share one count.
  it('accepts the user name in any case and with blanks around it', async () => {
    const answer = await loginAs({ ...DEMO, username: ' Demo.Rider ' });
    expect(jsonOf(answer).data).toEqual({ id: 101, name: 'Asha Verma' });
  });

  it('locks a user name and address pair after ten failures, not the rider elsewhere', async () => {
    for (let i = 0; i < 10; i += 1) {
      const answer = await loginAs({ ...DEMO, password: `guess-${i}` }, '127.0.0.2');
      expect(answer.status).toBe(401);
    }
    // The right password is refused as well, because `limiter.reserve` runs before any password
    // check. After ten failures the pair is full, while the name stands at 10 of 100 and the
    // address at 10 of 30.
    const blocked = await loginAs(DEMO, '127.0.0.2');
    expect(blocked.status).toBe(429);
    expect(jsonOf(blocked).message).toMatch(/Too many failed sign-in attempts/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);

    // The rider from another address, and another rider from the same one, sign in.
    expect((await loginAs(DEMO, '127.0.0.3')).status).toBe(200);
    expect((await loginAs(SECOND, '127.0.0.2')).status).toBe(200);

    // One millisecond past ten minutes: the failures no longer count and the same pair may sign in
    // again.
    clock += 10 * 60 * 1000 + 1;
    expect((await loginAs(DEMO, '127.0.0.2')).status).toBe(200);
  });

  // Ten addresses with ten failures each stay within the pair limit and the address limit of 30,
  // so only the count for the user name reaches 100. The longer time-out leaves room for a hundred
  // password checks made one after another.
  it('locks a user name from every address after 100 failures in all', async () => {
    for (let address = 0; address < 10; address += 1) {
      for (let i = 0; i < 10; i += 1) {
        const answer = await loginAs({ ...DEMO, password: `guess-${i}` }, `127.0.1.${address}`);
        expect(answer.status).toBe(401);
      }
    }
    // A fresh address has no failures of its own, so this 429 can come only from the user name's
    // count. The second rider gets in from the same address.
    expect((await loginAs(DEMO, '127.0.2.1')).status).toBe(429);
    expect((await loginAs(SECOND, '127.0.2.1')).status).toBe(200);
  }, 60_000);

  // Each attempt is reserved as a failure before its hash is awaited. Were it counted only after
  // the check, all 40 could pass the limiter while the count was still zero.
  it('limits guesses sent at once exactly like guesses sent in turn', async () => {
    const guesses = Array.from({ length: 40 }, (_, i) =>
      loginAs({ ...DEMO, password: `guess-${i}` }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    // Ten reservations are just what the hash queue holds, two running and eight waiting, so none
    // of them turns into a busy 429. The other 30 are stopped by the limiter.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    const right = await loginAs(DEMO);
    expect(right.status).toBe(429);
  });

  // Each name is tried once, so the pair and user name counts stay at one. Only the address count
  // grows, and it is full after 30.
  it('blocks an address that sprays many user names', async () => {
    for (let i = 0; i < 30; i += 1) {
      await loginAs({ ...DEMO, username: `guess-${i}` }, '127.0.0.4');
    }
    const blocked = await loginAs(SECOND, '127.0.0.4');
    expect(blocked.status).toBe(429);
    const elsewhere = await loginAs(SECOND, '127.0.0.5');
    expect(elsewhere.status).toBe(200);
  });

  it('hashes a few sign-ins at a time and turns the rest away at once', async () => {
    // Every request has its own name and address, so no limiter key goes past one and a 429 can
    // come only from the full queue.
    const flood = Array.from({ length: 60 }, (_, i) =>
      loginAs({ username: `nobody-${i}`, password: 'x' }, `127.0.3.${i}`),
    );
    const answers = await Promise.all(flood);
    const statuses = answers.map((answer) => answer.status);
    // Two running and eight waiting: the others are answered before any hashing (a place that
    // frees while the flood still arrives takes one more).
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(40);
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    // If no request was refused, `busy` is undefined and the check below fails on that instead of
    // throwing.
    const busy = answers.find((answer) => answer.status === 429);
    expect(busy && jsonOf(busy).message).toBe('Sign-in is busy. Try again in a moment.');
    // Counted against the address alone: one more from it goes through.
    expect((await loginAs(DEMO, '127.0.3.59')).status).toBe(200);
  });

  it('counts a busy answer against its address, so a flood cannot keep the line full', async () => {
    // All 40 share one address. The first 30 fill its count, whether hashed or refused by the
    // queue, and the rest are stopped by the limiter.
    const flood = Array.from({ length: 40 }, (_, i) =>
      loginAs({ username: `nobody-${i}`, password: 'x' }, '127.0.4.1'),
    );
    const statuses = (await Promise.all(flood)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401).length).toBeLessThan(30);
    // Thirty attempts, checked or not: the address is shut out before any more hashing.
    const next = await loginAs({ username: 'nobody-more', password: 'x' }, '127.0.4.1');
    // This rests on the busy answers keeping their address reservation. If that were released like
    // the pair and the name, only the few hashed attempts would count and this one would get 401.
    expect(next.status).toBe(429);
    expect(jsonOf(next).message).toMatch(/Too many failed sign-in attempts/);
    // Neither the names it tried nor another address are held to it.
    expect((await loginAs(DEMO, '127.0.4.2')).status).toBe(200);
  });
});

describe('bearer token checks', () => {
  beforeEach(() => start({ sessionTtlMs: 60_000 }));

  // The PUT bodies are valid ones, so a refusal can be put down to the token and not to the input.
  const routes = [
    ['GET', '/orders?status=ready', undefined],
    ['PUT', '/orders/1001/status', { status: 'picked_up' }],
    ['PUT', '/101', { status: 'active' }],
  ] as const;

  it.each(routes)('%s %s answers 401 JSON without a valid token', async (method, path, body) => {
    const valid = await signIn();
    // The first item of each entry is only a label for the reader; the loop skips it. `Basic`
    // carries a valid token to show that the scheme counts too, and the unknown token has the
    // right length but no session.
    const attempts: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: `Basic ${valid}` }],
      ['unknown', bearer('x'.repeat(43))],
    ];
    for (const [, headers] of attempts) {
      const answer = await http(api(path), { method, headers, body });
      expect(answer.status).toBe(401);
      expect(jsonOf(answer)).toEqual({ success: false, message: expect.any(String) });
    }
    // One millisecond past the 60,000 ms lifetime set above. The server treats a session as
    // expired from `expiresAt` itself on.
    clock += 60_001;
    const expired = await http(api(path), { method, headers: bearer(valid), body });
    expect(expired.status).toBe(401);
    expect(jsonOf(expired).message).toMatch(/expired/i);
    // Nothing changed behind the refusals.
    const fresh = await signIn();
    // For the order route this shows that the refused PUTs, though well formed, did not move 1001
    // out of `ready`.
    expect(await orderIds(fresh, 'ready')).toEqual([1001, 1002, 1003]);
  });

  // The body is cut-off JSON, which would give 400 if it were parsed first. The 401 shows that the
  // `onRequest` hook answers before parsing, so a stranger's body costs no work.
  it('checks the token before reading the body', async () => {
    const answer = await http(api('/orders/1001/status'), { method: 'PUT', body: '{"status":' });
    expect(answer.status).toBe(401);
  });
});

describe('orders', () => {
  let token: string;
  // A new in-memory database for each test, so status changes in one do not show in the next.
  beforeEach(async () => {
    await start();
    token = await signIn();
  });

  it('lists the rider’s own orders by status, with delivered ones under "delivered" only', async () => {
    expect(await orderIds(token, 'ready')).toEqual([1001, 1002, 1003]);
    expect(await orderIds(token, 'picked_up')).toEqual([1004, 1005]);
    expect(await orderIds(token, 'delivered')).toEqual([1006, 1007]);
    // `completed` is an accepted filter that finds nothing, unlike `cancelled`, which is answered
    // 400. Delivered orders must not turn up under it.
    expect(await ordersText(token, 'completed')).toBe('{"success":true,"orders":[]}');
    const second = await signIn(SECOND);
    expect(await orderIds(second, 'ready')).toEqual([2001]);
    expect(await orderIds(second, 'picked_up')).toEqual([2002]);
  });

  // The checks work on text, since a parsed number no longer shows how it was written. The closing
  // brace in each expected piece pins the end of the number: `450}` does not match `450.0}`.
  it('writes amounts exactly as stored: integers stay integers, reals keep their digits', async () => {
    const ready = await ordersText(token, 'ready');
    expect(ready).toContain('"grandTotal":450}');
    expect(ready).toContain('"grandTotal":236.25}');
    expect(ready).toContain('"totalAmount":450.0}');
    expect(ready).toContain('"price":90.0}');
    expect(await ordersText(token, 'picked_up')).toContain('"grandTotal":450.0}');

    // The body is a string because `http` sends strings untouched. An object would go through
    // `JSON.stringify`, which writes `450.00` as `450` and `1e2` as `100` before the server sees
    // them.
    const created = await http(`${server.url}/__test/orders`, {
      method: 'POST',
      body: '{"riderUsername":"demo.rider","order":{"customerName":"Meera","grandTotal":450.00,"subtotal":1e2,"gstAmount":-0.0,"deliveryFee":12345678901234567890}}',
    });
    expect(created.status).toBe(200);
    expect(created.text).toBe('{"success":true,"id":2003}');
    // The order comes back with its fields in the order sent and each amount digit for digit, even
    // the integer too large for a JavaScript number to hold exactly. The final `}]}` shows that it
    // is last in the list.
    expect(await ordersText(token, 'ready')).toContain(
      '{"id":2003,"customerName":"Meera","grandTotal":450.00,"subtotal":1e2,"gstAmount":-0.0,"deliveryFee":12345678901234567890}]}',
    );
  });

  it('seeds a realistic mix of payment, contact and address forms', async () => {
    const all = [] as Record<string, unknown>[];
    for (const status of ['ready', 'picked_up', 'delivered']) {
      all.push(
        ...(JSON.parse(await ordersText(token, status)).orders as Record<string, unknown>[]),
      );
    }
    // Kept as spelled, so `cod` and `COD` count as two forms that a client has to cope with.
    const methods = new Set(all.map((order) => order.paymentMethod));
    expect(methods).toEqual(new Set(['cod', 'COD', 'online', 'prepaid']));
    expect(all.some((order) => order.customerPhone === undefined)).toBe(true);
    expect(all.some((order) => order.deliveryAddress === undefined && order.addressDetails)).toBe(
      true,
    );
    // An order may have no address details at all, hence the `?.` in the checks. Those that have
    // them differ in their keys: some use `lang`, some only `lng`, and some lack `lat`.
    const details = all.map((order) => order.addressDetails as Record<string, unknown> | undefined);
    expect(details.some((d) => d?.lang !== undefined)).toBe(true);
    expect(details.some((d) => d?.lng !== undefined && d.lang === undefined)).toBe(true);
    expect(details.some((d) => d === undefined || d.lat === undefined)).toBe(true);
    expect(all.some((order) => order.items === undefined)).toBe(true);
  });

  describe('status changes', () => {
    // The default for `as` is evaluated on each call, so it picks up the token of the current
    // test's sign-in. `status` is `unknown` to let wrong types through.
    const put = (id: string, status: unknown, as = token) =>
      http(api(`/orders/${id}/status`), { method: 'PUT', headers: bearer(as), body: { status } });

    it('moves an order along ready → picked_up → delivered', async () => {
      const picked = await put('1001', 'picked_up');
      expect(picked.status).toBe(200);
      expect(jsonOf(picked)).toEqual({ success: true, message: expect.any(String) });
      expect(await orderIds(token, 'ready')).toEqual([1002, 1003]);
      // The order just moved comes last here although its id is the lowest, so this list is not
      // sorted by id.
      expect(await orderIds(token, 'picked_up')).toEqual([1004, 1005, 1001]);

      expect((await put('1001', 'delivered')).status).toBe(200);
      expect(await orderIds(token, 'picked_up')).toEqual([1004, 1005]);
      expect(await orderIds(token, 'delivered')).toEqual([1001, 1006, 1007]);
    });

    // 409 is for a known word that is not the next step: a skip, a step back or a repeat. 400 is
    // for a value that cannot be set at all. Another rider's order 2001 gets the same 404 as the
    // absent 9999, so the answer does not reveal that it exists.
    it.each([
      ['1001', 'delivered', 409],
      ['1001', 'ready', 409],
      ['1004', 'picked_up', 409],
      ['1004', 'ready', 409],
      ['1006', 'picked_up', 409],
      ['1006', 'delivered', 409],
      ['1001', 'completed', 400],
      ['1001', 'cancelled', 400],
      ['1001', 2, 400],
      ['2001', 'picked_up', 404],
      ['9999', 'picked_up', 404],
    ])('order %s to %p answers %i and changes nothing', async (id, status, code) => {
      const answer = await put(id, status);
      expect(answer.status).toBe(code);
      expect(jsonOf(answer)).toEqual({ success: false, message: expect.any(String) });
      expect(await orderIds(token, 'ready')).toEqual([1001, 1002, 1003]);
      expect(await orderIds(token, 'picked_up')).toEqual([1004, 1005]);
      // The second rider's list is read with their own token, since the first rider's cannot show
      // whether 2001 was touched.
      const second = await signIn(SECOND);
      expect(await orderIds(second, 'ready')).toEqual([2001]);
    });
  });

  it('answers 400 for an unknown, missing or repeated status word', async () => {
    for (const query of ['?status=cancelled', '', '?status=', '?status=ready&status=picked_up']) {
      const answer = await http(api(`/orders${query}`), { headers: bearer(token) });
      expect(answer.status).toBe(400);
      expect(jsonOf(answer).success).toBe(false);
    }
  });
});

describe('partner status', () => {
  beforeEach(() => start());

  // The id in the path must be the rider's own, compared as text: `0101` is the same number as 101
  // but is still refused with 403.
  it.each([
    ['/101', { status: 'active' }, 200],
    ['/101', { status: 'inactive' }, 200],
    ['/102', { status: 'active' }, 403],
    ['/', { status: 'active' }, 403],
    ['/0101', { status: 'active' }, 403],
    ['/101', { status: 'busy' }, 400],
    ['/101', { status: true }, 400],
    ['/101', {}, 400],
  ])('PUT %s %j answers %i', async (path, body, code) => {
    const token = await signIn();
    const answer = await http(api(path), { method: 'PUT', headers: bearer(token), body });
    expect(answer.status).toBe(code);
    expect(jsonOf(answer)).toEqual({ success: code === 200, message: expect.any(String) });
  });
});

describe('bad input', () => {
  beforeEach(() => start());

  // The cases fail at different stages: some in parsing or at the size limit, others in the
  // route's own checks. The array and the bare text are valid JSON but not records. In the last
  // case the device token alone fills 16 KiB, so the other fields push the body over.
  it.each([
    ['malformed JSON', 400, { body: '{"username": "demo.rider",' }],
    ['a JSON array', 400, { body: '[1, 2]' }],
    ['a JSON text', 400, { body: '"demo.rider"' }],
    ['a number user name', 400, { body: { ...DEMO, username: 42 } }],
    ['a missing password', 400, { body: { username: DEMO.username, fcmToken: '' } }],
    ['an object device token', 400, { body: { ...DEMO, fcmToken: { a: 1 } } }],
    ['a prototype key', 400, { body: '{"username":"a","password":"b","__proto__":{"x":1}}' }],
    ['an empty JSON body', 400, { body: '' }],
    ['a plain-text body', 415, { body: 'hello', headers: { 'content-type': 'text/html' } }],
    ['a body over 16 KiB', 413, { body: { ...DEMO, fcmToken: 'x'.repeat(16 * 1024) } }],
  ])('sign-in with %s answers %i with a JSON message', async (_case, code, call) => {
    const answer = await http(api('/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...('headers' in call ? call.headers : {}) },
      body: call.body,
    });
    expect(answer.status).toBe(code);
    // `toMatchObject` allows further fields, because the sign-in route adds `status: false` to its
    // failures.
    expect(jsonOf(answer)).toMatchObject({ success: false, message: expect.any(String) });
    // Looks for traces of a stack or a source path, which must not reach a client.
    expect(answer.text).not.toMatch(/\bat .*\(|node_modules|\.ts:/);
  });

  // A known path with the wrong method is answered 404 like an unknown path, not 405.
  it.each([
    ['GET', '/api/delivery-partner/nothing'],
    ['DELETE', '/api/delivery-partner/orders/1001/status'],
    ['GET', '/'],
    ['GET', '/api/delivery-partner/login'],
  ])('%s %s answers 404 JSON', async (method, path) => {
    const answer = await http(`${server.url}${path}`, { method });
    expect(answer.status).toBe(404);
    expect(jsonOf(answer)).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps serving after bad requests', async () => {
    await loginAs('{');
    await loginAs('x'.repeat(100_000));
    expect(await signIn()).toEqual(expect.any(String));
  });
});

describe('cross-origin access', () => {
  beforeEach(() => start({ allowedOrigin: 'http://127.0.0.1:8080' }));

  // Sent without a token, as browsers send preflights. The sign-in hook has to let `OPTIONS`
  // through, or the real request would never follow.
  const preflight = (origin: string) =>
    http(api('/orders?status=ready'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it('lets the configured web app call with Authorization and Content-Type', async () => {
    const answer = await preflight('http://127.0.0.1:8080');
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    expect(answer.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, Accept',
    );
    expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, PUT, OPTIONS');
  });

  // The browser does the blocking; the server only withholds the permission. `not.toBe` accepts
  // both a missing header and one naming the configured origin.
  it('gives no other origin permission', async () => {
    const answer = await preflight('http://evil.example');
    expect(answer.headers['access-control-allow-origin']).not.toBe('http://evil.example');
    const get = await http(api('/login'), {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
      body: DEMO,
    });
    expect(get.headers['access-control-allow-origin']).not.toBe('http://evil.example');
  });
});

describe('test control', () => {
  it('is absent unless enabled', async () => {
    await start({ enableTestControl: false });
    for (const path of ['/__test/reset', '/__test/fault']) {
      const answer = await http(`${server.url}${path}`, { method: 'POST', body: { mode: 'hang' } });
      expect(answer.status).toBe(404);
    }
  });

  it('reset brings back the seed and ends sessions', async () => {
    await start();
    const token = await signIn();
    await http(api('/orders/1001/status'), {
      method: 'PUT',
      headers: bearer(token),
      body: { status: 'picked_up' },
    });
    expect((await http(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
    const stale = await http(api('/orders?status=ready'), { headers: bearer(token) });
    // The clock has not moved, so the token is refused because its session is gone, not because it
    // expired.
    expect(stale.status).toBe(401);
    expect(await orderIds(await signIn(), 'ready')).toEqual([1001, 1002, 1003]);
  });

  it('adds orders as given, forces statuses and logs requests without bodies', async () => {
    await start();
    const control = (path: string, body: unknown) =>
      http(`${server.url}/__test${path}`, { method: 'POST', body });
    expect(
      (await control('/orders', { riderUsername: SECOND.username, order: { id: 'A-7' } })).text,
    ).toBe('{"success":true,"id":"A-7"}');
    expect(
      (await control('/orders', { riderUsername: SECOND.username, order: { id: 'A-7' } })).status,
    ).toBe(409);
    expect((await control('/orders', { riderUsername: 'ghost', order: {} })).status).toBe(404);
    expect((await control('/orders', { riderUsername: DEMO.username, order: [] })).status).toBe(
      400,
    );
    // Moves a delivered order back to `ready`, a step the rider's own route answers with 409.
    expect((await control('/orders/1006/status', { status: 'ready' })).status).toBe(200);
    expect((await control('/orders/nope/status', { status: 'ready' })).status).toBe(404);

    const token = await signIn(SECOND);
    expect(await orderIds(token, 'ready')).toEqual([2001, 'A-7']);
    const moved = await http(api('/orders/A-7/status'), {
      method: 'PUT',
      headers: bearer(token),
      body: { status: 'picked_up' },
    });
    expect(moved.status).toBe(200);
    expect(await orderIds(await signIn(), 'ready')).toEqual([1001, 1002, 1003, 1006]);

    const log = jsonOf(await http(`${server.url}/__test/requests`)).requests as {
      method: string;
      path: string;
      time: string;
    }[];
    // The log holds only requests under the API prefix, so the control calls above are missing
    // from it. Paths keep their query string.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /api/delivery-partner/login',
      'GET /api/delivery-partner/orders?status=ready',
      'PUT /api/delivery-partner/orders/A-7/status',
      'POST /api/delivery-partner/login',
      'GET /api/delivery-partner/orders?status=ready',
    ]);
    expect(log.every((entry) => Object.keys(entry).sort().join() === 'method,path,time')).toBe(
      true,
    );
    // The time comes from the test clock, not from the system's.
    expect(new Date(log[0]?.time ?? '').getTime()).toBe(clock);
  });
});

describe('file database', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quelmo-demo-test-'));
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
    // Done here so that it happens even when the test fails. Otherwise later servers would be
    // seeded with the changed password while `DEMO` still holds the first one.
    delete process.env.DEMO_RIDER_PASSWORD;
  });

  it('seeds once, keeps changes across restarts and follows a changed password', async () => {
    // The `nested` folder does not exist yet, so the server has to create it.
    const dbPath = join(folder, 'nested', 'demo.sqlite');
    await start({ dbPath, enableTestControl: false });
    let token = await signIn();
    await http(api('/orders/1001/status'), {
      method: 'PUT',
      headers: bearer(token),
      body: { status: 'picked_up' },
    });
    // Closed by hand because the next `start` overwrites `server`, and `afterEach` would then
    // close only the second one.
    await server.close();

    process.env.DEMO_RIDER_PASSWORD = 'changed-secret';
    await start({ dbPath, enableTestControl: false });
    const old = await loginAs(DEMO);
    expect(old.status).toBe(401);
    token = await signIn({ ...DEMO, password: 'changed-secret' });
    // Order 1001 is still picked up, so the second start updated the password without seeding the
    // orders again.
    expect(await orderIds(token, 'ready')).toEqual([1002, 1003]);
  });
});

// A relative `XDG_DATA_HOME` is ignored and treated like an unset one, so the file's place does
// not depend on the working directory.
it.each<[Record<string, string | undefined>, string]>([
  [{ XDG_DATA_HOME: '/data/me' }, '/data/me/quelmo-demo/demo.sqlite'],
  [{ XDG_DATA_HOME: 'relative/dir' }, join(homedir(), '.local/share/quelmo-demo/demo.sqlite')],
  [{}, join(homedir(), '.local/share/quelmo-demo/demo.sqlite')],
])('keeps the database file under the data folder for %j', (env, expected) => {
  expect(defaultDbPath(env)).toBe(expected);
});

it('logs neither passwords nor tokens', async () => {
  const lines: string[] = [];
  await start({ log: (line) => lines.push(line) });
  const token = await signIn();
  await http(api('/orders?status=ready'), { headers: bearer(token) });
  await loginAs({ ...DEMO, password: 'wrong-secret' });
  // One line per request. Without this check the loop below would also pass on an empty log.
  expect(lines).toHaveLength(3);
  const text = lines.join('\n');
  for (const secret of [DEMO.password, 'wrong-secret', token, 'status=ready']) {
    expect(text).not.toContain(secret);
  }
});

describe('slow clients and foreign hosts', () => {
  // Ends without the blank line that closes the headers, so each case can go on with more headers
  // or close them itself.
  const login = (port: number) =>
    `POST ${API_PREFIX}/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;
  // At one chunk every 20 ms, 400 chunks last about 8 seconds, far beyond the 300 ms limit. In the
  // body case they also stay short of the announced 1000 bytes, so the request does not complete.
  const many = (chunk: string) => Array.from({ length: 400 }, () => chunk);
  // Each keeps sending (but the silent one), so only a whole-request limit can end it.
  it.each([
    [
      'a body sent a byte at a time',
      (port: number) => [
        `${login(port)}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
        ...many('x'),
      ],
    ],
    ['headers that never end', (port: number) => [login(port), ...many('X-Slow: 1\r\n')]],
    ['a connection that sends nothing', () => []],
  ])('cuts off %s', async (_case, chunks) => {
    await start({ timeoutMs: 300 });
    const answer = await trickle(server.port, chunks(server.port), 20);
    // Both a 408 and a plain close with nothing sent are accepted. If the server did not close the
    // connection, `trickle` would not resolve and the test would time out.
    expect(answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it.each([
    ['evil.example', true],
    ['localhost', false],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('Host %s, refused even at its own port: %s', async (name, refused) => {
    await start();
    // A host without a port counts as port 80, so the bare name is refused like the one with the
    // neighbouring port.
    for (const host of [`${name}:${server.port}`, `${name}:${server.port + 1}`, name]) {
      const answer = await http(api('/orders?status=ready'), { headers: { host } });
      const own = !refused && host === `${name}:${server.port}`;
      // There is no token, so 401 means that the request got past the host check; 421 means that
      // it was stopped there.
      expect(answer.status).toBe(own ? 401 : 421);
      if (!own) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('answer compression and preflight caching', () => {
  beforeEach(() => start({ allowedOrigin: 'http://127.0.0.1:8080' }));

  // Raw bytes: the encoding the server chose must be seen, not smoothed over by a client.
  const rawGet = (path: string, headers: Record<string, string>) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // The `http` helper turns the answer into UTF-8 text, which would ruin compressed bytes, so
      // this one keeps the buffer.
      request(api(path), { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      })
        .on('error', reject)
        .end();
    });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends a list %s-compressed when the client takes it',
    async (encoding, accept, decode) => {
      const authorization = `Bearer ${await signIn()}`;
      // Without `accept-encoding` the list must come uncompressed. It then serves as the reference
      // for both size and content.
      const plain = await rawGet('/orders?status=ready', { authorization });
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await rawGet('/orders?status=ready', {
        authorization,
        'accept-encoding': accept,
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    },
  );

  it('lets the browser keep a preflight', async () => {
    const answer = await http(api('/orders?status=ready'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThan(0);
  });
});
