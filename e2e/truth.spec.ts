import type { Locator, Page } from '@playwright/test';

import { demoRider, expect, signIn, test } from './support/fixtures';

function pickedCard(page: Page, id: number): Locator {
  return page
    .getByTestId('dashboard.list.picked')
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

interface LoggedRequest {
  method: string;
  path: string;
}

test('a delivery the server applied before the connection dropped is in hand once, unreported', async ({
  page,
  backend,
}) => {
  await backend.addOrder(
    demoRider.username,
    {
      id: 803,
      customerName: 'Kavya Iyer',
      deliveryAddress: '12, 4th Cross, Jayanagar, Bengaluru 560041',
      paymentMethod: 'cod',
      items: [{ name: 'Thali', quantity: 1, price: 612 }],
      subtotal: 612,
      grandTotal: 612,
    },
    'picked_up',
  );
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(pickedCard(page, 803)).toHaveCount(1);

  // The server makes the change, then the connection closes before its answer; the browser's HTTP
  // stack sends the same request again on another socket, which the server refuses (409).
  await backend.fault({ mode: 'apply_drop', routes: ['order_status'], count: 1 });
  await pickedCard(page, 803).getByTestId('order_card.action').click();
  await expect(pickedCard(page, 803)).toHaveCount(0);

  const line = page.getByTestId('dashboard.cash_in_hand');
  await expect(line).toContainText('Cash in hand: ₹612.00 from 1 order');
  await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(0);
  await expect(page.getByText(/could not be marked/)).toHaveCount(0);
  // Chromium re-sends on a reused socket (seen: two requests 2 ms apart); without the re-send the
  // answer is simply lost, and the lists decide the same way.
  const puts = ((await backend.requests()) as LoggedRequest[]).filter((r) =>
    r.path.endsWith('/orders/803/status'),
  );
  expect(puts.length).toBeGreaterThanOrEqual(1);
  test.info().annotations.push({ type: 'status requests', description: String(puts.length) });

  // Counted once, after a restart too.
  await page.reload();
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(line).toContainText('Cash in hand: ₹612.00 from 1 order');
  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('profile.cash_in_hand')).toHaveText(
    'Cash in hand: ₹612.00 from 1 order',
  );
});

test('a field database deleted under the app is told after the reload, not read as empty', async ({
  page,
}) => {
  await signIn(page);
  // No status request gets through: the tap waits on the phone.
  await page.route('**/orders/*/status', (route) => route.abort());
  const card = page
    .getByTestId('dashboard.list.ready')
    .getByTestId('order_card')
    .filter({ hasText: 'Order #1001' });
  await card.getByTestId('order_card.action').click();
  await expect(page.getByTestId('dashboard.pending_count')).toBeVisible();

  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const deleting = indexedDB.deleteDatabase('quelmo_field');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => resolve();
      }),
  );
  await page.reload();
  await expect(page.getByTestId('dashboard.snackbar')).toContainText(
    'Some unsent changes could not be read.',
  );
});
