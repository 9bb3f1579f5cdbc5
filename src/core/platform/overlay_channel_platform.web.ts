import {
  decodeOverlayMessage,
  encodeOverlayMessage,
  type OverlayChannel,
  type OverlayListener,
} from './overlay_channel';

/** The name both pages of the web build open their BroadcastChannel under. */
const OVERLAY_CHANNEL_NAME = 'quelmo_overlay';

export interface BroadcastOverlayChannel extends OverlayChannel {
  /** Closes the underlying BroadcastChannel; the channel opens again on its next use. */
  close(): void;
}

/**
 * The web build's overlay channel: a BroadcastChannel between the bubble page (/overlay) and any
 * other page of the same origin. Messages are JSON text; anything else that arrives, or text that
 * does not parse, is dropped.
 */
export function createBroadcastOverlayChannel(
  name: string = OVERLAY_CHANNEL_NAME,
): BroadcastOverlayChannel {
  const listeners = new Set<OverlayListener>();
  let port: BroadcastChannel | null = null;

  const open = (): BroadcastChannel => {
    if (port === null) {
      port = new BroadcastChannel(name);
      port.onmessage = (event: MessageEvent<unknown>) => {
        const value = decodeOverlayMessage(event.data);
        if (value === undefined) return;
        for (const listener of [...listeners]) listener(value);
      };
    }
    return port;
  };

  return {
    subscribe(listener) {
      const entry: OverlayListener = (value) => listener(value);
      listeners.add(entry);
      open();
      return () => {
        listeners.delete(entry);
      };
    },
    send(value) {
      open().postMessage(encodeOverlayMessage(value));
    },
    close() {
      port?.close();
      port = null;
    },
  };
}

let shared: BroadcastOverlayChannel | null = null;

export function platformOverlayChannel(): OverlayChannel {
  shared ??= createBroadcastOverlayChannel();
  return shared;
}
