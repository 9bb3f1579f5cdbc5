import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

import {
  expect,
  expectLists,
  PICKED,
  READY,
  ringNewOrder,
  screenshot,
  settleForScreenshot,
  signIn,
  test,
} from './support/fixtures';

// Light is held to AAA (axe's enhanced rule: 7:1, large text 4.5:1), Night to AA.
const THEMES = [
  { name: 'light', rule: 'color-contrast-enhanced' },
  { name: 'night', rule: 'color-contrast' },
] as const;

type ThemeName = (typeof THEMES)[number]['name'];

/** Every page of the context opens with this choice kept, as the profile keeps it. */
async function keepTheme(context: BrowserContext, name: ThemeName): Promise<void> {
  await context.addInitScript((kept) => localStorage.setItem('quelmo.theme', kept), name);
}

interface Measured {
  /** The lowest ratio axe measured for text of this kind, and where. */
  [expected: string]: { ratio: number; where: string };
}

/** The lowest passing ratios per theme, by the ratio axe asked for: the note's figures. */
const lowest: Record<ThemeName, Measured> = { light: {}, night: {} };

function recordLowest(theme: ThemeName): void {
  mkdirSync('test-results/themes', { recursive: true });
  writeFileSync(`test-results/themes/${theme}.json`, JSON.stringify(lowest[theme], null, 2) + '\n');
}

// What axe may leave unmeasured, each for a reason: icon glyphs and single characters (their
// colour pairs are the Jest table's), text on the profile's gradient (the table checks both of its
// ends), and nodes the toolkit draws twice or under a layer of its own: a tab label's hidden copy
// (for the cross-fade) and a text field's input (under the field's outline layer), whose visible
// copy or colour pair is measured.
const UNMEASURABLE = new Set(['nonBmp', 'bgGradient', 'shortTextContent']);

function measurable(node: { html: string; any: { data?: unknown }[] }): boolean {
  const key = (node.any[0]?.data as { messageKey?: string } | null)?.messageKey;
  if (key !== undefined && UNMEASURABLE.has(key)) return false;
  return !node.html.includes('aria-hidden="true"') && !node.html.startsWith('<input');
}

/** Runs the theme's contrast rule over the whole page and keeps the lowest ratio it passed. */
async function expectReadable(
  page: Page,
  theme: (typeof THEMES)[number],
  screen: string,
  { hasText = true, within }: { hasText?: boolean; within?: string } = {},
): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme.name);
  await settleForScreenshot(page);
  const axe = new AxeBuilder({ page }).withRules([theme.rule]);
  // A dialog's page lies under its scrim, unread: only the dialog is measured.
  if (within !== undefined) axe.include(within);
  const results = await axe.analyze();
  const described = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
  );
  expect.soft(described, `${theme.rule} on ${screen} (${theme.name})`).toEqual([]);
  // Text axe could not measure: each is named, to be looked at.
  const unmeasured = results.incomplete.flatMap((v) =>
    v.nodes.filter(measurable).map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
  );
  expect.soft(unmeasured, `text ${theme.rule} could not measure on ${screen}`).toEqual([]);
  // A rule that found nothing to measure proves nothing (the bubble's only text is hidden).
  if (hasText) {
    expect(results.passes.length, `${theme.rule} measured text on ${screen}`).toBeGreaterThan(0);
  }
  for (const node of results.passes.flatMap((pass) => pass.nodes)) {
    const data = node.any[0]?.data as
      { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
    if (data?.contrastRatio === undefined || data.expectedContrastRatio === undefined) continue;
    const kind = data.expectedContrastRatio;
    const seen = lowest[theme.name][kind];
    if (seen === undefined || data.contrastRatio < seen.ratio) {
      lowest[theme.name][kind] = {
        ratio: data.contrastRatio,
        where: `${screen}: ${node.target.join(' ')}`,
      };
    }
  }
  recordLowest(theme.name);
}

