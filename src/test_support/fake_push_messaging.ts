import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermissionStatus,
} from '@/core/platform/push_messaging';

/** The push client's methods, as recorded in `calls`. */
export type PushCall =
  | 'requestPermission'
  | 'getToken'
  | 'onTokenRefresh'
  | 'setBackgroundMessageHandler'
  | 'onMessage'
  | 'onNotificationOpenedApp';

/**
 * The push client in memory. Each method call is appended to `calls` (which a test may share
 * with other fakes to see the order across them); the one named by `failAt` throws. The last
 * listener of each kind is kept for the test to call; `deliver` reaches every foreground one.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'token-1';
  permission: PushPermissionStatus = 'authorized';
  failAt: string | null = null;
  tokenListener: ((token: string) => void) | null = null;
  messageListener: PushMessageListener | null = null;
  openedListener: PushMessageListener | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<PushMessageListener>();

  constructor(readonly calls: string[] = []) {}

  async requestPermission(): Promise<PushPermissionStatus> {
    this.step('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.step('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.step('onTokenRefresh');
    this.tokenListener = listener;
    return () => undefined;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.step('onMessage');
    this.messageListener = listener;
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.step('onNotificationOpenedApp');
    this.openedListener = listener;
    return () => undefined;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.step('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A foreground message, to every listener still subscribed. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Foreground listeners still subscribed. */
  get listenerCount(): number {
    return this.messageListeners.size;
  }

  private step(call: PushCall): void {
    this.calls.push(call);
    if (this.failAt === call) throw new Error(`${call} failed`);
  }
}
