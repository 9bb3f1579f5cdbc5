import type { ChangeOutcome, FetchOutcome } from '@/data/rider_truth/settled';

export type { ChangeOutcome, FetchOutcome };

/** Requests from the screens to the rider state; each send is a new object, compared by identity. */
export abstract class RiderEvent {}

/** A promise and the call that resolves it, for the bloc to settle once its handler ends. */
class Settling<T> {
  private resolve: (value: T) => void = () => undefined;
  readonly promise: Promise<T> = new Promise((resolve) => (this.resolve = resolve));

  settle(value: T): void {
    this.resolve(value);
  }
}

/** Fetches the ready, picked-up and delivered lists again. */
export class FetchOrdersEvent extends RiderEvent {
  private readonly settling = new Settling<FetchOutcome>();
  /** Resolves once the fetch has ended and its state is out. */
  readonly settled: Promise<FetchOutcome> = this.settling.promise;

  /** Called by the bloc when its handler run for this event ends. */
  markSettled(outcome: FetchOutcome): void {
    this.settling.settle(outcome);
  }
}

export interface ChangeOptions {
  /**
   * The caller tells the rider about a refusal or a change kept for later itself: the state then
   * carries no message for them (a failed refresh after an accepted change is still reported).
   */
  readonly reportsItself?: boolean;
}

/** Moves one order to a new status ("picked_up", "delivered"); lists are re-fetched on success. */
export class UpdateOrderStatusEvent extends RiderEvent {
  private readonly settling = new Settling<ChangeOutcome>();
  /** Resolves once the change has ended, accepted, refused or not sent, and its state is out. */
  readonly settled: Promise<ChangeOutcome> = this.settling.promise;

  constructor(
    readonly orderId: string,
    readonly status: string,
    readonly options: ChangeOptions = {},
  ) {
    super();
  }

  /** Called by the bloc when its handler run for this event ends. */
  markSettled(outcome: ChangeOutcome): void {
    this.settling.settle(outcome);
  }
}

/** Sets the partner status, "active" or "inactive". */
export class TogglePartnerStatusEvent extends RiderEvent {
  private readonly settling = new Settling<ChangeOutcome>();
  /** Resolves once the change has ended and its state is out. */
  readonly settled: Promise<ChangeOutcome> = this.settling.promise;

  constructor(
    readonly status: string,
    readonly options: ChangeOptions = {},
  ) {
    super();
  }

  /** Called by the bloc when its handler run for this event ends. */
  markSettled(outcome: ChangeOutcome): void {
    this.settling.settle(outcome);
  }
}

/**
 * The rider signed out: back to the initial state, so the next rider never sees these orders, and
 * list fetches still in flight cannot bring them back.
 */
export class SignedOutEvent extends RiderEvent {}
