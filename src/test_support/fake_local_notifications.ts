import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelDetails,
} from '@/core/platform/local_notifications';

/**
 * Local notifications in memory. `initialize` is appended to `calls` (shareable with the push
 * fake, to see the order across both) and fails while `failInitialize` says so; posting on a
 * channel in `failingChannels` throws "cannot post on <id>". Every attempt is kept in order.
 */
export class FakeLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | null = null;
  readonly shown: LocalNotificationRequest[] = [];
  readonly attempts: { id: number; channel: string }[] = [];
  /** Ids of the channels created, each once. */
  readonly channels: string[] = [];
  failingChannels = new Set<string>();

  constructor(
    readonly calls: string[] = [],
    private readonly failInitialize: () => boolean = () => false,
  ) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.calls.push('initializeLocal');
    if (this.failInitialize()) throw new Error('initializeLocal failed');
    this.setup = setup;
  }

  async createChannelIfMissing(channel: NotificationChannelDetails): Promise<void> {
    if (!this.channels.includes(channel.id)) this.channels.push(channel.id);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.attempts.push({ id: request.id, channel: request.channel.id });
    if (this.failingChannels.has(request.channel.id)) {
      throw new Error(`cannot post on ${request.channel.id}`);
    }
    this.shown.push(request);
  }
}
