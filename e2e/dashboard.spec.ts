/*
 * Walks a signed-in rider through the dashboard in a browser: how orders are shown, how they move
 * between the ready and picked tabs, and what happens on refusals, refreshes, hand-offs to other
 * apps and a change of rider. Tests act on the page, and where something has to happen elsewhere
 * they alter the backend directly or stub one response. Both tabs' lists are in the document at
 * once, so checks name the tab they mean, and one tab can be counted while the other is open.
 * Checks that something is absent follow a check that the new state has arrived, since they would
 * otherwise pass too early.
 */
import type { Locator, Page } from '@playwright/test';

import { demoRider, expect, screenshot, secondRider, signIn, test } from './support/fixtures';

type Tab = 'ready' | 'picked';

/** A card on one tab's page; both pages stay in the document, so always name the tab. */
function card(page: Page, tab: Tab, id: string | number): Locator {
  // The id may be text such as ORD-77 as well as a number; either way it is matched as part of the
  // card's text.
  return page
    .getByTestId(`dashboard.list.${tab}`)
    .getByTestId('order_card')
    .filter({ hasText: `Order #${id}` });
}

/**
 * Counts work for a tab that is not open, because its cards are in the document too.
 */
function cards(page: Page, tab: Tab): Locator {
  return page.getByTestId(`dashboard.list.${tab}`).getByTestId('order_card');
}

async function openTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTestId(`dashboard.tab.${tab}`).click();
  // The page slides in; wait until its first element sits in the window.
  await expect(page.getByTestId(`dashboard.list.${tab}`)).toBeInViewport();
}

/** Records what `window.open` is asked for instead of opening anything. */
async function recordWindowOpen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so this has to be called
  // before the page is opened. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser returns when it opens no window.
      return null;
    };
  });
}

/**
 * Returns a snapshot of the list, so a caller waiting for an entry has to poll.
 */
function openedUris(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test('lists the ready orders with their amounts as sent', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('dashboard.chip')).toHaveText('ACTIVE');
  await expect(page.getByText(demoRider.name)).toBeVisible();
  await expect(cards(page, 'ready')).toHaveCount(3);

  const integer = card(page, 'ready', 1001);
  // The headline amount repeats the number as sent (450), while the bill breakdown formats it to
  // two decimals (450.00).
  await expect(integer.getByTestId('order_card.amount')).toHaveText('₹450');
  await expect(integer.getByText('CASH ON DELIVERY')).toBeVisible();
  await expect(integer.getByText('Collect ₹450 from customer')).toBeVisible();
  await expect(integer.getByTestId('bill_breakdown')).toContainText('Total to Collect₹450.00');

  const prepaid = card(page, 'ready', 1002);
  await expect(prepaid.getByTestId('order_card.amount')).toHaveText('₹236.25');
  // Without exact, getByText ignores case and accepts substrings; here the capitals and the full
  // text matter.
  await expect(prepaid.getByText('PAID ONLINE', { exact: true })).toBeVisible();
  await expect(prepaid.getByText('Prepaid order - Do not collect cash')).toBeVisible();
  await expect(prepaid.getByTestId('order_card.call')).toHaveCount(0);

  // A real amount keeps its decimal point, and COD in capitals is still cash.
  const real = card(page, 'ready', 1003);
  // A plain string in toHaveText must match the whole text, so both ₹450 and ₹450.00 would fail
  // here.
  await expect(real.getByTestId('order_card.amount')).toHaveText('₹450.0');
  await expect(real.getByText('Collect ₹450.0 from customer')).toBeVisible();

  // Tall enough for a cash card and a prepaid card in one picture.
  await page.setViewportSize({ width: 412, height: 1750 });
  await screenshot(page, 'dashboard.png');
});

test('moves an order to the picked tab and then off the dashboard', async ({ page }) => {
  await signIn(page);
  const ready = card(page, 'ready', 1001);
  await expect(ready.getByText('MARK AS PICKED UP')).toBeVisible();
  await ready.getByTestId('order_card.action').click();
  await expect(ready).toHaveCount(0);

  await openTab(page, 'picked');
  const picked = card(page, 'picked', 1001);
  await expect(picked.getByText('MARK AS DELIVERED')).toBeVisible();
  await picked.getByTestId('order_card.action').click();
  await expect(picked).toHaveCount(0);
  // Order 1001 joined this tab and left it again, so the two cards from the start remain, while
  // the ready tab has gone from three to two.
  await expect(cards(page, 'picked')).toHaveCount(2);
  await expect(cards(page, 'ready')).toHaveCount(2);
});

