// Stands in for React Native Firebase (app and messaging, the modular API the adapter uses); the
// library publishes no Jest mock of its own. It follows the library's documented behaviour on
// Android: `getToken` answers the device's registration token and `deleteToken` ends it (the
// next `getToken` answers a new one); `requestPermission` answers an AuthorizationStatus (the
// POST_NOTIFICATIONS prompt on Android 13 and later); `onMessage` hears messages that arrive
// while the app is in front (the push service shows nothing then); a message that arrives in the
// background or with the app stopped runs the handler given to `setBackgroundMessageHandler` in
// a headless task, and without one the message is dropped with a warning;
// `getInitialNotification` answers the message whose notification started the app, and
// `onNotificationOpenedApp` one that brought it back from the background.
import { Holds } from './bridge';
import type { AppStateStandIn } from './app_state';

export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 } as const;

export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; titleLocKey?: string; android?: { imageUrl?: string } };
}

type Listener = (message: RemoteMessage) => void;

export class FirebaseStandIn {
  readonly holds = new Holds<'initialize' | 'token' | 'permission'>();
  /** What the rider answers to the notification permission prompt. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  private apps: Array<{ name: string; options: object }> = [];
  private tokenNumber = 1;
  private token: string | null = null;
  readonly deletedTokens: string[] = [];
  private foreground = new Set<Listener>();
  private opened = new Set<Listener>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  /** Background messages that found no handler. */
  readonly dropped: RemoteMessage[] = [];
  /** Background messages a handler finished with. */
  readonly handledInBackground: RemoteMessage[] = [];
  initialNotification: RemoteMessage | null = null;

  constructor(private readonly appState: AppStateStandIn) {}

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  get currentToken(): string | null {
    return this.token;
  }

  appModule(): object {
    return {
      getApps: () => [...this.apps],
      getApp: () => this.apps[0],
      initializeApp: (options: object) =>
        this.holds.answer('initialize', () => {
          const app = { name: '[DEFAULT]', options };
          this.apps.push(app);
          return app;
        }),
    };
  }

  messagingModule(): object {
    const messaging = { app: '[DEFAULT]' };
    return {
      AuthorizationStatus,
      getMessaging: () => messaging,
      getToken: () =>
        this.holds.answer('token', () => {
          this.token ??= `fcm-device-token-${this.tokenNumber++}`;
          return this.token;
        }),
      deleteToken: () =>
        this.holds.answer('token', () => {
          if (this.token) this.deletedTokens.push(this.token);
          this.token = null;
        }),
      requestPermission: () =>
        this.holds.answer('permission', () =>
          this.permissionAnswer === 'granted' ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED,
        ),
      onMessage: (_messaging: unknown, listener: Listener) => {
        this.foreground.add(listener);
        return () => this.foreground.delete(listener);
      },
      onNotificationOpenedApp: (_messaging: unknown, listener: Listener) => {
        this.opened.add(listener);
        return () => this.opened.delete(listener);
      },
      setBackgroundMessageHandler: (_messaging: unknown, handler: (message: RemoteMessage) => Promise<void>) => {
        this.backgroundHandler = handler;
      },
      getInitialNotification: () => this.holds.answer('initialize', () => this.initialNotification),
    };
  }

  /** A message for the device while the app is in front. */
  async sendInForeground(message: RemoteMessage): Promise<void> {
    await this.holds.answer('initialize', () => undefined);
    if (this.appState.current !== 'active') throw new Error('the app is not in front: use sendInBackground');
    for (const listener of [...this.foreground]) listener(message);
  }

  /**
   * A message for the device while the app is in the background or not running: the headless task
   * runs the background handler, if one is set by then. Resolves once it has finished.
   */
  async sendInBackground(message: RemoteMessage): Promise<void> {
    await this.holds.answer('initialize', () => undefined);
    const handler = this.backgroundHandler;
    if (!handler) {
      this.dropped.push(message);
      return;
    }
    await handler(message);
    this.handledInBackground.push(message);
  }
}
