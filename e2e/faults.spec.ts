import type { Page, Request } from '@playwright/test';

import { type ApiRoute, FaultPlan, parseFaultSettings } from '../demo_server/faults';
import {
  type DemoBackend,
  demoRider,
  expect,
  expectLists,
  PICKED,
  READY,
  signIn,
  test,
} from './support/fixtures';

// The e2e build gives up on a request after 4 s (EXPO_PUBLIC_API_TIMEOUT_MS in build:web:e2e),
// so a backend that never answers costs a few seconds, not the 30 s of the release build.
const CLIENT_TIMEOUT_TEXT = 'Network error: Request timed out after 4 seconds';
const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

type Mode = 'delay' | 'http500_html' | 'truncated_json' | 'reset' | 'hang' | 'unauthorized';
const MODES: Mode[] = ['delay', 'http500_html', 'truncated_json', 'reset', 'hang', 'unauthorized'];

/** One fault on the next request to `route`; slow enough with delay that a spinner shows. */
async function faultNext(backend: DemoBackend, mode: Mode, route: ApiRoute): Promise<void> {
  await backend.fault({ mode, routes: [route], count: 1, delayMs: 1500 });
}

async function healthy(backend: DemoBackend): Promise<void> {
  await backend.fault({ mode: 'none' });
}

/** Healthy again: the next refresh brings the backend's lists. */
async function expectRefreshRecovers(
  page: Page,
  backend: DemoBackend,
  ready: string[],
  picked: string[],
): Promise<void> {
  await healthy(backend);
  await page.getByTestId('dashboard.refresh').click();
  await expectLists(page, ready, picked);
}

/** The session outlived the failures: a reload stays signed in and shows the lists. */
async function expectSessionKept(page: Page, ready: string[], picked: string[]): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
  await expect(page.getByTestId('auth.username')).toHaveCount(0);
  await expectLists(page, ready, picked);
}

async function expectRecovery(
  page: Page,
  backend: DemoBackend,
  ready: string[],
  picked: string[],
): Promise<void> {
  await expectRefreshRecovers(page, backend, ready, picked);
  await expectSessionKept(page, ready, picked);
}

/**
 * A 401 to a request with the rider's token: signed out, the sign-in screen says why, the stored
 * session is gone (a reload stays signed out), and signing in again brings the lists.
 */
