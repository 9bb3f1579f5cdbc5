/*
 * Brings the app into one state after another in a browser and checks each for accessibility. A
 * shared check runs axe, measures the controls and counts the headings; its assertions are soft,
 * so a screen that fails does not keep the later ones from being checked, and the axe and size
 * findings also go to JSON files. Tests therefore wait for something typical of the new state
 * before they call it. Further tests drive the app with the keyboard and measure how text wraps at
 * 200 %.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  changeWaitingOffline,
  demoRider,
  expect,
  ringNewOrder,
  screenshot,
  settleForScreenshot,
  signedInAt200Percent,
  signIn,
  test,
} from './support/fixtures';

// Each screen's rule → node count, one file per screen (a failed test restarts the worker).
function record(screen: string, what: string, value: unknown): void {
  mkdirSync('test-results/a11y', { recursive: true });
  // Each run of other characters becomes one underscore: "dashboard, ready tab" gives
  // `dashboard_ready_tab.axe.json`. Names that differ only in punctuation would overwrite each
  // other's file.
  const slug = screen.replace(/[^a-z0-9]+/gi, '_');
  writeFileSync(`test-results/a11y/${slug}.${what}.json`, JSON.stringify({ screen, value }) + '\n');
}

/** Runs axe over the whole page; a failure lists each broken rule with the nodes it hit. */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // Paper's labels and banners animate in; axe reads colours mid-fade otherwise.
  await settleForScreenshot(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Becomes, say, `{"color-contrast": 3}` for one rule broken by three nodes, and `{}` when
  // nothing is wrong, so a file is written in both cases.
  const rules = Object.fromEntries(violations.map((v) => [v.id, v.nodes.length]));
  record(screen, 'axe', rules);
  const described = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect.soft(described, `axe on ${screen}`).toEqual([]);
}

/**
 * Every control on the page that a finger can reach: its box must be at least 48 by 48. Returns
 * the smallest box seen, for the report.
 */
async function expectFingerSizedControls(page: Page, screen: string): Promise<void> {
  // The function runs inside the page, so it can use nothing from this module and must return
  // plain data; that is why the selector is declared within it.
  const small = await page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="checkbox"], [tabindex="0"]';
    const boxes: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // `closest` starts with the element itself, so a control hidden on its own is skipped like
      // one in a hidden parent.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      // Off screen or not drawn: the hidden tab page, a list's far rows.
      if (box.width === 0 || box.height === 0) continue;
      // Looks sideways only: at a width of 412 a control whose left edge is at 412 is skipped, but
      // one drawn below the fold is still measured.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      // The exact size decides and rounding is for the message alone, so a control 47.6 wide is
      // reported although it prints as 48.
      if (box.width < 48 || box.height < 48) {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          element.textContent?.slice(0, 30);
        boxes.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return boxes;
  });
  record(screen, 'small', small);
  expect.soft(small, `controls under 48×48 on ${screen}`).toEqual([]);
}

