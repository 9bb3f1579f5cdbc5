/*
 * Drives the web build in a browser while the network misbehaves, then checks what the rider is
 * shown against the order lists the demo backend should hold. A typical test signs in, confirms
 * the starting lists, breaks something by going offline, replacing an answer or slowing the link,
 * and acts through the page. Where recovery matters, it then restores the connection or removes
 * the route and refreshes, so the last assertions rest on the backend's own answer. Listeners and
 * waiters are set up before the action they watch, because an event that has already fired is lost
 * to them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from '@playwright/test';

import { demoRider, expect, expectLists, PICKED, READY, signIn, test } from './support/fixtures';
import { APP_ORIGIN, DEMO_API_BASE_URL } from './support/ports';

/**
 * The returned array is live: the listener goes on pushing into it after the return. Call this
 * before the page does anything worth watching, and read the array at the end of the test.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Another origin that records whatever reaches it; it answers every request, CORS included. */
async function otherOrigin(): Promise<{ url: string; seen: IncomingMessage[]; server: Server }> {
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    // Nothing here reads the body, so it is drained; an unread body would hold up the end of the
    // request on its connection.
    request.resume();
    response.writeHead(200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json',
    });
    // Shaped like a successful sign-in, so a client that followed a redirect here would have a
    // token to go on with instead of failing on an unreadable answer.
    response.end('{"status":true,"token":"foreign-token","data":{"id":1,"name":"Someone Else"}}');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // address() has to wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen, server };
}

test('offline, a refresh keeps the cards and says why', async ({ page, context }) => {
  const errors = collectPageErrors(page);
  await signIn(page);
  await expectLists(page, READY, PICKED);

  await context.setOffline(true);
  await page.getByTestId('dashboard.refresh').click();
  await expect(page.getByTestId('dashboard.snackbar')).toContainText(
    'Failed to fetch orders: the server could not be reached',
  );
  // The failed refresh must also end its loading state; the kept cards alone would not show that.
  await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
  await expectLists(page, READY, PICKED);
  // The cash order a rider carries is still there with its amount.
  await expect(
    page
      .getByTestId('order_card')
      .filter({ hasText: 'Order #1001' })
      .getByTestId('order_card.cash'),
  ).toBeVisible();

  await context.setOffline(false);
  await page.getByTestId('dashboard.refresh').click();
  // The same lists after reconnecting show that the failed attempt did not block the next refresh.
  await expectLists(page, READY, PICKED);
  expect(errors).toEqual([]);
});

test('against a backend that allows only the usual headers, the web build signs in and fetches', async ({
  page,
  request,
}) => {
  // The backend's CORS, as a production one is set up: an extra header in a request fails it.
  const preflight = await request.fetch(`${DEMO_API_BASE_URL}/orders?status=ready`, {
    method: 'OPTIONS',
    headers: {
      origin: APP_ORIGIN,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
  // Compared as a whole string, because the rest of the test leans on it: if the backend allowed
  // more headers, a working sign-in would not show that the build keeps to these three.
  expect(preflight.headers()['access-control-allow-headers']).toBe(
    'Authorization, Content-Type, Accept',
  );
  const failed: string[] = [];
  // This event fires when a request gets no usable response, as when CORS blocks it. An HTTP error
  // status does not fire it, which is why the waiter below asks for a 200 separately.
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(DEMO_API_BASE_URL)) failed.push(`${r.method()} ${r.url()}`);
  });
  // Created before signing in and awaited after it, since the first orders request may be answered
  // while signIn is still running.
  const asked = page.waitForResponse(
    (r) => r.url().startsWith(`${DEMO_API_BASE_URL}/orders?status=ready`) && r.status() === 200,
  );

  await signIn(page);
  await asked;
  await expectLists(page, READY, PICKED);
  expect(failed).toEqual([]);
});

