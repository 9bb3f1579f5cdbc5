// The partner status the server last accepted, kept per rider so that the next start shows it
// before the server is asked. A versioned record; the earlier form was the bare word, under the
// bare rider id before the rider keys were one. Both read as they are and move on first read.
import { errorText } from '@/core/lib/error_text';
import { readRecord, type RecordKind, schema as s, writeRecord } from '@/core/lib/kept_record';
import type { KeyValueStore } from '@/core/platform/key_value_store';

import { riderIdOfKey } from './rider_identity';

export type KeptStatus = 'active' | 'inactive';

/** Per rider, in the session's encrypted store; the key says nothing of the rider but its bytes. */
export function partnerStatusKey(riderKey: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(riderKey)) hex += byte.toString(16).padStart(2, '0');
  return 'partner_status_' + hex;
}

const statusKind: RecordKind<{ status: KeptStatus }> = {
  name: 'the kept partner status',
  version: 1,
  schema: s.object({ status: s.oneOf(['active', 'inactive'] as const) }),
};

export function writeKeptStatus(status: KeptStatus): string {
  return writeRecord(statusKind, { status });
}

/** Keeps an accepted status for the rider. Store failures reach the caller. */
export function keepStatus(
  store: KeyValueStore,
  riderKey: string,
  status: KeptStatus,
): Promise<void> {
  return store.write(partnerStatusKey(riderKey), writeKeptStatus(status));
}

/**
 * The rider's kept status, or null. A record that cannot be read is dropped with a log line: the
 * server holds the status, and the next accepted one is kept anew. A move that cannot be written
 * is logged and tried again on the next read. Read failures reach the caller.
 */
export async function readKeptStatus(
  store: KeyValueStore,
  riderKey: string,
  log: (line: string) => void,
): Promise<KeptStatus | null> {
  const key = partnerStatusKey(riderKey);
  const id = riderIdOfKey(riderKey);
  const bareKey = id === null ? null : partnerStatusKey(id);
  let from = key;
  let text = await store.read(key);
  if (text === null && bareKey !== null) {
    text = await store.read(bareKey);
    from = bareKey;
  }
  if (text === null) return null;

  let status: KeptStatus;
  if (text === 'active' || text === 'inactive') {
    status = text;
  } else {
    const read = readRecord(statusKind, text);
    if (read.kind === 'damaged') {
      log('Kept partner status dropped: ' + read.reason);
      await store.remove(from).catch(() => undefined);
      return null;
    }
    status = read.value.status;
  }
  const current = writeKeptStatus(status);
  if (from !== key || text !== current) {
    try {
      await store.write(key, current);
      if (from !== key) await store.remove(from);
    } catch (error) {
      log('Kept partner status not moved: ' + errorText(error));
    }
  }
  return status;
}
