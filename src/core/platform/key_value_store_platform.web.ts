import { clear, del, get, promisifyRequest, set, update, type UseStore } from 'idb-keyval';

import { type KeyValueStore, UnreadableValueError } from './key_value_store_contract';

// Values are sealed with AES-GCM under a key that WebCrypto generated as non-extractable: the
// CryptoKey object lives in IndexedDB, but its bytes can never be read back by script.
// What that protects against: the raw IndexedDB files, or a dump of the values alone, show only
// ciphertext. What it does not: a copy of the whole browser profile carries the key along and
// opens the values in another browser, and a script running in this page can simply ask the key
// to decrypt. Entry names stay readable; they only tell that a session exists. On Android the
// session lives in the platform's secure store instead.
//
// A damaged store heals once on opening: a missing object store is created again and a key that
// cannot both encrypt and decrypt is dropped with what it sealed; the stored session is then
// gone, as after sign-out. The key itself is made at the first write: without one nothing can be
// decrypted, so a fresh profile's start-up only looks for it.

const DEFAULT_DATABASE = 'quelmo_session';
const OBJECT_STORE = 'entries';
const KEY_ENTRY = 'key:aes-gcm';
const VALUE_PREFIX = 'value:';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebKeyValueStoreOptions {
  /** IndexedDB database name; tests use one per case. */
  databaseName?: string;
}

/** Opens (and on first use creates) the encrypted store in one IndexedDB database. */
export async function createWebKeyValueStore(
  options: WebKeyValueStoreOptions = {},
): Promise<KeyValueStore> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) {
    throw new Error(
      'Secure storage needs WebCrypto, which browsers offer only on https or localhost',
    );
  }
  const database = openDatabase(options.databaseName ?? DEFAULT_DATABASE);
  const key = await loadKey(database);
  return new EncryptedStore(subtle, database, key);
}

/**
 * Like idb-keyval's `createStore`, but creates the object store again when it is missing (a new
 * version of the database), and lets go of the connection when another tab needs to do that.
 */
function openDatabase(name: string): UseStore {
  let connection: Promise<IDBDatabase> | null = null;
  const connect = async (): Promise<IDBDatabase> => {
    let db = await openVersion(name);
    if (!db.objectStoreNames.contains(OBJECT_STORE)) {
      const version = db.version + 1;
      db.close();
      db = await openVersion(name, version);
    }
    db.onversionchange = () => {
      db.close();
      connection = null;
    };
    return db;
  };
  return async (mode, callback) => {
    connection ??= connect().catch((error: unknown) => {
      connection = null;
      throw error;
    });
    const db = await connection;
    return callback(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE));
  };
}

function openVersion(name: string, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(OBJECT_STORE)) {
      request.result.createObjectStore(OBJECT_STORE);
    }
  };
  return promisifyRequest(request);
}

let opening: Promise<KeyValueStore> | null = null;

/**
 * The session's store. A session value that cannot be read is as no session (the rider signs in
 * again); the damaged value is set aside all the same.
 */
export function openPlatformKeyValueStore(): Promise<KeyValueStore> {
  opening ??= createWebKeyValueStore().then(readingDamageAsAbsent, (error: unknown) => {
    opening = null; // let the next call try again
    throw error;
  });
  return opening;
}

function readingDamageAsAbsent(store: KeyValueStore): KeyValueStore {
  return {
    read: (key) =>
      store.read(key).catch((error: unknown) => {
        if (error instanceof UnreadableValueError) return null;
        throw error;
      }),
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
  };
}

/** The stored key, or null when there is none yet (or only one that cannot serve). */
async function loadKey(database: UseStore): Promise<CryptoKey | null> {
  const existing: unknown = await get(KEY_ENTRY, database);
  if (isAesKey(existing)) return existing;
  // One that cannot serve: what it sealed is lost either way, so start clean.
  if (existing !== undefined) await clear(database);
  return null;
}

async function createKey(subtle: SubtleCrypto, database: UseStore): Promise<CryptoKey> {
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored a key meanwhile; keep whichever landed first (one transaction).
  await update<unknown>(KEY_ENTRY, (old) => (isAesKey(old) ? old : candidate), database);
  const stored: unknown = await get(KEY_ENTRY, database);
  if (!isAesKey(stored)) throw new Error('The session key could not be stored');
  return stored;
}

// Duck-typed: a CryptoKey read back from IndexedDB may come from another realm in tests. Only a
// non-extractable key that can both seal and open serves.
function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    key.extractable === false &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && data !== undefined && isBuffer(data);
}

function isBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

class EncryptedStore implements KeyValueStore {
  private creatingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly database: UseStore,
    private key: CryptoKey | null,
  ) {}

  /** The key to seal with, made (or taken from another tab that made one) on first need. */
  private sealingKey(): Promise<CryptoKey> {
    if (this.key !== null) return Promise.resolve(this.key);
    this.creatingKey ??= createKey(this.subtle, this.database).then(
      (key) => (this.key = key),
      (error: unknown) => {
        this.creatingKey = null;
        throw error;
      },
    );
    return this.creatingKey;
  }

  async read(name: string): Promise<string | null> {
    const sealed: unknown = await get(VALUE_PREFIX + name, this.database);
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) return this.setAside(name, sealed);
    // A value without a key of ours was sealed by another tab since this store opened.
    if (this.key === null) {
      const stored: unknown = await get(KEY_ENTRY, this.database);
      // The key is gone (site data partly cleared) while the value stays.
      if (!isAesKey(stored)) return this.setAside(name, sealed);
      this.key = stored;
    }
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encode(name) },
        this.key,
        sealed.data,
      );
    } catch {
      // Altered, or sealed under a key that is gone: not the same as no value at all.
      return this.setAside(name, sealed);
    }
    return new TextDecoder().decode(plain);
  }

  /**
   * Moves a value that cannot be read out of the way, kept as it was for support to look at, and
   * says so: the reader tells the rider, and the next write starts the value anew.
   */
  private async setAside(name: string, raw: unknown): Promise<never> {
    try {
      await set(`${VALUE_PREFIX}${name}.damaged.${Date.now()}`, raw, this.database);
      await del(VALUE_PREFIX + name, this.database);
    } catch {
      // Left where it is: read (and told) again next time.
    }
    throw new UnreadableValueError(name);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound in as associated data, so a value moved to another name fails.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.sealingKey(),
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await set(VALUE_PREFIX + name, sealed, this.database);
  }

  async remove(name: string): Promise<void> {
    await del(VALUE_PREFIX + name, this.database);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
