/*
 * Checks that a session stored as three separate values still opens the app signed in and is then
 * merged into a single record. The test signs in through the screen, rewrites the browser's
 * IndexedDB entries into the earlier form with the values of the login answer, and reloads. It
 * then signs out and expects no session entry to remain. Both helpers depend on the store's
 * database name, object store and key prefixes, and must change along with them.
 */
import type { Page } from '@playwright/test';

import { demoRider, expect, test } from './support/fixtures';

/**
 * Puts the session back in the form an earlier build kept: three sealed values in place of the
 * one record, sealed with the browser's own key the way the store seals each value.
 */
async function keepSessionInEarlierForm(
  page: Page,
  session: { token: string; id: string; name: string },
): Promise<void> {
  await page.evaluate(async ({ token, id, name }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. Sign-in must come first:
      // otherwise this would create an empty database without the `entries` store.
      const request = indexedDB.open('quelmo_session');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Opens a new transaction for each request. One transaction could not span the loop below,
    // because IndexedDB closes it while the encryption is awaited.
    const run = <T>(work: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = work(database.transaction('entries', 'readwrite').objectStore('entries'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = await run<CryptoKey>((store) => store.get('key:aes-gcm'));
    const encode = (text: string) => new TextEncoder().encode(text);
    const entries: [string, string][] = [
      ['rider_access_token', token],
      ['rider_id', id],
      ['rider_name', name],
    ];
    for (const [entry, value] of entries) {
      // AES-GCM needs a fresh IV for every value sealed with the same key; it is stored beside the
      // data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is authenticated with the value, so data sealed as `rider_id` fails to
      // decrypt under `rider_name`.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(entry) },
        key,
        encode(value),
      );
      await run((store) => store.put({ iv, data }, `value:${entry}`));
    }
    // With the single record gone, the reload has just the three earlier values to restore the
    // session from.
    await run((store) => store.delete('value:rider_session'));
    database.close();
  }, session);
}

async function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quelmo_session');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = database.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    // Returns key names, not contents. The prefix leaves out the encryption key's own entry, which
    // may outlive a session.
    return keys.map(String).filter((key) => key.startsWith('value:rider_'));
  });
}

test('a session kept by an earlier build opens signed in, and moves into one record', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('auth.username').fill(demoRider.username);
  await page.getByTestId('auth.password').fill(demoRider.password);
  // Starts waiting before the click, so a fast answer cannot be missed.
  const [login] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/login') && r.request().method() === 'POST'),
    page.getByTestId('auth.submit').click(),
  ]);
  const answer = (await login.json()) as { token: string; data: { id: number; name: string } };
  await expect(page.getByText('Order #1001')).toBeVisible();
  expect(await keptEntries(page)).toEqual(['value:rider_session']);

  // The id arrives as a number but is sealed as text, hence the conversion.
  await keepSessionInEarlierForm(page, {
    token: answer.token,
    id: String(answer.data.id),
    name: answer.data.name,
  });
  expect((await keptEntries(page)).sort()).toEqual([
    'value:rider_access_token',
    'value:rider_id',
    'value:rider_name',
  ]);

  await page.reload();
  await expect(page.getByTestId('dashboard.rider_name')).toHaveText(demoRider.name);
  await expect(page.getByText('Order #1001')).toBeVisible();
  // Polled because the merge may finish after the dashboard is already showing.
  await expect.poll(() => keptEntries(page)).toEqual(['value:rider_session']);

  // Signed out, nothing of either form is left to sign the rider back in.
  await page.getByTestId('dashboard.sign_out').click();
  await page.getByTestId('sign_out_dialog.confirm').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  // Read once, without polling: the entries must be gone by the time the sign-in screen shows.
  expect(await keptEntries(page)).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('auth.username')).toBeVisible();
});
