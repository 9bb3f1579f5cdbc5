import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { demoRider, expect, expectLists, PICKED, READY, signIn, test } from './support/fixtures';
import { DEMO_API_BASE_URL } from './support/ports';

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
    request.resume();
    response.writeHead(200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json',
    });
    response.end('{"status":true,"token":"foreign-token","data":{"id":1,"name":"Someone Else"}}');
  });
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
  await expectLists(page, READY, PICKED);
  expect(errors).toEqual([]);
});

test('a redirect on sign-in sends nothing to the other origin', async ({ page }) => {
  const other = await otherOrigin();
  try {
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
    expect(probed).toBe(`${other.url}/login`);
    expect(other.seen).toHaveLength(1);
    other.seen.length = 0;

    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await expect(page.getByTestId('auth.error')).toHaveText(/^Network error: /);
    expect(other.seen).toEqual([]);
    await expect(page.getByTestId('dashboard.refresh')).toHaveCount(0);
  } finally {
    await new Promise<void>((resolve) => other.server.close(() => resolve()));
  }
});

test('a slow network start: no page error, the icons arrive, Enter signs in', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors = collectPageErrors(page);
  const cdp = await context.newCDPSession(page);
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
  if (waited < 13_000) await page.waitForTimeout(13_000 - waited);

  await page.getByTestId('auth.username').fill(demoRider.username);
  await page.getByTestId('auth.password').fill(demoRider.password);
  await page.getByTestId('auth.password').press('Enter');
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible({ timeout: 60_000 });
  expect(errors).toEqual([]);
});

test('on the web the map hand-off reaches the maps web page', async ({ page, context }) => {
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
  expect(
    context
      .pages()
      .filter((p) => p !== page)
      .map((p) => p.url()),
  ).toEqual([maps.url()]);
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
});
