import type { OverlayChannel } from './overlay_channel';

/** The name both pages of the web build open their BroadcastChannel under. */
export declare const OVERLAY_CHANNEL_NAME: string;

/** The overlay channel of this platform, shared by everyone on the page or in the engine. */
export declare function platformOverlayChannel(): OverlayChannel;
