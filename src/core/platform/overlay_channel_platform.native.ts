import { createDetachedOverlayChannel, type OverlayChannel } from './overlay_channel';

// The Android overlay window and its native message bridge are not built yet (see
// docs/android_overlay.md). Until they are, the bubble gets a channel that sends nowhere and
// receives nothing, so it stays offline and its taps have no effect.
const channel = createDetachedOverlayChannel();

export function platformOverlayChannel(): OverlayChannel {
  return channel;
}
