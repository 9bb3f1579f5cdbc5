import type { KeyValueStore } from './key_value_store_contract';

/** Opens the platform's encrypted store; later calls share the first store. */
export declare function openPlatformKeyValueStore(): Promise<KeyValueStore>;
