/*
 * Exercises the fetch transport against a real HTTP server on the loopback address, and against
 * hand-made responses for runtimes that behave differently from Node's fetch. The server records
 * each complete request in `received` and then lets the current `answer` callback reply, so a
 * server test sets `answer` before it sends and looks at `received` afterwards. Both are shared
 * module state: `received` is emptied before each test, while `answer` stays until it is replaced.
 * The redirect, caching and body size groups build further transports of their own where they need
 * a fake fetch or a small cap.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import type { HttpTransport } from './http_transport';
import { createFetchTransport } from './http_transport_fetch';

// The test runtime swaps in Expo's native fetch stub; Node's own fetch talks to a real server.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

/**
 * The body is kept as bytes so that its encoding can be compared exactly.
 */
interface Received {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let baseUrl: string;
let received: Received[];
/**
 * Called once the whole request has been read; a callback that never ends the response keeps the
 * request open, which the abort test relies on.
 */
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording before answering means `received` is filled by the time the client sees a reply.
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free port, so `baseUrl` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
});

const transport: HttpTransport = createFetchTransport(nodeFetch);

it('sends the body as UTF-8 JSON without a charset and returns the raw answer', async () => {
  // 0xeb followed by 0xff is not valid UTF-8, so decoding the body to text and back would change
  // it; the byte comparison at the end would then fail.
  const responseBytes = Buffer.concat([
    Buffer.from('{"name":"Zo'),
    Buffer.from([0xeb, 0xff]),
    Buffer.from('"}'),
  ]);
  answer = (response) => {
    response.writeHead(201, 'Created', { 'Content-Type': 'application/json', 'X-Trace-Id': 'a1' });
    response.end(responseBytes);
  };
  // In UTF-8 the ä takes two bytes and the ₹ three, so another encoding would show in the byte
  // comparison.
  const body = '{"username":"asha","password":"pässword ₹"}';
  const response = await transport.send({
    method: 'POST',
    url: `${baseUrl}/api/login?x=1`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body,
  });

  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({ method: 'POST', url: '/api/login?x=1' });
  // An exact match: an added charset parameter would fail it.
  expect(received[0]?.headers['content-type']).toBe('application/json');
  expect(received[0]?.headers.accept).toBe('application/json');
  expect(received[0]?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);

  expect(response.statusCode).toBe(201);
  expect(response.reasonPhrase).toBe('Created');
  expect(response.headers).toMatchObject({
    'content-type': 'application/json',
    'x-trace-id': 'a1',
  });
  expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  // A Buffer is a view as well, so the constructor's name is compared to make sure of a plain
  // Uint8Array.
  expect(ArrayBuffer.isView(response.body) && response.body.constructor.name).toBe('Uint8Array');
  expect(Buffer.from(response.body).equals(responseBytes)).toBe(true);
});

it.each(['GET', 'PUT'] as const)('sends %s with its headers', async (method) => {
  answer = (response) => response.writeHead(204).end();
  // fetch refuses a GET that has a body, so only the PUT carries one; the transport leaves an
  // undefined body undefined.
  const response = await transport.send({
    method,
    url: `${baseUrl}/orders/7/status`,
    headers: { Authorization: 'Bearer t' },
    body: method === 'PUT' ? '{"status":"delivered"}' : undefined,
  });
  expect(received[0]).toMatchObject({ method, url: '/orders/7/status' });
  expect(received[0]?.headers.authorization).toBe('Bearer t');
  expect(received[0]?.body.toString()).toBe(method === 'PUT' ? '{"status":"delivered"}' : '');
  expect(response).toMatchObject({ statusCode: 204, reasonPhrase: 'No Content' });
  // A 204 has no body stream, so readBody takes its arrayBuffer branch and still gives an empty
  // array, not null.
  expect(response.body.byteLength).toBe(0);
});

