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
    if (this.neverAnswers.has('initialize')) await new Promise(() => undefined);
    if (this.failInitialize) throw new Error('push service cannot start');
    this.initializedWith = options;
  }

  async requestPermission() {
    this.permissionAsked = true;
    return this.permissionGranted;
  }

  /** Calls that never answer, as a push service that does not respond. */
  readonly neverAnswers = new Set<'initialize' | 'getToken' | 'deleteToken'>();

  async getToken() {
    if (this.neverAnswers.has('getToken')) await new Promise(() => undefined);
    if (this.failGetToken) throw new Error('push service has no token');
    return this.token;
  }

  /** The tokens dropped so far; the next read gives a new token, as the real services do. */
  readonly deletedTokens: Array<string | null> = [];
  failDeleteToken = false;
  /** How many times a drop was asked, answered or not. */
  deleteCalls = 0;

  async deleteToken() {
    this.deleteCalls++;
    if (this.neverAnswers.has('deleteToken')) await new Promise(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failDeleteToken) throw new Error('push service cannot drop its token');
    this.deletedTokens.push(this.token);
    this.token = `fake-push-token-${this.deletedTokens.length + 1}`;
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
