export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Hands URIs to other apps (dialer, maps). */
export interface UriLauncher {
  /** True when some installed app will take the URI. */
  canOpen(uri: string): Promise<boolean>;
  /** True when an app was started for the URI; may reject. */
  open(uri: string, mode: LaunchMode): Promise<boolean>;
}
