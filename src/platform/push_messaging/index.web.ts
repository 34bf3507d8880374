// The browser build receives push messages over the development store server's channel.
import { apiBaseUrl } from '../build_settings';
import { createDevPushChannel } from './dev_channel';
import type { EventSourceLike } from './dev_channel';
import type { PushMessagingService } from './types';

export function createPushMessaging(): PushMessagingService {
  return createDevPushChannel({
    baseUrl: apiBaseUrl,
    storage: window.localStorage,
    // Called through window on purpose: the browser's fetch, taken as a bare reference and called
    // as a method of another object, throws an illegal invocation error.
    fetch: (input, init) => window.fetch(input, init),
    openStream: (url) => {
      const source = new EventSource(url);
      const stream: EventSourceLike = {
        onmessage: null,
        onerror: null,
        onopen: null,
        close: () => source.close(),
      };
      // The channel sets its handlers only after it has this object back, so each event looks them
      // up as it fires; an event with no handler set is dropped.
      source.onmessage = (event: MessageEvent<string>) => stream.onmessage?.({ data: event.data });
      source.onerror = (event) => stream.onerror?.(event);
      source.onopen = (event) => stream.onopen?.(event);
      return stream;
    },
    isHidden: () => document.visibilityState === 'hidden',
    // The page is first idle during the splash screen's wait; a busy page connects within 2 s.
    deferStart: (run) => {
      // Browsers without idle callbacks start on a later timer turn instead.
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 0);
    },
    randomBytes: (bytes) => {
      crypto.getRandomValues(bytes);
    },
    requestNotificationPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      // Once the user has blocked notifications this resolves to denied without a prompt; a
      // dismissed prompt resolves to default, which also gives false.
      return (await Notification.requestPermission()) === 'granted';
    },
  });
}
