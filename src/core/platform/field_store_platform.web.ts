/*
 * Opens the web field store in a database of its own; callers share one opening promise unless it
 * fails.
 */
import type { KeyValueStore } from './key_value_store_contract';
import { createWebKeyValueStore } from './key_value_store_platform.web';

let opening: Promise<KeyValueStore> | null = null;

export function openPlatformFieldStore(): Promise<KeyValueStore> {
  opening ??= createWebKeyValueStore({ databaseName: 'quelmo_field' }).catch((error: unknown) => {
    opening = null; // let the next call try again
    throw error;
  });
  return opening;
}