// The list is measured when it first appears; once it fills, it must know its height again or
// it draws only its first four cards, whatever the window.
for (const lateLayout of [false, true]) {
  test(`a list that fills draws every card on a tall window${lateLayout ? ', its layout reported a frame late' : ''}`, async ({
    page,
    backend,
  }) => {
    if (lateLayout) {
      // Init scripts run before the page's own scripts, so the app picks up the replaced observer
      // from its first use.
      await page.addInitScript(() => {
        const Observer = window.ResizeObserver;
        window.ResizeObserver = class extends Observer {
          constructor(callback: ResizeObserverCallback) {
            super((entries, observer) =>
              requestAnimationFrame(() => requestAnimationFrame(() => callback(entries, observer))),
            );
          }
        };
      });
    }
    // Tall enough for six cards at once, so the viewport check at the end needs no scrolling and a
    // card left undrawn cannot be put down to the window.
    await page.setViewportSize({ width: 412, height: 4000 });
    // Emptied before sign-in, so that the ready list is first laid out with nothing in it. The
    // moved orders join those already picked up, which gives the five expected below.
    for (const id of READY) await backend.setOrderStatus(id, 'picked_up');
    const cards = page.getByTestId('dashboard.list.ready').getByTestId('order_card');
    await signIn(page);
    await expect(page.getByTestId('dashboard.list.picked').getByTestId('order_card')).toHaveCount(
      5,
    );
    await expect(cards).toHaveCount(0);

    const ids = [7101, 7102, 7103, 7104, 7105, 7106];
    for (const id of ids) {
      await backend.addOrder(demoRider.username, {
        id,
        customerName: 'Meera Iyer',
        deliveryAddress: '12 Residency Road, Bengaluru 560025',
        paymentMethod: 'online',
        items: [{ name: 'Veg Biryani', quantity: 1, price: 220 }],
        subtotal: 220,
        grandTotal: 220,
      });
    }
    await page.getByTestId('dashboard.refresh').click();
    // The tab's count shows that the six orders have reached the app. If the card count after it
    // falls short, the list is at fault and not the fetch.
    await expect(page.getByTestId('dashboard.tab.ready')).toContainText('(6)');
    await expect(cards).toHaveCount(ids.length);
    for (const id of ids) await expect(cards.filter({ hasText: `Order #${id}` })).toBeInViewport();
  });
}

/** A hostile answer in place of the API's, with the CORS headers a browser needs to read it. */
function answerWith(status: number, body: string, contentType = 'application/json') {
  // Returns the handler instead of answering at once, so that page.route can call it for as many
  // matching requests as come.
  return (route: Route) =>
    route.fulfill({
      status,
      body,
      headers: {
        'content-type': contentType,
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'Authorization, Content-Type, Accept',
        'access-control-allow-methods': 'GET, PUT, OPTIONS',
      },
    });
}

/**
 * Matches the ready list only, so the picked list still gets the backend's real answer while this
 * one is replaced.
 */
const readyOrders = (url: URL) =>
  url.pathname.endsWith('/orders') && url.searchParams.get('status') === 'ready';

test('an answer that says it failed, or is no 2xx, is no list: the cards stay, none is new', async ({
  page,
}) => {
  await signIn(page);
  await expectLists(page, READY, PICKED);
  // Each row breaks a different signal: a 200 whose body says it failed, a 500 whose body claims
  // success, and a 503 whose body says neither. All carry an empty list, so believing any of them
  // would clear the ready cards.
  for (const [status, body] of [
    [200, '{"success":false,"orders":[]}'],
    [500, '{"success":true,"orders":[]}'],
    [503, '{"orders":[]}'],
  ] as const) {
    await page.route(readyOrders, answerWith(status, body));
    const answered = page.waitForResponse((r) => readyOrders(new URL(r.url())));
    await page.getByTestId('dashboard.refresh').click();
    await answered;
    // The unchanged lists would also match before the app has handled the answer, so the response
    // and the end of loading are awaited first.
    await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
    await expectLists(page, READY, PICKED);
    // Removed in each round, so that after the last one the refresh below reaches the backend.
    await page.unroute(readyOrders);
  }
  // The server's own answer brings the same orders: nothing rings as new.
  await page.getByTestId('dashboard.refresh').click();
  await expectLists(page, READY, PICKED);
  // A count of zero passes at once, so a banner is first given half a second to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('dashboard.new_order_banner')).toHaveCount(0);
});

// Answers the API never wrote: the tap was not sent, so it waits for the next try.
for (const [name, status, body, type] of [
  ['a 511 portal page', 511, '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html'],
  ['a 503 page', 503, '<html><body>Service Unavailable</body></html>', 'text/html'],
  ['an empty 502', 502, '', 'text/plain'],
  ['a 429', 429, '', 'text/plain'],
] as const) {
  test(`${name} to a tap keeps the change; it goes out with the next refresh`, async ({ page }) => {
    await signIn(page);
    await expectLists(page, READY, PICKED);
    // Matches the status change of this one order; the list requests go through untouched.
    const put = (url: URL) => url.pathname.endsWith('/orders/1001/status');
    await page.route(put, answerWith(status, body, type));
    const card = page.getByTestId('order_card').filter({ hasText: 'Order #1001' });
    await card.getByTestId('order_card.action').click();
    await expect(page.getByTestId('order.pending.1001')).toContainText('Waiting for signal', {
      timeout: 10_000,
    });
    // The change is shown as waiting on its card, and no message reports it as refused.
    await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);

    // Must come before the refresh, or the change sent again would meet the same answer and stay
    // pending.
    await page.unroute(put);
    await page.getByTestId('dashboard.refresh').click();
    await expectLists(page, ['1002', '1003'], [...PICKED, '1001']);
    await expect(page.getByTestId('order.pending.1001')).toHaveCount(0);
    await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
  });
}

