// A push service for tests: the test decides the token, permission and failures, and emits
// messages by hand.
import type { PushListener, PushMessage, PushMessagingService, PushProjectOptions } from './types';

export class FakePushMessaging implements PushMessagingService {
  token: string | null = 'fake-push-token';
  permissionGranted = true;
  failInitialize = false;
  failGetToken = false;
  initializedWith: PushProjectOptions | null = null;
  permissionAsked = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async initialize(options: PushProjectOptions) {
    if (this.failInitialize) throw new Error('push service cannot start');
    this.initializedWith = options;
  }

  async requestPermission() {
    this.permissionAsked = true;
    return this.permissionGranted;
  }

  async getToken() {
    if (this.failGetToken) throw new Error('push service has no token');
    return this.token;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  emitForeground(message: PushMessage) {
    for (const listener of [...this.foreground]) listener(message);
  }

  emitOpened(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  }
}
