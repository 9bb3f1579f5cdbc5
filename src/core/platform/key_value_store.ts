import type { KeyValueStore } from './key_value_store_contract';
import { openPlatformKeyValueStore } from './key_value_store_platform';

export type { KeyValueStore };
export { UnreadableValueError } from './key_value_store_contract';

/** The app's store: the secure store on Android, encrypted IndexedDB on the web. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  return openPlatformKeyValueStore();
}
