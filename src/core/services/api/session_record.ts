// The rider's session as kept on the phone: one versioned record under one key, so a sign-in is
// one write and no half of an older session can outlive it. Before the record it was three plain
// values; a phone that still holds them reads them as they are and moves them into the record.
import { readRecord, type RecordKind, schema as s, writeRecord } from '@/core/lib/kept_record';

export const SESSION_KEY = 'rider_session';
/** Where a session that could not be read is set aside, as the stores do with a value. */
export const SESSION_SET_ASIDE_KEY = `${SESSION_KEY}.damaged`;
/** The three plain values the session was kept as before the record. */
export const EARLIER_SESSION_KEYS = {
  token: 'rider_access_token',
  riderId: 'rider_id',
  riderName: 'rider_name',
} as const;

export type KeptSession = {
  readonly token: string;
  readonly riderId: string | null;
  readonly riderName: string | null;
};

const sessionKind: RecordKind<KeptSession> = {
  name: 'the session',
  version: 1,
  schema: s.object({
    token: s.string(),
    riderId: s.withDefault(s.nullable(s.string()), null),
    riderName: s.withDefault(s.nullable(s.string()), null),
  }),
};

export type ReadSession =
  | { readonly kind: 'read'; readonly session: KeptSession }
  | { readonly kind: 'damaged'; readonly reason: string };

export function readSession(text: string): ReadSession {
  const read = readRecord(sessionKind, text);
  return read.kind === 'read' ? { kind: 'read', session: read.value } : read;
}

export function writeSession(session: KeptSession): string {
  return writeRecord(sessionKind, {
    token: session.token,
    riderId: session.riderId,
    riderName: session.riderName,
  });
}
