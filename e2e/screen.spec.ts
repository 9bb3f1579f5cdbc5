/*
 * Checks how the screens behave beyond their content: what stays in view on small and zoomed
 * phones, where focus lands, what a screen reader is told and what axe reports. The tests change
 * state through the page or the backend fixture, then wait for a visible sign of the change and
 * measure elements inside the browser. In the zoom tests the order matters: the list is scrolled
 * and the header's state awaited before boxes are read, since the header's going changes the room
 * left for the list. Zoomed pages live in contexts of their own, which their tests close.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from '@playwright/test';

import {
  demoRider,
  expect,
  screenshot,
  screenshotPath,
  settleForScreenshot,
  signedInAt200Percent,
  signIn,
  test,
} from './support/fixtures';
import { brokenWords, cutTexts, unloadedFaces } from './support/text_checks';

// The two narrower sizes take the scrolling path below; at 412 the list is measured at rest.
for (const phone of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at 200 % zoom on a ${phone.width} px phone an order is in view and no word is split`, async ({
    browser,
    backend,
  }) => {
    const { context, page } = await signedInAt200Percent(browser, backend, phone);
    await screenshot(page, `dashboard_zoom_${phone.width}.png`);
    expect(await brokenWords(page)).toEqual([]);

    // Where the header and the tabs leave no room at rest (320 and 360), one scroll down moves
    // the header away; then the list holds at least half the window and a card's number and
    // amount whole.
    const scroller = page.getByTestId('dashboard.list.ready');
    if (phone.width < 412) {
      // A plain scroll down and back to the top first shows that the header goes and returns. Only
      // then is the second card lined up for measuring.
      await scroller.evaluate((element) => element.scrollBy(0, 200));
      await expect(page.getByTestId('dashboard.header')).toBeHidden();
      // (The list's node has React Native's scrollTo, y first: set scrollTop instead.)
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect(page.getByTestId('dashboard.header')).toBeVisible();
      await secondCardOnTop(page, scroller);
    }
    const list = await scroller.boundingBox();
    // At 200 % the window has half the phone's height in CSS pixels, and the list must hold half
    // of that: for 568 the window is 284 and the list at least 142. A list with no box counts as 0
    // and fails.
    expect(list?.height ?? 0).toBeGreaterThanOrEqual(Math.round(phone.height / 2) / 2);
    // True when at least one card shows both its number and its amount in full. The two are tested
    // on the same card, so a number from one card and an amount from the next do not add up to a
    // pass.
    const title = await scroller.evaluate((scroll) => {
      const window_ = scroll.ownerDocument.defaultView;
      const inView = (element: Element | null | undefined) => {
        if (!element || !window_) return false;
        // Both edges must lie inside the window, so a half-visible line fails. The height test
        // rules out elements that take no space, which would otherwise pass at any spot inside.
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window_.innerHeight;
      };
      return Array.from(scroll.querySelectorAll('[data-testid="order_card"]')).some((card) => {
        const texts = Array.from(card.querySelectorAll('div[dir="auto"]'));
        const number = texts.find((t) => (t.textContent ?? '').startsWith('Order #'));
        return inView(number) && inView(card.querySelector('[data-testid="order_card.amount"]'));
      });
    });
    // Taken ahead of the assertion, so the picture exists when the check fails.
    await page.screenshot({ path: screenshotPath(`dashboard_zoom_${phone.width}_scrolled.png`) });
    expect(title).toBe(true);
    expect(await brokenWords(page)).toEqual([]);

    // The footer, in the list on small windows, never covers a card.
    const footer = scroller.getByTestId('dashboard.footer');
    // With no list among its ancestors the footer stands fixed outside the scrolling content. On
    // the narrower phones it must be inside; at 412 either place is accepted here.
    const footerFixed = await footer.evaluate(
      (element) => element.closest('[data-testid="dashboard.list.ready"]') === null,
    );
    if (phone.width < 412) expect(footerFixed).toBe(false);

    if (phone.width < 412) {
      // A scroll up brings the header back.
      await scroller.evaluate((element) => element.scrollBy(0, 300));
      await expect(page.getByTestId('dashboard.header')).toBeHidden();
      await scroller.evaluate((element) => element.scrollBy(0, -40));
      await expect(page.getByTestId('dashboard.header')).toBeVisible();
    }
    // The footer, the list's last item, comes after the last card's action, never over it.
    await expect
      .poll(async () => {
        // Scrolls to the end again on every try, because the scroll height can change between
        // tries and one jump might stop short of the real end.
        await scroller.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return footer.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // The footer's top edge inside the window is enough; its lower part may still be cut
          // off.
          return box.top >= 0 && box.top < window.innerHeight;
        });
      })
      .toBe(true);
    // Both boxes are read at the same scroll position, so they can be compared: the button's y
    // plus its height must not pass the footer's y. An action ending at 340 needs a footer
    // starting at 340 or lower.
    const lastAction = await scroller.getByTestId('order_card.action').last().boundingBox();
    const footerBox = await footer.boundingBox();
    expect((lastAction?.y ?? 0) + (lastAction?.height ?? 0)).toBeLessThanOrEqual(footerBox?.y ?? 0);
    await context.close();
  });
}

test('on a phone at normal size the header and footer stay where they are', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  const footer = page.getByTestId('dashboard.footer');
  await expect(footer).toBeInViewport();
  expect(
    await footer.evaluate(
      (element) => element.closest('[data-testid="dashboard.list.ready"]') === null,
    ),
  ).toBe(true);
  await page.getByTestId('dashboard.list.ready').evaluate((element) => element.scrollBy(0, 300));
  // A visibility check passes at once while the header is still there, so a header that was going
  // to leave gets time to do it first.
  await page.waitForTimeout(200);
  await expect(page.getByTestId('dashboard.header')).toBeVisible();
  await expect(page.getByTestId('dashboard.tab.ready')).toHaveAccessibleName('READY ORDERS (3)');
  // An item line is one phrase to a reader ("1x Paneer Butter Masala"), not "1x" then the name.
  await expect(
    page
      .getByTestId('order_card')
      .first()
      .getByText(/^\d+x \S/)
      .first(),
  ).toBeAttached();
  // A list of cards, each an item holding one group named by its order number.
  const list = page
    .getByRole('list')
    .filter({ has: page.getByRole('group', { name: 'Order #1001' }) });
  // The three items match the 3 in the ready tab's name.
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('listitem').first().getByRole('group')).toHaveAccessibleName(
    'Order #1001',
  );
  await expect(page.getByTestId('dashboard.tab.picked')).toHaveAccessibleName('PICKED ORDERS (2)');
});

test('the status bubble names its state and pulses on the compositor, not per frame in script', async ({
  page,
}) => {
  await page.setViewportSize({ width: 240, height: 240 });
  await page.goto('/overlay');
  const bubble = page.getByTestId('overlay.bubble');
  await expect(bubble).toHaveAccessibleName('Partner status: Inactive, tap to go online');
  await expect(page.getByTestId('overlay.state.offline')).toBeVisible();
  // The hole and the ring animate transform and opacity only (compositor work), as script
  // animations: a CSS animation would wake the main thread at every cycle's end for its event.
  const animated = await page.getByTestId('overlay.pulse_ring').evaluate((ring) =>
    [...ring.children].flatMap((element) =>
      element.getAnimations().map((animation) => {
        // The keys of the first keyframe, less the bookkeeping ones, are the properties being
        // animated. Each animation then gives a row such as ['Animation', 'opacity'].
        const effect = animation.effect as KeyframeEffect;
        const keys = Object.keys(effect.getKeyframes()[0] ?? {}).filter(
          (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
        );
        return [animation.constructor.name, ...keys];
      }),
    ),
  );
  // The constructor's name tells the kinds apart: an animation from a style sheet would report
  // CSSAnimation. Rows follow the order of the ring's children, and a further animation or
  // property would break the match.
  expect(animated).toEqual([
    ['Animation', 'opacity'],
    ['Animation', 'transform'],
  ]);
});

test('the new-order banner leads to the orders it names: scrolled to, marked "New", focused', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 412, height: 700 });
  await signIn(page);
  // The first list has to be on screen before the orders are added, so that they arrive later than
  // the ones already shown.
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  for (const id of [7001, 7002, 7003]) {
    await backend.addOrder(demoRider.username, {
      id,
      customerName: 'Meera Iyer',
      deliveryAddress: '12 Residency Road, Bengaluru 560025',
      paymentMethod: 'cod',
      grandTotal: 220,
    });
  }
  // Leaves the ready tab on purpose: the banner has to bring the rider back to it as well as
  // scroll.
  await page.getByTestId('dashboard.tab.picked').click();
  await page.getByTestId('dashboard.refresh').click();
  const banner = page.getByTestId('dashboard.new_order_banner');
  await expect(banner).toContainText('3 new orders');
  // Six is the three orders there from the start plus the three just added.
  await expect(page.getByTestId('dashboard.tab.ready')).toHaveAccessibleName('READY ORDERS (6)');
  await banner.click();

  const first = page.getByTestId('order_card').filter({ hasText: 'Order #7001' });
  await expect(first).toBeInViewport();
  await expect(first).toBeFocused();
  await expect(first.getByTestId('order_card.new_tag')).toHaveText('New');
  await expect(page.getByTestId('order_card.new_tag')).toHaveCount(3);
  const seeded = page.getByTestId('order_card').filter({ hasText: 'Order #1001' });
  // An order that was there before carries no mark, so the tag is tied to arrival and not to the
  // tab.
  await expect(seeded.getByTestId('order_card.new_tag')).toHaveCount(0);
  await screenshot(page, 'dashboard_new_orders_marked.png');
  // The marks go after a few seconds.
  await expect(page.getByTestId('order_card.new_tag')).toHaveCount(0, { timeout: 12_000 });
});

test('a tap on the address shows it whole; its name holds it all', async ({ page, backend }) => {
  const long =
    'Flat 1203, Tower B, Prestige Shantiniketan, Whitefield Main Road, opposite ITPL gate 2, Bengaluru 560048';
  // Added before sign-in, so the card comes with the first list and no refresh is needed.
  await backend.addOrder(demoRider.username, {
    id: 6001,
    customerName: 'Meera Iyer',
    deliveryAddress: long,
    paymentMethod: 'cod',
    grandTotal: 220,
  });
  // The window is far taller than a phone's, which leaves the card room to grow when the address
  // opens.
  await page.setViewportSize({ width: 360, height: 2400 });
  await signIn(page);
  const card = page.getByTestId('order_card').filter({ hasText: 'Order #6001' });
  const address = card.getByTestId('order_card.address');
  // The name holds the full address even while two lines of it are drawn, so a screen reader loses
  // nothing to the cut.
  await expect(address).toHaveAccessibleName(`${long} More`);
  // Counts lines by dividing the text's height by 18: a box 36 high gives 2, one 54 high gives 3.
  // Measures afresh on each call. A missing text gives 0, which fails both checks below. The
  // divisor must follow the address's line height if that changes.
  const lines = () =>
    address.evaluate((element) => {
      const text = element.querySelector('div[dir="auto"]');
      return text === null ? 0 : Math.round(text.getBoundingClientRect().height / 18);
    });
  expect(await lines()).toBe(2);
  await address.click();
  // The expanded state is awaited because the line count below is read once, without retrying.
  await expect(address).toHaveAttribute('aria-expanded', 'true');
  expect(await lines()).toBeGreaterThan(2);
  await expect(address).toHaveAccessibleName(`${long} Less`);
  await settleForScreenshot(page);
  await card.screenshot({ path: screenshotPath('order_card_address_open.png') });
});

/** The text of the focused element's closest heading, or what is focused when it is no heading. */
function focusedHeading(page: Page): Promise<string> {
  // Answers with a string in each case, so a failed poll shows where focus was: 'body' when
  // nothing holds it, the heading's text, or the first 80 characters of the element. The search
  // starts at the focused element itself, then goes up through its ancestors.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    const heading = active.closest('[role="heading"], h1, h2');
    return heading === null
      ? `not a heading: ${active.outerHTML.slice(0, 80)}`
      : (heading.textContent ?? '');
  });
}

