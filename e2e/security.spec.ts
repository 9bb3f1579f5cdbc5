import type { BrowserContext, Page } from '@playwright/test';

import { demoRider, expect, test } from './support/fixtures';

const WRONG_PASSWORD = 'not-the-password-7Qz';

/**
 * Everything the page can read back from browser storage, as text: localStorage, sessionStorage,
 * every IndexedDB database's stores (keys and values, buffers decoded as UTF-8) and the cookies.
 */
async function everythingStored(page: Page, context: BrowserContext): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    const describe = (value: unknown, depth = 0): string => {
      if (depth > 8) return '';
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (Array.isArray(value)) return value.map((item) => describe(item, depth + 1)).join('\n');
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, item]) => `${key}=${describe(item, depth + 1)}`)
          .join('\n');
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key !== null) texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const { keys, values } = await new Promise<{ keys: unknown[]; values: unknown[] }>(
          (resolve, reject) => {
            const store = db.transaction(storeName, 'readonly').objectStore(storeName);
            const keysRequest = store.getAllKeys();
            const valuesRequest = store.getAll();
            valuesRequest.onsuccess = () =>
              resolve({ keys: keysRequest.result, values: valuesRequest.result });
            valuesRequest.onerror = () => reject(valuesRequest.error);
          },
        );
        texts.push(`${info.name}/${storeName}: ${describe(keys)} ${describe(values)}`);
      }
      db.close();
    }
    return texts;
  });
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name}=${c.value}`);
  return [...inPage, ...cookies];
}

function expectNone(texts: readonly string[], secrets: readonly string[], where: string): void {
  const leaks = texts.filter((text) => secrets.some((secret) => text.includes(secret)));
  expect({ where, leaks }).toEqual({ where, leaks: [] });
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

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
  expectNone(await everythingStored(page, context), secrets, 'storage after a failed sign-in');

  await page.getByTestId('auth.password').fill(demoRider.password);
  const [login] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/login')),
    page.getByTestId('auth.submit').click(),
  ]);
  const { token } = (await login.json()) as { token: string };
  secrets.push(token);
  // The web build has no push messaging, so there is no device token to leak.
  expect(JSON.parse(login.request().postData() ?? '{}')).toMatchObject({ fcmToken: '' });
  await expect(page.getByTestId('dashboard.refresh')).toBeVisible();
  await expect(page.getByText('Order #1001')).toBeVisible();

  const signedIn = await everythingStored(page, context);
  // The session is stored (so the check looks at something), only never in readable form.
  expect(signedIn.join('\n')).toContain('rider_access_token');
  expectNone(signedIn, secrets, 'storage while signed in');

  await page.getByTestId('dashboard.sign_out').click();
  await expect(page.getByTestId('auth.username')).toBeVisible();
  const signedOut = await everythingStored(page, context);
  expectNone(signedOut, secrets, 'storage after sign-out');
  expect(signedOut.join('\n')).not.toContain('rider_access_token');

  expectNone(consoleTexts, secrets, 'the console');
  expect(pageErrors).toEqual([]);
});
