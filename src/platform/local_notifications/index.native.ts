// Local notifications on the phone go through Notifee: Android channels, big-picture style and
// tap events in the foreground.
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';

import { debugLog } from '@/core/logger';

import type { LocalNotification, LocalNotificationService } from './types';

export function createLocalNotifications(): LocalNotificationService {
  return {
    async initialize(onTap) {
      // Only the set-up is waited for: the permission prompt waits on the person, and start-up
      // must not.
      notifee.requestPermission().catch((error: unknown) => debugLog(`Notification permission request failed: ${String(error)}`));
      notifee.onForegroundEvent(({ type, detail }) => {
        if (type === EventType.PRESS) {
          const payload = detail.notification?.data?.payload;
          onTap(typeof payload === 'string' ? payload : null);
        }
      });
    },
    async createChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        sound: channel.sound,
        importance: AndroidImportance.HIGH,
      });
    },
    async show(notification: LocalNotification) {
      await notifee.displayNotification({
        id: String(notification.id),
        title: notification.title ?? undefined,
        body: notification.body,
        data: notification.payload === null ? {} : { payload: notification.payload },
        android: {
          channelId: notification.channelId,
          pressAction: { id: 'default' },
          largeIcon: notification.imagePath ?? undefined,
          style: notification.imagePath
            ? { type: AndroidStyle.BIGPICTURE, picture: notification.imagePath }
            : { type: AndroidStyle.BIGTEXT, text: notification.body },
        },
      });
    },
  };
}