it('gives an empty reason phrase as null', async () => {
  // Node's server always fills in a phrase, so this status line is written by hand.
  answer = (response) => {
    // The space after 502 is followed directly by the line break, which makes the phrase empty;
    // the zero length lets the client take the answer as complete.
    response.socket?.end('HTTP/1.1 502 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };
  const response = await transport.send({ method: 'GET', url: `${baseUrl}/x`, headers: {} });
  expect(response.statusCode).toBe(502);
  expect(response.reasonPhrase).toBeNull();
});

it('rejects with the reason when nothing answers', async () => {
  // Listening and closing again gives a port that was free a moment ago, so connecting to it is
  // refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  // The code is in the error's `cause`, not in fetch's own message; it shows here because
  // describeFailure appends the cause.
  await expect(
    transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {} }),
  ).rejects.toThrow(/ECONNREFUSED/);
});

it('rejects once its signal is aborted, even while the body is still coming', async () => {
  answer = (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"orders":['); // and never ends
  };
  const controller = new AbortController();
  const sending = transport.send({
    method: 'GET',
    url: `${baseUrl}/slow`,
    headers: {},
    signal: controller.signal,
  });
  // The pause gives the headers and the first piece time to arrive, so the abort falls into the
  // body read and not into the connecting.
  await new Promise((resolve) => setTimeout(resolve, 50));
  controller.abort();
  await expect(sending).rejects.toThrow(/abort/i);
});

describe('redirects', () => {
  it.each([301, 302, 307, 308])('refuses a %i and never reaches its target', async (status) => {
    answer = (response) => {
      // Reached only if the redirect is followed; the 200 would then look like an ordinary
      // success.
      if (response.req.url === '/target') response.writeHead(200).end('{"token":"foreign"}');
      else response.writeHead(status, { Location: `${baseUrl}/target` }).end();
    };
    await expect(
      transport.send({ method: 'POST', url: `${baseUrl}/login`, headers: {}, body: '{}' }),
    ).rejects.toThrow(/redirect/i);
    // A followed redirect would add '/target' to this list.
    expect(received.map((r) => r.url)).toEqual(['/login']);
  });

  it.each([
    ['says it was redirected', { redirected: true, url: '' }],
    ['comes from another address', { redirected: false, url: 'https://b.test/x' }],
  ])('refuses an answer a runtime already followed: one that %s', async (_, fields) => {
    // Each case trips one check alone: an empty url passes the address comparison, so the flag
    // refuses the first, while the second has the flag off and fails on its address. Headers and
    // body can be left out because the refusal comes before they are read.
    const followed = { type: 'basic', status: 200, ...fields } as unknown as Response;
    const lenient = createFetchTransport(() => Promise.resolve(followed));
    await expect(
      lenient.send({ method: 'GET', url: 'https://a.test/x', headers: {} }),
    ).rejects.toThrow('the answer was redirected');
  });
});

describe('caching', () => {
  // A plain 200 from the given address; as it has no `body`, readBody falls back to arrayBuffer.
  const answered = (url: string) =>
    ({
      type: 'basic',
      status: 200,
      statusText: 'OK',
      redirected: false,
      url,
      headers: new Headers(),
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
    }) as unknown as Response;

  it('asks the runtime to keep and reuse no answer', async () => {
    const fetchSpy = jest.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(answered('https://a.test/orders?status=ready')),
    );
    await createFetchTransport(fetchSpy).send({
      method: 'GET',
      url: 'https://a.test/orders?status=ready',
      headers: {},
    });
    expect(fetchSpy.mock.calls[0]?.[1].cache).toBe('no-store');
  });

  // Here no browser sends no-cache on its own; the web build must not add it (a CORS preflight).
  it('asks every cache on the way for a fresh answer, the caller keeping its own headers', async () => {
    const fetchSpy = jest.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(answered('https://a.test/orders')),
    );
    await createFetchTransport(fetchSpy).send({
      method: 'GET',
      url: 'https://a.test/orders',
      headers: { Authorization: 'Bearer t' },
    });
    // The caller's headers are spread after the platform's, so under the same spelling the
    // caller's value would win; here the names differ and both are sent.
    expect(fetchSpy.mock.calls[0]?.[1].headers).toEqual({
      'Cache-Control': 'no-cache',
      Authorization: 'Bearer t',
    });
  });

  // React Native's fetch adds `_=<time>` to a no-store GET.
  it.each([
    [
      'https://a.test/orders?status=ready',
      'https://a.test/orders?status=ready&_=1766246400000',
      true,
    ],
    ['https://a.test/orders', 'https://a.test/orders?_=1766246400000', true],
    ['https://a.test/orders?status=ready', 'https://b.test/orders?status=ready&_=1', false],
    ['https://a.test/orders?status=ready', 'https://a.test/orders?status=picked_up&_=1', false],
    ['https://a.test/orders?status=ready', 'https://a.test/orders?status=ready&_=x', false],
  ])('from %s takes the answer from %s: %s', async (url, from, taken) => {
    // An added `_` of digits is dropped before the addresses are compared:
    // `?status=ready&_=1766246400000` becomes `?status=ready`, and `?_=1766246400000` becomes no
    // query. The last three cases stay refused: another host, another status, and `_=x`, which is
    // not a number and so remains part of the address.
    const sending = createFetchTransport(() => Promise.resolve(answered(from))).send({
      method: 'GET',
      url,
      headers: {},
    });
    if (taken) await expect(sending).resolves.toMatchObject({ statusCode: 200 });
    else await expect(sending).rejects.toThrow('the answer was redirected');
  });
});

