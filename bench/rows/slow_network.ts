import type { CDPSession, Page } from '@playwright/test';

import { benchPage, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { API_BASE_URL } from '../lib/paths';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

// A rider's network at its worst usable: every request waits 400 ms, 400 kbit/s each way.
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
// Each load takes seconds on that network: fewer pairs than the other rows.
const SLOW_PAIRS = 3;
// The cold dashboard with its preflights delayed as well, for the notes.
const PREFLIGHT_PAIRS = 2;
const SLOW_TIMEOUT_MS = 90_000;
// The brand font's family: every other face on the dashboard is an icon font.
const TEXT_FAMILY = 'GoogleSansFlex';

/**
 * Bytes over the wire (headers and compressed bodies) of every request that finished, by kind;
 * with `before` (ms since the epoch), only of the requests sent before that moment.
 */
async function countTransfers(
  cdp: CDPSession,
): Promise<(before?: number) => Record<string, number>> {
  const sent = new Map<string, { url: string; at: number }>();
  const finished: { kind: string; at: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime }) => {
    sent.set(requestId, { url: request.url, at: wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const { url, at } = sent.get(requestId) ?? { url: '', at: 0 };
    const kind = /\.(js)(\?|$)/.test(url)
      ? 'js'
      : /\.(ttf|woff2?|otf)(\?|$)/.test(url)
        ? 'fonts'
        : /\.(png|svg|ico)(\?|$)/.test(url)
          ? 'images'
          : 'other';
    finished.push({ kind, at, bytes: encodedDataLength });
  });
  await cdp.send('Network.enable');
  return (before = Infinity) => {
    const bytes: Record<string, number> = {};
    for (const { kind, at, bytes: n } of finished) {
      if (at < before) bytes[kind] = (bytes[kind] ?? 0) + n;
    }
    return bytes;
  };
}

async function slowPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return cdp;
}

const total = (bytes: Record<string, number>) => Object.values(bytes).reduce((a, b) => a + b, 0);

/**
 * Bytes transferred for the requests sent from navigation until the sign-in screen is usable
 * (button painted, every font it asked for loaded), cold cache, app against the bare stack: JS,
 * fonts and icons alike.
 */
export async function firstLoadRow({ browser, servers }: BenchContext): Promise<Measurement> {
  const load = async (url: string) => {
    const { context, page } = await benchPage(browser);
    try {
      const cdp = await context.newCDPSession(page);
      const transferred = await countTransfers(cdp);
      await page.goto(url, { waitUntil: 'commit' });
      const usableAt = await inPage<number>(page, 'signInUsable');
      const epochUsable = (await page.evaluate(() => performance.timeOrigin)) + usableAt;
      // What was asked for once the screen was usable (the signed-in screens' chunk) is left out.
      await page.waitForTimeout(500);
      return transferred(epochUsable);
    } finally {
      await context.close();
    }
  };
  const app = await load(`${servers.app.url}/`);
  const bare = await load(`${servers.bare.url}/`);
  return {
    measured: 'bytes until sign-in usable, cold cache, app / bare stack',
    unit: 'bytes',
    a: total(app),
    b: total(bare),
    ratio: total(app) / total(bare),
    notes: { app, bare },
  };
}

/** One cold load of the sign-in screen on the slow network: ms from navigation to usable. */
async function signInUsableSlow(browser: BenchContext['browser'], url: string): Promise<number> {
  const { context, page } = await benchPage(browser);
  try {
    await slowPage(page);
    await page.goto(url, { waitUntil: 'commit', timeout: SLOW_TIMEOUT_MS });
    return await inPage<number>(page, 'signInUsable');
  } finally {
    await context.close();
  }
}

/** Sign-in screen usable on the rider's slow network, cold cache, app / bare stack. */
export async function signInUsableSlowRow({
  browser,
  servers,
}: BenchContext): Promise<Measurement> {
  const samples = await alternate(
    SLOW_PAIRS,
    () => signInUsableSlow(browser, `${servers.app.url}/`),
    () => signInUsableSlow(browser, `${servers.bare.url}/`),
  );
  return pairedMeasurement(
    `sign-in usable, ${SLOW_NETWORK.latency} ms / 400 kbit/s, cold cache, app / bare stack`,
    'ms',
    samples,
  );
}