test('focus goes to the new screen’s heading; a reload of /profile or /alert-check reopens it', async ({
  page,
}) => {
  await signIn(page);
  // Polled, since focus may move a moment after the screen appears. On the dashboard the rider's
  // name is the heading.
  await expect.poll(() => focusedHeading(page)).toBe(demoRider.name);

  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await expect.poll(() => focusedHeading(page)).toBe('My Profile & Delivered Orders');
  await page.reload();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check')).toBeVisible();
  // Ruling out both fallback answers asks for focus on some heading without fixing its words.
  await expect.poll(() => focusedHeading(page)).not.toMatch(/^(body|not a heading)/);
  await page.reload();
  await expect(page.getByTestId('alert_check')).toBeVisible();
  // Back walks down the screens under it, as before the reload.
  await page.goBack();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('dashboard.rider_name')).toBeVisible();
  await expect.poll(() => focusedHeading(page)).toBe(demoRider.name);
});

/** axe with every rule it has (best practices and experimental ones too), AAA contrast aside. */
async function everyRuleViolations(page: Page): Promise<string[]> {
  await settleForScreenshot(page);
  // Every tag axe has, so that best practices and experimental rules run too.
  const { violations } = await new AxeBuilder({ page })
    .withTags([
      'wcag2a',
      'wcag2aa',
      'wcag2aaa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
      'experimental',
    ])
    .disableRules(['color-contrast-enhanced'])
    .analyze();
  // Names elements by their selectors, joined with a space when axe gives a path of several.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test('axe with every rule finds nothing on any screen', async ({ page, backend }) => {
  const found: Record<string, string[]> = {};
  // Stores the result under the screen's name and asserts nothing, so one screen's violations do
  // not keep the later ones from being visited.
  const check = async (screen: string) => {
    found[screen] = await everyRuleViolations(page);
  };
  await page.goto('/');
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await check('sign-in');
  await signIn(page);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  await check('dashboard, ready');
  await page.getByTestId('dashboard.tab.picked').click();
  await check('dashboard, picked');
  await page.getByTestId('dashboard.tab.ready').click();
  await backend.addOrder(demoRider.username, { id: 8001, paymentMethod: 'cod', grandTotal: 10 });
  await page.getByTestId('dashboard.refresh').click();
  await expect(page.getByTestId('dashboard.new_order_banner')).toBeVisible();
  await check('dashboard, new-order banner');
  await page.getByTestId('dashboard.new_order_banner').click();
  // The tag is awaited and checked straight away, because the marks go after a few seconds.
  await expect(page.getByTestId('order_card.new_tag')).toHaveCount(1);
  await check('dashboard, new tags');
  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await check('profile');
  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check')).toBeVisible();
  await check('alert check');
  await page.goto('/overlay');
  await expect(page.getByTestId('overlay.bubble')).toBeVisible();
  await check('bubble');
  // The expected value is built from the names collected, each with an empty list. A failure
  // therefore prints the violations screen by screen, and a new check call needs no change here.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
});

