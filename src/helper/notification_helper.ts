import { debugLog } from '@/core/logger';
import type { PushMessage } from '@/platform/push_messaging/types';

/** Push messages that arrive while the app is in the background are only noted in the log. */
export async function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  debugLog(`onBackground: ${message.notification?.title ?? ''}/${message.notification?.body ?? ''}/${message.notification?.titleLocKey ?? ''}`);
}
