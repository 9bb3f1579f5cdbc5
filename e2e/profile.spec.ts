/*
 * Follows riders onto the profile screen, checking the delivered count and history cards, the
 * empty history, and that signing out leaves no signed-in screen behind. The tests sign in, then
 * use openProfile from the dashboard; those that sign out also confirm a dialog. Absence is
 * checked after something visible or a pause, since an element not yet drawn is absent too.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, secondRider, signIn, test } from './support/fixtures';

/**
 * Needs the dashboard on display in English. Waiting for the heading means callers start with the
 * profile open.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByText('My Profile & Delivered Orders')).toBeVisible();
}

/**
 * The text filter matches part of a card's text, so an id that begins another id would find both
 * cards.
 */
function historyCard(page: Page, id: string) {
  return page.getByTestId('history_card').filter({ hasText: `Order #${id}` });
}

test('counts and lists an order delivered on the dashboard', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  const card = page.getByTestId('order_card').filter({ hasText: 'Order #1004' });
  await card.getByTestId('order_card.action').click();
  // The card's going from the picked list shows that the delivery was taken up before the profile
  // is opened.
  await expect(card).toHaveCount(0);

  await openProfile(page);
  await expect(page.getByTestId('profile.name')).toHaveText('Asha Verma');
  await expect(page.getByTestId('profile.rider_id')).toHaveText('Delivery Partner ID: #101');
  await expect(page.getByText('Verified')).toBeVisible();
  // Three is order 1004, just delivered, plus 1006 and 1007, which were in the history already.
  await expect(page.getByTestId('profile.delivered_count')).toHaveText('3');
  await expect(page.getByTestId('history_card')).toHaveCount(3);

  const delivered = historyCard(page, '1004');
  await expect(delivered).toContainText('DELIVERED');
  await expect(delivered).toContainText('Customer: Rohan Mehta');
  await expect(delivered.getByTestId('history_card.total')).toHaveText('₹450.0');
  await expect(delivered.getByTestId('bill_breakdown')).toContainText('Total');
  // Amounts keep their written form: an integer stays without decimals.
  await expect(historyCard(page, '1007').getByTestId('history_card.total')).toHaveText('₹180');
  await expect(historyCard(page, '1006').getByTestId('history_card.total')).toHaveText('₹320.5');

  // The icon is decorative, hidden from screen readers: found by that.
  const signOutIcon = page.getByTestId('profile.sign_out').locator('[aria-hidden="true"]');
  await expect(signOutIcon).toHaveCSS('color', 'rgb(196, 28, 41)');

  await screenshot(page, 'profile.png');

  await page.getByTestId('profile.back').click();
  await expect(page.getByTestId('dashboard.profile')).toBeVisible();
});

test('shows the empty history for a rider with no delivered orders', async ({ page }) => {
  await signIn(page, secondRider);
  await openProfile(page);
  await expect(page.getByTestId('profile.name')).toHaveText(secondRider.name);
  // Awaited before the zero counts below, because a count of no cards also holds while a history
  // is still loading.
  await expect(page.getByText('No delivered orders yet.')).toBeVisible();
  await expect(page.getByTestId('profile.delivered_count')).toHaveText('0');
  await expect(page.getByTestId('history_card')).toHaveCount(0);
});

test('signing out from the profile leaves the sign-in screen alone', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('profile.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  // Hidden screens stay in the page while on the stack: none may be left.
  await expect(page.getByTestId('dashboard.profile')).toHaveCount(0);
  await expect(page.getByTestId('profile.list')).toHaveCount(0);

  // Nor does a reload bring the signed-out session back.
  await page.reload();
  // The sign-in field is awaited first; right after a reload the dashboard is absent in any case.
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await expect(page.getByTestId('dashboard.profile')).toHaveCount(0);
});

test('after signing out from the profile, Back reaches neither the dashboard nor the profile', async ({
  page,
}) => {
  // A page before the app, so that Back may also leave the app altogether.
  await page.goto('/metadata.json');
  await page.goto('/');
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('profile.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();

  await page.goBack();
  // Back is handled asynchronously; give it time to put screens back if it is going to.
  await page.waitForTimeout(800);
  // Read once, after the pause. A retrying check for zero would pass at its first look, before a
  // late screen could return.
  expect(await page.getByTestId('dashboard.profile').count()).toBe(0);
  expect(await page.getByTestId('profile.list').count()).toBe(0);
});
