import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { KeyValueStore } from './key_value_store_contract';

// The secure store takes only small values, so the larger ones go to an SQLCipher database (the
// expo-sqlite plugin builds with SQLCipher) whose random key is kept in the secure store.
const KEY_NAME = 'field_store_key';
const DATABASE = 'quelmo_field.db';

function randomKey(): string {
  const bytes = getRandomBytes(32);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function open(): Promise<KeyValueStore> {
  let key = await SecureStore.getItemAsync(KEY_NAME);
  if (key === null || !/^[0-9a-f]{64}$/.test(key)) {
    key = randomKey();
    await SecureStore.setItemAsync(KEY_NAME, key);
  }
  const db: SQLiteDatabase = await openDatabaseAsync(DATABASE);
  // A raw hex key: SQLCipher skips its key derivation. The key is hex only, so it cannot break
  // out of the statement.
  await db.execAsync(`PRAGMA key = "x'${key}'"`);
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS entries (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  );
  return {
    read: async (name) =>
      (await db.getFirstAsync<{ value: string }>('SELECT value FROM entries WHERE name = ?', name))
        ?.value ?? null,
    write: async (name, value) => {
      await db.runAsync(
        'INSERT INTO entries (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
        name,
        value,
      );
    },
    remove: async (name) => {
      await db.runAsync('DELETE FROM entries WHERE name = ?', name);
    },
  };
}

let opening: Promise<KeyValueStore> | null = null;

export function openPlatformFieldStore(): Promise<KeyValueStore> {
  opening ??= open().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}
