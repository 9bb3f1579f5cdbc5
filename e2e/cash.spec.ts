/*
 * Drives the app in a browser to check the cash a rider holds after deliveries: what counts
 * towards it, how it is handed over and what change a customer gets. Each test seeds orders that
 * are already picked up, then signs in and opens the picked tab, where the cards can be acted on.
 * Delivering a card moves the total, and the amounts asserted afterwards follow from the seeded
 * ones. The hand-over test carries one total through dashboard, profile, clipboard and history, so
 * its steps depend on their order.
 */
import type { Locator, Page } from '@playwright/test';

import { demoRider, expect, screenshot, signIn, test } from './support/fixtures';

/**
 * The text filter matches substrings, so ids used together must not be prefixes of one another:
 * 700 would also find 7001. The locator is looked up anew on each use, which lets callers wait for
 * the card to vanish.
 */
function pickedCard(page: Page, id: number): Locator {
  return page
    .getByTestId('dashboard.list.picked')
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

/**
 * One amount fills the item price, subtotal and grand total, so the bill stays consistent. It may
 * be a string, to cover a backend that sends amounts as text.
 */
function order(id: number, paymentMethod: string, grandTotal: number | string) {
  return {
    id,
    customerName: 'Kavya Iyer',
    deliveryAddress: '12, 4th Cross, Jayanagar, Bengaluru 560041',
    paymentMethod,
    items: [{ name: 'Thali', quantity: 1, price: grandTotal }],
    subtotal: grandTotal,
    grandTotal,
  };
}

/**
 * Needs the picked tab open. It returns only once the card has left the list, so calls in a row
 * never overlap.
 */
async function deliver(page: Page, id: number): Promise<void> {
  // A press on another card just after a tap is taken for the second press of a double tap.
  await page.waitForTimeout(350);
  await pickedCard(page, id).getByTestId('order_card.action').click();
  await expect(pickedCard(page, id)).toHaveCount(0);
}

test('two cash deliveries are in hand once, handed over, shared and listed', async ({
  page,
  context,
  backend,
}) => {
  // Needed because the test reads the clipboard back to compare the shared text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Only the two cash orders should count: 430 + 1910.5 = 2340.50. The second has its method in
  // capitals and its amount as text; the online order of 300 must stay out of the sum.
  await backend.addOrder(demoRider.username, order(7001, 'cod', 430), 'picked_up');
  await backend.addOrder(demoRider.username, order(7002, 'COD', '1910.5'), 'picked_up');
  await backend.addOrder(demoRider.username, order(7003, 'online', 300), 'picked_up');
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  // Cash still to be collected is not in hand: two cash cards are on the tab, yet there is no line
  // until one is delivered.
  await expect(page.getByTestId('dashboard.cash_in_hand')).toHaveCount(0);
  for (const id of [7001, 7002, 7003]) await deliver(page, id);

  const line = page.getByTestId('dashboard.cash_in_hand');
  await expect(line).toContainText('Cash in hand: ₹2,340.50 from 2 orders');
  // A restart reads the same ledger: nothing counted twice.
  await page.reload();
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(line).toContainText('Cash in hand: ₹2,340.50 from 2 orders');

  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('profile.cash_in_hand')).toHaveText(
    'Cash in hand: ₹2,340.50 from 2 orders',
  );
  await page.getByTestId('profile.hand_over').click();
  await expect(page.getByTestId('hand_over.total')).toHaveText('₹2,340.50');
  await expect(page.getByTestId('hand_over.count')).toHaveText('from 2 orders');
  const orders = page.getByTestId('hand_over.order');
  // Three orders were delivered, but the prepaid 7003 has no place in a cash hand-over.
  await expect(orders).toHaveCount(2);
  await expect(orders.first()).toContainText('Order #7001: ₹430.00, delivered ');
  await screenshot(page, 'hand_over.png');

  await page.getByTestId('hand_over.confirm').click();
  await expect(page.getByTestId('hand_over.done')).toContainText(
    'Hand-over recorded: ₹2,340.50 from 2 orders.',
  );
  await page.getByTestId('hand_over.share').click();
  await expect(page.getByTestId('hand_over.status')).toHaveText(
    'Summary copied to the clipboard. Paste it into a chat.',
  );
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const lines = shared.split('\n');
  expect(lines[0]).toBe('Cash handed over: Asha Verma');
  // The \s before AM or PM also accepts the narrow no-break space that some Intl versions put
  // there.
  expect(lines[1]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2}\s[AP]M$/);
  expect(lines.filter((l) => l.startsWith('Order #'))).toEqual([
    expect.stringMatching(/^Order #7001: ₹430\.00, delivered /),
    expect.stringMatching(/^Order #7002: ₹1,910\.50, delivered /),
  ]);
  expect(lines[lines.length - 1]).toBe('Total: ₹2,340.50 from 2 orders');

  await page.getByTestId('hand_over.back').click();
  // The profile keeps its line at zero after a hand-over, while the dashboard drops its own, as
  // the end of this test checks.
  await expect(page.getByTestId('profile.cash_in_hand')).toHaveText(
    'Cash in hand: ₹0.00 from 0 orders',
  );
  await page.getByTestId('profile.past_hand_overs').click();
  const past = page.getByTestId('profile.hand_over_item');
  await expect(past).toHaveCount(1);
  await expect(past).toContainText('₹2,340.50 from 2 orders');
  await past.getByRole('button').first().click();
  await expect(past).toContainText('Order #7002: ₹1,910.50');
  // Replaces the first share's text, so the comparison below depends on what the second share
  // writes.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await past.getByTestId('profile.hand_over_share').click();
  // The clipboard is written asynchronously; waiting for the status keeps the read from running
  // too early.
  await expect(page.getByTestId('profile.share_status')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);

  await page.getByTestId('profile.back').click();
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(page.getByTestId('dashboard.cash_in_hand')).toHaveCount(0);
});

test('the change helper: ₹500 on ₹430 gives back ₹70.00, without touching the action', async ({
  page,
  backend,
}) => {
  await backend.addOrder(demoRider.username, order(7101, 'cod', 430), 'picked_up');
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  const card = pickedCard(page, 7101);
  // Text of neighbouring elements is joined without spaces, hence the label and the three choices
  // in one run.
  await expect(card.getByTestId('order_card.change_helper')).toContainText(
    'Customer pays₹500₹2,000Other',
  );
  await card.getByTestId('order_card.pays.500').click();
  await expect(card.getByTestId('order_card.change')).toHaveText('Give back ₹70.00');

  await card.getByTestId('order_card.pays.other').click();
  const other = card.getByTestId('order_card.pays.other_input');
  // Those are two capital letters O, not zeros, so the input is not a number and gets the format
  // error.
  await other.fill('4OO');
  await expect(card.getByTestId('order_card.change_error')).toHaveText(
    'Enter the amount the customer pays, like 500 or 450.50',
  );
  // A well-formed amount that is too small (400 < 430) gets a different message from a malformed
  // one.
  await other.fill('400');
  await expect(card.getByTestId('order_card.change_error')).toHaveText(
    '₹400.00 is less than the ₹430.00 to collect',
  );
  await other.fill('1000');
  await expect(card.getByTestId('order_card.change')).toHaveText('Give back ₹570.00');
  // A prepaid card has no helper; the action still delivers.
  await deliver(page, 7101);
});

// 4800 alone keeps the plain line and 4800 + 400 = 5200 turns it into the warning, so the test
// places the ceiling between the two without fixing its exact value.
test('above the ceiling the line turns to a warning', async ({ page, backend }) => {
  await backend.addOrder(demoRider.username, order(7201, 'cod', 4800), 'picked_up');
  await backend.addOrder(demoRider.username, order(7202, 'cod', 400), 'picked_up');
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  await deliver(page, 7201);
  const line = page.getByTestId('dashboard.cash_in_hand');
  await expect(line).toContainText('Cash in hand: ₹4,800.00 from 1 order');
  await deliver(page, 7202);
  await expect(line).toContainText('₹5,200.00 in hand: hand it over soon');
  await expect(line).toHaveAttribute('role', 'alert');
});
