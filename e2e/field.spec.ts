/*
 * Drives the dashboard in a browser to check what a rider is told when things change: a page shown
 * again, a lost connection, an ageing list, a new ready order, cash being carried, and the alert
 * check. The tests sign in, alter the backend's orders or the browser's state, and read the
 * outcome through test ids. Sound and notification checks replace browser functions with init
 * scripts that leave their records on window, where later assertions read them. Those scripts,
 * like the controlled clock, must go in before sign-in so that they are in place when the app
 * loads.
 */
import type { Locator, Page } from '@playwright/test';

import { demoRider, expect, screenshot, signIn, test } from './support/fixtures';

/**
 * Both fields are optional because they exist only in a page whose init script has run.
 */
declare global {
  interface Window {
    __plays?: string[];
    __posted?: { title: string; body: string | undefined }[];
  }
}

/** Records every sound the page plays (and lets none out of the speakers). */
async function recordSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so a reload also starts again
  // from an empty list.
  await page.addInitScript(() => {
    window.__plays = [];
    // A plain function, not an arrow, so that `this` is the element being played. It returns a
    // resolved promise because the real play() returns one that callers may await.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      window.__plays?.push(this.src);
      return Promise.resolve();
    };
  });
}

/**
 * Also gives 0 when recordSounds was not installed, so a count of zero proves silence only after
 * that call.
 */
const plays = (page: Page) => page.evaluate(() => window.__plays?.length ?? 0);

/** Hides or shows the page the way a switch to another app or tab does. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so `visible` is handed
  // over as an argument.
  await page.evaluate((shown) => {
    // An own property on document hides the browser's built-in getter. It must be configurable: a
    // test calls this twice, and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing by itself. The event comes after it, so listeners
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Waited out in real time after sign-in, so that the visibility or connection change that follows
 * can cause a fetch of its own.
 */
const TRIGGER_WINDOW_MS = 3_000;

/**
 * Looks inside one tab's list, so the same order in the other list does not count. The text filter
 * matches substrings: id 123 would also match a card for order 1234, so ids in a test must not be
 * prefixes of each other.
 */
function card(page: Page, tab: 'ready' | 'picked', id: string | number): Locator {
  return page
    .getByTestId(`dashboard.list.${tab}`)
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

/**
 * `extra` is spread last and wins over the defaults: newOrder(5001, { grandTotal: '1000.255' })
 * replaces the 220 total but leaves the subtotal at 220.
 */
const newOrder = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  customerName: 'Meera Iyer',
  deliveryAddress: '12 Residency Road, Bengaluru 560025',
  paymentMethod: 'cod',
  items: [{ name: 'Veg Biryani', quantity: 1, price: 220 }],
  subtotal: 220,
  grandTotal: 220,
  ...extra,
});

test('an order added while the page is hidden is there as soon as it is shown', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await expect(card(page, 'ready', 1001)).toBeVisible();
  // A trigger within 3 s after the sign-in's fetches began sends nothing.
  await page.waitForTimeout(TRIGGER_WINDOW_MS);
  await setPageVisible(page, false);
  await backend.addOrder(demoRider.username, newOrder(4242));
  // An absence check passes at once if the card is not there yet. The pause gives a fetch by the
  // hidden page time to show itself.
  await page.waitForTimeout(500);
  await expect(card(page, 'ready', 4242)).toHaveCount(0);

  // Long before the 60-second refresh.
  await setPageVisible(page, true);
  await expect(card(page, 'ready', 4242)).toBeVisible({ timeout: 5_000 });
});

test('offline shows the banner; back online fetches and clears it', async ({
  page,
  backend,
  context,
}) => {
  await signIn(page);
  await expect(page.getByTestId('dashboard.freshness')).toHaveText('Updated just now');
  await page.waitForTimeout(TRIGGER_WINDOW_MS);

  await context.setOffline(true);
  const banner = page.getByTestId('dashboard.offline_banner');
  await expect(banner).toContainText("You're offline. Orders may be out of date.");
  await expect(page.getByTestId('dashboard.freshness')).toHaveCount(0);
  await screenshot(page, 'dashboard_offline_banner.png', {
    clip: { x: 0, y: 0, width: 412, height: 260 },
  });

  // Added while the page is still offline, so the card can come only from a fetch made after the
  // connection returns.
  await backend.addOrder(demoRider.username, newOrder(4343));
  await context.setOffline(false);
  await expect(card(page, 'ready', 4343)).toBeVisible({ timeout: 5_000 });
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('dashboard.freshness')).toHaveText('Updated just now');
});

