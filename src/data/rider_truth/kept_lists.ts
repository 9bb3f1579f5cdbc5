// The server's lists as last seen, kept per rider for the next start-up, so a rider who opens the
// app without signal sees their orders (with their age) rather than nothing.
import { errorText } from '@/core/lib/error_text';
import { readRecord, type RecordKind, schema as s, writeRecord } from '@/core/lib/kept_record';
import { whenIdle } from '@/core/lib/when_idle';

import type { ServerLists } from './order_place';
import type { SerialStore } from './serial_store';

const FORMAT = 1;
const listsKey = (riderId: string) => `lists:${riderId}`;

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
    const record = readRecord(listsRecord(riderId), text);
    if (record.kind === 'damaged') {
      this.deps.log(`Kept lists discarded: they could not be read (${record.reason})`);
      void this.deps.store.run((store) => store.remove(listsKey(riderId))).catch(() => undefined);
      return null;
    }
    const { ready, pickedUp, delivered, keptAt } = record.value;
    return {
      lists: { ready, picked: pickedUp, delivered },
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
    const text = writeRecord(listsRecord(riderId), {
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

/** The lists as kept, per rider, with the wall-clock time they were kept. */
function listsRecord(riderId: string) {
  const list = s.array(s.json());
  return {
    name: 'the kept lists',
    version: FORMAT,
    schema: s.object({
      riderId: s.literal(riderId),
      keptAt: s.number(),
      ready: list,
      pickedUp: list,
      delivered: list,
    }),
  } satisfies RecordKind<unknown>;
}
