import { Bloc, type Emitter } from '@/core/lib/bloc';
import { errorText } from '@/core/lib/error_text';
import type { JsonValue } from '@/core/lib/json';
import { noOrderListText } from '@/data/repositories/rider_repository_impl';
import { placedLists } from '@/data/rider_truth/order_place';
import {
  type ChangeVerdict,
  orderStatusVerdict,
  partnerStatusVerdict,
  type RiderRepository,
  UnreachableError,
} from '@/domain/repositories/rider_repository';

import {
  type ChangeOutcome,
  FetchOrdersEvent,
  type FetchOutcome,
  type RiderEvent,
  SignedOutEvent,
  TogglePartnerStatusEvent,
  UpdateOrderStatusEvent,
} from './rider_event';
import { type FailureReason, RiderState } from './rider_state';

/** One fetch's end, told to the fetch listeners as the state that ends it is emitted. */
export interface FetchSettled {
  readonly outcome: FetchOutcome;
  /** The state that ended a `FetchOrdersEvent`; null for the re-fetch after a change. */
  readonly state: RiderState | null;
}

/** Lists kept on the phone from an earlier fetch. */
export interface KeptLists {
  readonly ready: readonly JsonValue[];
  readonly pickedUp: readonly JsonValue[];
  readonly delivered: readonly JsonValue[];
}

interface FetchedLists {
  /** Order in which the fetch sent its first request; a higher number saw newer data. */
  readonly sequence: number;
  readonly ready: JsonValue[];
  readonly pickedUp: JsonValue[];
  readonly delivered: JsonValue[];
}

/**
 * The one holder of the rider's state. Every state is built from the current state at the moment
 * it is emitted, so fields one run does not set keep what overlapping runs set meanwhile.
 */
export class RiderBloc extends Bloc<RiderEvent, RiderState> {
  private fetchesSent = 0;
  // Fetches numbered up to this one may no longer set the lists: a newer fetch already has, or a
  // sign-out discarded everything sent before it.
  private listsSetUpTo = 0;
  private fetchBeganAt = -Infinity;
  // The newest fetch's number while its requests are on their way.
  private fetchRunning = 0;
  // One partner-status request at a time: the status being sent, and the last choice made while
  // it was on its way (sent next, unless the server already holds it).
  private partnerSending: string | null = null;
  private partnerNext: TogglePartnerStatusEvent | null = null;
  private partnerAbsorbed: TogglePartnerStatusEvent[] = [];
  // The last status asked for, from the moment it is added until its request has settled.
  private partnerChosen: string | null = null;
  // Whether the lists shown came from the server since the last reset (not from the phone).
  private listsFromServer = false;
  // A new number at every reset: a partner-status answer for the rider before it sets nothing.
  private generation = 0;
  private readonly fetchListeners = new Set<(settled: FetchSettled) => void>();

  constructor(
    readonly repository: RiderRepository,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(RiderState.initial());
    this.on(FetchOrdersEvent, (event, emit) => this._onFetchOrders(event, emit));
    this.on(UpdateOrderStatusEvent, (event, emit) => this._onUpdateOrderStatus(event, emit));
    this.on(TogglePartnerStatusEvent, (event, emit) => this._onTogglePartnerStatus(event, emit));
    this.on(SignedOutEvent, () => this.reset());
  }

  /**
   * Back to the initial state at once, and fetches already sent can no longer set the lists.
   * Screens add a `SignedOutEvent`, which lands before anything else can render; call this directly
   * only where the state must be initial within the same synchronous step.
   */
  reset(): void {
    this.listsSetUpTo = this.fetchesSent;
    this.listsFromServer = false;
    // The partner status on its way was the last rider's: the next rider's starts afresh.
    this.generation += 1;
    this.partnerSending = null;
    this.partnerChosen = null;
    const dropped = this.partnerAbsorbed;
    this.partnerNext = null;
    this.partnerAbsorbed = [];
    for (const event of dropped) event.markSettled({ result: 'not_sent', reason: null });
    this.emit(RiderState.initial());
  }

  /**
   * The partner status the rider chose last, as `isOnline` reads it: the one waiting or being
   * sent, else the state's. A tap switches from this, so a double tap comes back.
   */
  get chosenOnline(): boolean {
    const chosen = this.partnerChosen;
    return chosen === null ? this.state.isOnline : chosen === 'active';
  }

  /**
   * At each start and sign-in: shows the partner status the server last accepted for this rider
   * on this phone (active the first time), and sends it once so the server holds what is shown.
   * A tap made meanwhile wins.
   */
  async restorePartnerStatus(): Promise<void> {
    let kept: 'active' | 'inactive' | null = null;
    try {
      kept = (await this.repository.rememberedPartnerStatus?.()) ?? null;
    } catch {
      // Unreadable: as on a first sign-in.
    }
    if (this.partnerChosen !== null) return;
    const status = kept ?? 'active';
    this.emit(
      this.state.copyWith({ isLoading: this.state.isLoading, isOnline: status === 'active' }),
    );
    this.add(new TogglePartnerStatusEvent(status));
  }

