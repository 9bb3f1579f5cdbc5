/*
 * Keeps riders, their login sessions and their orders in one SQLite database. An order's id, rider
 * and status sit in columns for lookup, while its whole JSON is stored as text and handed back as
 * it was written. `seed` empties the tables and refills the orders through `insertOrder`, so
 * seeded orders obey the same id rules as later ones. The database calls are synchronous, so each
 * method has finished its work when it returns, and the current time is passed in by the caller.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * The CHECK in `SCHEMA` repeats these names, so a new status must be added in both places. A
 * database file that already has the table keeps its old CHECK, because the schema only creates
 * what is absent.
 */
const ORDER_STATUSES = ['ready', 'picked_up', 'delivered'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  // The cast widens the element type; `includes` on the narrow tuple would not accept a plain
  // string.
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export interface Rider {
  id: number;
  username: string;
  name: string;
  passwordHash: string;
  partnerStatus: string;
}

export interface StoredOrder {
  /**
   * Text form of the id: the number 1003 and the text "1003" give the same key, so only one of
   * them can be stored.
   */
  key: string;
  riderId: number;
  status: OrderStatus;
  /** The order's JSON text, written out unchanged so numbers keep their literal form. */
  body: string;
}

export interface DemoRiderSeed {
  id: number;
  username: string;
  name: string;
  passwordHash: string;
}

interface SeedEntry {
  rider: string;
  status: OrderStatus;
  order: Record<string, unknown>;
}

/** An order as decoded by lossless-json: numbers are `LosslessNumber`s holding their text. */
export type OrderObject = Record<string, unknown>;

/**
 * A class of its own lets callers tell an id already in use from a malformed one, which raises a
 * TypeError.
 */
export class OrderIdTaken extends Error {}

/**
 * NOCASE makes `Ravi` and `ravi` the same username, both for uniqueness and for lookup. Deleting a
 * rider removes its sessions and orders through the cascades. `seq` records the order of insertion
 * and settles ties between equal times.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  partner_status TEXT NOT NULL DEFAULT 'inactive',
  fcm_token TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_key TEXT NOT NULL UNIQUE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('ready', 'picked_up', 'delivered')),
  body TEXT NOT NULL,
  status_changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_rider_status ON orders (rider_id, status);
`;

function loadSeedOrders(): SeedEntry[] {
  const text = readFileSync(join(__dirname, 'seed_orders.json'), 'utf8');
  // Numbers keep their text, so an amount written 220.50 does not come back as 220.5. The cast
  // checks nothing; a wrong status is caught only by the table's CHECK.
  return parse(text) as SeedEntry[];
}

/** The text form of an order id, or null when the id is missing or not an integer or text. */
function orderKeyOf(id: unknown): string | null {
  if (typeof id === 'string') return id.length > 0 ? id : null;
  // Whole digits only: 1.5 and 1e3 both give null, even though 1e3 is an integer in value.
  if (isLosslessNumber(id) && /^-?\d+$/.test(id.value)) return id.value;
  // For plain numbers built in code. Past the safe range two different ids could print alike, so
  // those are turned down.
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return null;
}

export class DemoStore {
  private readonly db: Database.Database;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    // An in-memory database has no file to keep a write-ahead log beside.
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not to the file, so it is made on every open. The
    // cascades depend on it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    // Riders alone tell: sessions and orders cannot exist without one.
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number };
    return row.n === 0;
  }

  /** Wipes everything and writes the demo riders and their orders. */
  seed(riders: readonly DemoRiderSeed[], now: number): void {
    // Read before anything is deleted, so a missing or unreadable file leaves the data as it was.
    const entries = loadSeedOrders();
    // Wipe and refill are one transaction: an unknown rider or a repeated order id throws and
    // brings the old rows back.
    this.db.transaction(() => {
      this.db.exec('DELETE FROM sessions; DELETE FROM orders; DELETE FROM riders;');
      // Deleting rows does not reset the AUTOINCREMENT counter; this makes `seq` start from 1
      // again.
      this.db.exec("DELETE FROM sqlite_sequence WHERE name = 'orders'");
      const insertRider = this.db.prepare(
        'INSERT INTO riders (id, username, name, password_hash) VALUES (?, ?, ?, ?)',
      );
      for (const rider of riders) {
        insertRider.run(rider.id, rider.username, rider.name, rider.passwordHash);
      }
      // Lists come out in file order: open orders oldest first, delivered ones latest first.
      entries.forEach((entry, index) => {
        const rider = this.riderByUsername(entry.rider);
        if (!rider) throw new Error(`Seed order for unknown rider ${entry.rider}`);
        // With 8 entries, an open order at index 0 is 8 minutes old and one at index 7 is 1 minute
        // old. Delivered ones at indexes 5 and 6 are 6 and 7 hours old, so sorting latest first
        // keeps the file order too.
        const changedAt =
          entry.status === 'delivered'
            ? now - (index + 1) * 3_600_000
            : now - (entries.length - index) * 60_000;
        this.insertOrder(rider.id, entry.order, entry.status, changedAt);
      });
    })();
  }

  setPasswordHash(riderId: number, passwordHash: string): void {
    this.db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(passwordHash, riderId);
  }

  riderByUsername(username: string): Rider | null {
    const row = this.db
      .prepare(
        'SELECT id, username, name, password_hash AS passwordHash, partner_status AS partnerStatus FROM riders WHERE username = ?',
      )
      .get(username) as Rider | undefined;
    return row ?? null;
  }

  riderById(id: number): Rider | null {
    const row = this.db
      .prepare(
        'SELECT id, username, name, password_hash AS passwordHash, partner_status AS partnerStatus FROM riders WHERE id = ?',
      )
      .get(id) as Rider | undefined;
    return row ?? null;
  }

  setFcmToken(riderId: number, fcmToken: string): void {
    this.db.prepare('UPDATE riders SET fcm_token = ? WHERE id = ?').run(fcmToken, riderId);
  }

  setPartnerStatus(riderId: number, status: string): void {
    this.db.prepare('UPDATE riders SET partner_status = ? WHERE id = ?').run(status, riderId);
  }

  addSession(tokenHash: string, riderId: number, expiresAt: number, now: number): void {
    // Expired sessions are cleared here, at each new login, and not by a timer. Until then
    // `session` still returns them, so its caller has to compare `expiresAt` with the time.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, rider_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, riderId, expiresAt);
  }

  session(tokenHash: string): { riderId: number; expiresAt: number } | null {
    const row = this.db
      .prepare(
        'SELECT rider_id AS riderId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
      )
      .get(tokenHash) as { riderId: number; expiresAt: number } | undefined;
    return row ?? null;
  }

  removeSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Open orders in the order they reached their status; delivered ones latest first. */
  ordersFor(riderId: number, status: OrderStatus): string[] {
    // A sort direction cannot be a bound parameter, so one of two fixed texts is put into the
    // query. `seq` decides between orders with the same time.
    const order =
      status === 'delivered'
        ? 'status_changed_at DESC, seq DESC'
        : 'status_changed_at ASC, seq ASC';
    const rows = this.db
      .prepare(`SELECT body FROM orders WHERE rider_id = ? AND status = ? ORDER BY ${order}`)
      .all(riderId, status) as { body: string }[];
    return rows.map((row) => row.body);
  }

  order(key: string): StoredOrder | null {
    const row = this.db
      .prepare(
        'SELECT order_key AS key, rider_id AS riderId, status, body FROM orders WHERE order_key = ?',
      )
      .get(key) as StoredOrder | undefined;
    return row ?? null;
  }

  /**
   * Any status may follow any other. Setting the same one again still renews the time and so moves
   * the order within its list. The stored JSON is left alone. False means no order has this key.
   */
  setOrderStatus(key: string, status: OrderStatus, now: number): boolean {
    const result = this.db
      .prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE order_key = ?')
      .run(status, now, key);
    return result.changes > 0;
  }

  /**
   * Stores an order as given. Without an id it gets the next free integer id, written first.
   * Returns the id's JSON value.
   */
  insertOrder(riderId: number, order: OrderObject, status: OrderStatus, now: number): unknown {
    let stored = order;
    let key = orderKeyOf(order.id);
    if (order.id === undefined || order.id === null) {
      key = String(this.nextOrderId());
      // A null id has to be taken out first: spread after the new id, it would overwrite it.
      const { id: _absent, ...rest } = order;
      stored = { id: new LosslessNumber(key), ...rest };
    }
    if (key === null) throw new TypeError('Order id must be an integer or a non-empty text');
    if (this.order(key)) throw new OrderIdTaken(`Order ${key} already exists`);
    const body = stringify(stored);
    if (body === undefined) throw new TypeError('Order cannot be written as JSON');
    this.db
      .prepare(
        'INSERT INTO orders (order_key, rider_id, status, body, status_changed_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(key, riderId, status, body, now);
    // An id that came with the order is returned in its own type, text or number; an assigned one
    // is a `LosslessNumber`.
    return stored.id;
  }

  private nextOrderId(): number {
    // Only keys made of digits alone count: text ids never collide with assigned numbers.
    const row = this.db
      .prepare(
        "SELECT MAX(CAST(order_key AS INTEGER)) AS top FROM orders WHERE order_key NOT GLOB '*[^0-9]*'",
      )
      .get() as { top: number | null };
    // An empty table gives null and so 1001, as does a table whose highest id is 7. With 1005 as
    // the highest the next is 1006.
    return Math.max(row.top ?? 0, 1000) + 1;
  }
}
