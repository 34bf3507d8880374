// A notification service for tests: it keeps what is on screen by id, as the phone does (a
// notification with the id of a shown one replaces it), and lets a test tap one.
import type { LocalNotification, LocalNotificationOptions, LocalNotificationService } from './types';

export class FakeLocalNotifications implements LocalNotificationService {
  /** Every notification shown, in order, replaced ones included. */
  readonly shown: LocalNotification[] = [];
  options: LocalNotificationOptions | null = null;
  failInitialize = false;
  /** Makes every display fail, as a broken picture file would. */
  failShow: ((notification: LocalNotification) => boolean) | null = null;
  private readonly onScreen = new Map<number, LocalNotification>();
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void, options: LocalNotificationOptions = {}) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failInitialize) throw new Error('notifications cannot start');
    this.onTap = onTap;
    this.options = options;
  }

  async show(notification: LocalNotification) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failShow?.(notification)) throw new Error('the notification could not be shown');
    this.shown.push(notification);
    this.onScreen.set(notification.id, notification);
  }

  /** What the notification shade holds now. */
  get visible(): LocalNotification[] {
    return [...this.onScreen.values()];
  }

  /** Taps a shown notification: its payload comes back to the app. */
  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}
