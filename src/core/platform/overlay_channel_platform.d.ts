import type { OverlayChannel } from './overlay_channel';

/** The overlay channel of this platform, shared by everyone on the page or in the engine. */
export declare function platformOverlayChannel(): OverlayChannel;