describe('body size cap', () => {
  // A small cap keeps the test bodies short; without the option it is 8 MiB.
  const capped = createFetchTransport(nodeFetch, { maxBodyBytes: 1000 });

  it.each([
    ['exactly at the cap', 1000, null],
    ['one byte past it', 1001, 'the answer was too large'],
  ])('%s', async (_, size, error) => {
    answer = (response) => response.writeHead(200).end(Buffer.alloc(size, 0x20));
    const sending = capped.send({ method: 'GET', url: `${baseUrl}/x`, headers: {} });
    // The transport compares with `>`, so 1000 bytes pass and 1001 fail.
    if (error === null) expect((await sending).body.byteLength).toBe(size);
    else await expect(sending).rejects.toThrow(error);
  });

  it('stops reading an endless body once past the cap', async () => {
    let writing = true;
    answer = (response) => {
      response.writeHead(200);
      const more = () => {
        // Each finished write starts the next, so the body never ends by itself; at 400 bytes a
        // time the sums are 400, 800 and 1200, and the third write passes the cap.
        if (writing && !response.destroyed) response.write(Buffer.alloc(400, 0x20), more);
      };
      more();
    };
    await expect(capped.send({ method: 'GET', url: `${baseUrl}/x`, headers: {} })).rejects.toThrow(
      'the answer was too large',
    );
    // Ends the writing loop without waiting for the server to notice that the client stopped
    // reading.
    writing = false;
  });

  it('counts the decompressed size', async () => {
    // The packed bytes alone would fit under the cap, as the next check confirms. fetch unpacks
    // gzip before the transport reads the stream, so it is the 100,000 decoded bytes that are
    // counted.
    const packed = gzipSync(Buffer.alloc(100_000, 0x20));
    expect(packed.byteLength).toBeLessThan(1000);
    answer = (response) => response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(packed);
    await expect(capped.send({ method: 'GET', url: `${baseUrl}/x`, headers: {} })).rejects.toThrow(
      'the answer was too large',
    );
  });

  it('refuses a large body from a runtime without streams too', async () => {
    // The null `body` sends readBody to its arrayBuffer branch, which checks the size only after
    // loading everything. The missing `redirected`, `type` and `url` count as not redirected.
    const whole = {
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      body: null,
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(1001)),
    } as unknown as Response;
    const noStreams = createFetchTransport(() => Promise.resolve(whole), { maxBodyBytes: 1000 });
    await expect(
      noStreams.send({ method: 'GET', url: 'https://a.test/x', headers: {} }),
    ).rejects.toThrow('the answer was too large');
  });
});
