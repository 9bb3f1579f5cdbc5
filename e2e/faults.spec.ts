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
type Lists = [ready: string[], picked: string[]];

/** A check or an action of a journey; a row's steps run in its order. */
type Step = (page: Page, backend: DemoBackend) => Promise<void>;

/**
 * One fault on the journey's request → what the rider then sees → what the lists hold → what
 * follows (recovery, or nothing once the rider had to sign in again).
 */
interface Row {
  fault: Mode;
  outcome: string;
  sees: Step[];
  lists: Lists;
  then: Step[];
}

/** One fault on the next request to `route`; slow enough with delay that a spinner shows. */
async function faultNext(backend: DemoBackend, mode: Mode, route: ApiRoute): Promise<void> {
  await backend.fault({ mode, routes: [route], count: 1, delayMs: 1500 });
}

async function healthy(backend: DemoBackend): Promise<void> {
  await backend.fault({ mode: 'none' });
}

async function signedInWithLists(page: Page): Promise<void> {
  await signIn(page);
  await expectLists(page, READY, PICKED);
}

/** Healthy again: the next refresh brings the backend's lists. */
const refreshBrings =
  ([ready, picked]: Lists): Step =>
  async (page, backend) => {
    await healthy(backend);
    await page.getByTestId('dashboard.refresh').click();
    await expectLists(page, ready, picked);
  };

/** The session outlived the failures: a reload stays signed in and shows the lists. */
const reloadKeepsSession =
  ([ready, picked]: Lists): Step =>
  async (page) => {
    await page.reload();
    await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
    await expect(page.getByTestId('auth.username')).toHaveCount(0);
    await expectLists(page, ready, picked);
  };

const recovers = (lists: Lists): Step[] => [refreshBrings(lists), reloadKeepsSession(lists)];

const message =
  (text: string): Step =>
  async (page) => {
    await expect(page.getByTestId('dashboard.snackbar')).toContainText(text);
  };

const noMessage: Step = async (page) => {
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
};

const spinnerGone: Step = async (page) => {
  await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
};

/**
 * A 401 to a request with the rider's token: signed out, the sign-in screen says why, and the
 * stored session is gone (a reload stays signed out).
 */