async function expectSessionEnded(
  page: Page,
  backend: DemoBackend,
  ready: string[],
  picked: string[],
): Promise<void> {
  await expect(page.getByTestId('auth.error')).toHaveText(SESSION_ENDED_TEXT, { timeout: 10_000 });
  await expect(page.getByTestId('dashboard.refresh')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await expect(page.getByTestId('auth.error')).toHaveCount(0);
  await healthy(backend);
  await signIn(page);
  await expectLists(page, ready, picked);
}

async function expectSpinnerGone(page: Page): Promise<void> {
  await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
}

async function expectSnackBar(page: Page, text: string | null): Promise<void> {
  if (text === null) {
    await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
  } else {
    await expect(page.getByTestId('dashboard.snackbar')).toContainText(text);
  }
}

async function signedInWithLists(page: Page): Promise<void> {
  await signIn(page);
  await expectLists(page, READY, PICKED);
}

const journeys = { faults: 0 };

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test.afterAll(() => {
  console.log(`faults injected in single-fault journeys: ${journeys.faults}`);
});

test.describe('sign-in against a failing backend', () => {
  const shown: Record<Mode, string | RegExp | null> = {
    delay: null,
    http500_html: 'Internal Server Error',
    // A 200 whose body cannot be read is no answer of the API's, never its reason phrase "OK".
    truncated_json: "Login failed. The server's answer could not be read.",
    reset: /^Network error: ./,
    hang: CLIENT_TIMEOUT_TEXT,
    unauthorized: 'Session expired. Please sign in again.',
  };

  for (const mode of MODES) {
    test(`${mode}: the right message, the spinner ends, the next attempt signs in`, async ({
      page,
      backend,
    }) => {
      await page.goto('/');
      await faultNext(backend, mode, 'login');
      journeys.faults += 1;
      await page.getByTestId('auth.username').fill(demoRider.username);
      await page.getByTestId('auth.password').fill(demoRider.password);
      await page.getByTestId('auth.submit').click();
      // Only a slow answer leaves time to see the spinner; every answer must end it.
      if (mode === 'delay' || mode === 'hang') {
        await expect(page.getByTestId('auth.progress')).toBeVisible();
      }

      const message = shown[mode];
      if (message === null) {
        await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
        await expectLists(page, READY, PICKED);
        return;
      }
      await expect(page.getByTestId('auth.error')).toHaveText(message, { timeout: 10_000 });
      await expect(page.getByTestId('auth.progress')).toHaveCount(0);
      await expect(page.getByTestId('auth.submit')).toBeEnabled();
      // The typed values stay for the next attempt.
      await expect(page.getByTestId('auth.password')).toHaveValue(demoRider.password);

      await healthy(backend);
      await page.getByTestId('auth.submit').click();
      await expect(page.getByTestId('auth.username')).toHaveCount(0);
      await expectLists(page, READY, PICKED);
    });
  }
});

test.describe('a failing order fetch', () => {
  // A failed list request keeps the cards and says why; only an answer counts as a list.
  const shown: Record<Exclude<Mode, 'unauthorized'>, string | null> = {
    delay: null,
    http500_html: 'Failed to fetch orders: Internal Server Error',
    // A 200 whose body cannot be read holds no list: the lists stay, and the message says why.
    truncated_json: "Failed to fetch orders: the server's answer could not be read",
    reset: 'Failed to fetch orders: Network error: ',
    hang: 'Failed to fetch orders: ' + CLIENT_TIMEOUT_TEXT,
  };

  for (const mode of MODES) {
    const outcome =
      mode === 'unauthorized'
        ? 'the session ends and the sign-in screen says so'
        : 'the lists stay or fall back, the spinner ends, the session stays';
    test(`${mode}: ${outcome}`, async ({ page, backend }) => {
      await signedInWithLists(page);
      // Only the ready list's request fails; picked and finished orders come through.
      await faultNext(backend, mode, 'orders');
      journeys.faults += 1;
      await page.getByTestId('dashboard.refresh').click();

      if (mode === 'unauthorized') {
        await expectSessionEnded(page, backend, READY, PICKED);
        return;
      }
      const message = shown[mode];
      if (message !== null) await expectSnackBar(page, message);
      await expectLists(page, READY, PICKED);
      await expectSpinnerGone(page);
      if (message === null) await expectSnackBar(page, null);
      await expectRecovery(page, backend, READY, PICKED);
    });
  }
});

test.describe('a failing order status change', () => {
  // Taps are kept until the server has them: one that got no answer waits with its mark and goes
  // out again on the next refresh; a refusal puts the card back and says which order and why.
  const MOVED: [string[], string[]] = [
    ['1002', '1003'],
    ['1001', ...PICKED],
  ];
  const AFTER = {
    delay: MOVED,
    http500_html: [READY, PICKED],
    truncated_json: MOVED,
    reset: MOVED,
    hang: MOVED,
    // The change is kept for this rider's next sign-in, and sent then.
    unauthorized: [
      ['1002', '1003'],
      [...PICKED, '1001'],
    ],
  } satisfies Record<Mode, [string[], string[]]>;
  for (const mode of MODES) {
    const outcome =
      mode === 'unauthorized'
        ? 'the session ends and the sign-in screen says so'
        : 'the right message, the lists stay, the session stays';
    test(`${mode}: ${outcome}`, async ({ page, backend }) => {
      await signedInWithLists(page);
      await faultNext(backend, mode, 'order_status');
      journeys.faults += 1;
      const card = page.getByTestId('order_card').filter({ hasText: 'Order #1001' });
      await card.getByTestId('order_card.action').click();
      const [ready, picked] = AFTER[mode];

      if (mode === 'unauthorized') {
        await expectSessionEnded(page, backend, ready, picked);
        return;
      }
      if (mode === 'delay') {
        await expectLists(page, ['1002', '1003'], [...PICKED, '1001']);
        await expectSnackBar(page, null);
        await expectRecovery(page, backend, ['1002', '1003'], [...PICKED, '1001']);
        return;
      }
      if (mode === 'http500_html') {
        await expectSnackBar(page, 'Order #1001 could not be marked picked up: ');
      } else {
        // Kept once the request gave up: a cut 200 body is no acceptance, a reset gives up at
        // once, a hang at the timeout.
        await expect(page.getByTestId('order.pending.1001')).toContainText('Waiting for signal', {
          timeout: 10_000,
        });
        await expectSnackBar(page, null);
      }
      await expectLists(page, ready, picked);
      await expectSpinnerGone(page);
      // The kept change goes out with the refresh; the server's order then rules.
      const [readyAfter, pickedAfter] =
        mode === 'reset' || mode === 'hang' || mode === 'truncated_json'
          ? AFTER.unauthorized
          : [ready, picked];
      await expectRecovery(page, backend, readyAfter, pickedAfter);
    });
  }
});

test.describe('a failing partner-status change', () => {
  for (const mode of MODES) {
    const outcome =
      mode === 'unauthorized'
        ? 'the session ends and the sign-in screen says so'
        : 'the right message, the chip keeps its status, the session stays';
    test(`${mode}: ${outcome}`, async ({ page, backend }) => {
      await signedInWithLists(page);
      const chip = page.getByTestId('dashboard.chip');
      await expect(chip).toHaveText('ACTIVE');
      await faultNext(backend, mode, 'partner_status');
      journeys.faults += 1;
      await chip.click();

      if (mode === 'unauthorized') {
        await expectSessionEnded(page, backend, READY, PICKED);
        return;
      }
      if (mode === 'delay') {
        // Accepted: a delay only slows it (a 200 with a cut body is no acceptance).
        await expect(chip).toHaveText('INACTIVE', { timeout: 10_000 });
        await expectSnackBar(page, null);
      } else if (mode === 'reset' || mode === 'hang' || mode === 'truncated_json') {
        // No answer (a 200 with a cut body is none either): the choice shows with its mark and
        // goes out with the next refresh.
        await expect(chip).toHaveText('INACTIVE');
        await expect(page.getByTestId('dashboard.partner_pending')).toContainText(
          'Waiting for signal',
          { timeout: 10_000 },
        );
        await expectSnackBar(page, null);
        await expectRefreshRecovers(page, backend, READY, PICKED);
        await expect(page.getByTestId('dashboard.partner_pending')).toHaveCount(0);
        await expect(chip).toHaveText('INACTIVE');
        await expectSessionKept(page, READY, PICKED);
        return;
      } else {
        await expectSnackBar(page, 'Failed to update partner status.');
        await expect(chip).toHaveText('ACTIVE');
      }
      await expectSpinnerGone(page);
      await expectLists(page, READY, PICKED);
      await expectRecovery(page, backend, READY, PICKED);
    });
  }
});

// Counts the page's live timers: started and neither fired (timeouts) nor cleared.
function countLiveTimers(): void {
  const live = new Set<unknown>();
  const original = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  const patched = window as unknown as Record<string, unknown>;
  patched.setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    let id: number | undefined;
    const run =
      typeof handler === 'function'
        ? (...callArgs: unknown[]) => {
            live.delete(id);
            return (handler as (...a: unknown[]) => unknown)(...callArgs);
          }
        : handler;
    id = original.setTimeout(run, ms, ...args);
    live.add(id);
    return id;
  };
  patched.clearTimeout = (id?: number) => {
    live.delete(id);
    original.clearTimeout(id);
  };
  patched.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = original.setInterval(handler, ms, ...args);
    live.add(id);
    return id;
  };
  patched.clearInterval = (id?: number) => {
    live.delete(id);
    original.clearInterval(id);
  };
  patched.__liveTimers = () => live.size;
}

