/*
 * Cuts the browser's connection to check that changes tapped without signal are shown at once,
 * survive a restart, reach the server once and are undone if it refuses them. The tests load the
 * lists while online, go offline, tap, and then restore the connection or sign out. What the page
 * shows is compared with the backend's own request log, which tells a change that was merely
 * displayed from one that was sent. The order of network switches matters throughout, because
 * waiting changes are sent as soon as the server can be reached.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  expect,
  expectLists,
  orderIds,
  PICKED,
  READY,
  screenshot,
  signIn,
  test,
} from './support/fixtures';

const API = '**/api/delivery-partner/**';

/**
 * Only taps and does not wait for an outcome, because that differs with and without signal;
 * callers assert what they expect.
 */
async function markDelivered(page: Page, id: string): Promise<void> {
  await page.getByTestId('dashboard.tab.picked').click();
  await page
    .getByTestId('dashboard.list.picked')
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` })
    .getByTestId('order_card.action')
    .click();
}

/** Signed in, then order 1004 marked delivered without signal: one change waits. */
async function deliverWithoutSignal(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page);
  // The lists must have arrived before the connection is cut, or there would be no card to tap.
  await expectLists(page, READY, PICKED);
  await context.setOffline(true);
  await markDelivered(page, '1004');
  await expect(page.getByTestId('dashboard.pending_count')).toHaveText(
    '1 change waiting for signal',
  );
}

/**
 * Counts requests that reached the backend, not taps. A length of 1 therefore shows both that the
 * change was sent and that it was not repeated.
 */
async function statusChanges(backend: { requests(): Promise<unknown[]> }, id: string) {
  const requests = (await backend.requests()) as { method: string; path: string }[];
  return requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/orders/${id}/status`));
}

test('a delivery marked without signal is kept through a reload and sent when it comes back', async ({
  page,
  context,
  backend,
}) => {
  await deliverWithoutSignal(page, context);
  const count = page.getByTestId('dashboard.pending_count');
  // Delivered: out of the lists at once, and out of the cash to collect.
  await expect.poll(() => orderIds(page, 'picked')).toEqual(['1005']);

  // A pick-up too, to show its mark on the card it moved (past the double-tap window).
  await page.waitForTimeout(350);
  await page.getByTestId('dashboard.tab.ready').click();
  await page
    .getByTestId('dashboard.list.ready')
    .getByTestId('order_card')
    .filter({ hasText: 'Order #1001' })
    .getByTestId('order_card.action')
    .click();
  await expect(count).toHaveText('2 changes waiting for signal');
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(page.getByTestId('order.pending.1001')).toContainText(
    /Waiting for signal · tapped \d{1,2}:\d\d\s[AP]M/,
  );
  await screenshot(page, 'dashboard_pending_change.png', {
    clip: { x: 0, y: 0, width: 412, height: 420 },
  });
  // Still nothing in the log: the card left the list on the strength of the tap alone.
  expect(await statusChanges(backend, '1004')).toEqual([]);

  // The app restarts with its own files but no API: the kept lists and changes are shown.
  await page.route(API, (route) => route.abort('internetdisconnected'));
  // The route already blocks the API when the browser goes online; in the reverse order the
  // waiting changes could be sent before the reload. Being online is needed for the page to load
  // its own files.
  await context.setOffline(false);
  await page.reload();
  await expect(count).toHaveText('2 changes waiting for signal');
  // The kept lists include both taps: 1001 has moved from ready to picked, and 1004 is in neither.
  await expectLists(page, ['1002', '1003'], ['1001', '1005']);
  await expect(page.getByTestId('dashboard.offline_banner')).toContainText(/Updated just now\.$/);

  // The connection comes back: sent within 5 s, the marks go, the backend has both changes.
  await context.setOffline(true);
  // Lifting the block alone would raise no online event in the browser. Going offline first and
  // online afterwards does, and by then the API is reachable.
  await page.unroute(API);
  await context.setOffline(false);
  await expect(count).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('order.pending.1001')).toHaveCount(0);
  expect(await statusChanges(backend, '1004')).toHaveLength(1);
  expect(await statusChanges(backend, '1001')).toHaveLength(1);
  // Sorted because only membership matters here, not the order of the cards.
  await expect.poll(async () => (await orderIds(page, 'picked')).sort()).toEqual(['1001', '1005']);
});

test('a change the server refuses after reconnecting puts the card back and says why', async ({
  page,
  context,
  backend,
}) => {
  await deliverWithoutSignal(page, context);
  // Meanwhile the restaurant put the order back.
  await backend.setOrderStatus('1004', 'ready');
  // The backend was changed while the phone was offline, so the queued delivery now meets an order
  // that is no longer picked up.
  await context.setOffline(false);
  await expect(page.getByTestId('dashboard.snackbar')).toContainText(
    'Order #1004 could not be marked delivered: Order 1004 is',
    { timeout: 5_000 },
  );
  await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(0);
  // The card returns to where the server has it, the ready tab, not to the picked tab where it was
  // tapped.
  await expect.poll(() => orderIds(page, 'picked')).toEqual(['1005']);
  await page.getByTestId('dashboard.tab.ready').click();
  await expect.poll(async () => (await orderIds(page, 'ready')).sort()).toEqual([...READY, '1004']);
});

test('sign-out asks first, and with a pending change says it will be lost', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expectLists(page, READY, PICKED);
  await page.getByTestId('dashboard.sign_out').click();
  await expect(page.getByTestId('sign_out_dialog.text')).toHaveText(
    'Sign out? You will need your password to sign in again.',
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('sign_out_dialog')).toHaveCount(0);

  // Without signal the delivery stays queued, and that is what changes the dialog's text from the
  // plain question to the warning.
  await context.setOffline(true);
  await markDelivered(page, '1004');
  await page.getByTestId('dashboard.sign_out').click();
  await expect(page.getByTestId('sign_out_dialog.text')).toHaveText(
    '1 change has not reached the server yet. If you sign out now, it will be lost.',
  );
  await page.getByRole('button', { name: 'Stay signed in' }).click();
  // Declining to sign out must leave the waiting change in place.
  await expect(page.getByTestId('dashboard.pending_count')).toBeVisible();
  await page.getByTestId('dashboard.sign_out').click();
  // The connection is still off, so signing out has to work without the server.
  await page.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page.getByTestId('auth.username')).toBeVisible();
});
