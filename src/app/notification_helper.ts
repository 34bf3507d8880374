// Push messages while the app is in front: the data they concern is reloaded and the message is
// shown as a local notification with the store's sound; a tap on it opens the order it names.
// Messages that arrive in the background are shown by the push service itself and only logged.
import { StackActions } from '@react-navigation/native';

import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { Get, navigatorKey } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { withTimeLimit } from '@/core/time_limit';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { OrderProvider } from '@/features/order/providers/order_provider';
import type { FileDownloader } from '@/platform/file_downloader/types';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationStyle,
} from '@/platform/local_notifications/types';
import type { PushMessage, PushMessagingService } from '@/platform/push_messaging/types';

import { Routes } from '@/core/routes';

export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'Quellaro delivery',
  name: 'Quellaro delivery',
  description: 'Quellaro delivery',
  importance: 'max',
  sound: 'notification',
});

/** The drawable every notification shows as its small icon. */
export const NOTIFICATION_ICON = 'notification_icon';

/** One notification at a time: a new one replaces the one still shown. */
export const NOTIFICATION_ID = 0;

/** Where a bare picture name in a push message lives on the store's server. */
export const NOTIFICATION_PICTURE_PATH = '/storage/app/public/notification/';

/** What the helper needs besides the notification service. */
export interface NotificationEnvironment {
  apiBaseUrl: string;
  fileDownloader: FileDownloader;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The integer a decimal text holds, or null. */
function parseIntOrNull(text: string | null | undefined): number | null {
  if (text == null || !DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The picture of a message, as a full address, or null when it has none. */
export function notificationPictureUrl(imageUrl: string | null | undefined, apiBaseUrl: string): string | null {
  if (!imageUrl) return null;
  if (imageUrl.startsWith('http')) return imageUrl;
  return `${apiBaseUrl}${NOTIFICATION_PICTURE_PATH}${imageUrl}`;
}

function aNotification(title: string | null, body: string, payload: string | null, style: NotificationStyle): LocalNotification {
  return { id: NOTIFICATION_ID, title, body, html: true, payload, channel: NOTIFICATION_CHANNEL, priority: 'max', style };
}

/** Runs a reload that needs the screen tree; before the tree exists there is nothing to reload. */
function reload(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    return run().then(
      () => undefined,
      (error: unknown) => debugLog(`${what} failed: ${String(error)}`),
    );
  } catch (error) {
    debugLog(`${what} skipped: ${String(error)}`);
    return Promise.resolve();
  }
}

export const NotificationHelper = {
  /**
   * Starts the notification service (not waited for) and listens to foreground push messages
   * for the life of the app. Returns the function that stops listening.
   */
  initialize(
    localNotifications: LocalNotificationService,
    pushMessaging: PushMessagingService,
    environment: NotificationEnvironment,
  ): () => void {
    localNotifications
      .initialize((payload) => NotificationHelper.onTap(payload), { androidSmallIcon: NOTIFICATION_ICON })
      .catch((error: unknown) => debugLog(`Local notifications could not start: ${String(error)}`));
    return pushMessaging.onMessage((message) => {
      void NotificationHelper.onForegroundMessage(message, localNotifications, environment);
    });
  },

  /** Reloads what the message concerns, shows it, and reloads the current orders. */
  async onForegroundMessage(
    message: PushMessage,
    localNotifications: LocalNotificationService,
    environment: NotificationEnvironment,
  ): Promise<void> {
    debugLog(
      `onMessage: ${message.notification?.title ?? ''}/${message.notification?.body ?? ''}/${message.notification?.titleLocKey ?? ''}`,
    );
    // The order the message names, read once: a text that is not a whole number names none.
    const orderId = parseIntOrNull(message.data.order_id);
    if (message.data.type === 'message') {
      void reload('Chat reload', () => readProvider(ChatProvider).getChatMessages(orderId));
    } else if (orderId !== null) {
      void reload('Order lines reload', () => readProvider(OrderProvider).getOrderDetails(String(orderId)));
    }
    void NotificationHelper.showNotification(message, localNotifications, environment).catch((error: unknown) =>
      debugLog(`The notification could not be shown: ${String(error)}`),
    );
    await reload('Current orders reload', () => readProvider(OrderProvider).getAllOrders());
  },

  async showNotification(
    message: PushMessage,
    localNotifications: LocalNotificationService,
    environment: NotificationEnvironment,
  ): Promise<void> {
    const part = message.notification;
    // Without a notification part there is nothing to show; without a body the title stands alone.
    if (!part || (!part.title && !part.body)) {
      debugLog('The push message has nothing to show');
      return;
    }
    const title = part.title ?? null;
    const body = part.body ?? '';
    const payload = part.titleLocKey ?? null;
    const picture = notificationPictureUrl(part.android?.imageUrl, environment.apiBaseUrl);
    if (picture !== null) {
      try {
        await NotificationHelper.showBigPictureNotificationHiddenLargeIcon(
          title,
          body,
          payload,
          picture,
          localNotifications,
          environment.fileDownloader,
        );
        return;
      } catch (error) {
        debugLog(`The picture notification failed, showing text only: ${String(error)}`);
      }
    }
    await NotificationHelper.showBigTextNotification(title, body, payload, localNotifications);
  },

  showBigTextNotification(
    title: string | null,
    body: string,
    payload: string | null,
    localNotifications: LocalNotificationService,
  ): Promise<void> {
    return localNotifications.show(aNotification(title, body, payload, { kind: 'bigText' }));
  },

  async showBigPictureNotificationHiddenLargeIcon(
    title: string | null,
    body: string,
    payload: string | null,
    pictureUrl: string,
    localNotifications: LocalNotificationService,
    fileDownloader: FileDownloader,
  ): Promise<void> {
    // A picture host that takes the connection and never answers would hold the notification for
    // ever: each download has a time limit, after which the text form is shown instead.
    const download = (fileName: string) =>
      withTimeLimit(fileDownloader.download(pictureUrl, fileName), appTimings.pictureDownloadLimitMs, `The ${fileName} download`);
    const largeIconPath = await download('largeIcon');
    const picturePath = await download('bigPicture');
    await localNotifications.show(
      aNotification(title, body, payload, { kind: 'bigPicture', picturePath, largeIconPath, hideLargeIconWhenExpanded: true }),
    );
  },

  /**
   * A tap opens the order the notification names; anything else is ignored. A tap that started
   * the app comes before the screen stack exists: the order opens as soon as the stack does.
   */
  onTap(payload: string | null): void {
    const orderId = parseIntOrNull(payload);
    if (orderId === null) return;
    const open = () => {
      try {
        const navigator = Get.navigator;
        if (!navigator) throw new Error('the screen stack is not ready');
        navigator.dispatch(StackActions.push(Routes.orderDetails, { orderId }));
      } catch (error) {
        debugLog(`error --- ${String(error)}`);
      }
    };
    if (navigatorKey.isReady()) {
      open();
      return;
    }
    const stop = navigatorKey.addListener('ready', () => {
      stop();
      open();
    });
  },
};

/** Push messages that arrive while the app is in the background are only noted in the log. */
export async function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  debugLog(
    `onBackground: ${message.notification?.title ?? ''}/${message.notification?.body ?? ''}/${message.notification?.titleLocKey ?? ''}`,
  );
  debugLog(`data: ${JSON.stringify(message.data)}`);
}