const liveTimers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers());

test('soak: 300 refreshes against a backend failing one request in five', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(300_000);
  const CYCLES = 300;
  const fault = { mode: 'mixed', failRate: 0.2, seed: 20240611, delayMs: 50 };

  await page.addInitScript(countLiveTimers);
  await signedInWithLists(page);
  await page.waitForLoadState('networkidle');
  const baseline = await liveTimers(page);
  const before = (await backend.requests()).length;

  // A refresh ends with the request for delivered orders (the demo answers "completed" with
  // none), answered or failed, or earlier, when a ready or picked-up request gets no list
  // (a reset, an HTTP 500 or a cut body): the fetch then stops there with its message.
  let cycleDone: (() => void) | null = null;
  const endsCycle = (request: Request, listless: boolean) =>
    request.method() === 'GET' &&
    (request.url().includes('/orders?status=delivered') ||
      (listless && /\/orders\?status=(ready|picked_up)$/.test(request.url())));
  const onDone = (request: Request, listless: boolean) => {
    if (endsCycle(request, listless)) cycleDone?.();
  };
  // What the page itself met, to check against the backend's plan below.
  const met = { failed: 0, http500: 0, unreadable: 0 };
  const reading: Promise<void>[] = [];
  const onFinished = (request: Request) => {
    if (request.url().includes('/orders?status=')) {
      reading.push(
        (async () => {
          const response = await request.response();
          let unreadable = false;
          if (response?.status() === 500) met.http500 += 1;
          else if (response !== null) {
            try {
              JSON.parse(await response.text());
            } catch {
              met.unreadable += 1;
              unreadable = true;
            }
          }
          onDone(request, response?.status() === 500 || unreadable);
        })(),
      );
    }
  };
  const onFailed = (request: Request) => {
    if (request.url().includes('/orders?status=')) met.failed += 1;
    onDone(request, true);
  };
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);

  await backend.fault(fault);
  const started = Date.now();
  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    const done = new Promise<void>((resolve) => (cycleDone = resolve));
    await page.getByTestId('dashboard.refresh').click();
    await done;
  }
  const soakMs = Date.now() - started;
  const seen = (await backend.requests()).slice(before);
  page.off('requestfinished', onFinished);
  page.off('requestfailed', onFailed);
  await Promise.all(reading);

  await expectRefreshRecovers(page, backend, READY, PICKED);
  // No timer left behind by any of the cycles: back to the count of the settled dashboard, once
  // the message bar of the last failed fetch has timed out (its own timer is live until then).
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => liveTimers(page), { timeout: 10_000 }).toBeLessThanOrEqual(baseline);
  const after = await liveTimers(page);
  await expectSessionKept(page, READY, PICKED);

  // Which requests failed, and how, by the backend's own seeded plan.
  const settings = parseFaultSettings(fault);
  if (typeof settings === 'string') throw new Error(settings);
  const plan = new FaultPlan();
  plan.set(settings);
  const injected: Record<string, number> = {};
  for (let i = 0; i < seen.length; i += 1) {
    const taken = plan.take('orders');
    if (taken) injected[taken.mode] = (injected[taken.mode] ?? 0) + 1;
  }
  const total = Object.values(injected).reduce((sum, n) => sum + n, 0);
  // One to four list requests a cycle: a failed ready request ends the fetch at once.
  expect(seen.length).toBeGreaterThanOrEqual(CYCLES);
  expect(seen.length).toBeLessThanOrEqual(CYCLES * 4);
  expect(total).toBeGreaterThan(seen.length * 0.15);
  expect(met).toEqual({
    failed: injected.reset ?? 0,
    http500: injected.http500_html ?? 0,
    unreadable: injected.truncated_json ?? 0,
  });

  const summary =
    `soak: ${CYCLES} cycles, ${seen.length} requests, ${total} faults injected ` +
    `(${JSON.stringify(injected)}), ${soakMs} ms; live timers ${baseline} before, ${after} after`;
  console.log(summary);
  testInfo.annotations.push({ type: 'soak', description: summary });
});