test('a refusal of a change the server already shows is no refusal: the card goes where it is', async ({
  page,
  backend,
}) => {
  await signIn(page);
  // Picked up elsewhere meanwhile (another phone, the office): the tap meets 409.
  await backend.setOrderStatus('1003', 'picked_up');
  await card(page, 'ready', 1003).getByTestId('order_card.action').click();

  // Waiting for the card to arrive comes first: the two absence checks on messages and pending
  // changes below mean something only once the tap has been settled.
  await expect(card(page, 'picked', 1003)).toHaveCount(1);
  await expect(card(page, 'ready', 1003)).toHaveCount(0);
  await expect(page.getByText(/could not be marked/)).toHaveCount(0);
  await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(0);
});

test('switches the partner status and keeps it when the backend refuses', async ({ page }) => {
  await signIn(page);
  const chip = page.getByTestId('dashboard.chip');
  await chip.click();
  await expect(chip).toHaveText('INACTIVE');
  await chip.click();
  await expect(chip).toHaveText('ACTIVE');

  // The API's own refusal: a page in its place would leave the choice waiting instead.
  await page.route(
    (url) => /\/api\/delivery-partner\/\d+$/.test(url.pathname),
    (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: '{"success":false,"message":"Partner status is locked"}',
          })
        : route.continue(),
  );
  // The stub answers only PUT and only paths ending in the partner's number, so reads and order
  // calls still go to the backend. It was installed after the first two clicks, which therefore
  // succeeded.
  await chip.click();
  await expect(page.getByText('Failed to update partner status.')).toBeVisible();
  // Checked after the error text is visible, so this is the settled state and not the moment
  // before the answer.
  await expect(chip).toHaveText('ACTIVE');
});

test('the refresh button brings an order added meanwhile', async ({ page, backend }) => {
  await signIn(page);
  await expect(cards(page, 'ready')).toHaveCount(3);
  // Added straight to the backend after the first list has loaded, so the page cannot show it
  // until it fetches again.
  await backend.addOrder(demoRider.username, {
    id: 'ORD-77',
    customerName: 'Neha Joshi',
    deliveryAddress: '3 Church Street, Bengaluru',
    paymentMethod: 'cod',
    grandTotal: 99,
  });
  await page.getByTestId('dashboard.refresh').click();
  await expect(card(page, 'ready', 'ORD-77')).toContainText('Neha Joshi');
  await expect(cards(page, 'ready')).toHaveCount(4);
});

test('hands the address to a map and the number to the dialer', async ({ page }) => {
  // Has to come before signing in, which loads the page.
  await recordWindowOpen(page);
  await signIn(page);
  const order = card(page, 'ready', 1001);

  await order.getByTestId('order_card.map').click();
  // A browser opens neither google.navigation: nor geo:, so the web search is what opens.
  await expect
    .poll(() => openedUris(page))
    .toEqual(['https://www.google.com/maps/search/?api=1&query=12.9352,77.6245']);

  // The web dialer hand-off navigates to the tel: URI, which shows up as a request.
  const dial = page.waitForRequest((request) => request.url().startsWith('tel:'));
  // The wait for the tel: request is registered before the click so that it cannot be missed, and
  // awaited after it, since nothing would trigger it earlier.
  await order.getByRole('button', { name: 'Call Priya Sharma' }).click();
  expect((await dial).url()).toBe('tel:+919845012345');
  // The hand-off must not navigate the dashboard away.
  await expect(order).toBeVisible();
});

test('the next rider sees none of the previous rider’s orders', async ({ page }) => {
  await signIn(page);
  await expect(cards(page, 'ready')).toHaveCount(3);
  await page.getByTestId('dashboard.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();

  // Signs in on the same page and browser context, so anything the first rider left in memory or
  // storage could surface here.
  await signIn(page, secondRider);
  await expect(page.getByText(secondRider.name)).toBeVisible();
  await expect(card(page, 'ready', 2001)).toHaveCount(1);
  await openTab(page, 'picked');
  await expect(card(page, 'picked', 2002)).toHaveCount(1);
  // Both of the second rider's lists have been seen by now, so these checks do not pass merely
  // because nothing has loaded. They cover both tabs, as both are in the document.
  for (const name of ['Priya Sharma', 'Arjun Reddy', 'Fatima Khan', 'Rohan Mehta']) {
    await expect(page.getByText(name)).toHaveCount(0);
  }
  await expect(page.getByText(/Order #100\d/)).toHaveCount(0);
});

test('shows the empty texts on both tabs', async ({ page, backend }) => {
  // Both orders are delivered before sign-in, so the lists are empty from the first load.
  await backend.setOrderStatus('2001', 'delivered');
  await backend.setOrderStatus('2002', 'delivered');
  await signIn(page, secondRider);
  await expect(page.getByText('No ready orders available right now.')).toBeVisible();
  await screenshot(page, 'dashboard_empty_ready.png');

  await openTab(page, 'picked');
  // An element off to the side still counts as visible to Playwright; being in the viewport proves
  // that the tab has slid in.
  await expect(page.getByText('No picked orders currently.')).toBeInViewport();
  await screenshot(page, 'dashboard_empty_picked.png');
});
