import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { demoCredentials } from '../../demo_server/demo_credentials';
import { phoneViewport } from './browser';
import { APP_ORIGIN, benchDir } from './paths';

const inPageScript = join(benchDir, 'lib', 'in_page.js');

export const [demoRider] = demoCredentials();

/**
 * Calls a method of the bench's in-page helper (`window.__quelmoBench`), or reads a field of it.
 * The page function's text never changes, so the page compiles it once however often it runs.
 */
export function inPage<T>(page: Page, member: string, argument?: unknown): Promise<T> {
  return page.evaluate(
    ([name, value]) => {
      const helper = (globalThis as unknown as { __quelmoBench: Record<string, unknown> })
        .__quelmoBench;
      const found = helper[name as string];
      return typeof found === 'function' ? (found as (arg: unknown) => unknown)(value) : found;
    },
    [member, argument] as const,
  ) as Promise<T>;
}

/** A fresh browser context with the in-page helper installed before the page's own scripts. */
export async function benchPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  await context.addInitScript({ path: inPageScript });
  const page = await context.newPage();
  return { context, page };
}

// The lists a refresh brings, the finished one under both of its words.
const fixedListStatuses = ['ready', 'picked_up', 'completed', 'delivered'] as const;

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The four order-list requests of a refresh, made from the ones a build sent (for its address
 * and headers): the one baseline every build is compared with, so a build that saves a request
 * scores better.
 */
export function fixedListRequests(sent: readonly RecordedRequest[]): RecordedRequest[] {
  const [recorded] = sent;
  if (!recorded) throw new Error('A refresh sent no list requests');
  return fixedListStatuses.map((status) => {
    const url = new URL(recorded.url);
    url.searchParams.set('status', status);
    return { url: url.href, headers: recorded.headers };
  });
}

/** The rider app, signed in and showing the dashboard, with a CDP session on its page. */
export class AppSession {
  private readonly centres = new Map<string, { x: number; y: number }>();
  /** Order-list requests one refresh sends (the finished list may need a second word). */
  responsesPerRefresh = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser): Promise<AppSession> {
    const { context, page } = await benchPage(browser);
    const cdp = await context.newCDPSession(page);
    const session = new AppSession(context, page, cdp);
    await page.goto(APP_ORIGIN + '/');
    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('dashboard.refresh').waitFor();
    await session.settle();
    const before = await session.listResponses();
    await session.refresh();
    session.responsesPerRefresh = (await session.listResponses()) - before;
    if (session.responsesPerRefresh < 3) {
      throw new Error(`A refresh sent ${session.responsesPerRefresh} list requests`);
    }
    return session;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  listResponses(): Promise<number> {
    return inPage<number>(this.page, 'listResponses');
  }

  /** Waits until no order list has arrived for a while and the page has painted. */
  async settle(quietMs = 300): Promise<void> {
    let seen = await this.listResponses();
    for (;;) {
      await this.page.waitForTimeout(quietMs);
      const now = await this.listResponses();
      if (now === seen) break;
      seen = now;
    }
    await inPage(this.page, 'painted');
  }

  /**
   * A pointer press and release at the element's centre, straight through the browser's input
   * pipeline: no script of the bench runs in the page for it.
   */
  async tap(testId: string): Promise<void> {
    let centre = this.centres.get(testId);
    if (!centre) {
      const box = await this.page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} is not on screen`);
      centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      this.centres.set(testId, centre);
    }
    await this.page.mouse.click(centre.x, centre.y);
  }

  /**
   * The reference of a refresh: a tap on a button of the bench's own that sends `requests` one
   * after another from the page; resolves with the ms from its pointerdown to the last body read
   * (and with `firstFrame`, to the first frame after it).
   */
  async ownTap(
    requests: readonly RecordedRequest[],
    options: { asText?: boolean; firstFrame?: boolean } = {},
  ): Promise<number> {
    const centre = await inPage<{ x: number; y: number }>(this.page, 'armOwnTap', {
      requests,
      ...options,
    });
    await this.page.mouse.click(centre.x, centre.y);
    return inPage<number>(this.page, 'ownTapDone');
  }

  /** Taps refresh and waits until the answers are in and on screen; resolves with the ms. */
  async refresh(): Promise<number> {
    return (await this.timedRefresh()).ms;
  }

  /** As `refresh`, also telling when (ms after the tap) the last answer came and React committed. */
  async timedRefresh(
    responses = this.responsesPerRefresh || 3,
    { firstFrame = false } = {},
  ): Promise<{ ms: number; answeredMs: number; committedMs: number }> {
    const before = await this.listResponses();
    await inPage(this.page, 'armTap');
    const waiting = inPage<{ ms: number; answeredMs: number; committedMs: number }>(
      this.page,
      'waitForRefresh',
      { responsesBefore: before, responses, timeoutMs: 20_000, firstFrame },
    );
    await this.tap('dashboard.refresh');
    return waiting;
  }

  /** Taps refresh and records the order-list requests the app sends for it. */
  async recordRefreshRequests(): Promise<RecordedRequest[]> {
    const requests: RecordedRequest[] = [];
    const listener = (request: import('@playwright/test').Request) => {
      if (request.method() !== 'GET' || !request.url().includes('/orders?status=')) return;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers())) {
        if (['authorization', 'accept', 'content-type'].includes(name)) headers[name] = value;
      }
      requests.push({ url: request.url(), headers });
    };
    this.page.on('request', listener);
    await this.refresh();
    await this.settle();
    this.page.off('request', listener);
    return requests;
  }

  async metric(name: string): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const found = metrics.find((metric) => metric.name === name);
    if (!found) throw new Error(`No ${name} metric`);
    return found.value;
  }

  async firstCardText(listTestId = 'dashboard.list.ready'): Promise<string | null> {
    return inPage<string | null>(this.page, 'firstCardText', listTestId);
  }
}
