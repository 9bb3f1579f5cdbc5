import type { JsonValue } from '@/core/lib/json';
import type { OverlayChannel } from '@/core/platform/overlay_channel';
import type { RiderEvent } from '@/presentation/blocs/rider/rider_event';
import { TogglePartnerStatusEvent } from '@/presentation/blocs/rider/rider_event';

import type { RiderStateSource } from './freshness';

export interface StatusBubblePeerDeps {
  /** `chosenOnline`: the status chosen last, when a change may still be on its way. */
  bloc: RiderStateSource & { add(event: RiderEvent): void; readonly chosenOnline?: boolean };
  channel: OverlayChannel;
  isSignedIn: () => boolean;
}

/**
 * The app's side of the bubble's channel: tells the bubble the partner status when the
 * dashboard opens, on every change and whenever the bubble says "hello" (it starts offline), and
 * turns "toggle_status" into the chip's own event. Everything else is ignored.
 */
export class StatusBubblePeer {
  private told: boolean | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: StatusBubblePeerDeps) {}

  start(): void {
    const { bloc, channel } = this.deps;
    this.stops.push(channel.subscribe((value) => this.onMessage(value)));
    this.stops.push(
      bloc.listen((state) => {
        if (state.isOnline !== this.told) this.tell();
      }),
    );
    this.tell();
  }

  /** The dashboard goes (sign-out): no rider is on duty any more. */
  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.send('offline');
  }

  private status(): boolean {
    // Signed out, the state still holds the last rider's status; the bubble shows offline.
    return this.deps.isSignedIn() && this.deps.bloc.state.isOnline;
  }

  private tell(): void {
    const online = this.status();
    this.told = online;
    this.send(online ? 'online' : 'offline');
  }

  private send(value: JsonValue): void {
    try {
      this.deps.channel.send(value);
    } catch {
      // No bubble to tell: nothing to do.
    }
  }

  private onMessage(value: JsonValue): void {
    if (value === 'hello') {
      this.tell();
    } else if (value === 'toggle_status' && this.deps.isSignedIn()) {
      const isOnline = this.deps.bloc.chosenOnline ?? this.deps.bloc.state.isOnline;
      this.deps.bloc.add(new TogglePartnerStatusEvent(isOnline ? 'inactive' : 'active'));
    }
  }
}
