// What each change came to: the outcomes of requests, the closed set of endings, and the one
// stream that tells them (the ledger, the messages and the model tests listen to it).
import type { JsonValue } from '@/core/lib/json';

/**
 * How a request for a change ended: accepted by the server, refused by it (with its reason when it
 * gave one), or not sent (no answer came back, so the server may or may not have it).
 */
export interface ChangeOutcome {
  readonly result: 'accepted' | 'refused' | 'not_sent';
  readonly reason: string | null;
}

/**
 * How a fetch ended: new lists, refused by the server (its answer said no or gave no list), or
 * unreachable (the request never got an answer).
 */
export type FetchOutcome = 'lists' | 'refused' | 'unreachable';

/**
 * What a waiting change came to, one of a closed set: accepted; already shown by the server's
 * lists (an acceptance too: the server had it); refused with the server's reason; gone from the
 * lists; expired after 24 hours unsent.
 */
export type Ending = 'accepted' | 'shown' | 'refused' | 'gone' | 'expired';

export interface Settled {
  readonly ending: Ending;
  readonly change: {
    readonly riderId: string;
    readonly orderId: string;
    readonly status: 'picked_up' | 'delivered';
  };
  /** The order as the rider's lists held it (before the change when known). */
  readonly order: JsonValue | undefined;
  /** The server's own message for a refusal, as sent; null when it gave none. */
  readonly reason: string | null;
}

/** Whether the server has the change now. */
export function isAccepted(settled: Settled): boolean {
  return settled.ending === 'accepted' || settled.ending === 'shown';
}

/** What the rider is told; the screens word it in the rider's language. */
export type OutboxNotice =
  | {
      readonly kind: 'refused';
      readonly orderId: string;
      readonly status: 'picked_up' | 'delivered';
      readonly reason: string | null;
    }
  | { readonly kind: 'gone'; readonly orderId: string; readonly status: 'picked_up' | 'delivered' }
  | { readonly kind: 'expired'; readonly orderIds: readonly string[] }
  | { readonly kind: 'not_kept'; readonly orderId: string }
  | { readonly kind: 'unreadable' };

/**
 * The one `settled` stream: every change's ending is told here once, to every listener (the
 * ledger, the model tests); the endings the rider must hear become notices, held while nobody
 * listens so a message from before the screen opened is not lost.
 */
export class SettledStream {
  private readonly listeners = new Set<(settled: Settled) => unknown>();
  private readonly noticeListeners = new Set<(notice: OutboxNotice) => void>();
  private readonly held: OutboxNotice[] = [];

  /** A listener may give a promise: the change is forgotten on the phone only once it settles. */
  listen(listener: (settled: Settled) => unknown): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  subscribeNotices(listener: (notice: OutboxNotice) => void): () => void {
    this.noticeListeners.add(listener);
    for (const notice of this.held.splice(0)) listener(notice);
    return () => void this.noticeListeners.delete(listener);
  }

  /** Resolves once every listener has taken it in (the ledger written). */
  tell(settled: Settled, { told }: { told: boolean }): Promise<void> {
    const taken: Promise<unknown>[] = [];
    for (const listener of [...this.listeners]) {
      try {
        taken.push(Promise.resolve(listener(settled)).catch(() => undefined));
      } catch {
        // One failing listener must not keep the others from hearing it.
      }
    }
    if (told) this.noticeOf(settled);
    return Promise.all(taken).then(() => undefined);
  }

  private noticeOf(settled: Settled): void {
    const { orderId, status } = settled.change;
    if (settled.ending === 'refused') {
      this.notify({ kind: 'refused', orderId, status, reason: settled.reason });
    } else if (settled.ending === 'gone') {
      this.notify({ kind: 'gone', orderId, status });
    }
  }

  notify(notice: OutboxNotice): void {
    if (this.noticeListeners.size === 0) {
      this.held.push(notice);
      return;
    }
    for (const listener of [...this.noticeListeners]) listener(notice);
  }
}
