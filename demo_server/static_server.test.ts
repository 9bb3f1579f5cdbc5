/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { http, trickle } from './http_test_client';
import { serveStatic, type StaticServer } from './static_server';

/**
 * Both are set once in `beforeAll` and shared by the tests. Only the `dist` folder inside `base`
 * is served, so whatever lies directly under `base` must stay out of reach.
 */
let base: string;
let server: StaticServer;

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const BIG_PATH = '/_expo/static/js/web/big-0123456789abcdef0123456789abcdef.js';
/**
 * 34 characters times 200 make 6800 bytes, well over the 512 below which the server stores no
 * compressed copy.
 */
const BIG = 'console.log("a line of the app");\n'.repeat(200);

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quelmo-static-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, BUNDLE_PATH), 'console.log("app");');
  writeFileSync(join(root, BIG_PATH), BIG);
  // Holds text that would shrink well, so only the image type keeps the server from compressing
  // it.
  writeFileSync(join(root, 'assets/photo.png'), BIG);
  writeFileSync(join(root, 'assets/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf'), 'ttf');
  writeFileSync(join(root, 'favicon.ico'), 'ico');
  writeFileSync(join(root, 'manifest.json'), '{}');
  // Each file that must stay unreachable holds the word "secret", which the tests look for in the
  // answers.
  writeFileSync(join(root, '.env'), 'SECRET_KEY=dotfile secret');
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git', 'config'), 'dotfile secret');
  mkdirSync(join(root, 'assets', '.cache'));
  writeFileSync(join(root, 'assets', '.cache', 'x.json'), '"dotfile secret"');
  writeFileSync(join(base, 'secret.txt'), 'top secret');
  // The name begins with the root's own name, so a plain prefix test would take
  // `dist-other/leak.txt` for a file inside `dist`; the server compares with a separator appended.
  mkdirSync(join(base, 'dist-other'));
  writeFileSync(join(base, 'dist-other', 'leak.txt'), 'sibling secret');
  symlinkSync(join(base, 'secret.txt'), join(root, 'linked.txt'));
  // The files must be in place by now, because compressed copies are made once, before the server
  // starts to listen. The 300 ms limit lets the cut-off tests at the end finish quickly.
  server = await serveStatic({ root, port: 0, host: '127.0.0.1', timeoutMs: 300 });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path exactly as written: URL parsing would tidy away the dot segments. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port: server.port, path, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    call.on('error', reject);
    call.end();
  });
}