  override add(event: RiderEvent): void {
    if (event instanceof TogglePartnerStatusEvent) this.partnerChosen = event.status;
    super.add(event);
  }

  /** Milliseconds since the last fetch of the lists began, whoever asked for it. */
  sinceFetchBegan(): number {
    return this.now() - this.fetchBeganAt;
  }

  /**
   * Whether the newest fetch is still on its way and its lists will be shown (no reset and no
   * newer fetch since it began).
   */
  get fetchUnderWay(): boolean {
    return this.fetchRunning === this.fetchesSent && this.fetchesSent > this.listsSetUpTo;
  }

  /** Whether the lists shown came from the server since the last reset. */
  get hasServerLists(): boolean {
    return this.listsFromServer;
  }

  /** Hears how every fetch ends (a re-fetch after a change too), before its state reaches listeners. */
  listenFetches(listener: (settled: FetchSettled) => void): () => void {
    this.fetchListeners.add(listener);
    return () => void this.fetchListeners.delete(listener);
  }

  /**
   * Shows lists kept on the phone until the server's arrive; ignored once the server's lists are
   * shown. Not a fetch: the fetch listeners hear nothing.
   */
  restoreLists(kept: KeptLists): void {
    if (this.listsFromServer || this.isClosed) return;
    this.emit(
      this.state.copyWith({
        isLoading: this.state.isLoading,
        errorMessage: this.state.errorMessage,
        notice: this.state.notice,
        readyOrders: kept.ready,
        pickedUpOrders: kept.pickedUp,
        deliveredOrders: kept.delivered,
      }),
    );
  }

  private settledFetch(outcome: FetchOutcome, state: RiderState | null): void {
    const settled: FetchSettled = { outcome, state };
    for (const listener of [...this.fetchListeners]) {
      try {
        listener(settled);
      } catch {
        // One failing listener must not keep the others from hearing it.
      }
    }
  }