for (const theme of THEMES) {
  test.describe(`${theme.name} theme`, () => {
    test.beforeEach(async ({ context }) => {
      await keepTheme(context, theme.name);
    });

    test('sign-in, empty and with an error', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('auth.username')).toBeVisible();
      await expectReadable(page, theme, 'sign-in');
      await page.getByTestId('auth.submit').click();
      await expect(page.getByTestId('auth.error')).toBeVisible();
      await expectReadable(page, theme, 'sign-in with an error');
    });

    test('dashboard: both tabs, the banners, a pending change and the sign-out question', async ({
      page,
      backend,
      context,
    }) => {
      await signIn(page);
      await expectLists(page, READY, PICKED);
      const ready = page.getByTestId('dashboard.list.ready');
      await expect(ready.getByTestId('order_card.cash').first()).toBeVisible();
      await expect(ready.getByTestId('order_card.prepaid').first()).toBeVisible();
      await expectReadable(page, theme, 'dashboard, ready tab');
      await screenshot(page, `dashboard_theme_${theme.name}.png`);

      await page.getByTestId('dashboard.tab.picked').click();
      await expect(page.getByTestId('dashboard.cash_summary')).toBeVisible();
      await expectReadable(page, theme, 'dashboard, picked tab');

      await ringNewOrder(page, backend);
      await expectReadable(page, theme, 'dashboard with the new-order banner');

      await context.setOffline(true);
      await expect(page.getByTestId('dashboard.offline_banner')).toBeVisible();
      await page.getByTestId('dashboard.tab.picked').click();
      await page
        .getByTestId('dashboard.list.picked')
        .getByTestId('order_card')
        .filter({ hasText: 'Order #1004' })
        .getByTestId('order_card.action')
        .click();
      await expect(page.getByTestId('dashboard.pending_count')).toBeVisible();
      await expectReadable(page, theme, 'dashboard offline, with a pending change');

      await page.getByTestId('dashboard.sign_out').click();
      await expect(page.getByTestId('sign_out_dialog')).toBeVisible();
      await expectReadable(page, theme, 'the sign-out question', {
        within: '[data-testid="sign_out_dialog"]',
      });
      await page.getByRole('button', { name: 'Stay signed in' }).click();
      await context.setOffline(false);
    });

    test('profile, alert check and hand-over', async ({ page }) => {
      await signIn(page);
      await page.getByTestId('dashboard.tab.picked').click();
      await page
        .getByTestId('order_card')
        .filter({ hasText: 'Order #1005' })
        .getByTestId('order_card.action')
        .click();
      await expect(page.getByTestId('dashboard.cash_in_hand')).toBeVisible();

      await page.getByTestId('dashboard.profile').click();
      await expect(page.getByTestId('history_card').first()).toBeVisible();
      await expect(page.getByTestId(`profile.theme.${theme.name}`)).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expectReadable(page, theme, 'profile');

      await page.getByTestId('profile.hand_over').click();
      await expect(page.getByTestId('hand_over.order')).toHaveCount(1);
      await expectReadable(page, theme, 'hand-over');
      await page.goBack();

      await page.getByTestId('profile.alert_check').click();
      await expect(page.getByTestId('alert_check.row.fetch')).toBeVisible();
      await expectReadable(page, theme, 'alert check');
    });

    test('the status bubble, offline and online', async ({ page }) => {
      await page.goto('/overlay');
      await expect(page.getByTestId('overlay.bubble')).toBeVisible();
      await expectReadable(page, theme, 'bubble, offline', { hasText: false });
      await page.evaluate(() => new BroadcastChannel('quelmo_overlay').postMessage('"online"'));
      await expect(page.getByTestId('overlay.pulse_ring')).toBeVisible();
      await expectReadable(page, theme, 'bubble, online', { hasText: false });
    });
  });
}

/** The page's own colour behind the app, as the rider's eye meets it. */
function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('"Phone setting" follows the phone from the sign-in screen on, without a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByTestId('auth.username')).toBeVisible();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'light');
  const lightPage = await pageColour(page);
  // Marks this document: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).toHaveAttribute('data-theme', 'night');
  expect(await pageColour(page)).not.toBe(lightPage);
  await signIn(page);
  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByTestId('profile.theme.system')).toHaveAttribute('aria-checked', 'true');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
});

test('a chosen theme is shown at once, survives a reload, reaches the bubble and goes back to the phone', async ({
  page,
  context,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const bubble = await context.newPage();
  await bubble.goto('/overlay');
  await expect(bubble.locator('html')).toHaveAttribute('data-theme', 'light');

  await signIn(page);
  await page.getByTestId('dashboard.profile').click();
  await page.getByTestId('profile.theme.night').click();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'night');
  await expect(page.getByTestId('profile.theme.night')).toHaveAttribute('aria-checked', 'true');
  await expect(bubble.locator('html')).toHaveAttribute('data-theme', 'night');

  await page.reload();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await expect(html).toHaveAttribute('data-theme', 'night');
  // The phone going dark or light no longer matters.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'night');

  await page.getByTestId('profile.theme.system').click();
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(bubble.locator('html')).toHaveAttribute('data-theme', 'light');
});
