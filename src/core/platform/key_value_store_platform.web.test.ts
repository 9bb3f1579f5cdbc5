/*
 * Exercises the encrypted web store against an in-memory IndexedDB and Node's WebCrypto: round
 * trips, what lies at rest, and recovery when the key, a value or the object store is lost or
 * altered. Several tests write through the store, open the same database directly to inspect or
 * damage it, and reopen the store to see what survives. Databases outlive the test that made them,
 * so each test takes a new name from a shared counter.
 */
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { UnreadableValueError } from './key_value_store_contract';
import { createWebKeyValueStore } from './key_value_store_platform.web';

// Browsers clone CryptoKeys into IndexedDB; the test runtime's structuredClone polyfill cannot,
// Node's own can.
const nodeStructuredClone = runInThisContext('structuredClone') as typeof structuredClone;
let restore: () => void = () => {};

beforeAll(() => {
  const saved = { crypto: globalThis.crypto, structuredClone: globalThis.structuredClone };
  // Defined rather than assigned, since the global may be a getter without a setter; configurable
  // lets restore and the no-WebCrypto test define it again.
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  globalThis.structuredClone = nodeStructuredClone;
  restore = () => {
    Object.defineProperty(globalThis, 'crypto', { value: saved.crypto, configurable: true });
    globalThis.structuredClone = saved.structuredClone;
  };
});

// The arrow looks restore up when it runs; passing the variable itself would hand over the empty
// function it holds at this point.
afterAll(() => restore());

let databaseCount = 0;
const freshName = () => `session_test_${++databaseCount}`;

