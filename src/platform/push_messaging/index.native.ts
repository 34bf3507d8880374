// Push messages on the phone come from Firebase Cloud Messaging.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { readPushMessage } from './message_reader';
import type { PushListener, PushMessagingService, PushProjectOptions } from './types';

/**
 * Creating the service touches nothing in Firebase; the default app has to exist by the time the
 * other methods run, so initialize comes first.
 */
export function createPushMessaging(): PushMessagingService {
  // Looked up at each call, not once at creation: the default app it belongs to may not exist
  // until initialize has run.
  const messaging = () => getMessaging();
  return {
    async initialize(options: PushProjectOptions) {
      // The default app may already be configured from the native resources.
      if (getApps().length === 0) {
        await initializeApp({ ...options, databaseURL: '' });
      }
    },
    async requestPermission() {
      const status = await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
      // Provisional authorization counts as granted, although this request does not ask for it;
      // denied and undetermined both give false.
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    },
    async getToken() {
      const token = await getToken(messaging());
      // An empty token becomes null as well, so callers have one value to test for.
      return token ? token : null;
    },
    async deleteToken() {
      await deleteToken(messaging());
    },
    setBackgroundMessageHandler(handler) {
      // The handler's promise goes back to Firebase, which uses it to tell when the background
      // work is done.
      setBackgroundMessageHandler(messaging(), (message) => handler(readPushMessage(message)));
    },
    onMessage(listener: PushListener) {
      return onMessage(messaging(), (message) => listener(readPushMessage(message)));
    },
    onMessageOpenedApp(listener: PushListener) {
      return onNotificationOpenedApp(messaging(), (message) => listener(readPushMessage(message)));
    },
  };
}
