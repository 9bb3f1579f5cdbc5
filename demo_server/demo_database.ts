import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

/** A demo database that cannot be used as it is; its message says which file and what to do. */
export class DemoDatabaseError extends Error {}

/** The message for a database at `dbPath` that failed with `cause`. */
export function damagedDatabaseText(dbPath: string, cause: unknown): string {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return (
    `The demo database ${dbPath} cannot be read (${reason}). ` +
    `To start over with the seed orders, stop the demo and delete it: rm ${dbPath}*`
  );
}

/**
 * Throws a `DemoDatabaseError` when the file at `dbPath` exists but is not a readable, intact
 * SQLite database; a missing file is fine (the demo creates it). Reads only: nothing is changed.
 */
export function checkDemoDatabase(dbPath: string): void {
  if (dbPath === ':memory:' || !existsSync(dbPath)) return;
  let db: Database.Database | null = null;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
    const result = db.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(`integrity check: ${String(result)}`);
  } catch (error) {
    throw new DemoDatabaseError(damagedDatabaseText(dbPath, error));
  } finally {
    db?.close();
  }
}
