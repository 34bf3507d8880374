// Notifee's published Jest mock (@notifee/react-native/jest-mock), extended where the app relies
// on what Notifee does on Android: a channel exists once created and a notification is shown only
// on a channel that exists (Android 8 and later drop the others); `displayNotification` with the
// id of a notification still shown replaces it; `onForegroundEvent` hears a PRESS while the app is
// in front, `onBackgroundEvent` one while it is not; `getInitialNotification` answers the
// notification whose press started the app, with its press action, once.
import { Holds } from './bridge';
import type { AppStateStandIn } from './app_state';

const published = jest.requireActual<{ default: Record<string, unknown> } & Record<string, unknown>>(
  '@notifee/react-native/jest-mock',
);

export const EventType = { UNKNOWN: -1, DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 } as const;

export interface ShownNotification {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android: { channelId: string; smallIcon?: string; pressAction?: object; style?: { type: number } };
}

type Observer = (event: {
  type: number;
  detail: { notification?: ShownNotification; pressAction?: object };
}) => void | Promise<void>;

export class NotifeeStandIn {
  readonly holds = new Holds<'display' | 'permission'>();
  readonly channels = new Map<string, { id: string; name: string; importance?: number; sound?: string }>();
  /** The notifications in the shade, by id. */
  readonly shown = new Map<string, ShownNotification>();
  /** Notifications sent to a channel that did not exist: Android never showed them. */
  readonly droppedForNoChannel: ShownNotification[] = [];
  private foreground = new Set<Observer>();
  private background: Observer | null = null;
  private initial: { notification: ShownNotification; pressAction: object } | null = null;

  constructor(private readonly appState: AppStateStandIn) {}

  module(): object {
    const h = this.holds;
    const notifee = {
      ...published.default,
      createChannel: jest.fn((channel: { id: string; name: string }) =>
        h.answer('display', () => {
          this.channels.set(channel.id, channel);
          return channel.id;
        }),
      ),
      displayNotification: jest.fn((notification: ShownNotification) =>
        h.answer('display', () => {
          if (!this.channels.has(notification.android.channelId)) {
            this.droppedForNoChannel.push(notification);
            return notification.id;
          }
          this.shown.set(notification.id, notification);
          return notification.id;
        }),
      ),
      requestPermission: jest.fn(() => h.answer('permission', () => published.testNotificationSettings)),
      onForegroundEvent: jest.fn((observer: Observer) => {
        this.foreground.add(observer);
        return () => this.foreground.delete(observer);
      }),
      onBackgroundEvent: jest.fn((observer: Observer) => {
        this.background = observer;
      }),
      getInitialNotification: jest.fn(() =>
        h.answer('display', () => {
          const initial = this.initial;
          this.initial = null;
          return initial;
        }),
      ),
    };
    return { ...published, __esModule: true, default: notifee };
  }

  /** A notification pressed in the shade while the app was stopped: it starts the app. */
  startedTheAppFrom(notification: ShownNotification): void {
    this.initial = { notification, pressAction: { id: 'default' } };
  }

  /** The rider presses a shown notification. */
  async press(id: string): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    await h(this.holds);
    this.shown.delete(id);
    const event = { type: EventType.PRESS, detail: { notification, pressAction: { id: 'default' } } };
    if (this.appState.current === 'active') for (const observer of [...this.foreground]) await observer(event);
    else await this.background?.(event);
  }
}

function h(holds: Holds<'display' | 'permission'>): Promise<void> {
  return holds.answer('display', () => undefined);
}
