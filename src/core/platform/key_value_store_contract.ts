// Its own module so that the platform stores can implement it without importing the wrapper
// that opens them.

/** A persistent string store, private to the app and encrypted at rest. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
