/**
 * Who the rider is on this phone: the one key under which their waiting changes, kept lists,
 * cash ledger and kept partner status live. The rider id when the server sent one, else the rider
 * name; null when signed out. A session with neither is one shared rider on this phone.
 */
export function riderKeyOf(session: {
  readonly token: string | null;
  readonly riderId: string | null;
  readonly riderName: string | null;
}): string | null {
  if (session.token === null || session.token === '') return null;
  if (session.riderId !== null && session.riderId !== '') return `id:${session.riderId}`;
  if (session.riderName !== null && session.riderName !== '') return `name:${session.riderName}`;
  return 'rider';
}

/** The rider id inside a key made by `riderKeyOf`, for stores written before the keys were one. */
export function riderIdOfKey(key: string): string | null {
  return key.startsWith('id:') ? key.slice(3) : null;
}
