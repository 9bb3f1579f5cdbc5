import { SESSION_KEY, writeSession } from '@/core/services/api/session_record';

/** A signed-in session as the phone keeps it today, for seeding a test's store. */
export function keptSession(
  token: string,
  riderId: string | null = null,
  riderName: string | null = null,
): Record<string, string> {
  return { [SESSION_KEY]: writeSession({ token, riderId, riderName }) };
}