test('after a status change by keyboard, focus goes to the card that takes its place', async ({
  page,
}) => {
  await signIn(page);
  const action = page.getByRole('button', { name: 'Mark as picked up, order #1001' });
  // Focus and Enter, not a click, as the rule under test concerns keyboard use: the pressed button
  // vanishes with its card, and focus must not be lost with it.
  await action.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dashboard.list.ready').getByText('Order #1001')).toHaveCount(0);
  // Order 1002 follows 1001 in the ready list, so it moves up into the empty place.
  await expect(page.getByRole('group', { name: 'Order #1002' })).toBeFocused();
});

/** Scrolls the second card's top to the list's top: the header and what stands with it give way. */
async function secondCardOnTop(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    // Needs a list with at least two cards; index 1 is the second.
    const second = element.querySelectorAll('[data-testid="order_card"]')[1];
    // The distance from the list's top to the card's, less 4 pixels of air: a card at 400 in a
    // list starting at 120 is 280 away, so the list scrolls by 276.
    const offset = (second?.getBoundingClientRect().top ?? 0) - element.getBoundingClientRect().top;
    element.scrollBy(0, offset - 4);
  });
  // Callers measure right after this, so the header must be gone before it returns.
  await expect(page.getByTestId('dashboard.header')).toBeHidden();
}

