// A notification service for tests: it records what was shown and lets a test tap it.
import type { LocalNotification, LocalNotificationService, NotificationChannel } from './types';

export class FakeLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  failInitialize = false;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void) {
    if (this.failInitialize) throw new Error('notifications cannot start');
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }

  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}
