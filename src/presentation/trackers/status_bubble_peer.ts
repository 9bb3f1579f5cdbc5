import type { JsonValue } from '@/core/lib/json';
import type { OverlayChannel } from '@/core/platform/overlay_channel';

import type { RiderStateSource } from './freshness';

/** The one queue of partner-status choices, which the chip uses too. */
export interface PartnerChoices {
  /** The status shown: the choice waiting or being sent, else the server's. */
  shownOnline(serverOnline: boolean): boolean;
  choosePartnerStatus(status: string): void;
  subscribe(listener: () => void): () => void;
}

export interface StatusBubblePeerDeps {
  bloc: RiderStateSource;
  choices: PartnerChoices;
  channel: OverlayChannel;
  isSignedIn: () => boolean;
}

/**
 * The app's side of the bubble's channel: tells the bubble the partner status the chip shows when
 * the dashboard opens, on every change and whenever the bubble says "hello" (it starts offline),
 * and turns "toggle_status" into the chip's own choice (kept through a dead zone like the chip's).
 * Everything else is ignored.
 */
export class StatusBubblePeer {
  private told: boolean | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: StatusBubblePeerDeps) {}

  start(): void {
    const { bloc, channel, choices } = this.deps;
    this.stops.push(channel.subscribe((value) => this.onMessage(value)));
    const changed = () => {
      if (this.status() !== this.told) this.tell();
    };
    this.stops.push(bloc.listen(changed));
    this.stops.push(choices.subscribe(changed));
    this.tell();
  }

  /** The dashboard goes (sign-out): no rider is on duty any more. */
  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.send('offline');
  }

  private shown(): boolean {
    return this.deps.choices.shownOnline(this.deps.bloc.state.isOnline);
  }

  private status(): boolean {
    // Signed out, the state still holds the last rider's status; the bubble shows offline.
    return this.deps.isSignedIn() && this.shown();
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
      this.deps.choices.choosePartnerStatus(this.shown() ? 'inactive' : 'active');
    }
  }
}