/** A 412 × 915 phone at 200 % zoom: half the CSS pixels, each drawn twice as large. */
async function at200Percent(browser: Browser, locale: string) {
  // Half of 915 is 457.5, written here as 457. The caller closes the context.
  const context = await browser.newContext({
    locale,
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 2,
  });
  return { context, page: await context.newPage() };
}

for (const locale of ['en-US', 'ta-IN']) {
  test(`at 200 % in ${locale} nothing is cut or split on sign-in, profile and alert check`, async ({
    browser,
  }) => {
    const { context, page } = await at200Percent(browser, locale);
    const problems: Record<string, string[]> = {};
    // Gathers cut texts and split words of one screen into one list and leaves the judging to the
    // end, so a fault on sign-in does not hide those on the later screens.
    const look = async (screen: string) => {
      await settleForScreenshot(page);
      const cut = await cutTexts(page);
      problems[screen] = [...cut.problems, ...(await brokenWords(page))];
    };
    await page.goto('/');
    await expect(page.getByTestId('auth.username')).toBeVisible();
    await look('sign-in');
    await signIn(page);
    await page.getByTestId('dashboard.profile').click();
    await expect(page.getByTestId('profile.name')).toBeVisible();
    await look('profile');
    await page.getByTestId('profile.alert_check').click();
    await expect(page.getByTestId('alert_check')).toBeVisible();
    await look('alert check');
    // The three names are written out, so a screen that was not looked at fails the comparison as
    // well.
    expect(problems).toEqual({ 'sign-in': [], profile: [], 'alert check': [] });
    await context.close();
  });
}

