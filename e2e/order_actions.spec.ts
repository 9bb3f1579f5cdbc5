import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

/** A card on the ready tab's page; both pages stay in the document. */
function readyCard(page: Page, id: number): Locator {
  return page
    .getByTestId('dashboard.list.ready')
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

async function statusUpdates(backend: { requests(): Promise<unknown[]> }): Promise<string[]> {
  return (await backend.requests())
    .map((entry) => entry as { method: string; path: string })
    .filter((entry) => entry.method === 'PUT' && /\/orders\/[^/]+\/status$/.test(entry.path))
    .map((entry) => entry.path.replace(/^.*\/orders\//, ''));
}

test('a prepaid bill says what was paid; a cash bill what to collect', async ({ page }) => {
  await signIn(page);
  const prepaid = readyCard(page, 1002).getByTestId('bill_breakdown');
  await expect(prepaid).toContainText('Total Paid Online₹236.25');
  await expect(prepaid).not.toContainText('Collect');
  await expect(readyCard(page, 1001).getByTestId('bill_breakdown')).toContainText(
    'Total to Collect₹450.00',
  );
});

test('a double tap under a slow backend sends one update and shows no failure', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await expect(readyCard(page, 1001)).toHaveCount(1);
  // Only the first status change is slow.
  await backend.fault({ mode: 'delay', routes: ['order_status'], count: 1, delayMs: 2500 });

  const action = readyCard(page, 1001).getByTestId('order_card.action');
  await action.dblclick();
  // The card moves at once; the double tap's second press moves no other card into its place.
  await expect(readyCard(page, 1001)).toHaveCount(0);
  await expect(readyCard(page, 1002)).toHaveCount(1);

  // Another card stays pressable meanwhile (after the double-tap window).
  await page.waitForTimeout(350);
  await readyCard(page, 1003).getByTestId('order_card.action').click();
  await expect(readyCard(page, 1003)).toHaveCount(0);

  await expect(readyCard(page, 1001)).toHaveCount(0);
  await expect(
    page.getByTestId('dashboard.list.picked').getByTestId('order_card').filter({
      hasText: 'Order #1001',
    }),
  ).toHaveCount(1);
  // Changes go out one at a time: 1003's after the slow answer to 1001's.
  await expect
    .poll(async () => (await statusUpdates(backend)).sort(), { timeout: 10_000 })
    .toEqual(['1001/status', '1003/status']);
  await expect(page.getByTestId('dashboard.snackbar')).toHaveCount(0);
});
