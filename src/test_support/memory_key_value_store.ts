import { type KeyValueStore, UnreadableValueError } from '@/core/platform/key_value_store';

export interface KeyValueOperation {
  kind: 'read' | 'write' | 'remove';
  key: string;
}

/**
 * An in-memory store for tests. `operations` lists every call in the order it started;
 * `maxInFlight` shows whether calls overlapped; `failWith` makes every call reject until cleared.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly operations: KeyValueOperation[] = [];
  maxInFlight = 0;
  private inFlight = 0;
  private failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /**
   * As the encrypted store does with a value it cannot open: the next read of `key` rejects with
   * `UnreadableValueError`, and the value is set aside under `<key>.damaged`.
   */
  damage(key: string): void {
    this.damaged.add(key);
  }

  private readonly damaged = new Set<string>();

  failWith(error: Error | null): void {
    this.failure = error;
  }

  /** The entries as a plain object, for `toEqual`. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  read(key: string): Promise<string | null> {
    return this.run('read', key, () => {
      if (this.damaged.delete(key) && this.entries.has(key)) {
        this.entries.set(`${key}.damaged`, this.entries.get(key)!);
        this.entries.delete(key);
        throw new UnreadableValueError(key);
      }
      return this.entries.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', key, () => {
      this.entries.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => {
      this.entries.delete(key);
    });
  }

  // Settles asynchronously, as a real store does, so overlapping calls show in `maxInFlight`.
  // A microtask rather than a timer keeps it usable under fake timers.
  private async run<T>(kind: KeyValueOperation['kind'], key: string, apply: () => T): Promise<T> {
    this.operations.push({ kind, key });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await Promise.resolve();
      if (this.failure) throw this.failure;
      return apply();
    } finally {
      this.inFlight -= 1;
    }
  }
}