for (const locale of ['en-US', 'ta-IN']) {
  test(`at 200 % without signal in ${locale}, one scroll down shows a whole card on both tabs`, async ({
    browser,
  }) => {
    const { context, page } = await at200Percent(browser, locale);
    await signIn(page);
    await expect(page.getByTestId('order_card').first()).toBeVisible();
    // The signal goes only after the orders are on screen; sign-in and the first list need the
    // backend.
    await context.setOffline(true);
    await expect(page.getByTestId('dashboard.offline_banner')).toHaveCount(1);
    // Its words in their own face, fetched while there was signal.
    expect(await unloadedFaces(page.getByTestId('dashboard.offline_banner'))).toEqual([]);
    // A change waits (a pick-up), so the "changes waiting" line is up too.
    await page.getByTestId('dashboard.list.ready').getByTestId('order_card.action').first().click();
    // The waiting line takes room from the list, so it has to be up before the lists are measured.
    await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(1);

    /** Whether some card's number and amount both lie inside the window, as the rule asks. */
    const wholeCardInView = (list: 'ready' | 'picked') =>
      page.getByTestId(`dashboard.list.${list}`).evaluate((scroll) => {
        const inView = (element: Element | null | undefined) => {
          if (!element) return false;
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        };
        // The number is found by comparing texts with the card's aria-label, which works in Tamil
        // too; a search for the English 'Order #' would not.
        return Array.from(scroll.querySelectorAll('[data-testid="order_card"]')).some(
          (card) =>
            inView(
              Array.from(card.querySelectorAll('div[dir="auto"]')).find(
                (text) => text.textContent === card.getAttribute('aria-label'),
              ),
            ) && inView(card.querySelector('[data-testid="order_card.amount"]')),
        );
      });
    for (const list of ['ready', 'picked'] as const) {
      await page.getByTestId(`dashboard.tab.${list}`).click();
      const scroller = page.getByTestId(`dashboard.list.${list}`);
      await secondCardOnTop(page, scroller);
      await screenshot(page, `offline_zoom_${locale}_${list}.png`);
      expect(await wholeCardInView(list), `${list} list`).toBe(true);
      // And the list holds at least half the window, as online.
      expect(
        (await scroller.boundingBox())?.height ?? 0,
        `${list} list height`,
      ).toBeGreaterThanOrEqual(457 / 2);
      // Back to the top, so that the header returns before the next tab is pressed or the context
      // closed.
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect(page.getByTestId('dashboard.header')).toBeVisible();
    }
    await context.close();
  });
}

