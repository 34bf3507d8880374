// The browser shows notifications through its Notification API; channels do not exist there, and
// a click brings the tab forward and reports the payload like a tap on the phone.
import type { LocalNotification, LocalNotificationService } from './types';

export function createLocalNotifications(): LocalNotificationService {
  let onTap: ((payload: string | null) => void) | null = null;
  return {
    async initialize(handler) {
      onTap = handler;
    },
    async createChannel() {},
    async show(notification: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title ?? '', {
        body: notification.body,
        icon: notification.imagePath ?? undefined,
        tag: String(notification.id),
      });
      shown.onclick = () => {
        window.focus();
        onTap?.(notification.payload);
        shown.close();
      };
    },
  };
}
