/*
 * Flattens what the browser holds for a page into a list of strings, so that a test can search it
 * for text that must or must not be there. Web storage and IndexedDB are read by a callback
 * running inside the page, which therefore defines its own helper and hands back plain strings.
 * Cookies come from the browser context instead, which also reports HttpOnly ones that page
 * scripts cannot read.
 */
import type { BrowserContext, Page } from '@playwright/test';

/**
 * Every value the page can read back from localStorage, sessionStorage and every IndexedDB
 * database's stores (keys and values, buffers decoded as UTF-8), as text.
 */
export async function storedInPage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Turns a stored value into searchable text by recursion: `{ a: ['x', 1] }` becomes `a=x`, a
    // line break, then `1`. IndexedDB can hold cyclic objects, so anything nested more than 8
    // levels down becomes an empty string instead of recursing forever. Buffers and views are
    // tested before plain objects, whose branch would not decode their bytes.
    const describe = (value: unknown, depth = 0): string => {
      if (depth > 8) return '';
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; passing offset and length keeps bytes outside
        // it out of the text.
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
        // Without a version number, an existing database opens at its current version and no
        // upgrade is triggered.
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const { keys, values } = await new Promise<{ keys: unknown[]; values: unknown[] }>(
          (resolve, reject) => {
            const store = db.transaction(storeName, 'readonly').objectStore(storeName);
            // Both requests belong to one transaction and run in the order they were made, so the
            // keys are ready by the time the values succeed and one success handler is enough.
            const keysRequest = store.getAllKeys();
            const valuesRequest = store.getAll();
            valuesRequest.onsuccess = () =>
              resolve({ keys: keysRequest.result, values: valuesRequest.result });
            valuesRequest.onerror = () => reject(valuesRequest.error);
          },
        );
        texts.push(`${info.name}/${storeName}: ${describe(keys)} ${describe(values)}`);
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts;
  });
}

/** What the page keeps in storage, plus the context's cookies. */
export async function storedInBrowser(page: Page, context: BrowserContext): Promise<string[]> {
  const inPage = await storedInPage(page);
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name}=${c.value}`);
  return [...inPage, ...cookies];
}
