import type {
  AlertChecks,
  ChannelReport,
  NotificationPermission,
  SettingsPage,
} from '@/core/platform/alert_checks';
import type { AlertSound } from '@/core/platform/alert_sound';
import type { AppVisibility } from '@/core/platform/app_visibility';
import type { Connectivity } from '@/core/platform/connectivity';
import type { LocalNotificationRequest } from '@/core/platform/local_notifications';
import type { FieldFacilities } from '@/presentation/trackers/field_facilities';
import { FetchRecord } from '@/presentation/trackers/freshness';

import { FakePushMessaging } from './fake_push_messaging';
import { MemoryKeyValueStore } from './memory_key_value_store';
import {
  createMemoryOverlayChannelPair,
  type MemoryOverlayChannelPair,
} from './memory_overlay_channel';

/** A flag the test sets; every subscribed listener hears each change at once. */
class FakeFlag {
  private readonly listeners = new Set<(value: boolean) => void>();
  constructor(protected value: boolean | null) {}
  subscribe(listener: (value: boolean) => void) {
    // A Set holds a function once, so subscribing the same listener twice leaves one entry, and
    // the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(value: boolean) {
    this.value = value;
    // The value is stored first, so a listener that reads the flag back sees the new one. Looping
    // over a copy means a listener added during the calls waits for the next change. Setting an
    // equal value still notifies.
    for (const listener of [...this.listeners]) listener(value);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeConnectivity extends FakeFlag implements Connectivity {
  constructor(connected: boolean | null = true) {
    super(connected);
  }
  isConnected() {
    return this.value;
  }
}

export class FakeVisibility extends FakeFlag implements AppVisibility {
  constructor(foreground = true) {
    super(foreground);
  }
  isForeground() {
    return this.value === true;
  }
}

export class FakeAlertSound implements AlertSound {
  plays = 0;
  stops = 0;
  released = false;
  /** When set, every play rejects with it. */
  failure: Error | null = null;
  async play() {
    // Counted before the failure check, so a rejected play still shows up here.
    this.plays += 1;
    if (this.failure !== null) throw this.failure;
  }
  stop() {
    this.stops += 1;
  }
  release() {
    this.released = true;
  }
}

class FakeAlertChecks implements AlertChecks {
  permission: NotificationPermission = 'granted';
  channel: ChannelReport | null = { exists: true, blocked: false, hasSound: true };
  batteryOptimized: boolean | null = false;
  pages: SettingsPage[] = ['notifications', 'channel', 'battery'];
  opened: SettingsPage[] = [];
  posted: LocalNotificationRequest[] = [];
  reads = 0;
  async notificationPermission() {
    this.reads += 1;
    return this.permission;
  }
  /** What the next request is answered with (a browser that blocks it: 'denied'). */
  requestAnswer: NotificationPermission | null = null;
  async requestNotificationPermission() {
    // The answer replaces the stored permission, so later notificationPermission calls report it
    // too; null leaves the permission as it was.
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }
  async deliveryChannel() {
    return this.channel;
  }
  async batteryOptimizationEnabled() {
    return this.batteryOptimized;
  }
  settingsPages() {
    return this.pages;
  }
  async openSettings(page: SettingsPage) {
    this.opened.push(page);
  }
  async postTestAlert(request: LocalNotificationRequest) {
    this.posted.push(request);
  }
}

export interface FakeFieldFacilities extends FieldFacilities {
  connectivity: FakeConnectivity;
  visibility: FakeVisibility;
  push: FakePushMessaging;
  sound: FakeAlertSound;
  alertChecks: FakeAlertChecks;
  overlay: MemoryOverlayChannelPair;
  /** What `openFieldStore` opens: kept across restarts when the test passes the same one. */
  fieldStore: MemoryKeyValueStore;
}

/** In-memory facilities; the overlay channel's `bubble` side is the test's to use. */
export function createFakeFieldFacilities(
  now: () => number = () => Date.now(),
  fieldStore: MemoryKeyValueStore = new MemoryKeyValueStore(),
): FakeFieldFacilities {
  const sound = new FakeAlertSound();
  const overlay = createMemoryOverlayChannelPair();
  return {
    connectivity: new FakeConnectivity(),
    visibility: new FakeVisibility(),
    push: new FakePushMessaging(),
    sound,
    // Repeated creations share one sound, so plays and stops add up across them.
    createAlertSound: () => sound,
    alertChecks: new FakeAlertChecks(),
    overlay,
    overlayChannel: overlay.peer,
    fetchRecord: new FetchRecord(),
    now,
    fieldStore,
    openFieldStore: async () => fieldStore,
  };
}