/** A session token of the demo rider, for the bare page's list requests. */
/** Opens the app on a slow link in a page of a signed-in context: ms until its cards are drawn. */
async function cardsDrawnSlow(page: Page, url: string): Promise<number> {
  await slowPage(page);
  await page.goto(url, { waitUntil: 'commit', timeout: SLOW_TIMEOUT_MS });
  return inPage<number>(page, 'cardsDrawn', {
    textFamily: TEXT_FAMILY,
    timeoutMs: SLOW_TIMEOUT_MS,
  });
}

async function riderToken(): Promise<string> {
  const answer = await fetch(`${API_BASE_URL}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...demoRider, fcmToken: '' }),
  });
  const { token } = (await answer.json()) as { token?: string };
  if (typeof token !== 'string') throw new Error(`Signing in for the bare page: ${answer.status}`);
  return token;
}

/**
 * A signed-in rider opening the app on the slow network with a cold cache, until the order cards
 * and their icons are drawn, against the bare stack opened the same way as a signed-in page: the
 * same four list requests one after another (with their CORS preflights) and one card drawn from
 * them. The notes add both with every preflight held a further 400 ms by a proxy, as a real link
 * would (Chromium's emulation delays the requests but not their preflights), the app's side with
 * no preflight kept from its sign-in.
 */
export async function dashboardSlowRow({ browser, servers }: BenchContext): Promise<Measurement> {
  servers.data.replaceOrders(demoRider.username, {
    ready: benchOrders(1, 20),
    picked_up: benchOrders(2, 5),
    delivered: benchOrders(3, 20),
  });
  const signedIn = await benchPage(browser);
  try {
    const { page } = signedIn;
    await page.goto(`${servers.app.url}/`);
    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('dashboard.refresh').waitFor();
    await page.close();
    const bareUrl = `${servers.bare.url}/#${new URLSearchParams({
      lists: API_BASE_URL,
      token: await riderToken(),
    }).toString()}`;

    // New pages of the same context keep the stored session; the cache is cleared for each.
    const dashboard = async () => {
      const fresh = await signedIn.context.newPage();
      try {
        return await cardsDrawnSlow(fresh, `${servers.app.url}/`);
      } finally {
        await fresh.close();
      }
    };
    const bareDashboard = async () => {
      const { context, page: fresh } = await benchPage(browser);
      try {
        await slowPage(fresh);
        await fresh.goto(bareUrl, { waitUntil: 'commit', timeout: SLOW_TIMEOUT_MS });
        return await inPage<number>(fresh, 'bareCardDrawn', { timeoutMs: SLOW_TIMEOUT_MS });
      } finally {
        await context.close();
      }
    };
    const samples = await alternate(SLOW_PAIRS, dashboard, bareDashboard);
    // A context that signed in keeps the list addresses' preflights (clearing the cache does
    // not drop them): each of these signs in afresh with the lists held back, so the cold load
    // finds no preflight kept (and no lists kept).
    const coldDashboard = async () => {
      const { context, page: signIn } = await benchPage(browser);
      try {
        await signIn.route('**/orders?status=*', (route) => route.abort());
        await signIn.goto(`${servers.app.url}/`);
        await signIn.getByTestId('auth.username').fill(demoRider.username);
        await signIn.getByTestId('auth.password').fill(demoRider.password);
        await signIn.getByTestId('auth.submit').click();
        await signIn.getByTestId('dashboard.refresh').waitFor();
        await signIn.close();
        const fresh = await context.newPage();
        return await cardsDrawnSlow(fresh, `${servers.app.url}/`);
      } finally {
        await context.close();
      }
    };
    const delayed = await servers.withPreflightsDelayed(SLOW_NETWORK.latency, () =>
      alternate(PREFLIGHT_PAIRS, coldDashboard, bareDashboard),
    );
    // Last round's reference, once: the bare sign-in screen usable.
    const bareSignIn = await signInUsableSlow(browser, `${servers.bare.url}/`);
    return pairedMeasurement(
      'stored session to cards drawn, slow network, app / bare page with the four lists and a card',
      'ms',
      samples,
      {
        preflightsDelayed: {
          appMs: median(delayed.a),
          bareMs: median(delayed.b),
          ratio: median(delayed.ratios),
          samples: delayed,
        },
        ratioToBareSignIn: median(samples.a) / bareSignIn,
      },
    );
  } finally {
    await signedIn.context.close();
  }
}
