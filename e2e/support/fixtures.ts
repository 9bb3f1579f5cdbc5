/**
 * Shared fixtures of the browser suite. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { expect, signIn, test } from './support/fixtures';
 *   test('shows the orders', async ({ page, backend }) => {
 *     await backend.addOrder(demoRider.username, { id: 'ORD-1', ... });
 *     await signIn(page);
 *   });
 *
 * - `backend`: a fresh in-memory demo backend per test file on 127.0.0.1:18787 (the address the
 *   e2e build calls), with the `/__test/` control routes. Tests of one file share it, reset to the
 *   seeded riders and orders before each test; `backend.stop()` makes the API unreachable (the
 *   next test gets a new one).
 * - `signIn(page, user?)`: signs in through the sign-in screen (default the first demo rider)
 *   and returns the session token the backend handed out, once the sign-in screen is gone.
 */
import { request as httpRequest } from 'node:http';

import {
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  type PageScreenshotOptions,
  test as base,
} from '@playwright/test';

import { type DemoCredential, demoCredentials } from '../../demo_server/demo_credentials';
import { createDemoServer, type DemoServer } from '../../demo_server/server';
import { listenWhenFree } from './listen_retry';
import { APP_ORIGIN, DEMO_API_PORT } from './ports';

export { expect };

/** The seeded riders, with the passwords the backend of this run was started with. */
export const [demoRider, secondRider] = demoCredentials();

/**
 * One request on a connection of its own. Pooled keep-alive connections would outlive the backend
 * they went to: the next file's backend listens on the same port, and a reused socket to the old
 * one fails with "other side closed".
 */