test('a redirect on sign-in sends nothing to the other origin', async ({ page }) => {
  const other = await otherOrigin();
  try {
    // A 307 keeps the method and the body, so a client that followed it would hand the username
    // and password to the other origin.
    await page.route('**/api/delivery-partner/login', (route) =>
      route.fulfill({
        status: 307,
        headers: {
          location: `${other.url}/login`,
          'access-control-allow-origin': '*',
        },
      }),
    );
    await page.goto('/');

    // The check can fail: a plain fetch follows the redirect, body and all.
    const probed = await page.evaluate(
      (url) => fetch(url, { method: 'POST', body: 'probe' }).then((r) => r.url),
      `${DEMO_API_BASE_URL}/login`,
    );
    // The response's url is the address after redirects, so this shows that the redirect really
    // leads to the other server.
    expect(probed).toBe(`${other.url}/login`);
    expect(other.seen).toHaveLength(1);
    // Emptied in place, because the server's handler keeps pushing into this same array. From here
    // on, whatever it holds came from the app.
    other.seen.length = 0;

    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await expect(page.getByTestId('auth.error')).toHaveText(/^Network error: /);
    expect(other.seen).toEqual([]);
    await expect(page.getByTestId('dashboard.refresh')).toHaveCount(0);
  } finally {
    // In finally, so that a failed expectation does not leave the server listening.
    await new Promise<void>((resolve) => other.server.close(() => resolve()));
  }
});

test('a slow network start: no page error, the icons arrive, Enter signs in', async ({
  page,
  context,
}) => {
  // Single steps below may wait up to 120 s, so the whole test needs a longer limit than any of
  // them.
  test.setTimeout(180_000);
  const errors = collectPageErrors(page);
  const cdp = await context.newCDPSession(page);
  // Throughput is given in bytes per second, hence the division by 8: 400,000 bits become 50,000
  // bytes. It is set before the first navigation, so that the app's own files load slowly too.
  await cdp.send('Network.enable');
  // 400 ms round trips and 400 kbit/s each way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });

  await page.goto('/', { timeout: 120_000 });
  await expect(page.getByText('QUELMO', { exact: true })).toBeVisible({ timeout: 120_000 });
  const iconsMounted = Date.now();
  // The logo's glyph is drawn from the start, in the icon font once that has come in.
  const moped = String.fromCodePoint(987270);
  await expect(page.getByText(moped, { exact: true })).toHaveCount(1);
  // The text match above holds whatever font draws the glyph, so the font's own state is polled.
  // Quotes are stripped because a browser may report the family name with them.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) =>
              face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
          ),
        ),
      { timeout: 120_000 },
    )
    .toBe(true);
  // The icon font's own loader gave up after 12 s with an uncaught error; outlast that.
  const waited = Date.now() - iconsMounted;
  // Only the remainder is waited: if the font came in after 5 s, 8 s more; if it took 13 s or
  // longer, none.
  if (waited < 13_000) await page.waitForTimeout(13_000 - waited);

  await page.getByTestId('auth.username').fill(demoRider.username);
  await page.getByTestId('auth.password').fill(demoRider.password);
  await page.getByTestId('auth.password').press('Enter');
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible({ timeout: 60_000 });
  expect(errors).toEqual([]);
});

test('on the web the map hand-off reaches the maps web page', async ({ page, context }) => {
  // Set on the context and not on the page, because the map opens in a new page that a route on
  // this one would not cover. The answer is made up here, so the test needs no internet.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }),
  );
  await signIn(page);
  const popup = context.waitForEvent('page');

  await page
    .getByTestId('order_card')
    .filter({ hasText: 'Order #1001' })
    .getByTestId('order_card.map')
    .click();

  const maps = await popup;
  await maps.waitForLoadState();
  expect(maps.url()).toBe('https://www.google.com/maps/search/?api=1&query=12.9352,77.6245');
  // Neither the navigation nor the geo URI opened a window of its own.
  await page.waitForTimeout(500);
  // Compared as a list of addresses, so an extra window fails the test and its address shows in
  // the message.
  expect(
    context
      .pages()
      .filter((p) => p !== page)
      .map((p) => p.url()),
  ).toEqual([maps.url()]);
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
});
