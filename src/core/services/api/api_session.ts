import type { JsonValue } from '@/core/lib/json';
import { isJsonNumber, stringifyJson } from '@/core/lib/json';
import type { KeyValueStore } from '@/core/platform/key_value_store';

const TOKEN_KEY = 'rider_access_token';
const RIDER_ID_KEY = 'rider_id';
const RIDER_NAME_KEY = 'rider_name';

/** The rider's session: held in memory, mirrored in the key-value store under three keys. */
export class ApiSession {
  /** null = absent (signed out). */
  token: string | null = null;
  riderId: string | null = null;
  riderName: string | null = null;

  private initialized = false;
  // Bumped by saveAuth and clearToken, so a load that was already reading the store cannot put
  // an older session back over a newer one.
  private version = 0;
  private readonly expiredListeners = new Set<() => void>();

  /** `onChange` hears every sign-in and sign-out, before the store is written. */
  constructor(
    private readonly openStore: () => Promise<KeyValueStore>,
    private readonly onChange: () => void,
  ) {}

  /** Loads the stored session once per process. Store failures reach the caller. */
  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    const version = this.version;
    const store = await this.openStore();
    const token = await store.read(TOKEN_KEY);
    const riderId = await store.read(RIDER_ID_KEY);
    const riderName = await store.read(RIDER_NAME_KEY);
    if (version === this.version) {
      this.token = token;
      this.riderId = riderId;
      this.riderName = riderName;
    }
    this.initialized = true;
  }

  async ensureStoreReady(): Promise<void> {
    await this.ensureInitialized();
    await this.openStore();
  }

  async save(token: string, riderId?: JsonValue | null, riderName?: string | null): Promise<void> {
    const idText = riderIdText(riderId);
    const name = riderName ?? null;
    this.token = token;
    this.riderId = idText;
    this.riderName = name;
    this.changed();
    const store = await this.openStore();
    await store.write(TOKEN_KEY, token);
    if (idText !== null) await store.write(RIDER_ID_KEY, idText);
    if (name !== null) await store.write(RIDER_NAME_KEY, name);
  }

  async clear(): Promise<void> {
    this.token = null;
    this.riderId = null;
    this.riderName = null;
    this.changed();
    const store = await this.openStore();
    await store.remove(TOKEN_KEY);
    await store.remove(RIDER_ID_KEY);
    await store.remove(RIDER_NAME_KEY);
  }

  addExpiredListener(listener: () => void): () => void {
    this.expiredListeners.add(listener);
    return () => {
      this.expiredListeners.delete(listener);
    };
  }

  // Only while the refused token is still the session's: a 401 that lands after a sign-out or a
  // new sign-in says nothing about the current session.
  expire(refusedToken: string): void {
    if (this.token !== refusedToken) return;
    for (const listener of [...this.expiredListeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the others from hearing it, nor break the request.
      }
    }
  }

  private changed(): void {
    this.version += 1;
    this.onChange();
  }
}

function riderIdText(riderId: JsonValue | null | undefined): string | null {
  if (riderId === undefined || riderId === null) return null;
  if (typeof riderId === 'string') return riderId;
  if (isJsonNumber(riderId)) return riderId.value;
  if (typeof riderId === 'number' || typeof riderId === 'boolean') return String(riderId);
  return stringifyJson(riderId);
}
