import { watchingForLoss } from './field_store_loss';
import type { KeyValueStore } from './key_value_store_contract';
import { createWebKeyValueStore, openPlatformKeyValueStore } from './key_value_store_platform.web';

let opening: Promise<KeyValueStore> | null = null;

export function openPlatformFieldStore(): Promise<KeyValueStore> {
  // The session's database keeps the mark that tells a deleted field database from a new one.
  opening ??= createWebKeyValueStore({ databaseName: 'quelmo_field' })
    .then(async (field) => watchingForLoss(field, await openPlatformKeyValueStore()))
    .catch((error: unknown) => {
      opening = null; // let the next call try again
      throw error;
    });
  return opening;
}
