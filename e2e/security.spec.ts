/*
 * Drives one browser session through a rejected sign-in, a successful one and a sign-out, and
 * searches what the browser holds at each stage for the passwords in use. Console messages and
 * page errors pile up from before the first navigation and are judged at the end. The list of
 * secrets grows on the way, so the order of the steps matters.
 */
import { demoRider, expect, test } from './support/fixtures';
import { storedInBrowser } from './support/stored_values';

const WRONG_PASSWORD = 'not-the-password-7Qz';

function expectNone(texts: readonly string[], secrets: readonly string[], where: string): void {
  const leaks = texts.filter((text) => secrets.some((secret) => text.includes(secret)));
  // Carrying the place in both objects makes a failed comparison name it beside the offending
  // texts.
  expect({ where, leaks }).toEqual({ where, leaks: [] });
}

test('no password or token in storage, the console or page errors, across a whole session', async ({
  page,
  context,
}) => {
  const consoleTexts: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
  const secrets = [demoRider.password, WRONG_PASSWORD];

  await page.goto('/');
  await page.getByTestId('auth.username').fill(demoRider.username);
  await page.getByTestId('auth.password').fill(WRONG_PASSWORD);
  await page.getByTestId('auth.submit').click();
  await expect(page.getByTestId('auth.error')).toHaveText('Invalid username or password');
  expectNone(await storedInBrowser(page, context), secrets, 'storage after a failed sign-in');

  await page.getByTestId('auth.password').fill(demoRider.password);
  // The wait is set up before the click, so a quick answer cannot slip past it.
  const [login] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/login')),
    page.getByTestId('auth.submit').click(),
  ]);
  const { token } = (await login.json()) as { token: string };
  // The token exists only from here on; the closing console check reads this same array, so it
  // also searches messages logged earlier for it.
  secrets.push(token);
  // The web build has no push messaging, so there is no device token to leak.
  expect(JSON.parse(login.request().postData() ?? '{}')).toMatchObject({ fcmToken: '' });
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
  await expect(page.getByText('Order #1001')).toBeVisible();

  const signedIn = await storedInBrowser(page, context);
  // The session is stored (so the check looks at something), only never in readable form.
  expect(signedIn.join('\n')).toContain('rider_session');
  expectNone(signedIn, secrets, 'storage while signed in');

  await page.getByTestId('dashboard.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  const signedOut = await storedInBrowser(page, context);
  expectNone(signedOut, secrets, 'storage after sign-out');
  // The same name was found while signed in, so its absence now shows that sign-out removed it.
  expect(signedOut.join('\n')).not.toContain('rider_session');

  expectNone(consoleTexts, secrets, 'the console');
  expect(pageErrors).toEqual([]);
});
