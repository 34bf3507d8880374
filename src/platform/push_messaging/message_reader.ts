// Turns a message of either transport (Firebase's, or the development server's channel) into the
// app's own shape, keeping only the fields the app reads.
import type { PushMessage } from './types';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Throws only when the message itself is not an object; a missing or misshapen part inside it
 * becomes empty data or null, so one bad field does not lose the whole message.
 */
export function readPushMessage(raw: unknown): PushMessage {
  if (raw === null || typeof raw !== 'object') throw new Error('push message is not an object');
  const source = raw as { data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (source.data && typeof source.data === 'object') {
    for (const [key, value] of Object.entries(source.data as Record<string, unknown>)) {
      // Numbers become text and other non-string values are left out: { id: 12, ok: true, name:
      // 'x' } gives { id: '12', name: 'x' }.
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number') data[key] = String(value);
    }
  }
  const notification = source.notification as Record<string, unknown> | null | undefined;
  // A message that carries data alone ends here, with its notification set to null.
  if (!notification || typeof notification !== 'object') return { data, notification: null };
  const android = notification.android as Record<string, unknown> | null | undefined;
  return {
    data,
    notification: {
      title: text(notification.title),
      body: text(notification.body),
      titleLocKey: text(notification.titleLocKey),
      android: android && typeof android === 'object' ? { imageUrl: text(android.imageUrl) } : null,
    },
  };
}
