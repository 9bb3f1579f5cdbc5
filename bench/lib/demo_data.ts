import Database from 'better-sqlite3';

import type { BenchOrder } from './orders';

/**
 * Writes generated orders straight into the demo backend's database file. The test-control
 * routes can only add orders and move them between statuses, and their reset also ends every
 * session; a benchmark needs to swap whole lists under a signed-in app, hundreds of times.
 */
export class DemoData {
  private readonly db: Database.Database;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    this.db.pragma('busy_timeout = 2000');
  }

  close(): void {
    this.db.close();
  }

  private riderId(username: string): number {
    const row = this.db.prepare('SELECT id FROM riders WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!row) throw new Error(`No demo rider ${username}`);
    return row.id;
  }

  /** Replaces all orders of a rider; each list is answered in the order given. */
  replaceOrders(
    username: string,
    lists: Partial<Record<OrderStatus, readonly BenchOrder[]>>,
  ): void {
    const riderId = this.riderId(username);
    const remove = this.db.prepare('DELETE FROM orders WHERE rider_id = ?');
    const insert = this.db.prepare(
      'INSERT INTO orders (order_key, rider_id, status, body, status_changed_at) VALUES (?, ?, ?, ?, ?)',
    );
    const base = Date.now() - 86_400_000;
    this.db.transaction(() => {
      remove.run(riderId);
      for (const [status, orders] of Object.entries(lists)) {
        orders?.forEach((order, index) => {
          // Delivered lists come latest first, open ones oldest first.
          const changedAt = status === 'delivered' ? base - index * 1000 : base + index * 1000;
          insert.run(String(order.id), riderId, status, JSON.stringify(order), changedAt);
        });
      }
    })();
  }
}

export type OrderStatus = 'ready' | 'picked_up' | 'delivered';