test('the freshness line advances, and a server that does not answer shows the banner', async ({
  page,
  backend,
}) => {
  // Installed before sign-in so that the app's timers and dates use the controlled clock from the
  // start. Time still flows normally until it is moved.
  await page.clock.install();
  await signIn(page);
  const line = page.getByTestId('dashboard.freshness');
  await expect(line).toHaveText('Updated just now');
  await screenshot(page, 'dashboard_freshness.png', {
    clip: { x: 0, y: 0, width: 412, height: 200 },
  });

  // The 60-second refresh then hangs, so the line keeps its age until the request gives up.
  await backend.fault({ mode: 'hang', routes: ['orders'], count: 1 });
  // Jumps 90 seconds, past the 60-second refresh. With that refresh hanging, the last good fetch
  // is 90 seconds old and reads as 1 minute. The request then gives up in running time, which the
  // longer banner timeout below allows for.
  await page.clock.fastForward('01:30');
  await expect(line).toHaveText('Updated 1 min ago');
  await expect(page.getByTestId('dashboard.offline_banner')).toContainText(
    'Could not reach the server. Orders may be out of date.',
    { timeout: 10_000 },
  );

  await backend.fault({ mode: 'none' });
  await page.getByTestId('dashboard.refresh').click();
  await expect(line).toHaveText('Updated just now');
});

test.describe('a new ready order', () => {
  test('a new ready order shows the banner and rings, once, and never while inactive', async ({
    page,
    backend,
  }) => {
    await recordSounds(page);
    // Tall enough for every card: the list draws only what is near the window.
    await page.setViewportSize({ width: 412, height: 4000 });
    await signIn(page);
    await expect(card(page, 'ready', 1001)).toBeVisible();
    const banner = page.getByTestId('dashboard.new_order_banner');
    // The first lists after sign-in are not new.
    await page.getByTestId('dashboard.refresh').click();
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(0);
    expect(await plays(page)).toBe(0);

    // Leaves the ready list, so that the tap on the banner further down has to bring it back.
    await page.getByTestId('dashboard.tab.picked').click();
    await backend.addOrder(demoRider.username, newOrder(1234));
    await page.getByTestId('dashboard.refresh').click();
    await expect(banner).toContainText('New order #1234');
    // Polled because the sound may start slightly after the banner is drawn.
    await expect.poll(() => plays(page)).toBe(1);
    // The replaced play() loads nothing, so the recorded address is requested separately to prove
    // that the sound file is really served.
    const src = await page.evaluate(() => window.__plays?.[0] ?? '');
    expect(src).toMatch(/notif_sound.*\.wav$/);
    expect((await page.request.get(src)).ok()).toBe(true);
    await screenshot(page, 'dashboard_new_order_banner.png', {
      clip: { x: 0, y: 0, width: 412, height: 260 },
    });

    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('dashboard.list.ready')).toBeInViewport();
    await expect(card(page, 'ready', 1234)).toBeVisible();

    // Not twice for one order.
    await page.getByTestId('dashboard.refresh').click();
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(0);

    // Not while inactive.
    await page.getByTestId('dashboard.chip').click();
    await expect(page.getByTestId('dashboard.chip')).toHaveText('INACTIVE');
    // The chip shows the choice at once; the server holds it once its mark has gone.
    await expect(page.getByTestId('dashboard.partner_pending')).toHaveCount(0);
    await backend.addOrder(demoRider.username, newOrder(1235));
    await page.getByTestId('dashboard.refresh').click();
    // Seeing the card first proves the fetch brought the order, so the missing banner is not just
    // a list that has yet to arrive.
    await expect(card(page, 'ready', 1235)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(0);
    // Still the one play from order 1234; the count runs over the whole test.
    expect(await plays(page)).toBe(1);
  });
});

