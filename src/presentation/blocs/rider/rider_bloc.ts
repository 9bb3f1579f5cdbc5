import { Bloc, type Emitter } from '../../../core/platform/bloc';
import { errorText } from '../../../core/platform/error_text';
import type { JsonValue } from '../../../core/platform/json';
import type { RiderRepository } from '../../../domain/repositories/rider_repository';
import {
  FetchOrdersEvent,
  type RiderEvent,
  SignedOutEvent,
  TogglePartnerStatusEvent,
  UpdateOrderStatusEvent,
} from './rider_event';
import { RiderState } from './rider_state';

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
  // One partner-status request at a time: the status being sent, and the last choice made while
  // it was on its way (sent next, unless the server already holds it).
  private partnerSending: string | null = null;
  private partnerNext: string | null = null;
  // The last status asked for, from the moment it is added until its request has settled.
  private partnerChosen: string | null = null;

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
      kept = await this.repository.rememberedPartnerStatus();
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

  private async _onFetchOrders(_event: FetchOrdersEvent, emit: Emitter<RiderState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    try {
      const lists = await this.fetchLists();
      emit(this.stateWithLists(lists));
    } catch (error) {
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: `Failed to fetch orders: ${errorText(error)}`,
        }),
      );
    }
  }

  private async _onUpdateOrderStatus(
    event: UpdateOrderStatusEvent,
    emit: Emitter<RiderState>,
  ): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    try {
      const outcome = await this.repository.updateOrderStatus(event.orderId, event.status);
      if (outcome === 'accepted') {
        const lists = await this.fetchLists();
        emit(this.stateWithLists(lists));
      } else {
        emit(
          this.state.copyWith({ isLoading: false, errorMessage: 'Failed to update order status.' }),
        );
      }
    } catch (error) {
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: `Error updating order status: ${errorText(error)}`,
        }),
      );
    } finally {
      event.markSettled();
    }
  }

  private async _onTogglePartnerStatus(
    event: TogglePartnerStatusEvent,
    emit: Emitter<RiderState>,
  ): Promise<void> {
    if (this.partnerSending !== null) {
      this.partnerNext = event.status;
      return;
    }
    let status: string | null = event.status;
    while (status !== null) {
      this.partnerSending = status;
      const accepted = await this.sendPartnerStatus(status, emit);
      this.partnerSending = null;
      status = this.partnerNext;
      this.partnerNext = null;
      // Already what the server holds: nothing to send.
      if (accepted && status !== null && (status === 'active') === this.state.isOnline) {
        status = null;
      }
    }
    this.partnerChosen = null;
  }

  private async sendPartnerStatus(status: string, emit: Emitter<RiderState>): Promise<boolean> {
    const goingOnline = status === 'active';
    emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    try {
      const outcome = await this.repository.updatePartnerStatus(status);
      emit(
        outcome === 'accepted'
          ? this.state.copyWith({ isLoading: false, isOnline: goingOnline })
          : this.state.copyWith({
              isLoading: false,
              errorMessage: 'Failed to update partner status.',
            }),
      );
      return outcome === 'accepted';
    } catch (error) {
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: `Error updating partner status: ${errorText(error)}`,
        }),
      );
      return false;
    }
  }

  // One after another, never side by side: the backend sees one list request at a time.
  private async fetchLists(): Promise<FetchedLists> {
    const sequence = ++this.fetchesSent;
    this.fetchBeganAt = this.now();
    const ready = await this.repository.fetchOrders('ready');
    const pickedUp = await this.repository.fetchOrders('picked_up');
    const delivered = await this.repository.fetchOrders('completed');
    return { sequence, ready, pickedUp, delivered };
  }

  // A fetch that a newer one (or a sign-out) overtook only ends its loading state, so lists read
  // before an order changed never replace lists read after it.
  private stateWithLists(lists: FetchedLists): RiderState {
    if (lists.sequence <= this.listsSetUpTo) return this.state.copyWith({ isLoading: false });
    this.listsSetUpTo = lists.sequence;
    return this.state.copyWith({
      isLoading: false,
      readyOrders: lists.ready,
      pickedUpOrders: lists.pickedUp,
      deliveredOrders: lists.delivered,
    });
  }
}