function freshRequest(
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = httpRequest(
      url,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The running demo backend of the current test file, with its test-control routes. */
export class DemoBackend {
  constructor(
    private readonly server: DemoServer,
    private readonly onStop: () => Promise<void>,
  ) {}

  get url(): string {
    return this.server.url;
  }

  get apiBaseUrl(): string {
    return this.server.apiBaseUrl;
  }

  /** POSTs to a `/__test/` route and returns the decoded answer; throws on an error status. */
  async control(route: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const { status, text } = await freshRequest('POST', `${this.server.url}/__test${route}`, body);
    if (status < 200 || status >= 300) throw new Error(`POST /__test${route}: ${status} ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  }

  /** Back to the seeded riders and orders, no faults, an empty request log. */
  async reset(): Promise<void> {
    await this.control('/reset');
  }

  /** Adds an order for a rider (status "ready" unless given); returns its id. */
  async addOrder(
    riderUsername: string,
    order: Record<string, unknown>,
    status?: 'ready' | 'picked_up' | 'delivered',
  ): Promise<unknown> {
    const answer = await this.control('/orders', { riderUsername, order, status });
    return answer.id;
  }

  async setOrderStatus(id: string, status: 'ready' | 'picked_up' | 'delivered'): Promise<void> {
    await this.control(`/orders/${encodeURIComponent(id)}/status`, { status });
  }

  /** Sets the fault plan; see demo_server/faults.ts for the modes. */
  async fault(settings: Record<string, unknown>): Promise<void> {
    await this.control('/fault', settings);
  }

  /** The requests the API answered so far. */
  async requests(): Promise<unknown[]> {
    const { text } = await freshRequest('GET', `${this.server.url}/__test/requests`);
    const answer = JSON.parse(text) as { requests?: unknown[] };
    return answer.requests ?? [];
  }

  /** Stops the backend, so the app meets a refused connection. */
  stop(): Promise<void> {
    return this.onStop();
  }
}

/** Keeps one backend per test file for the worker (the suite runs with one worker). */
class BackendHost {
  private file: string | null = null;
  private current: { server: DemoServer; backend: DemoBackend } | null = null;

  async forFile(file: string): Promise<DemoBackend> {
    if (this.current !== null && this.file === file) return this.current.backend;
    await this.close();
    const server = await listenWhenFree(
      () =>
        createDemoServer({
          port: DEMO_API_PORT,
          host: '127.0.0.1',
          dbPath: ':memory:',
          allowedOrigin: APP_ORIGIN,
          enableTestControl: true,
        }),
      'the demo backend',
    );
    const current = {
      server,
      backend: new DemoBackend(server, async () => {
        if (this.current === current) {
          this.current = null;
          this.file = null;
        }
        await server.close();
      }),
    };
    this.current = current;
    this.file = file;
    return current.backend;
  }

  async close(): Promise<void> {
    const current = this.current;
    this.current = null;
    this.file = null;
    if (current !== null) await current.server.close();
  }
}

export const test = base.extend<{ backend: DemoBackend }, { backendHost: BackendHost }>({
  backendHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const host = new BackendHost();
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  backend: [
    // Every test starts from the seeded riders and orders, whatever the one before it did.
    async ({ backendHost }, use, testInfo) => {
      const backend = await backendHost.forFile(testInfo.file);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

/**
 * Where a screenshot goes: the README's committed pictures in docs/screenshots/ only when
 * UPDATE_SCREENSHOTS=1, else the ignored test-results/screenshots/, so a test run leaves the tree
 * as it was.
 */
export function screenshotPath(name: string): string {
  const folder =
    process.env.UPDATE_SCREENSHOTS === '1' ? 'docs/screenshots' : 'test-results/screenshots';
  return `${folder}/${name}`;
}

/** Waits until web fonts (the brand font and the icon font) are in, for stable screenshots. */
export async function settleForScreenshot(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Paper's field labels and ripples animate in JavaScript, which reduced motion does not stop.
  await page.waitForTimeout(400);
}

/** A settled picture of the page, written to screenshotPath(name). */
export async function screenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  await settleForScreenshot(page);
  await page.screenshot({ ...options, path: screenshotPath(name) });
}

/** The seeded order ids of the first demo rider's ready and picked lists, in list order. */
export const READY = ['1001', '1002', '1003'];
export const PICKED = ['1004', '1005'];

/** The order ids a dashboard list shows, top to bottom. */
export async function orderIds(page: Page, list: 'ready' | 'picked'): Promise<string[]> {
  const titles = await page
    .getByTestId(`dashboard.list.${list}`)
    .getByText(/^Order #/)
    .allTextContents();
  return titles.map((title) => title.slice('Order #'.length));
}

/** Waits until both lists show these ids. */
export async function expectLists(page: Page, ready: string[], picked: string[]): Promise<void> {
  await expect.poll(() => orderIds(page, 'ready')).toEqual(ready);
  await expect.poll(() => orderIds(page, 'picked')).toEqual(picked);
}

/**
 * Signs in through the sign-in screen and returns the token the backend answered with. Expects the
 * page to show the sign-in screen (it opens the app when it is on about:blank).
 */
export async function signIn(page: Page, user: DemoCredential = demoRider): Promise<string> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByTestId('auth.username').fill(user.username);
  await page.getByTestId('auth.password').fill(user.password);
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/login') && r.request().method() === 'POST'),
    page.getByTestId('auth.submit').click(),
  ]);
  const body = (await response.json()) as { token?: unknown };
  await expect(page.getByTestId('auth.username')).toHaveCount(0);
  return String(body.token);
}

/**
 * Signs the first demo rider in on a phone of this size at 200 % zoom (half the CSS pixels, each
 * drawn twice as large), with an order whose name and address run long on the ready list. The
 * caller closes the context.
 */
export async function signedInAt200Percent(
  browser: Browser,
  backend: DemoBackend,
  phone: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  await backend.addOrder(demoRider.username, {
    id: 987654,
    customerName: 'Venkata Subramanian Raghunathan',
    deliveryAddress: '12 Residency Road, Bengaluru 560025',
    paymentMethod: 'cod',
    grandTotal: 12345.5,
  });
  const context = await browser.newContext({
    viewport: { width: Math.round(phone.width / 2), height: Math.round(phone.height / 2) },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await signIn(page);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  return { context, page };
}

/** Adds a new cash order for the first demo rider and refreshes until its banner shows. */
export async function ringNewOrder(page: Page, backend: DemoBackend): Promise<void> {
  await backend.addOrder(demoRider.username, {
    id: 4321,
    customerName: 'Meera Iyer',
    deliveryAddress: '12 Residency Road, Bengaluru 560025',
    paymentMethod: 'cod',
    grandTotal: 220,
  });
  await page.getByTestId('dashboard.refresh').click();
  await expect(page.getByTestId('dashboard.new_order_banner')).toBeVisible();
}

/**
 * Without signal, taps the first picked order's action so that a change waits, then scrolls the
 * picked list back to its top, where the header (and its sign-out button) is in view.
 */
export async function changeWaitingOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByTestId('dashboard.tab.picked').click();
  const list = page.getByTestId('dashboard.list.picked');
  await list.getByTestId('order_card.action').first().click();
  await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(1);
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
}