/**
 * The axe step comes first because it waits for the page to settle, so the boxes are measured
 * after the animations too. `screen` names the report files, so each call needs its own.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectNoViolations(page, screen);
  await expectFingerSizedControls(page, screen);
  // One heading per screen (screens below the shown one are hidden, so they do not count).
  await expect.soft(page.getByRole('heading'), `headings on ${screen}`).toHaveCount(1);
}

test('sign-in: empty and with an error', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await checkScreen(page, 'sign-in');

  await page.getByTestId('auth.submit').click();
  await expect(page.getByTestId('auth.error')).toBeVisible();
  await checkScreen(page, 'sign-in with an error');
});

test('dashboard: both tabs with cash and prepaid cards, the banners', async ({
  page,
  backend,
  context,
}) => {
  // Set before signing in, so that the first load of the orders already has it.
  await backend.setOrderStatus('1003', 'picked_up');
  await signIn(page);
  const ready = page.getByTestId('dashboard.list.ready');
  // `first()` is needed because a visibility check fails when its locator matches several cards.
  await expect(ready.getByTestId('order_card.cash').first()).toBeVisible();
  await expect(ready.getByTestId('order_card.prepaid').first()).toBeVisible();
  await checkScreen(page, 'dashboard, ready tab');

  await page.getByTestId('dashboard.tab.picked').click();
  await expect(page.getByTestId('dashboard.cash_summary')).toBeVisible();
  await checkScreen(page, 'dashboard, picked tab with the cash summary');

  await ringNewOrder(page, backend);
  await checkScreen(page, 'dashboard with the new-order banner');

  await context.setOffline(true);
  await expect(page.getByTestId('dashboard.offline_banner')).toBeVisible();
  await checkScreen(page, 'dashboard with the offline banner');
  // The connection has to be back before the next step: the refresh must reach the backend to get
  // the failing answer that brings up the message.
  await context.setOffline(false);

  await backend.fault({ mode: 'http500_html', routes: ['orders'], count: 1 });
  await page.getByTestId('dashboard.refresh').click();
  await expect(page.getByTestId('dashboard.snackbar')).toBeVisible();
  await checkScreen(page, 'dashboard with a message bar');
});

test('dashboard: empty lists', async ({ page, backend }) => {
  // With these five delivered neither tab has an order left, which the two messages below confirm.
  for (const id of ['1001', '1002', '1003', '1004', '1005']) {
    await backend.setOrderStatus(id, 'delivered');
  }
  await signIn(page);
  await expect(page.getByText('No ready orders available right now.')).toBeVisible();
  await checkScreen(page, 'dashboard, empty ready tab');
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(page.getByText('No picked orders currently.')).toBeVisible();
  await checkScreen(page, 'dashboard, empty picked tab');
});

test('profile and alert check', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('history_card').first()).toBeVisible();
  await checkScreen(page, 'profile');

  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check.row.fetch')).toBeVisible();
  await checkScreen(page, 'alert check');
});

test('the change helper and the hand-over summary', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('dashboard.tab.picked').click();
  const card = page.getByTestId('order_card').filter({ hasText: 'Order #1005' });
  await card.getByTestId('order_card.pays.other').click();
  await card.getByTestId('order_card.pays.other_input').fill('1000');
  await expect(card.getByTestId('order_card.change')).toBeVisible();
  await checkScreen(page, 'dashboard, picked tab with the change helper');
  // Completing this order is what puts cash in hand, and the hand-over summary below is expected
  // to list just one order.
  await card.getByTestId('order_card.action').click();
  await expect(page.getByTestId('dashboard.cash_in_hand')).toBeVisible();
  await checkScreen(page, 'dashboard with cash in hand');

  await page.getByTestId('dashboard.profile').click();
  await page.getByTestId('profile.hand_over').click();
  await expect(page.getByTestId('hand_over.order')).toHaveCount(1);
  await checkScreen(page, 'hand-over summary');
});

for (const locale of ['en-US', 'ta-IN']) {
  test(`the sign-out question in ${locale}, at 412 px and at 200 %, with and without waiting changes`, async ({
    browser,
  }) => {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 206, height: 457 },
    ]) {
      // Locale, viewport and scale belong to a context, so each size gets its own, and a change
      // left waiting at the first size does not carry over to the second. 206 pixels at scale 2
      // fill the same 412 device pixels as the wide view, which is what 200 % zoom does.
      const context = await browser.newContext({
        locale,
        viewport,
        deviceScaleFactor: viewport.width < 300 ? 2 : 1,
      });
      const page = await context.newPage();
      await signIn(page);
      await expect(page.getByTestId('order_card').first()).toBeVisible();
      const where = `sign-out question, ${locale}, ${viewport.width} px`;
      await page.getByTestId('dashboard.sign_out').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await checkScreen(page, where);
      // Escape must only close the question: the rider has to stay signed in for the change made
      // next.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await changeWaitingOffline(page, context);
      await page.getByTestId('dashboard.sign_out').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await checkScreen(page, `${where}, a change waiting`);
      await context.close();
    }
  });
}

test('status bubble: offline and online', async ({ page }) => {
  await page.goto('/overlay');
  const bubble = page.getByTestId('overlay.bubble');
  await expect(bubble).toBeVisible();
  await checkScreen(page, 'overlay, offline');

  // A broadcast channel keeps no messages, so the bubble must be on screen first, hence the wait
  // above. A channel object does not hear itself, but others of the same name do, even in the same
  // page. The payload is JSON text, so the inner quotes are part of it.
  await page.evaluate(() => new BroadcastChannel('quelmo_overlay').postMessage('"online"'));
  await expect(page.getByTestId('overlay.pulse_ring')).toBeVisible();
  await checkScreen(page, 'overlay, online');
});

test.describe('keyboard', () => {
  // The password field's form is also checked not to be null; two fields outside any form would
  // otherwise both give null and pass as sharing one.
  test('Enter in the password field signs in', async ({ page }) => {
    await page.goto('/');
    // One form holds both fields, as browsers and password managers expect of a sign-in.
    expect(
      await page
        .getByTestId('auth.password')
        .evaluate(
          (password) =>
            password instanceof HTMLInputElement &&
            password.type === 'password' &&
            password.form !== null &&
            password.form ===
              (document.querySelector('[data-testid="auth.username"]') as HTMLInputElement | null)
                ?.form,
        ),
    ).toBe(true);
    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.password').press('Enter');
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('Tab stays out of the hidden tab page; arrows move between tabs', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('order_card').first()).toBeVisible();
    const picked = page.getByTestId('dashboard.tab.picked');
    const ready = page.getByTestId('dashboard.tab.ready');
    // Walk the whole ready page and past it: nothing in the picked page may take the focus.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      // `closest` gives null outside the picked page, and the optional chaining gives undefined
      // when there is no active element; both count as not hidden.
      const inHidden = await page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="dashboard.list.picked"]') !== null &&
          document.activeElement?.closest('[data-testid="dashboard.list.picked"]') !== undefined,
      );
      expect(inHidden, `Tab ${step + 1} landed in the hidden page`).toBe(false);
    }
    await expect(ready).toBeInViewport();

    // An arrow key must move the selection and the focus together; the second arrow press relies
    // on the focus having followed the first.
    await ready.focus();
    await page.keyboard.press('ArrowRight');
    await expect(picked).toHaveAttribute('aria-selected', 'true');
    await expect(picked).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(ready).toHaveAttribute('aria-selected', 'true');
    await expect(ready).toBeFocused();
    await picked.focus();
    await page.keyboard.press('Space');
    await expect(picked).toHaveAttribute('aria-selected', 'true');
    await ready.focus();
    await page.keyboard.press('Enter');
    await expect(ready).toHaveAttribute('aria-selected', 'true');
  });

  test('Space chooses a radio; after a language is chosen the focus stays on the picker', async ({
    page,
  }) => {
    await page.goto('/');
    const picker = page.getByTestId('auth.language');
    await picker.focus();
    await page.keyboard.press('Enter');
    const hindi = page.getByTestId('auth.language.hi');
    await hindi.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(picker).toBeFocused();
    // Nothing is focused by script before this key, so it reopens the picker only because the
    // focus has returned there.
    await page.keyboard.press('Space');
    await page.getByTestId('auth.language.en').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(picker).toBeFocused();

    await signIn(page);
    await page.getByTestId('dashboard.tab.picked').click();
    const card = page.getByTestId('order_card').filter({ hasText: 'Order #1005' });
    const first = card.getByRole('radio').first();
    await first.focus();
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(card.getByTestId('order_card.change')).toBeVisible();
  });

  test('Space and Enter press buttons, and focus is visible', async ({ page }) => {
    await signIn(page);
    const chip = page.getByTestId('dashboard.chip');
    await expect(chip).toHaveAttribute('aria-checked', 'true');
    // Browsers go by the last kind of input when they decide whether a focus set by script shows
    // its ring. This key press makes that the keyboard, which the outline check below depends on.
    await page.keyboard.press('Tab');
    await chip.focus();
    await page.keyboard.press('Space');
    await expect(chip).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-checked', 'true');

    // Reached by keyboard, a control shows a ring.
    const outline = await chip.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);

    await page.getByTestId('dashboard.profile').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('profile.name')).toBeVisible();
    await page.getByTestId('profile.back').focus();
    await page.keyboard.press('Space');
    // A count of zero asks for the profile to be gone from the page, not merely covered.
    await expect(page.getByTestId('profile.name')).toHaveCount(0);
    await expect(page.getByTestId('dashboard.rider_name')).toBeVisible();
  });
});

test('at 200 % zoom the name, order numbers, amounts and actions wrap whole', async ({
  browser,
  backend,
}) => {
  const { context, page } = await signedInAt200Percent(browser, backend, {
    width: 412,
    height: 915,
  });

  // No text is clipped, and no word is broken across lines.
  const cut = await page.evaluate(() => {
    const texts = [
      document.querySelector('[data-testid="dashboard.rider_name"]'),
      ...Array.from(document.querySelectorAll('[data-testid="order_card"]')).flatMap((card) =>
        Array.from(card.querySelectorAll('div[dir="auto"]')).filter((element) =>
          /^(Order #|₹|MARK AS|Venkata|Priya)/.test(element.textContent ?? ''),
        ),
      ),
    ].filter((element): element is HTMLElement => element instanceof HTMLElement);
    const problems: string[] = [];
    for (const element of texts) {
      const text = element.textContent ?? '';
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of one is not
      // taken for clipping.
      if (element.scrollWidth > element.clientWidth + 1) problems.push(`clipped: ${text}`);
      const range = document.createRange();
      range.selectNodeContents(element);
      // The rectangles of the range follow the drawn lines of text, and those on one line share a
      // top, so distinct tops count the lines. Three words need at most three lines: a fourth
      // means that a word was split.
      const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
      const words = text.split(/\s+/).filter((word) => word !== '').length;
      if (lines.size > words) problems.push(`broken words: ${text} on ${lines.size} lines`);
    }
    return { checked: texts.length, problems };
  });
  // Guards against selectors that match nothing, in which case the list of problems would be empty
  // and the next check would pass without testing anything.
  expect(cut.checked).toBeGreaterThan(5);
  expect(cut.problems).toEqual([]);
  await expect(page.getByTestId('dashboard.rider_name')).toHaveText(demoRider.name);
  // On a window this small the footer is the list's last item, not a fixed strip.
  await expect(
    page.getByTestId('dashboard.list.ready').getByTestId('dashboard.footer'),
  ).toHaveCount(1);
  await screenshot(page, 'dashboard_large_text.png');
  // The first card whole, on a window tall enough to hold it.
  await page.setViewportSize({ width: 206, height: 1400 });
  // The width is still 206, so the text wraps as before; only the height has grown.
  await screenshot(page, 'dashboard_large_text_card.png');
  await context.close();
});
