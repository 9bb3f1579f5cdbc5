// The outbox as it is kept on the phone, per rider: the changes in the order tapped and the partner
// choice, read back entry by entry (one damaged entry does not take the others with it).

import { readRecord, type RecordKind, schema as s, writeRecord } from '@/core/lib/kept_record';
import type { KeyValueStore } from '@/core/platform/key_value_store';

/** A rider's tap on "MARK AS PICKED UP" or "MARK AS DELIVERED" that the server has not confirmed. */
export interface PendingChange {
  readonly riderId: string;
  readonly orderId: string;
  readonly status: 'picked_up' | 'delivered';
  /** Wall-clock milliseconds of the tap: shown, and aged across restarts, by it. */
  readonly tappedAt: number;
  readonly attempts: number;
}

/** The rider's last partner-status choice that the server has not confirmed. */
export interface PartnerChoice {
  readonly status: string;
  readonly tappedAt: number;
}

const FORMAT = 1;
export const outboxKey = (riderId: string) => `outbox:${riderId}`;

/** The outbox as kept, per rider: the changes in the order tapped, and the partner choice. */
function outboxRecord(riderId: string) {
  return {
    name: 'the outbox',
    version: FORMAT,
    schema: s.object({
      riderId: s.literal(riderId),
      // Each entry is read on its own: one damaged entry does not take the others with it.
      changes: s.array(s.json()),
      partner: s.withDefault(
        s.nullable(s.object({ status: s.string(), tappedAt: s.number() })),
        null,
      ),
    }),
  } satisfies RecordKind<unknown>;
}

function changeSchema(riderId: string) {
  return s.object({
    riderId: s.literal(riderId),
    orderId: s.nonEmptyString(),
    status: s.oneOf(['picked_up', 'delivered'] as const),
    tappedAt: s.number(),
    attempts: s.withDefault(s.number(), 0),
  });
}

export type KeptChanges =
  | {
      readonly kind: 'read';
      readonly changes: PendingChange[];
      /** Entries that could not be read and were left out. */
      readonly dropped: number;
      readonly partner: PartnerChoice | null;
    }
  | { readonly kind: 'damaged'; readonly reason: string };

export function readKeptChanges(riderId: string, text: string): KeptChanges {
  const record = readRecord(outboxRecord(riderId), text);
  if (record.kind === 'damaged') return record;
  const change = changeSchema(riderId);
  const changes: PendingChange[] = [];
  record.value.changes.forEach((entry, i) => {
    const checked = change(entry, `changes.${i}`);
    if (checked.ok) changes.push(checked.value);
  });
  return {
    kind: 'read',
    changes,
    dropped: record.value.changes.length - changes.length,
    partner: record.value.partner,
  };
}

export function keptChangesText(
  riderId: string,
  changes: readonly PendingChange[],
  partner: PartnerChoice | null,
): string {
  return writeRecord(outboxRecord(riderId), {
    riderId,
    changes: changes.map((c) => ({ ...c })),
    partner: partner === null ? null : { ...partner },
  });
}

/** A record that could not be read is copied aside (for support to look at), then removed. */
export async function setAside(store: KeyValueStore, key: string, text: string, now: number) {
  try {
    await store.write(`${key}.damaged.${now}`, text);
    await store.remove(key);
  } catch {
    // Left where it is: read (and told) again at the next start.
  }
}
