/** @jest-environment node */
// What the backend's own tests leave open: the id-less partner-status route, oversized bodies on
// the routes that take one after sign-in, and spelling tricks against the sign-in limit.
import { demoCredentials } from './demo_credentials';
import { http, jsonOf, postLogin } from './http_test_client';
import { createDemoServer, type DemoServer } from './server';

const [demoRider] = demoCredentials();
const DEMO = { username: demoRider.username, password: demoRider.password, fcmToken: '' };

let server: DemoServer;
/**
 * The server reads this through the closure passed as `now`, so a test moves time by adding
 * milliseconds.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  server = await createDemoServer({
    dbPath: ':memory:',
    enableTestControl: true,
    sessionTtlMs: 60_000,
    now: () => clock,
  });
});

// The promise is returned so that Jest waits for the server to close before the next test starts
// one.
afterEach(() => server.close());

const api = (path: string) => `${server.apiBaseUrl}${path}`;
const loginAs = (body: unknown, from?: string) => postLogin(server.apiBaseUrl, body, from);

async function signIn(): Promise<string> {
  const answer = await loginAs(DEMO);
  expect(answer.status).toBe(200);
  return jsonOf(answer).token as string;
}

/**
 * Goes through the API, so it needs a token that is still valid at the current clock.
 */
async function readyIds(token: string): Promise<unknown[]> {
  const answer = await http(api('/orders?status=ready'), {
    headers: { authorization: `Bearer ${token}` },
  });
  return (jsonOf(answer).orders as { id: unknown }[]).map((order) => order.id);
}

it('PUT / (no rider id) refuses a missing, unknown or expired token with 401', async () => {
  const token = await signIn();
  // The second token has the right length, 43 characters for 32 bytes in base64url, but no session
  // belongs to it.
  const refused: Record<string, string>[] = [{}, { authorization: `Bearer ${'y'.repeat(43)}` }];
  for (const headers of refused) {
    const answer = await http(api('/'), { method: 'PUT', headers, body: { status: 'active' } });
    expect(answer.status).toBe(401);
    expect(jsonOf(answer).success).toBe(false);
  }
  // One millisecond past the 60,000 ms session lifetime set above.
  clock += 60_001;
  const expired = await http(api('/'), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
    body: { status: 'active' },
  });
  expect(expired.status).toBe(401);
});

// Apart from the 17 KiB of padding both requests are valid for the demo rider, so only the size
// can be the reason for the refusal.
it.each([
  ['/orders/1001/status', { status: 'picked_up' }],
  ['/101', { status: 'inactive' }],
])('PUT %s with a body over 16 KiB answers 413 and changes nothing', async (path, body) => {
  const token = await signIn();
  const answer = await http(api(path), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
    body: { ...body, padding: 'x'.repeat(17 * 1024) },
  });
  expect(answer.status).toBe(413);
  expect(jsonOf(answer)).toEqual({ success: false, message: 'Request body is too large' });
  // Order 1001 is still ready, which shows the refused status change never reached the store.
  expect(await readyIds(token)).toEqual([1001, 1002, 1003]);
});

it('counts failures against one user name however it is spelt', async () => {
  // All five become "demo.rider" once trimmed and lower-cased. Ten rounds use each of them twice,
  // so a counter kept per spelling would stand at two.
  const spellings = ['demo.rider', 'DEMO.RIDER', ' Demo.Rider', 'demo.rider\t', 'Demo.rider '];
  for (let i = 0; i < 10; i += 1) {
    const guess = { ...DEMO, username: spellings[i % spellings.length], password: `guess-${i}` };
    // One address, so only the (user name, address) limit can stop the next attempt.
    const answer = await loginAs(guess, '127.0.1.1');
    expect(answer.status).toBe(401);
  }
  // The password is right this time: the limit answers before the password is looked at.
  const blocked = await loginAs(DEMO, '127.0.1.1');
  expect(blocked.status).toBe(429);
});