/** Every key and value of every object store (of one database, or all), as IndexedDB holds it. */
async function dumpIndexedDb(only?: string): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined || (only !== undefined && name !== only)) continue;
    const database = await request(indexedDB.open(name));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName).objectStore(storeName);
      // The second request goes out as soon as the first settles, while the transaction is still
      // active; waiting on unrelated work in between could let it commit. Names and values land in
      // one list.
      found.push(...(await request(store.getAllKeys())), ...(await request(store.getAll())));
    }
    database.close();
  }
  return found;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** All strings and byte runs inside a value, for searching. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (ArrayBuffer.isView(value)) {
    // The offset and length keep to the view's own bytes when it covers part of a larger buffer.
    // Latin-1 turns each byte into one character, so binary data can be searched as a string.
    return [Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1')];
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return [Buffer.from(value as ArrayBuffer).toString('latin1')];
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

describe('web key-value store', () => {
  it('reads back what it wrote, across reopening, and forgets removed entries', async () => {
    const databaseName = freshName();
    const store = await createWebKeyValueStore({ databaseName });
    expect(await store.read('rider_access_token')).toBeNull();
    await store.write('rider_access_token', 'tok-123');
    await store.write('rider_name', 'Zoë ₹');
    await store.write('rider_name', 'Ravi');

    const reopened = await createWebKeyValueStore({ databaseName });
    expect(await reopened.read('rider_access_token')).toBe('tok-123');
    expect(await reopened.read('rider_name')).toBe('Ravi');
    await reopened.remove('rider_access_token');
    // Read through the store opened first: a removal made by the other one must show here, so a
    // value may not be answered from memory.
    expect(await store.read('rider_access_token')).toBeNull();
    expect(await store.read('rider_name')).toBe('Ravi');
  });

  it('leaves nothing readable in storage, and its key cannot be exported', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.plain-token';
    const name = 'Zoë Ravi';
    const store = await createWebKeyValueStore({ databaseName: freshName() });
    await store.write('rider_access_token', secret);
    await store.write('rider_name', name);

    const raw = await dumpIndexedDb();
    const stored = raw.flatMap(texts);
    // The third form is the name's UTF-8 bytes read as Latin-1, "ZoÃ« Ravi", which is how texts
    // would show them if they were stored unencrypted. The token is ASCII and looks the same
    // either way.
    for (const plain of [secret, name, Buffer.from(name).toString('latin1')]) {
      expect(stored.some((text) => text.includes(plain))).toBe(false);
    }
    const keys = raw.filter(
      (value): value is CryptoKey => Object.prototype.toString.call(value) === '[object CryptoKey]',
    );
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const databaseName = freshName();
    const store = await createWebKeyValueStore({ databaseName });
    const sealedValues = [];
    for (let i = 0; i < 3; i += 1) {
      // The same name and text each time, so a difference in ciphertext does not come from the
      // input. The write replaces the entry, which leaves one sealed value for find to meet.
      await store.write('rider_id', '42');
      const sealed = (await dumpIndexedDb(databaseName)).find(
        (value): value is { iv: Uint8Array; data: ArrayBuffer } =>
          typeof value === 'object' && value !== null && 'iv' in value,
      );
      if (sealed === undefined) throw new Error('no sealed value stored');
      sealedValues.push(sealed);
    }
    expect(sealedValues.map((s) => s.iv.byteLength)).toEqual([12, 12, 12]);
    // Hex strings, because a Set compares buffers by identity and would count three equal ones as
    // three.
    const ivs = new Set(sealedValues.map((s) => Buffer.from(s.iv).toString('hex')));
    const ciphertexts = new Set(sealedValues.map((s) => Buffer.from(s.data).toString('hex')));
    expect(ivs.size).toBe(3);
    expect(ciphertexts.size).toBe(3);
  });

  it('says a value it cannot decrypt could not be read, and sets it aside', async () => {
    const databaseName = freshName();
    const store = await createWebKeyValueStore({ databaseName });
    await store.write('rider_access_token', 'tok');
    await store.write('rider_id', '42');

    // A value moved under another name fails: the name is bound into the ciphertext.
    const database = await request(indexedDB.open(databaseName));
    const objects = database.transaction('entries', 'readwrite').objectStore('entries');
    const sealedToken: unknown = await request(objects.get('value:rider_access_token'));
    await request(objects.put(sealedToken, 'value:rider_id'));
    // The key lost while the values stay (site data partly cleared).
    const keysOnly = database.transaction('entries', 'readwrite').objectStore('entries');
    await request(keysOnly.delete('key:aes-gcm'));
    database.close();

    await expect(store.read('rider_id')).rejects.toThrow(UnreadableValueError);
    const reopened = await createWebKeyValueStore({ databaseName });
    // This time the value is untouched and its key is gone, the other way to become unreadable.
    await expect(reopened.read('rider_access_token')).rejects.toThrow(/could not be read/);
    // Told once: the damaged values are kept aside, and the names read as empty from now on.
    expect(await reopened.read('rider_access_token')).toBeNull();
    const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const open = indexedDB.open(databaseName);
      open.onsuccess = () => {
        const all = open.result.transaction('entries').objectStore('entries').getAllKeys();
        all.onsuccess = () => {
          open.result.close();
          resolve(all.result);
        };
        all.onerror = () => reject(all.error);
      };
    });
    // One copy for rider_id and one for rider_access_token; the read that returned null added
    // none.
    expect(names.map(String).filter((n) => n.includes('.damaged.'))).toHaveLength(2);
    await reopened.write('rider_access_token', 'new');
    expect(await reopened.read('rider_access_token')).toBe('new');
  });

  // One usage alone lets the store seal but not open, or open but not seal; the extractable key
  // would work, but its raw bytes could be read out.
  it.each<[string, KeyUsage[], boolean]>([
    ['an encrypt-only key', ['encrypt'], false],
    ['a decrypt-only key', ['decrypt'], false],
    ['an extractable key', ['encrypt', 'decrypt'], true],
  ])('replaces %s once, dropping what it sealed', async (_, usages, extractable) => {
    const databaseName = freshName();
    await (await createWebKeyValueStore({ databaseName })).write('rider_access_token', 'old');
    const damaged = await webcrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      extractable,
      usages,
    );
    const database = await request(indexedDB.open(databaseName));
    const objects = database.transaction('entries', 'readwrite').objectStore('entries');
    await request(objects.put(damaged, 'key:aes-gcm'));
    database.close();

    const healed = await createWebKeyValueStore({ databaseName });
    // Null here, where a missing key gave UnreadableValueError: replacing an unsuitable key drops
    // the old value without reporting it.
    expect(await healed.read('rider_access_token')).toBeNull();
    await healed.write('rider_access_token', 'new');
    // Another opening shows that the replacement is kept: were the key replaced again here, 'new'
    // would be lost.
    const reopened = await createWebKeyValueStore({ databaseName });
    expect(await reopened.read('rider_access_token')).toBe('new');
  });

  it('creates a missing object store again', async () => {
    const databaseName = freshName();
    await (await createWebKeyValueStore({ databaseName })).write('rider_access_token', 'old');
    // Another version of the database without the object store.
    const opening = indexedDB.open(databaseName, 2);
    // The upgrade waits until other connections to this database have closed, so the test also
    // needs the store to give up its own. Afterwards the database stands at version 2, and opening
    // it with version 1 would be refused.
    opening.onupgradeneeded = () => opening.result.deleteObjectStore('entries');
    (await request(opening)).close();

    const healed = await createWebKeyValueStore({ databaseName });
    expect(await healed.read('rider_access_token')).toBeNull();
    await healed.write('rider_access_token', 'new');
    expect(await (await createWebKeyValueStore({ databaseName })).read('rider_access_token')).toBe(
      'new',
    );
  });

  it('says why it cannot open without WebCrypto', async () => {
    const saved = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(createWebKeyValueStore({ databaseName: freshName() })).rejects.toThrow(
        /needs WebCrypto/,
      );
    } finally {
      // In finally, so that a failed expectation does not leave the tests after it without
      // WebCrypto.
      Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
    }
  });

  it('makes its key at the first write, and a store opened before reads what another sealed', async () => {
    const databaseName = freshName();
    const first = await createWebKeyValueStore({ databaseName });
    const second = await createWebKeyValueStore({ databaseName });
    expect(await first.read('rider_access_token')).toBeNull();
    expect(await dumpIndexedDb(databaseName)).not.toContain('key:aes-gcm');

    await first.write('rider_access_token', 'tok');
    expect(await dumpIndexedDb(databaseName)).toContain('key:aes-gcm');
    expect(await second.read('rider_access_token')).toBe('tok');
  });

  it('keeps the first stored key when two tabs create one at once', async () => {
    const databaseName = freshName();
    // Hold the second tab's new key until the first tab has stored its own and written with it.
    const subtle = webcrypto.subtle;
    // Bound and kept before the spy goes in: the method needs its subtle receiver, and the mock
    // would otherwise call itself.
    const generate = subtle.generateKey.bind(subtle) as (...args: unknown[]) => Promise<CryptoKey>;
    let releaseSecond: () => void = () => {};
    const secondGate = new Promise<void>((resolve) => (releaseSecond = resolve));
    let calls = 0;
    jest.spyOn(subtle, 'generateKey').mockImplementation((async (...args: unknown[]) => {
      const call = ++calls;
      const key = await generate(...args);
      if (call === 2) await secondGate;
      return key;
    }) as typeof subtle.generateKey);

    // Both open before any key exists; each makes one at its first write.
    const first = await createWebKeyValueStore({ databaseName });
    const second = await createWebKeyValueStore({ databaseName });
    const writingFirst = first.write('rider_access_token', 'tok');
    const writingSecond = second.write('rider_id', '42');
    await writingFirst;
    // The first key is stored by now; the second store resumes with a key of its own in hand and
    // has to give it up for the stored one.
    releaseSecond();
    await writingSecond;
    // Two calls prove that both stores made a key, without which there was no race to settle.
    expect(calls).toBe(2);
    expect(await second.read('rider_access_token')).toBe('tok');
    // A store opened afresh reads both values, so both were sealed under the key that stayed. Had
    // the second key replaced the first, the token would be unreadable; had the second store
    // sealed with its unstored key, rider_id would be.
    const later = await createWebKeyValueStore({ databaseName });
    expect(await later.read('rider_access_token')).toBe('tok');
    expect(await later.read('rider_id')).toBe('42');
  });
});
