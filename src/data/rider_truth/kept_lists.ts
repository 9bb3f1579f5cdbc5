import { errorText } from '@/core/lib/error_text';
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from '@/core/lib/json';
import { whenIdle } from '@/core/lib/when_idle';

import type { ServerLists } from './order_place';
import { numberOf } from './record_fields';
import type { SerialStore } from './serial_store';

// The server's lists as last seen, kept per rider for the next start-up, so a rider who opens the
// app without signal sees their orders (with their age) rather than nothing.

const FORMAT = 1;
export const listsKey = (riderId: string) => `lists:${riderId}`;

export interface KeptListsDeps {
  store: SerialStore;
  wallNow: () => number;
  log: (line: string) => void;
}

export interface ReadLists {
  readonly lists: ServerLists;
  /** Wall-clock milliseconds since they were kept. */
  readonly ageMs: number;
}

export class KeptListsStore {
  private last: ServerLists | null = null;
  // The lists waiting to be written, and the cancel of the idle task that writes them.
  private next: { riderId: string; keptAt: number; lists: ServerLists } | null = null;
  private cancel: (() => void) | null = null;

  constructor(private readonly deps: KeptListsDeps) {}

  /** Reads the rider's kept lists; null when there are none or they could not be read. */
  async read(riderId: string): Promise<ReadLists | null> {
    let text: string | null = null;
    await this.deps.store.run(async (store) => {
      text = await store.read(listsKey(riderId));
    });
    if (text === null) return null;
    const value = parseOrNull(text);
    const keptAt = isJsonObject(value) ? numberOf(value.keptAt) : null;
    if (
      !isJsonObject(value) ||
      numberOf(value.format) !== FORMAT ||
      value.riderId !== riderId ||
      keptAt === null ||
      !Array.isArray(value.ready) ||
      !Array.isArray(value.pickedUp) ||
      !Array.isArray(value.delivered)
    ) {
      this.deps.log('Kept lists discarded: they could not be read');
      void this.deps.store.run((store) => store.remove(listsKey(riderId))).catch(() => undefined);
      return null;
    }
    return {
      lists: { ready: value.ready, picked: value.pickedUp, delivered: value.delivered },
      ageMs: this.deps.wallNow() - keptAt,
    };
  }

  /**
   * Keeps the lists when the thread is idle: turning a long list into text must not hold up the
   * frame that shows it. Newer lists before then are written instead; `forget` drops them.
   */
  keep(riderId: string, lists: ServerLists): void {
    const last = this.last;
    if (
      last !== null &&
      last.ready === lists.ready &&
      last.picked === lists.picked &&
      last.delivered === lists.delivered
    ) {
      return;
    }
    this.last = lists;
    this.next = { riderId, keptAt: this.deps.wallNow(), lists };
    this.cancel ??= whenIdle(() => this.write());
  }

  forget(): void {
    this.last = null;
    this.next = null;
    this.cancel?.();
    this.cancel = null;
  }

  remove(riderId: string): Promise<void> {
    return this.deps.store.run((store) => store.remove(listsKey(riderId)));
  }

  private write(): void {
    this.cancel = null;
    const next = this.next;
    this.next = null;
    if (next === null) return;
    const { riderId, keptAt, lists } = next;
    const text = stringifyJson({
      format: FORMAT,
      riderId,
      keptAt,
      ready: [...lists.ready],
      pickedUp: [...lists.picked],
      delivered: [...lists.delivered],
    });
    void this.deps.store
      .run((store) => store.write(listsKey(riderId), text))
      .catch((error: unknown) => this.deps.log('Lists could not be kept: ' + errorText(error)));
  }
}

function parseOrNull(text: string): JsonValue | null {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}