// Only a path under `_expo/static/` or a name with a long hex hash is cached for good: the font
// qualifies by its 32 hex digits. The page, the icon and the manifest carry no hash, so a browser
// has to ask again.
it.each([
  ['/', 'text/html; charset=utf-8', 'no-cache'],
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  [BUNDLE_PATH, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  [
    '/assets/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf',
    'font/ttf',
    'public, max-age=31536000, immutable',
  ],
  ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
])('serves %s as %s with cache-control %s', async (path, type, cache) => {
  const answer = await http(`${server.url}${path}`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
});

// None of these has a file extension once the query is cut off, so the not-found handler sends the
// page. The slash at the end of `/overlay/` leaves an empty last segment, which the check for
// empty segments lets through.
it.each(['/overlay', '/overlay/', '/profile/settings', '/overlay?x=1'])(
  'answers the app route %s with index.html',
  async (path) => {
    const answer = await http(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(INDEX);
  },
);

it('answers a missing asset with 404, not with the page', async () => {
  const answer = await http(`${server.url}/_expo/static/js/web/missing.js`);
  expect(answer.status).toBe(404);
  expect(answer.text).not.toContain('<html');
});

// Escapes are decoded before the path is split at slashes and backslashes, so `/..%2fsecret.txt`
// becomes the segments `..` and `secret.txt` and gets a 404. `/linked.txt` has no such segment; it
// is stopped because its real path lies outside the root.
it.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2f%2e%2e%2fetc/passwd',
  '/../dist-other/leak.txt',
  '/..%2fdist-other/leak.txt',
  '/linked.txt',
  '/..\\secret.txt',
])('never serves a file outside the root: %s', async (path) => {
  const answer = await rawGet(path);
  // `root:` is how a Unix password file would show itself. The body is what counts here, so a 200
  // with harmless content passes too.
  expect(answer.text).not.toMatch(/secret|root:/);
  expect([200, 400, 404]).toContain(answer.status);
});

it('revalidates with the ETag and answers HEAD without a body', async () => {
  const first = await http(`${server.url}/`);
  const etag = String(first.headers.etag);
  const again = await http(`${server.url}/`, { headers: { 'if-none-match': etag } });
  expect(again.status).toBe(304);
  expect(again.text).toBe('');
  const head = await http(`${server.url}${BUNDLE_PATH}`, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers['content-length']).toBe(String('console.log("app");'.length));
  expect(head.text).toBe('');
});

// If-None-Match compares weakly: the `W/` prefix is ignored, so `"x"` and `W/"x"` name the same
// version.
it.each([
  ['the ETag itself', (etag: string) => etag],
  ['a list holding it', (etag: string) => `"other", ${etag} , W/"more"`],
  ['the strong form of the weak ETag', (etag: string) => etag.replace(/^W\//, '')],
  ['*', () => '*'],
])('answers If-None-Match with %s by 304', async (_case, condition) => {
  const etag = String((await http(`${server.url}/`)).headers.etag);
  // Without the `W/` the third case would strip nothing and merely repeat the first.
  expect(etag).toMatch(/^W\/"/);
  const again = await http(`${server.url}/`, { headers: { 'if-none-match': condition(etag) } });
  expect(again.status).toBe(304);
  expect(again.text).toBe('');
});

it('answers If-None-Match naming other versions with the file', async () => {
  const answer = await http(`${server.url}/`, { headers: { 'if-none-match': '"a", W/"b"' } });
  expect(answer.status).toBe(200);
  expect(answer.text).toBe(INDEX);
});

it.each([
  // A path that is no file of the build, however it is written: never an error, never the page.
  ['//etc/hostname', 404],
  ['//index.html', 404],
  ['/.env', 404],
  ['/.git/config', 404],
  ['/%2egit/config', 404],
  ['/assets/.cache/x.json', 404],
  // The absolute form is for proxies; an origin server refuses it.
  ['http://127.0.0.1/index.html', 400],
  ['http://evil.example/', 400],
  ['*', 400],
])('answers %s with %i', async (path, status) => {
  const answer = await rawGet(path);
  expect(answer.status).toBe(status);
  expect(answer.text).not.toMatch(/secret|<html/);
});

it('refuses other methods and malformed paths', async () => {
  expect((await http(`${server.url}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  // The last escape has one hex digit, so it cannot be decoded; in the next path `%00` decodes to
  // a NUL character, which is refused by itself.
  expect((await rawGet('/%E0%A4%A')).status).toBe(400);
  expect((await rawGet('/a%00b')).status).toBe(400);
});

/** Fetches the path asking for `accept` and returns the encoding used and the decoded text. */
function getEncoded(
  path: string,
  accept: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  encoding: string;
  etag: string;
  text: string;
  vary: string;
  lengthRight: boolean;
}> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        agent: false,
        headers: { 'accept-encoding': accept, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'] ?? 'identity';
          const decoded =
            encoding === 'br'
              ? brotliDecompressSync(body)
              : encoding === 'gzip'
                ? gunzipSync(body)
                : body;
          // A missing ETag or Vary becomes the text "undefined". The length is compared with the
          // bytes received, before decompression, as Content-Length counts those.
          resolve({
            status: res.statusCode ?? 0,
            encoding,
            etag: String(res.headers.etag),
            text: decoded.toString('utf8'),
            vary: String(res.headers.vary),
            lengthRight: Number(res.headers['content-length']) === body.length,
          });
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

// Brotli wins over gzip although it is listed later, `q=0` rules it out, and a bare `*` gets gzip.
it.each([
  [BIG_PATH, 'gzip, deflate, br, zstd', 'br'],
  [BIG_PATH, 'gzip, br;q=0', 'gzip'],
  [BIG_PATH, '*', 'gzip'],
  [BIG_PATH, 'identity', 'identity'],
  [BIG_PATH, '', 'identity'],
  // Too small to gain, or compressed already.
  [BUNDLE_PATH, 'br', 'identity'],
  ['/assets/photo.png', 'br', 'identity'],
])('serves %s for Accept-Encoding "%s" as %s', async (path, accept, encoding) => {
  const answer = await getEncoded(path, accept);
  expect(answer.status).toBe(200);
  expect(answer.encoding).toBe(encoding);
  expect(answer.lengthRight).toBe(true);
  if (path === BIG_PATH) {
    expect(answer.text).toBe(BIG);
    expect(answer.vary).toBe('Accept-Encoding');
  }
});

it('keeps one ETag per encoding, so a cache never revalidates into the wrong one', async () => {
  const br = await getEncoded(BIG_PATH, 'br');
  const gzip = await getEncoded(BIG_PATH, 'gzip');
  // Both copies are given the modification time of their source, so it is their sizes that tell
  // the two ETags apart.
  expect(br.etag).not.toBe(gzip.etag);
  expect((await getEncoded(BIG_PATH, 'br', { 'if-none-match': br.etag })).status).toBe(304);
  expect((await getEncoded(BIG_PATH, 'gzip', { 'if-none-match': br.etag })).text).toBe(BIG);
});

it.each(['evil.example', 'localhost:1', '127.0.0.1'])('refuses Host %s', async (host) => {
  const answer = await http(`${server.url}/`, { headers: { host } });
  expect(answer.status).toBe(421);
  expect(answer.text).not.toContain('<html');
});

it('answers its own loopback names', async () => {
  for (const name of ['localhost', '127.0.0.1']) {
    const answer = await http(`${server.url}/`, { headers: { host: `${name}:${server.port}` } });
    expect(answer.status).toBe(200);
  }
});

// The chunks come from functions because this table is built while the file loads, before
// `beforeAll` has set `server`.
it.each([
  ['headers that never end', () => [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`]],
  ['a connection that sends nothing', () => []],
])('cuts off %s', async (_case, chunks) => {
  const sent = [...chunks(), ...Array.from({ length: 400 }, () => 'X-Slow: 1\r\n')];
  // The empty case leaves exactly the 400 filler lines, which are then dropped so that nothing is
  // sent; the headers case has 401 and keeps them.
  if (sent.length === 400) sent.length = 0;
  // Passes on a 408 or on a connection closed without a word; any other answer fails.
  expect(await trickle(server.port, sent, 20)).toMatch(/^(HTTP\/1\.1 408 |$)/);
});
