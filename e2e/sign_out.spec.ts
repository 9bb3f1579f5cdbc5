import type { Browser } from '@playwright/test';

import { changeWaitingOffline, expect, screenshot, signIn, test } from './support/fixtures';
import { brokenWords, cutTexts, unloadedFaces } from './support/text_checks';

/** Signed in on a phone of this size (CSS pixels) in the browser language given. */
async function phone(browser: Browser, locale: string, size: { width: number; height: number }) {
  const context = await browser.newContext({
    locale,
    viewport: size,
    deviceScaleFactor: size.width < 300 ? 2 : 1,
  });
  const page = await context.newPage();
  await signIn(page);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  return { context, page };
}

test('with changes waiting and no signal, at 200 % in Tamil, the safe answer is first and in view', async ({
  browser,
}) => {
  const { context, page } = await phone(browser, 'ta-IN', { width: 206, height: 457 });
  // The faces were fetched as the dashboard opened; the dialog is opened without signal.
  await page.evaluate(() => document.fonts.ready);
  await changeWaitingOffline(page, context);
  await expect(page.getByTestId('dashboard.header')).toBeVisible();

  const signOut = page.getByTestId('dashboard.sign_out');
  await signOut.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sign_out_dialog.text')).toBeVisible();
  // Every label drawn in its own face, though there is no signal to fetch one now.
  expect(await unloadedFaces(page.getByTestId('sign_out_dialog'))).toEqual([]);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const stay = page.getByTestId('sign_out_dialog.cancel');
  const leave = page.getByTestId('sign_out_dialog.confirm');
  await expect(dialog).toHaveAccessibleName(/.+/);

  // Both buttons whole in the window, one above the other, the safe one first, a finger high.
  const window_ = page.viewportSize() ?? { width: 0, height: 0 };
  const boxes = [await stay.boundingBox(), await leave.boundingBox()];
  for (const box of boxes) {
    expect(box).not.toBeNull();
    if (box === null) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(window_.width);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(window_.height);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  expect((boxes[0]?.y ?? 0) + (boxes[0]?.height ?? 0)).toBeLessThanOrEqual(boxes[1]?.y ?? 0);
  expect(await brokenWords(page, dialog)).toEqual([]);
  expect((await cutTexts(page, dialog)).problems).toEqual([]);
  await screenshot(page, 'sign_out_dialog_200_ta.png');

  // Focus starts on the safe answer and Tab never leaves the dialog.
  await expect(stay).toBeFocused();
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      `Tab ${step + 1} left the dialog`,
    ).toBe(true);
  }
  // Nothing behind it is named in English.
  expect(await page.getByRole('button', { name: /close/i }).count()).toBe(0);

  // Escape cancels and gives the focus back to the sign-out button; the change still waits.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(page.getByTestId('dashboard.pending_count')).toHaveCount(1);

  // So does the safe button.
  await page.keyboard.press('Enter');
  await expect(stay).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await context.close();
});
