/** Requests from the screens to the rider state; each send is a new object, compared by identity. */
export abstract class RiderEvent {}

/** Fetches the ready, picked-up and delivered lists again. */
export class FetchOrdersEvent extends RiderEvent {}

/** Moves one order to a new status ("picked_up", "delivered"); lists are re-fetched on success. */
export class UpdateOrderStatusEvent extends RiderEvent {
  private settle: () => void = () => undefined;
  /** Resolves once the change has ended, accepted, refused or failed, and its state is out. */
  readonly settled: Promise<void> = new Promise((resolve) => (this.settle = resolve));

  constructor(
    readonly orderId: string,
    readonly status: string,
  ) {
    super();
  }

  /** Called by the bloc when its handler run for this event ends. */
  markSettled(): void {
    this.settle();
  }
}

/** Sets the partner status, "active" or "inactive". */
export class TogglePartnerStatusEvent extends RiderEvent {
  constructor(readonly status: string) {
    super();
  }
}

/**
 * The rider signed out: back to the initial state, so the next rider never sees these orders, and
 * list fetches still in flight cannot bring them back.
 */
export class SignedOutEvent extends RiderEvent {}
