// Local notifications on the phone go through Notifee: Android channels, big-text and
// big-picture styles, the app's sound and small icon, and tap events in the foreground.
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';
import type { AndroidChannel, Notification } from '@notifee/react-native';

import { debugLog } from '@/core/logger';

import type { LocalNotification, LocalNotificationService, NotificationChannel } from './types';

/** Notifee takes a URI; the downloader may answer a bare path. */
function asUri(location: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(location) ? location : `file://${location}`;
}

function importanceOf(level: NotificationChannel['importance']): AndroidImportance {
  return level === 'max' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

/** Turns a notification into Notifee's form; exported for the adapter's test. */
export function toNotifee(notification: LocalNotification, smallIcon: string | undefined): Notification {
  const { style } = notification;
  return {
    id: String(notification.id),
    title: notification.title ?? undefined,
    body: notification.body,
    data: notification.payload === null ? {} : { payload: notification.payload },
    android: {
      channelId: notification.channel.id,
      smallIcon,
      importance: importanceOf(notification.priority),
      sound: notification.channel.sound ?? undefined,
      pressAction: { id: 'default', launchActivity: 'default' },
      largeIcon: style.kind === 'bigPicture' ? asUri(style.largeIconPath) : undefined,
      style:
        style.kind === 'bigPicture'
          ? {
              type: AndroidStyle.BIGPICTURE,
              picture: asUri(style.picturePath),
              summary: notification.body,
              largeIcon: style.hideLargeIconWhenExpanded ? null : undefined,
            }
          : { type: AndroidStyle.BIGTEXT, text: notification.body },
    },
  };
}

export function createLocalNotifications(): LocalNotificationService {
  let smallIcon: string | undefined;
  const channels = new Set<string>();
  const ensureChannel = async (channel: NotificationChannel) => {
    if (channels.has(channel.id)) return;
    const android: AndroidChannel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      sound: channel.sound ?? undefined,
    };
    await notifee.createChannel(android);
    channels.add(channel.id);
  };
  return {
    async initialize(onTap, options = {}) {
      smallIcon = options.androidSmallIcon;
      // Only the set-up is waited for: the permission prompt waits on the person, and start-up
      // must not.
      notifee.requestPermission().catch((error: unknown) => debugLog(`Notification permission request failed: ${String(error)}`));
      const report = (notification: Notification | undefined) => {
        const payload = notification?.data?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      };
      notifee.onForegroundEvent(({ type, detail }) => {
        if (type === EventType.PRESS) report(detail.notification);
      });
      // Most taps come from the notification shade, with the app in the background or stopped:
      // those arrive as a background event, or as the notification that started the app.
      notifee.onBackgroundEvent(async ({ type, detail }) => {
        if (type === EventType.PRESS) report(detail.notification);
      });
      const initial = await notifee.getInitialNotification().catch((error: unknown) => {
        debugLog(`The notification that opened the app could not be read: ${String(error)}`);
        return null;
      });
      if (initial) report(initial.notification);
    },
    async show(notification: LocalNotification) {
      await ensureChannel(notification.channel);
      await notifee.displayNotification(toNotifee(notification, smallIcon));
    },
  };
}
