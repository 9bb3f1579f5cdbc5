/*
 * Runs the Android field store against in-memory fakes of the secure store, the random source and
 * SQLite. The fakes record key writes and SQL statements in order, which lets the test check what
 * happens first on opening.
 */
import { openPlatformFieldStore } from './field_store_platform.native';

/**
 * Jest lets a mock factory use outer variables only when their names begin with "mock".
 */
const mockStatements: string[] = [];
const mockRows = new Map<string, string>();
const mockSecureWrites: string[][] = [];

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      mockSecureWrites.push([key, value]);
      items.set(key, value);
    },
  };
});
// Each of the 32 bytes is 0xab, so the hex key is 'ab' repeated 32 times, 64 characters.
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n).fill(0xab) }));
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({
    execAsync: async (sql: string) => void mockStatements.push(sql),
    getFirstAsync: async (sql: string, name: string) => {
      mockStatements.push(sql);
      const value = mockRows.get(name);
      return value === undefined ? null : { value };
    },
    runAsync: async (sql: string, name: string, value?: string) => {
      mockStatements.push(sql);
      if (sql.startsWith('DELETE')) mockRows.delete(name);
      else mockRows.set(name, value ?? '');
    },
  })),
}));

describe('the Android field store', () => {
  it('keys the database from the secure store before anything else, and keeps its values', async () => {
    const store = await openPlatformFieldStore();
    const key = 'ab'.repeat(32);
    expect(mockSecureWrites).toEqual([['field_store_key', key]]);
    expect(mockStatements[0]).toBe(`PRAGMA key = "x'${key}'"`);

    await store.write('outbox:id:9', '{"format":1}');
    expect(await store.read('outbox:id:9')).toBe('{"format":1}');
    await store.remove('outbox:id:9');
    expect(await store.read('outbox:id:9')).toBeNull();
    // Later opens share the first store and its key.
    expect(await openPlatformFieldStore()).toBe(store);
  });
});
