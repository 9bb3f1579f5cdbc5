/*
 * Drives the sign-in screen in a browser: refused input, error texts, password masking, where a
 * session lands and what it leaves in storage. The tests about errors fill the form by its auth
 * test ids, while those that need a session call signIn, which hands back the token to compare
 * with. The outage test loads the page first and stops the backend before submitting, so the
 * failure falls on the login request.
 */
import type { Page } from '@playwright/test';

import { demoRider, expect, screenshot, signIn, test } from './support/fixtures';
import { storedInPage } from './support/stored_values';

const emptyFieldsText = 'Please enter both username and password';

/** Something every version of the dashboard carries: a namespaced test id of its own. */
function dashboard(page: Page) {
  // Many dashboard ids share this prefix, and a visibility check on several matches fails in
  // strict mode, so one element is taken.
  return page.locator('[data-testid^="dashboard."]').first();
}

test.describe('sign-in', () => {
  test('refuses empty fields without asking the backend', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page.getByText('QUELMO', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Quelmo Delivery Partner');
    await screenshot(page, 'sign_in.png');
    // The brand font's real faces are in use (bold is not synthesised from the regular face).
    const loadedWeights = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'GoogleSansFlex')
        .filter((face) => face.status === 'loaded')
        .map((face) => face.weight),
    );
    // Further weights may load too; only 400 and 700 have to be among them.
    expect(loadedWeights).toEqual(expect.arrayContaining(['400', '700']));

    // Runs after the page has loaded, so the empty request list expected below speaks for the
    // submit and not for start-up.
    await backend.reset();
    // Three blanks count as empty, even beside a real password.
    await page.getByTestId('auth.username').fill('   ');
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await expect(page.getByTestId('auth.error')).toHaveText(emptyFieldsText);
    expect(await backend.requests()).toEqual([]);
  });

  test("shows the backend's message for a wrong password", async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('auth.username').fill(demoRider.username);
    // The wait for the login response starts together with the click, so a quick answer cannot
    // slip past it.
    await page.getByTestId('auth.password').fill('not-the-password');
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/login')),
      page.getByTestId('auth.submit').click(),
    ]);
    // The expected text comes from the response itself, so the screen must repeat the server's
    // message whatever its wording.
    const { message } = (await response.json()) as { message: string };
    expect(response.status()).toBe(401);
    await expect(page.getByTestId('auth.error')).toHaveText(message);
    // The typed values stay and the password stays masked.
    await expect(page.getByTestId('auth.username')).toHaveValue(demoRider.username);
    await expect(page.getByTestId('auth.password')).toHaveAttribute('type', 'password');
    await page.getByTestId('auth.password').blur();
    await screenshot(page, 'sign_in_error.png');
  });

  test('shows the eye button state and reveals the password on demand', async ({ page }) => {
    await page.goto('/');
    const password = page.getByTestId('auth.password');
    await password.fill('secret');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Checked as "not password", which also holds if the field has no type attribute.
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('lands on the dashboard, Back does not return, a reload stays signed in', async ({
    page,
  }) => {
    // A page before the app, so that Back has somewhere to go other than a sign-in entry.
    await page.goto('/metadata.json');
    await page.goto('/');
    const token = await signIn(page);
    expect(token.length).toBeGreaterThan(0);
    await expect(dashboard(page)).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    // Back leaves the app rather than returning to the sign-in screen.
    await page.goBack();
    // Had signing in left its own history entry, Back would land there instead of on the page
    // opened before the app.
    await expect(page).toHaveURL(/\/metadata\.json$/);
    await expect(page.getByTestId('auth.username')).toHaveCount(0);

    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('auth.username')).toHaveCount(0);
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('auth.username')).toHaveCount(0);
  });

  test('keeps no plaintext token in browser storage', async ({ page }) => {
    await page.goto('/');
    const token = await signIn(page);
    await expect(dashboard(page)).toBeVisible();
    const stored = await storedInPage(page);
    // The session is stored (so the check below looked at something), but never readable.
    expect(stored.length).toBeGreaterThan(0);
    // A substring check, so a token buried inside a longer stored text is found as well.
    for (const text of stored) expect(text).not.toContain(token);
  });

  test('shows the network error when the backend is unreachable', async ({ page, backend }) => {
    await page.goto('/');
    await backend.stop();
    await page.getByTestId('auth.username').fill(demoRider.username);
    await page.getByTestId('auth.password').fill(demoRider.password);
    await page.getByTestId('auth.submit').click();
    await expect(page.getByTestId('auth.error')).toHaveText(/^Network error: /);
    // The button must come back after the failure so that the rider can try again.
    await expect(page.getByTestId('auth.submit')).toBeEnabled();
  });
});
