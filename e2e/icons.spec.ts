/*
 * Walks the app from sign-in through both dashboard tabs, the profile and the alert check, and at
 * each stop checks that the icons are drawn as glyphs of the loaded icon font. A stop first waits
 * for an element of its screen, then expectIconsDrawn gathers plain data inside the page through
 * iconsOnScreen and asserts on it. All stops share one page and one session, so their order
 * matters.
 */
import type { Page } from '@playwright/test';

import { expect, settleForScreenshot, signIn, test } from './support/fixtures';

interface DrawnIcon {
  text: string;
  width: number;
  height: number;
}

/**
 * Every icon on screen: elements drawn in the icon font. The font must have loaded and each icon
 * must be one private-use glyph (an unknown name draws "?") in a box with an area.
 */
async function iconsOnScreen(page: Page): Promise<{ fontLoaded: boolean; icons: DrawnIcon[] }> {
  await settleForScreenshot(page);
  return page.evaluate(() => {
    const family = 'material-community';
    // A face that is declared but not fetched is in document.fonts too, with another status, so
    // the name alone proves nothing.
    const fontLoaded = [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
    );
    // The font family is inherited, so a wrapper can compute to it as well; asking for a text node
    // of its own leaves the element that draws the glyph. Elements under display: none have no
    // client rects and drop out.
    const icons = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (node) =>
          getComputedStyle(node).fontFamily.includes(family) &&
          node.getClientRects().length > 0 &&
          [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE),
      )
      .map((node) => {
        const box = node.getBoundingClientRect();
        return { text: node.textContent ?? '', width: box.width, height: box.height };
      });
    return { fontLoaded, icons };
  });
}

async function expectIconsDrawn(page: Page, screen: string, atLeast: number): Promise<void> {
  const { fontLoaded, icons } = await iconsOnScreen(page);
  expect(fontLoaded, `${screen}: the icon font loaded`).toBe(true);
  // Without this floor an empty list would pass, as the loop below would have nothing to check.
  expect(icons.length, `${screen}: icons on screen`).toBeGreaterThanOrEqual(atLeast);
  for (const icon of icons) {
    // Spreading counts code points, so a glyph above U+FFFF, two UTF-16 units long, still counts
    // as 1. A "?" is 0x3F and fails; empty text gives 0 and fails too.
    const code = icon.text.codePointAt(0) ?? 0;
    expect(
      {
        screen,
        glyph: [...icon.text].length === 1 && code >= 0xf0000,
        area: icon.width * icon.height > 0,
      },
      `${screen}: icon ${JSON.stringify(icon)}`,
    ).toEqual({ screen, glyph: true, area: true });
  }
}

test('every screen draws its icons from the shipped icon font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('auth.submit')).toBeVisible();
  await expectIconsDrawn(page, 'sign-in', 4);

  await signIn(page);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  await expectIconsDrawn(page, 'dashboard, ready', 6);
  await page.getByTestId('dashboard.tab.picked').click();
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  await expectIconsDrawn(page, 'dashboard, picked up', 6);

  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByText('My Profile & Delivered Orders')).toBeVisible();
  await expectIconsDrawn(page, 'profile', 4);

  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check')).toBeVisible();
  await expectIconsDrawn(page, 'alert check', 2);
});
