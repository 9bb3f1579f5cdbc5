import type { JsonValue } from '@/core/lib/json';
import type { ChangeVerdict, RiderRepository } from '@/domain/repositories/rider_repository';

/** An answer that makes the call reject with this value. */
export class Raise {
  constructor(readonly error: unknown) {}
}

/** An update's answer: true for accepted, false or 'refused' for refused, 'unreachable', or thrown. */
export type UpdateAnswer = boolean | ChangeVerdict['kind'] | Error;

interface Waiting {
  readonly call: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The rider repository in memory. Every call is recorded as text: "fetchOrders ready",
 * "updateOrderStatus 17 picked_up", "updatePartnerStatus inactive".
 *
 * Unless told otherwise a fetch throws the next of `fetchErrors`, else answers its list from
 * `lists` (after `hold` until `release`), and the updates answer `updateAnswer` and
 * `partnerAnswer` (with `holdUpdates`, an update waits for `releaseUpdate`). With `script` set,
 * each call is answered from it on a later microtask instead, and a call it lacks rejects; with
 * `waitForAnswers` set (and no script), every call waits for `answer`.
 */
export class FakeRiderRepository implements RiderRepository {
  readonly calls: string[] = [];
  lists: Record<string, JsonValue[]> = { ready: [], picked_up: [], completed: [] };
  fetchErrors: Error[] = [];
  updateAnswer: UpdateAnswer = true;
  partnerAnswer: UpdateAnswer = true;
  holdUpdates = false;
  /** What `rememberedPartnerStatus` answers; an Error makes it reject. */
  remembered: 'active' | 'inactive' | null | Error = null;
  script: Record<string, unknown> | null = null;
  waitForAnswers = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  private readonly heldUpdates: (() => void)[] = [];
  private readonly waiting: Waiting[] = [];

  fetchOrders(status: string): Promise<JsonValue[]> {
    return this.call(`fetchOrders ${status}`, async () => {
      if (this.gate !== null) await this.gate;
      const error = this.fetchErrors.shift();
      if (error) throw error;
      return this.lists[status] ?? [];
    });
  }

  async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
    return (await this.orderStatusVerdict(orderId, status)).kind === 'accepted';
  }

  async updatePartnerStatus(status: string): Promise<boolean> {
    return (await this.partnerStatusVerdict(status)).kind === 'accepted';
  }

  orderStatusVerdict(orderId: string, status: string): Promise<ChangeVerdict> {
    return this.call(`updateOrderStatus ${orderId} ${status}`, async () => {
      if (this.holdUpdates) await new Promise<void>((resolve) => this.heldUpdates.push(resolve));
      return this.updateAnswer;
    }).then(verdictOf);
  }

  partnerStatusVerdict(status: string): Promise<ChangeVerdict> {
    return this.call<unknown>(`updatePartnerStatus ${status}`, async () => this.partnerAnswer).then(
      verdictOf,
    );
  }

  rememberedPartnerStatus(): Promise<'active' | 'inactive' | null> {
    const remembered = this.remembered;
    return remembered instanceof Error ? Promise.reject(remembered) : Promise.resolve(remembered);
  }

  /** The arguments of every call to one method, in order ("17 picked_up"). */
  callsTo(method: 'fetchOrders' | 'updateOrderStatus' | 'updatePartnerStatus'): string[] {
    const prefix = method + ' ';
    return this.calls.filter((c) => c.startsWith(prefix)).map((c) => c.slice(prefix.length));
  }

  /** How many fetches were sent: each asks for the ready list once. */
  get fetchCount(): number {
    return this.callsTo('fetchOrders').filter((status) => status === 'ready').length;
  }

  /** Parks list fetches until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  /** Lets the oldest held update answer. */
  releaseUpdate(): void {
    this.heldUpdates.shift()?.();
  }

  /** Answers the oldest (or newest) waiting call of this text; a `Raise` makes it reject. */
  answer(call: string, value: unknown, which: 'oldest' | 'newest' = 'oldest'): void {
    const matching = this.waiting.filter((waiting) => waiting.call === call);
    const waiting = which === 'oldest' ? matching[0] : matching[matching.length - 1];
    if (waiting === undefined) throw new Error(`No waiting call "${call}"`);
    this.waiting.splice(this.waiting.indexOf(waiting), 1);
    answerWith(waiting, value);
  }

  private call<T>(call: string, byDefault: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    const script = this.script;
    if (script === null && !this.waitForAnswers) return byDefault();
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = { call, resolve: (v) => resolve(v as T), reject };
      if (script === null) {
        this.waiting.push(waiting);
        return;
      }
      queueMicrotask(() => {
        if (!(call in script)) waiting.reject(new Error(`Unexpected call ${call}`));
        else answerWith(waiting, script[call]);
      });
    });
  }
}

function verdictOf(answer: unknown): ChangeVerdict {
  if (answer instanceof Error) throw answer;
  if (answer === true || answer === 'accepted') return { kind: 'accepted' };
  if (answer === 'unreachable') return { kind: 'unreachable', reason: 'no answer' };
  return { kind: 'refused', reason: null };
}

function answerWith(waiting: Waiting, value: unknown): void {
  if (value instanceof Raise) waiting.reject(value.error);
  else waiting.resolve(value);
}
