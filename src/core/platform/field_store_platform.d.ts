import type { KeyValueStore } from './key_value_store_contract';

/** Opens the platform's encrypted store for larger values; later calls share the first store. */
export declare function openPlatformFieldStore(): Promise<KeyValueStore>;
