import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { JsonValue } from '@/core/lib/json';
import { isJsonNumber, stringifyJson } from '@/core/lib/json';
import { type KeyValueStore, UnreadableValueError } from '@/core/platform/key_value_store';

import {
  EARLIER_SESSION_KEYS,
  type KeptSession,
  readSession,
  SESSION_KEY,
  SESSION_SET_ASIDE_KEY,
  writeSession,
} from './session_record';

const EARLIER_KEYS = Object.values(EARLIER_SESSION_KEYS);

type Loaded = Omit<KeptSession, 'token'> & { readonly token: string | null };

/** The rider's session: held in memory, mirrored in the key-value store as one record. */
export class ApiSession {
  /** null = absent (signed out). */
  token: string | null = null;
  riderId: string | null = null;
  riderName: string | null = null;

  /** True once a kept session could not be read and was set aside; the rider signs in anew. */
  setAside = false;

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
    const current = () => version === this.version;
    const session = await this.load(store, current);
    if (current()) {
      this.token = session?.token ?? null;
      this.riderId = session?.riderId ?? null;
      this.riderName = session?.riderName ?? null;
    }
    this.initialized = true;
  }

  // `current` says no sign-in or sign-out began since the load did: only then may the load
  // rewrite or remove what is kept, else it would put an older session back over a newer one.
  private async load(store: KeyValueStore, current: () => boolean): Promise<Loaded | null> {
    let text: string | null;
    try {
      text = await store.read(SESSION_KEY);
    } catch (error) {
      if (!(error instanceof UnreadableValueError)) throw error;
      // The store has set the value aside itself.
      await this.setAsideKept(store, current, null, 'it could not be opened');
      return null;
    }
    if (text !== null) {
      const read = readSession(text);
      if (read.kind === 'read') return read.session;
      await this.setAsideKept(store, current, text, read.reason);
      return null;
    }
    // Three plain values, as the session was kept before the record. Without a token they are
    // leftovers of a sign-out that did not finish: read as before, but not a session to move.
    const session = {
      token: await store.read(EARLIER_SESSION_KEYS.token),
      riderId: await store.read(EARLIER_SESSION_KEYS.riderId),
      riderName: await store.read(EARLIER_SESSION_KEYS.riderName),
    };
    if (session.token === null) return session;
    if (current()) {
      try {
        await store.write(SESSION_KEY, writeSession({ ...session, token: session.token }));
        for (const key of EARLIER_KEYS) await store.remove(key);
      } catch (error) {
        // Read either way; the earlier values stay until a later start can move them.
        debugLog('Session kept in its earlier form: ' + errorText(error));
      }
    }
    return session;
  }

  private async setAsideKept(
    store: KeyValueStore,
    current: () => boolean,
    text: string | null,
    reason: string,
  ): Promise<void> {
    debugLog('Session set aside: ' + reason);
    this.setAside = true;
    if (!current()) return;
    if (text !== null) {
      await store.write(SESSION_SET_ASIDE_KEY, text);
      await store.remove(SESSION_KEY);
    }
    // Earlier entries the record replaced would bring back an older session, maybe another's.
    for (const key of EARLIER_KEYS) await store.remove(key);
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
    await store.write(SESSION_KEY, writeSession({ token, riderId: idText, riderName: name }));
  }

  async clear(): Promise<void> {
    this.token = null;
    this.riderId = null;
    this.riderName = null;
    this.changed();
    const store = await this.openStore();
    await store.remove(SESSION_KEY);
    // Earlier values a start could not move would otherwise sign the rider back in.
    for (const key of EARLIER_KEYS) await store.remove(key);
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