const sessionEnds: Step = async (page) => {
  await expect(page.getByTestId('auth.error')).toHaveText(SESSION_ENDED_TEXT, { timeout: 10_000 });
  await expect(page.getByTestId('dashboard.refresh')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await expect(page.getByTestId('auth.error')).toHaveCount(0);
};

const signInAgain: Step = async (page, backend) => {
  await healthy(backend);
  await signIn(page);
};

const SIGNED_OUT = {
  outcome: 'the session ends and the sign-in screen says so',
  sees: [sessionEnds, signInAgain],
  then: [],
};

const loginSpinnerShows: Step = async (page) => {
  await expect(page.getByTestId('auth.progress')).toBeVisible();
};

const dashboardShows: Step = async (page) => {
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
};

/** The sign-in screen says why, the spinner ends, and the typed values stay for the next try. */
const loginFails = (text: string | RegExp): Step[] => [
  async (page) => {
    await expect(page.getByTestId('auth.error')).toHaveText(text, { timeout: 10_000 });
    await expect(page.getByTestId('auth.progress')).toHaveCount(0);
    await expect(page.getByTestId('auth.submit')).toBeEnabled();
    await expect(page.getByTestId('auth.password')).toHaveValue(demoRider.password);
  },
  async (page, backend) => {
    await healthy(backend);
    await page.getByTestId('auth.submit').click();
    await expect(page.getByTestId('auth.username')).toHaveCount(0);
  },
];

const orderWaits =
  (id: string): Step =>
  async (page) => {
    await expect(page.getByTestId(`order.pending.${id}`)).toContainText('Waiting for signal', {
      timeout: 10_000,
    });
  };

const chipShows =
  (status: 'ACTIVE' | 'INACTIVE', timeout?: number): Step =>
  async (page) => {
    await expect(page.getByTestId('dashboard.chip')).toHaveText(status, { timeout });
  };

const partnerWaits: Step = async (page) => {
  await expect(page.getByTestId('dashboard.partner_pending')).toContainText('Waiting for signal', {
    timeout: 10_000,
  });
};

const partnerSent: Step = async (page) => {
  await expect(page.getByTestId('dashboard.partner_pending')).toHaveCount(0);
};

const journeys = { faults: 0 };

const tap =
  (testId: string): Step =>
  async (page) => {
    await page.getByTestId(testId).click();
  };

/**
 * Every row of a table is one test, run by the same steps: start (by default signed in with the
 * seeded lists), one fault on the route, act, then the row's.
 */
function faultTable(
  name: string,
  journey: { start?: Step; route: ApiRoute; act: Step },
  rows: Row[],
): void {
  const start = journey.start ?? signedInWithLists;
  test.describe(name, () => {
    for (const row of rows) {
      test(`${row.fault}: ${row.outcome}`, async ({ page, backend }) => {
        await start(page, backend);
        await faultNext(backend, row.fault, journey.route);
        journeys.faults += 1;
        await journey.act(page, backend);
        for (const step of row.sees) await step(page, backend);
        await expectLists(page, ...row.lists);
        for (const step of row.then) await step(page, backend);
      });
    }
  });
}

test.afterAll(() => {
  console.log(`faults injected in single-fault journeys: ${journeys.faults}`);
});

const LISTS: Lists = [READY, PICKED];

/** `first`: what shows before the message (only a slow answer leaves time to see the spinner). */
const signInFails = (fault: Mode, text: string | RegExp, first: Step[] = []): Row => ({
  fault,
  outcome: 'the right message, the spinner ends, the next attempt signs in',
  sees: [...first, ...loginFails(text)],
  lists: LISTS,
  then: [],
});

faultTable(
  'sign-in against a failing backend',
  {
    start: async (page) => {
      await page.goto('/');
    },
    route: 'login',
    act: async (page) => {
      await page.getByTestId('auth.username').fill(demoRider.username);
      await page.getByTestId('auth.password').fill(demoRider.password);
      await page.getByTestId('auth.submit').click();
    },
  },
  [
    {
      fault: 'delay',
      outcome: 'the spinner shows, then the dashboard',
      sees: [loginSpinnerShows, dashboardShows],
      lists: LISTS,
      then: [],
    },
    signInFails('http500_html', 'Internal Server Error'),
    // A 200 whose body cannot be read is no answer of the API's, never its reason phrase "OK".
    signInFails('truncated_json', "Login failed. The server's answer could not be read."),
    signInFails('reset', /^Network error: ./),
    signInFails('hang', CLIENT_TIMEOUT_TEXT, [loginSpinnerShows]),
    signInFails('unauthorized', 'Session expired. Please sign in again.'),
  ],
);

// A failed list request keeps the cards and says why; only an answer counts as a list. Only the
// ready list's request fails; picked and finished orders come through.
const fetchFails = (fault: Mode, text: string): Row => ({
  fault,
  outcome: 'the lists stay, the message says why, the spinner ends, the session stays',
  sees: [message(text)],
  lists: LISTS,
  then: [spinnerGone, ...recovers(LISTS)],
});

faultTable('a failing order fetch', { route: 'orders', act: tap('dashboard.refresh') }, [
  {
    fault: 'delay',
    outcome: 'the lists stay, no message, the spinner ends, the session stays',
    sees: [],
    lists: LISTS,
    then: [spinnerGone, noMessage, ...recovers(LISTS)],
  },
  fetchFails('http500_html', 'Failed to fetch orders: Internal Server Error'),
  // A 200 whose body cannot be read holds no list: the lists stay, and the message says why.
  fetchFails('truncated_json', "Failed to fetch orders: the server's answer could not be read"),
  fetchFails('reset', 'Failed to fetch orders: the server could not be reached'),
  fetchFails('hang', 'Failed to fetch orders: the server could not be reached'),
  { fault: 'unauthorized', ...SIGNED_OUT, lists: LISTS },
]);

// Taps are kept until the server has them: one that got no answer waits with its mark, moved to
// the top of the picked list, and goes out again on the next refresh, after which the server's
// order rules; a refusal puts the card back and says which order and why.
const MOVED: Lists = [
  ['1002', '1003'],
  ['1001', ...PICKED],
];
const SENT: Lists = [
  ['1002', '1003'],
  [...PICKED, '1001'],
];
// Kept once the request gave up: a page or a cut 200 body is no answer of the API's, a reset
// gives up at once, a hang at the timeout.
const KEPT = {
  outcome: 'the card waits with its mark, no message, and goes out with the next refresh',
  sees: [orderWaits('1001'), noMessage],
  lists: MOVED,
  then: [spinnerGone, ...recovers(SENT)],
};

faultTable(
  'a failing order status change',
  {
    route: 'order_status',
    act: async (page) => {
      const card = page.getByTestId('order_card').filter({ hasText: 'Order #1001' });
      await card.getByTestId('order_card.action').click();
    },
  },
  [
    {
      fault: 'delay',
      outcome: 'the card moves, no message, the session stays',
      sees: [],
      lists: SENT,
      then: [noMessage, ...recovers(SENT)],
    },
    // A page in place of the API's answer says nothing of what the API did: the change waits.
    // (The API's own refusals, in JSON, put the card back: see the dead-zone journeys.)
    { fault: 'http500_html', ...KEPT },
    { fault: 'truncated_json', ...KEPT },
    { fault: 'reset', ...KEPT },
    { fault: 'hang', ...KEPT },
    // The change is kept for this rider's next sign-in, and sent then.
    { fault: 'unauthorized', ...SIGNED_OUT, lists: SENT },
  ],
);

// No answer (a page or a 200 with a cut body is none either): the choice shows with its mark and
// goes out with the next refresh.
const PARTNER_KEPT = {
  outcome: 'the chip shows the choice with its mark, sent with the next refresh',
  sees: [chipShows('INACTIVE'), partnerWaits, noMessage],
  lists: LISTS,
  then: [refreshBrings(LISTS), partnerSent, chipShows('INACTIVE'), reloadKeepsSession(LISTS)],
};

faultTable(
  'a failing partner-status change',
  {
    start: async (page) => {
      await signedInWithLists(page);
      await expect(page.getByTestId('dashboard.chip')).toHaveText('ACTIVE');
    },
    route: 'partner_status',
    act: tap('dashboard.chip'),
  },
  [
    {
      fault: 'delay',
      // Accepted: a delay only slows it (a 200 with a cut body is no acceptance).
      outcome: 'the change is accepted, no message, the session stays',
      sees: [chipShows('INACTIVE', 10_000), noMessage, spinnerGone],
      lists: LISTS,
      then: recovers(LISTS),
    },
    // Not the API's answer either: the choice waits.
    { fault: 'http500_html', ...PARTNER_KEPT },
    { fault: 'truncated_json', ...PARTNER_KEPT },
    { fault: 'reset', ...PARTNER_KEPT },
    { fault: 'hang', ...PARTNER_KEPT },
    { fault: 'unauthorized', ...SIGNED_OUT, lists: LISTS },
  ],
);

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

  await refreshBrings(LISTS)(page, backend);
  // No timer left behind by any of the cycles: back to the count of the settled dashboard, once
  // the message bar of the last failed fetch has timed out (its own timer is live until then).
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => liveTimers(page), { timeout: 10_000 }).toBeLessThanOrEqual(baseline);
  const after = await liveTimers(page);
  await reloadKeepsSession(LISTS)(page, backend);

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
