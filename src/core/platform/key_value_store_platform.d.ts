import type { KeyValueStore } from './key_value_store';

/** Opens the platform's encrypted store; later calls share the first store. */
export declare function openPlatformKeyValueStore(): Promise<KeyValueStore>;
