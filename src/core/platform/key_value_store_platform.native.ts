import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store_contract';

// The secure store encrypts with a key held in the Android Keystore and keeps the data private
// to the app; it takes care of everything at rest.
const secureStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export function openPlatformKeyValueStore(): Promise<KeyValueStore> {
  return Promise.resolve(secureStore);
}
