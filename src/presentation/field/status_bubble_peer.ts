import type { JsonValue } from '../../core/platform/json';
import type { OverlayChannel } from '../../core/platform/overlay_channel';
import type { RiderEvent } from '../blocs/rider/rider_event';
import { TogglePartnerStatusEvent } from '../blocs/rider/rider_event';
import type { RiderStateSource } from './freshness';

export interface StatusBubblePeerDeps {
  bloc: RiderStateSource & { add(event: RiderEvent): void };
  channel: OverlayChannel;
  isSignedIn: () => boolean;
}

/**
 * The app's side of the bubble's channel: tells the bubble the partner status when the
 * dashboard opens, on every change and whenever the bubble says "hello" (it starts offline), and
 * turns "toggle_status" into the chip's own event. Everything else is ignored.
 */
export class StatusBubblePeer {
  private _told: boolean | null = null;
  private _stops: (() => void)[] = [];

  constructor(private readonly _deps: StatusBubblePeerDeps) {}

  start(): void {
    const { bloc, channel } = this._deps;
    this._stops.push(channel.subscribe((value) => this._onMessage(value)));
    this._stops.push(
      bloc.listen((state) => {
        if (state.isOnline !== this._told) this._tell();
      }),
    );
    this._tell();
  }

  /** The dashboard goes (sign-out): no rider is on duty any more. */
  stop(): void {
    this._stops.splice(0).forEach((stop) => stop());
    this._send('offline');
  }

  private _status(): boolean {
    // Signed out, the state still holds the last rider's status; the bubble shows offline.
    return this._deps.isSignedIn() && this._deps.bloc.state.isOnline;
  }

  private _tell(): void {
    const online = this._status();
    this._told = online;
    this._send(online ? 'online' : 'offline');
  }

  private _send(value: JsonValue): void {
    try {
      this._deps.channel.send(value);
    } catch {
      // No bubble to tell: nothing to do.
    }
  }

  private _onMessage(value: JsonValue): void {
    if (value === 'hello') {
      this._tell();
    } else if (value === 'toggle_status' && this._deps.isSignedIn()) {
      const isOnline = this._deps.bloc.state.isOnline;
      this._deps.bloc.add(new TogglePartnerStatusEvent(isOnline ? 'inactive' : 'active'));
    }
  }
}