test('the cash line sums the bills of the cash orders being carried', async ({ page, backend }) => {
  // Set before sign-in, so the first lists already hold these orders as picked up.
  await backend.setOrderStatus('1001', 'picked_up');
  await backend.setOrderStatus('1002', 'picked_up');
  await backend.setOrderStatus('1003', 'picked_up');
  // Tall enough for every card: the list draws only what is near the window.
  await page.setViewportSize({ width: 412, height: 4000 });
  await backend.addOrder(
    demoRider.username,
    newOrder(5001, { grandTotal: '1000.255' }),
    'picked_up',
  );
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  const picked = page.getByTestId('dashboard.list.picked').getByTestId('order_card');
  // allTextContents below does not wait, so the list must be drawn before the totals are read.
  await expect(picked.filter({ hasText: 'Order #5001' })).toBeVisible();

  const cashCards = picked.filter({ has: page.getByTestId('order_card.cash') });
  const totals = await cashCards.getByTestId('bill_breakdown.total').allTextContents();
  // Sums whole hundredths to keep floating-point error out: a card reading ₹1,220.50 becomes
  // 1220.5, then 122050.
  const cents = totals.reduce(
    (sum, text) => sum + Math.round(Number(text.replace(/[₹,]/g, '')) * 100),
    0,
  );
  // Indian grouping, as the summary line shows it: 12345678 hundredths become 1,23,456.78.
  const rupees = (cents / 100).toLocaleString('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  // Guards against a check that proves nothing: no matched cards would give a sum of zero, and a
  // single one would test no addition.
  expect(totals.length).toBeGreaterThan(1);
  await expect(page.getByTestId('dashboard.cash_summary')).toContainText(
    `Cash to collect: ₹${rupees} from ${totals.length} orders`,
  );
});

test('the alert check shows its rows and posts a test alert', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await recordSounds(page);
  await page.addInitScript(() => {
    const Original = window.Notification;
    const posted: { title: string; body: string | undefined }[] = [];
    window.__posted = posted;
    // Called with `new`, a function that returns an object hands that object to the caller, so the
    // app still gets a real notification while its title and body are recorded.
    function Spy(title: string, options?: NotificationOptions) {
      posted.push({ title, body: options?.body });
      return new Original(title, options);
    }
    // A getter rather than a copied value, so a later change of permission shows through.
    Object.defineProperty(Spy, 'permission', { get: () => Original.permission });
    Spy.requestPermission = () => Original.requestPermission();
    (window as unknown as { Notification: unknown }).Notification = Spy;
  });
  await signIn(page);
  await page.getByTestId('dashboard.profile').click();
  await page.getByTestId('profile.alert_check').click();

  const status = (key: string) => page.getByTestId(`alert_check.row.${key}.status`);
  await expect(status('permission')).toHaveText('OK');
  for (const key of ['channel', 'battery', 'token']) {
    await expect(status(key)).toHaveText('not on this device');
  }
  await expect(status('fetch')).toHaveText('OK');
  await expect(page.getByTestId('alert_check.row.fetch')).toContainText('Updated just now');

  await page.getByTestId('alert_check.test_alert').click();
  await expect(page.getByTestId('alert_check.test_result')).toHaveText('Test alert sent.');
  // Comparing the whole array also fails on a second notification.
  expect(await page.evaluate(() => window.__posted)).toEqual([
    { title: 'Quelmo test alert', body: 'This is how a new order reaches you.' },
  ]);
  await expect.poll(() => plays(page)).toBe(1);
  await screenshot(page, 'alert_check.png');
});

// Grants no notification permission, unlike the test above; that is what puts the row in need of
// attention.
test('without permission the alert check says so and offers to ask', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('dashboard.profile').click();
  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check.row.permission.status')).toHaveText('Needs attention');
  await page.getByTestId('alert_check.test_alert').click();
  await expect(page.getByTestId('alert_check.test_result')).toContainText(
    'Could not send the test alert',
  );
});