test('after a delivery, with the cash warning over the list, the next card shows its number', async ({
  page,
  backend,
}) => {
  const order = (id: number, grandTotal: number) => ({
    id,
    customerName: 'Meera Iyer',
    deliveryAddress: '12 Residency Road, Bengaluru 560025',
    paymentMethod: 'cod',
    grandTotal,
  });
  // The third argument puts the orders on the picked tab. Both are cash orders, 4800 and 400, so
  // delivering them adds 5200 to the cash in hand. Adding them before sign-in makes them part of
  // the first list.
  await backend.addOrder(demoRider.username, order(7201, 4800), 'picked_up');
  await backend.addOrder(demoRider.username, order(7202, 400), 'picked_up');
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  const list = page.getByTestId('dashboard.list.picked');
  for (const id of [7201, 7202]) {
    const card = list.getByTestId('order_card').filter({ hasText: `Order #${id}` });
    // A press on another card just after a tap is taken for the second press of a double tap.
    await page.waitForTimeout(350);
    await card.getByTestId('order_card.action').click();
    // Each card must be gone before the next is pressed, so the second delivery acts on a list
    // that has closed up.
    await expect(card).toHaveCount(0);
  }
  await expect(page.getByTestId('dashboard.cash_in_hand')).toContainText('hand it over soon');
  // The card that took the place of the last one delivered: its number below the lines above.
  const focused = page.locator('[data-testid="order_card"]:focus');
  // Exactly one card holds focus after the last delivery; the measuring below needs that one
  // element.
  await expect(focused).toHaveCount(1);
  await expect
    .poll(() =>
      focused.evaluate((card) => {
        const number = Array.from(card.querySelectorAll('div[dir="auto"]')).find(
          (text) => text.textContent === card.getAttribute('aria-label'),
        );
        const line = document.querySelector('[data-testid="dashboard.cash_in_hand"]');
        // The answer is a word, not a boolean, so a poll that runs out tells a missing element
        // from a covered one.
        if (number === undefined || line === null) return 'not found';
        const top = number.getBoundingClientRect().top;
        // The number counts as in view when it starts at or below the cash line's lower edge. With
        // that edge at 180, a number at 190 is in view and one at 150 gives 'hidden at 150'.
        // Polling allows for scrolling that follows the focus.
        return top >= line.getBoundingClientRect().bottom ? 'in view' : `hidden at ${top}`;
      }),
    )
    .toBe('in view');
});
