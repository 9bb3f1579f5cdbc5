import { openPlatformFieldStore } from './field_store_platform';
import type { KeyValueStore } from './key_value_store_contract';

/**
 * The store for what the rider's phone keeps between sessions (unsent changes, the last lists):
 * larger values than a session's, with the same protection. Android: an SQLCipher database whose
 * key lives in the secure store; the web: its own database of the encrypted IndexedDB store.
 * Loaded lazily by the field facilities (a require that static analysis cannot follow).
 *
 * @public
 */
export function openFieldStore(): Promise<KeyValueStore> {
  return openPlatformFieldStore();
}
