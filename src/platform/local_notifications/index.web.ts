// The browser shows notifications through its Notification API. Channels, sounds and icons of
// the Android build do not exist there; marked-up text is shown as plain text, and a click brings
// the tab forward and reports the payload like a tap on the phone. A notification with the tag of
// one still shown replaces it, as the id does on the phone.
import type { LocalNotification, LocalNotificationService } from './types';

/** Plain text of a marked-up notification text: line breaks kept, tags dropped, entities read. */
export function plainText(html: string): string {
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>\s*/gi, '\n');
  const bare = withBreaks.replace(/<[^>]*>/g, '');
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return bare
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    })
    .trim();
}

export function createLocalNotifications(): LocalNotificationService {
  let onTap: ((payload: string | null) => void) | null = null;
  return {
    async initialize(handler) {
      onTap = handler;
    },
    async show(notification: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const text = (value: string) => (notification.html ? plainText(value) : value);
      const { style } = notification;
      const options: NotificationOptions & { image?: string } = {
        body: text(notification.body),
        tag: String(notification.id),
        icon: style.kind === 'bigPicture' ? style.largeIconPath : undefined,
        // Chromium shows a large picture where the system supports one.
        image: style.kind === 'bigPicture' ? style.picturePath : undefined,
        data: { payload: notification.payload },
      };
      const shown = new Notification(text(notification.title ?? ''), options);
      shown.onclick = () => {
        window.focus();
        onTap?.(notification.payload);
        shown.close();
      };
    },
  };
}