  private async _onFetchOrders(event: FetchOrdersEvent, emit: Emitter<RiderState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    let outcome: FetchOutcome = 'lists';
    try {
      const lists = await this.fetchLists();
      emit(this.stateWithLists(lists));
    } catch (error) {
      outcome = error instanceof UnreachableError ? 'unreachable' : 'refused';
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: `Failed to fetch orders: ${errorText(error)}`,
          notice: { kind: 'fetch_failed', reason: reasonOf(error) },
        }),
      );
    }
    this.settledFetch(outcome, this.state);
    event.markSettled(outcome);
  }

  private async _onUpdateOrderStatus(
    event: UpdateOrderStatusEvent,
    emit: Emitter<RiderState>,
  ): Promise<void> {
    const quiet = event.options.reportsItself === true;
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    let outcome: ChangeOutcome = { result: 'not_sent', reason: null };
    try {
      let verdict: ChangeVerdict;
      try {
        verdict = await orderStatusVerdict(this.repository, event.orderId, event.status);
      } catch (error) {
        outcome = { result: 'not_sent', reason: errorText(error) };
        emit(
          this.state.copyWith({
            isLoading: false,
            errorMessage: quiet ? null : `Error updating order status: ${errorText(error)}`,
            notice: quiet ? null : { kind: 'order_status_error', reason: reasonOf(error) },
          }),
        );
        return;
      }
      if (verdict.kind !== 'accepted') {
        outcome = {
          result: verdict.kind === 'refused' ? 'refused' : 'not_sent',
          reason: verdict.reason,
        };
        emit(
          this.state.copyWith({
            isLoading: false,
            errorMessage: quiet ? null : 'Failed to update order status.',
            notice: quiet ? null : { kind: 'order_status_refused' },
          }),
        );
        return;
      }
      // The server has the change from here on, whatever the re-fetch does.
      outcome = { result: 'accepted', reason: null };
      try {
        const lists = await this.fetchLists();
        emit(this.stateWithLists(lists));
        this.settledFetch('lists', null);
      } catch (error) {
        this.settledFetch(error instanceof UnreachableError ? 'unreachable' : 'refused', null);
        emit(
          this.state.copyWith({
            isLoading: false,
            ...movedLists(this.state, event.orderId, event.status),
            errorMessage: `Order #${event.orderId} ${markedText(event.status)}. The lists could not be refreshed: ${errorText(error)}`,
            notice: {
              kind: 'changed_not_refreshed',
              orderId: event.orderId,
              status: event.status,
              reason: reasonOf(error),
            },
          }),
        );
      }
    } finally {
      event.markSettled(outcome);
    }
  }

  private async _onTogglePartnerStatus(
    event: TogglePartnerStatusEvent,
    emit: Emitter<RiderState>,
  ): Promise<void> {
    if (this.partnerSending !== null) {
      // The last choice made meanwhile goes next; the ones it replaces settle with it.
      this.partnerNext = event;
      this.partnerAbsorbed.push(event);
      return;
    }
    const generation = this.generation;
    let next: TogglePartnerStatusEvent | null = event;
    let carried: TogglePartnerStatusEvent[] = [event];
    while (next !== null) {
      this.partnerSending = next.status;
      const outcome = await this.sendPartnerStatus(next, emit);
      for (const settled of carried) settled.markSettled(outcome);
      // A reset meanwhile: what the last rider queued was settled there; nothing more goes.
      if (generation !== this.generation) return;
      this.partnerSending = null;
      next = this.partnerNext;
      carried = this.partnerAbsorbed;
      this.partnerNext = null;
      this.partnerAbsorbed = [];
      // Already what the server holds: nothing to send.
      if (
        outcome.result === 'accepted' &&
        next !== null &&
        (next.status === 'active') === this.state.isOnline
      ) {
        for (const settled of carried) settled.markSettled(outcome);
        next = null;
      }
    }
    this.partnerChosen = null;
  }

  private async sendPartnerStatus(
    event: TogglePartnerStatusEvent,
    emit: Emitter<RiderState>,
  ): Promise<ChangeOutcome> {
    const quiet = event.options.reportsItself === true;
    const goingOnline = event.status === 'active';
    const generation = this.generation;
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    try {
      const verdict = await partnerStatusVerdict(this.repository, event.status);
      // The rider it was sent for signed out meanwhile: the next rider's state is not theirs.
      if (generation !== this.generation) {
        return verdict.kind === 'accepted'
          ? { result: 'accepted', reason: null }
          : { result: verdict.kind === 'refused' ? 'refused' : 'not_sent', reason: verdict.reason };
      }
      if (verdict.kind === 'accepted') {
        emit(this.state.copyWith({ isLoading: false, isOnline: goingOnline }));
        return { result: 'accepted', reason: null };
      }
      const kept = quiet && verdict.kind === 'unreachable';
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: kept ? null : 'Failed to update partner status.',
          notice: kept ? null : { kind: 'partner_status_refused' },
        }),
      );
      return {
        result: verdict.kind === 'refused' ? 'refused' : 'not_sent',
        reason: verdict.reason,
      };
    } catch (error) {
      if (generation !== this.generation) return { result: 'not_sent', reason: errorText(error) };
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: quiet ? null : `Error updating partner status: ${errorText(error)}`,
          notice: quiet ? null : { kind: 'partner_status_error', reason: reasonOf(error) },
        }),
      );
      return { result: 'not_sent', reason: errorText(error) };
    }
  }

  // One after another, never side by side: the backend sees one list request at a time.
  private async fetchLists(): Promise<FetchedLists> {
    const sequence = ++this.fetchesSent;
    this.fetchBeganAt = this.now();
    this.fetchRunning = sequence;
    try {
      const ready = await this.repository.fetchOrders('ready');
      const pickedUp = await this.repository.fetchOrders('picked_up');
      const delivered = await this.repository.fetchOrders('completed');
      return { sequence, ready, pickedUp, delivered };
    } finally {
      if (this.fetchRunning === sequence) this.fetchRunning = 0;
    }
  }

  // A fetch that a newer one (or a sign-out) overtook only ends its loading state, so lists read
  // before an order changed never replace lists read after it.
  private stateWithLists(lists: FetchedLists): RiderState {
    if (lists.sequence <= this.listsSetUpTo) return this.state.copyWith({ isLoading: false });
    this.listsSetUpTo = lists.sequence;
    this.listsFromServer = true;
    return this.state.copyWith({
      isLoading: false,
      readyOrders: lists.ready,
      pickedUpOrders: lists.pickedUp,
      deliveredOrders: lists.delivered,
    });
  }
}

/** Why a request failed, for the screens to word: the server's own message stays as sent. */
function reasonOf(error: unknown): FailureReason {
  // A gateway's "Service Unavailable" is shown as it said, like the server's own message.
  if (error instanceof UnreachableError && error.kind !== 'not_handled')
    return { kind: error.kind };
  const text = errorText(error);
  if (text === noOrderListText) return { kind: 'no_list' };
  return { kind: 'said', text };
}

/** "marked picked up", "marked delivered", or the status word as sent. */
function markedText(status: string): string {
  if (status === 'picked_up') return 'marked picked up';
  if (status === 'delivered') return 'marked delivered';
  return `moved to ${status}`;
}

/** The lists with one order moved where an accepted change puts it, before the server's lists come. */
function movedLists(state: RiderState, orderId: string, status: string) {
  const placed = placedLists(
    { ready: state.readyOrders, picked: state.pickedUpOrders, delivered: state.deliveredOrders },
    [{ orderId, status }],
  );
  return {
    readyOrders: placed.ready,
    pickedUpOrders: placed.picked,
    deliveredOrders: placed.delivered,
  };
}
