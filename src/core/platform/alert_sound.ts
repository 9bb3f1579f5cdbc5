/** The app's new-order alert sound (assets/sounds/notif_sound). */
export interface AlertSound {
  /** Plays it once from the start; rejects when it cannot be loaded or played. */
  play(): Promise<void>;
  /** Stops a sound that is playing. */
  stop(): void;
  /** Frees the player; the sound cannot play afterwards. */
  release(): void;
}
