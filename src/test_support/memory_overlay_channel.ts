import {
  decodeOverlayMessage,
  encodeOverlayMessage,
  type OverlayChannel,
  type OverlayListener,
} from '@/core/platform/overlay_channel';

export interface MemoryOverlayChannelPair {
  /** The side the bubble uses. */
  bubble: OverlayChannel;
  /** The other side, standing in for the app that talks to the bubble. */
  peer: OverlayChannel;
  /** Puts raw wire text on the bubble's side, as if the peer had sent it; for malformed input. */
  deliverRawToBubble(text: string): void;
  /** How many listeners each side holds right now. */
  listenerCount(): { bubble: number; peer: number };
}

/**
 * Two connected in-memory channels for tests. Delivery is synchronous; each value goes through
 * the same encode and decode as on the wire, so a listener never shares an object with the sender.
 */
export function createMemoryOverlayChannelPair(): MemoryOverlayChannelPair {
  const bubbleListeners = new Set<OverlayListener>();
  const peerListeners = new Set<OverlayListener>();

  const deliver = (listeners: Set<OverlayListener>, text: string) => {
    const value = decodeOverlayMessage(text);
    if (value === undefined) return;
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...listeners]) listener(value);
  };

  const side = (own: Set<OverlayListener>, other: Set<OverlayListener>): OverlayChannel => ({
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is two subscriptions, as on the web.
      const entry: OverlayListener = (value) => listener(value);
      own.add(entry);
      return () => {
        own.delete(entry);
      };
    },
    send(value) {
      deliver(other, encodeOverlayMessage(value));
    },
  });

  return {
    bubble: side(bubbleListeners, peerListeners),
    peer: side(peerListeners, bubbleListeners),
    deliverRawToBubble: (text) => deliver(bubbleListeners, text),
    listenerCount: () => ({ bubble: bubbleListeners.size, peer: peerListeners.size }),
  };
}
