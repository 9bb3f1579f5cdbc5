// Its own module so that the platform stores can implement it without importing the wrapper
// that opens them.

/**
 * A value is there but could not be read (altered, or sealed under a key that is gone). The store
 * has set the damaged value aside under another name; the reader tells the rider and starts anew.
 */
export class UnreadableValueError extends Error {
  constructor(readonly key: string) {
    super(`The stored value "${key}" could not be read`);
    this.name = 'UnreadableValueError';
  }
}

/** A persistent string store, private to the app and encrypted at rest. */
export interface KeyValueStore {
  /** Null when there is no value; rejects with `UnreadableValueError` when it cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
