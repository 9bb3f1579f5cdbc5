import type { Locator, Page } from '@playwright/test';

import { demoRider, expect, expectLists, PICKED, READY, signIn, test } from './support/fixtures';

// Answers that are not the API's (a captive portal, a kept redirect, a cacheable answer) must
// never stand in for the server's lists or its acceptance.

function card(page: Page, tab: 'ready' | 'picked', id: string | number): Locator {
  return page
    .getByTestId(`dashboard.list.${tab}`)
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

const newOrder = (id: number) => ({
  id,
  customerName: 'Meera Iyer',
  deliveryAddress: '12 Residency Road, Bengaluru 560025',
  customerPhone: '+91 98450 12345',
  paymentMode: 'prepaid',
  grandTotal: 320,
  items: [{ name: 'Masala Dosa', quantity: 1, price: 320 }],
});

async function listRequests(backend: { requests(): Promise<unknown[]> }): Promise<number> {
  const requests = (await backend.requests()) as { method: string; path: string }[];
  return requests.filter((r) => r.method === 'GET' && r.path.includes('/orders?status=ready'))
    .length;
}

test('a portal page on every route for a minute empties nothing, confirms nothing and rings for nothing', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signIn(page);
  await expectLists(page, READY, PICKED);
  const freshness = page.getByTestId('dashboard.freshness');
  const snackbar = page.getByTestId('dashboard.snackbar');
  const banner = page.getByTestId('dashboard.new_order_banner');
  await expect(freshness).toHaveText('Updated just now');

  await backend.fault({ mode: 'portal_html' });
  // The 60-second refresh meets the portal first, then a tap.
  await page.clock.fastForward('01:05');
  await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
  await page.getByTestId('dashboard.refresh').click();
  await expect(snackbar).toContainText(
    "Failed to fetch orders: the server's answer could not be read",
  );
  await expectLists(page, READY, PICKED);
  // Not the server's answer: the lists keep their age, under the unreachable banner.
  await expect(page.getByTestId('dashboard.offline_banner')).toContainText('Updated 1 min ago');
  await expect(page.getByText('Updated just now')).toHaveCount(0);

  // A change answered by the portal is not done: it waits for the server, kept on the phone.
  await card(page, 'ready', 1001).getByTestId('order_card.action').click();
  await expect(page.getByTestId('order.pending.1001')).toContainText('Waiting for signal');
  const chip = page.getByTestId('dashboard.chip');
  await chip.click();
  await expect(page.getByTestId('dashboard.partner_pending')).toBeVisible();

  // Started behind the portal: the kept lists and the kept change, and no list is emptied.
  await page.reload();
  await expect(page.getByTestId('order.pending.1001')).toBeVisible();
  await expect(card(page, 'ready', 1002)).toBeVisible();
  await expect(page.getByText('Updated just now')).toHaveCount(0);
  // The 60-second refresh meets the portal too.
  await page.clock.fastForward('01:05');
  await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);
  await expect(card(page, 'ready', 1002)).toBeVisible();

  await backend.fault({ mode: 'none' });
  await page.getByTestId('dashboard.refresh').click();
  // The real server: the kept change reaches it once, no order rings as new.
  await expectLists(page, READY.slice(1), [...PICKED, '1001']);
  await expect(page.getByTestId('order.pending.1001')).toHaveCount(0);
  await expect(freshness).toHaveText('Updated just now');
  await page.waitForTimeout(500);
  await expect(banner).toHaveCount(0);

  // Sign-in behind the portal says so, never "OK".
  await page.getByTestId('dashboard.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await backend.fault({ mode: 'portal_html', routes: ['login'] });
  await page.getByTestId('auth.username').fill(demoRider.username);
  await page.getByTestId('auth.password').fill(demoRider.password);
  await page.getByTestId('auth.submit').click();
  await expect(page.getByTestId('auth.error')).toHaveText(
    "Login failed. The server's answer could not be read.",
  );
  await backend.fault({ mode: 'none' });
  await signIn(page);
  await expectLists(page, READY.slice(1), [...PICKED, '1001']);
});

for (const mode of ['redirect_301', 'redirect_308', 'max_age'] as const) {
  test(`after a ${mode.replace('_', ' ')} on the ready list, the next refresh reaches the server`, async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await expectLists(page, READY, PICKED);
    await backend.fault({ mode, routes: ['orders'], count: 1 });
    await page.getByTestId('dashboard.refresh').click();
    if (mode === 'max_age') await expectLists(page, READY, PICKED);
    else {
      await expect(page.getByTestId('dashboard.snackbar')).toContainText('Failed to fetch orders');
    }
    await expect(page.getByTestId('dashboard.loading')).toHaveCount(0);

    await backend.addOrder(demoRider.username, newOrder(4646));
    const before = await listRequests(backend);
    await page.getByTestId('dashboard.refresh').click();
    await expect(card(page, 'ready', 4646)).toBeVisible();
    expect(await listRequests(backend)).toBe(before + 1);
  });
}
