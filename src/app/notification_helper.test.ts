/*
 * Checks what a push message leads to, at two levels. The first suite calls the helper directly
 * with in-memory fakes and compares the notification, the downloads and the log lines that result.
 * The second starts the whole app against a store server behind a recording proxy, sends messages
 * and taps through the platform fakes, and reads the outcome from the proxy's request list and the
 * navigation stack. Its tests share one app variable that is set afresh before each test, and they
 * depend on the start-up requests having been cleared from the proxy's list first.
 */
import { URL as NodeUrl } from 'node:url';

import { act, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/start_store_server';
import { resetAppTimings, setAppTimings } from '@/core/app_timings';
import { navigatorKey, stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { setLogSink } from '@/core/logger';
import { snackBarHost } from '@/core/snack_bar_host';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { FakeFileDownloader } from '@/platform/file_downloader/fake';
import { createFileDownloader } from '@/platform/file_downloader/index.web';
import type { ObjectUrls } from '@/platform/file_downloader/index.web';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import type { PushMessage } from '@/platform/push_messaging/types';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { resetAndSignIn } from '@/test_utils/store_request';
import { startRecordingProxy } from '@/test_utils/recording_proxy';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { myBackgroundMessageHandler, NOTIFICATION_CHANNEL, NotificationHelper } from './notification_helper';
import { Routes } from '@/core/routes';

// Each test and hook gets a minute: the second suite's set-up signs in over HTTP, starts the app
// and may wait 10 seconds for the dashboard alone.
jest.setTimeout(60000);

const BASE = 'http://store.test';

/**
 * The spread comes last and is shallow, so an override replaces a whole field: passing android
 * swaps the entire section. titleLocKey is what ends up as the tap payload, which is why tests
 * that tap override it and not just data.order_id.
 */
function aMessage(
  data: Record<string, string>,
  notification: Partial<NonNullable<PushMessage['notification']>> = {},
): PushMessage {
  return {
    data,
    notification: {
      title: '<b>New order</b>',
      body: 'Order #100017',
      titleLocKey: '100017',
      android: { imageUrl: null },
      ...notification,
    },
  };
}

/**
 * The downloader is returned both on its own and inside the environment, as the same object, so a
 * test can set failures or read downloads on the instance the helper uses.
 */
function fakes() {
  const notifications = new FakeLocalNotifications();
  const downloader = new FakeFileDownloader();
  return { notifications, downloader, environment: { apiBaseUrl: BASE, fileDownloader: downloader } };
}

describe('showing a push message', () => {
  it('shows big text in the store channel, titled and marked up, with the order id to come back on tap', async () => {
    const { notifications, environment } = fakes();
    await NotificationHelper.showNotification(aMessage({}), notifications, environment);
    expect(notifications.visible).toEqual([
      {
        id: 0,
        title: '<b>New order</b>',
        body: 'Order #100017',
        html: true,
        payload: '100017',
        channel: NOTIFICATION_CHANNEL,
        priority: 'max',
        style: { kind: 'bigText' },
      },
    ]);
    // The comparison above uses this same constant on both sides and would pass whatever it held,
    // so its contents are pinned here separately.
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'Quellaro delivery',
      name: 'Quellaro delivery',
      description: 'Quellaro delivery',
      importance: 'max',
      sound: 'notification',
    });
  });

  it('leaves one notification, the second, after two messages', async () => {
    const { notifications, environment } = fakes();
    await NotificationHelper.showNotification(aMessage({}), notifications, environment);
    await NotificationHelper.showNotification(
      aMessage({}, { title: 'Second', titleLocKey: '100018' }),
      notifications,
      environment,
    );
    // Both notifications carry id 0, so the second takes the first one's place; with differing ids
    // two rows would appear here.
    expect(notifications.visible.map((shown) => [shown.id, shown.title, shown.payload])).toEqual([[0, 'Second', '100018']]);
  });

  it.each([
    ['a bare file name is fetched from the notification pictures', 'abc.png', `${BASE}/storage/app/public/notification/abc.png`],
    ['a full address is fetched unchanged', 'http://cdn.test/p/x.jpg?v=2', 'http://cdn.test/p/x.jpg?v=2'],
    ['an https address is fetched unchanged', 'https://cdn.test/y.png', 'https://cdn.test/y.png'],
  ])('%s, twice, as large icon then big picture', async (_case, imageUrl, fetched) => {
    const { notifications, downloader, environment } = fakes();
    await NotificationHelper.showNotification(aMessage({}, { android: { imageUrl } }), notifications, environment);
    // The order is fixed because the helper awaits the large icon before it asks for the big
    // picture. Both come from one address and differ in the file name they are saved under.
    expect(downloader.downloads).toEqual([
      { url: fetched, fileName: 'largeIcon' },
      { url: fetched, fileName: 'bigPicture' },
    ]);
    expect(notifications.visible[0].style).toEqual({
      kind: 'bigPicture',
      largeIconPath: '/fake/files/largeIcon',
      picturePath: '/fake/files/bigPicture',
      hideLargeIconWhenExpanded: true,
    });
  });

  // An empty address is falsy, and a null Android section yields undefined through optional
  // chaining. Both turn into a null picture, so the download branch is never entered.
  it.each([
    ['no picture address', { android: { imageUrl: '' } }],
    ['no Android section', { android: null }],
  ])('shows big text for a message with %s, downloading nothing', async (_case, part) => {
    const { notifications, downloader, environment } = fakes();
    await NotificationHelper.showNotification(aMessage({}, part), notifications, environment);
    expect([downloader.downloads, notifications.visible[0].style]).toEqual([[], { kind: 'bigText' }]);
  });

  // The two cases fail at different points: the first before anything is shown, the second at the
  // show call after both downloads succeeded. The same catch handles them, and failShow matches
  // the picture style alone so that the text form can still get through.
  it.each([
    ['the download fails', (f: ReturnType<typeof fakes>) => (f.downloader.failFor = () => true)],
    [
      'the picture cannot be shown',
      (f: ReturnType<typeof fakes>) => (f.notifications.failShow = (n) => n.style.kind === 'bigPicture'),
    ],
  ])('falls back to big text with the same title and body when %s', async (_case, breakIt) => {
    const f = fakes();
    breakIt(f);
    await NotificationHelper.showNotification(aMessage({}, { android: { imageUrl: 'abc.png' } }), f.notifications, f.environment);
    expect(f.notifications.visible.map((n) => [n.title, n.body, n.payload, n.style.kind])).toEqual([
      ['<b>New order</b>', 'Order #100017', '100017', 'bigText'],
    ]);
  });

  it('shows the text form when a picture host takes the connection and never answers', async () => {
    // The proxy takes every request and never passes it on.
    const host = await startRecordingProxy('http://127.0.0.1:9');
    // A promise that never settles keeps the request open, so the time limit is the one thing that
    // can end the download.
    host.hold = () => new Promise<void>(() => undefined);
    // Set before the call because the helper reads the limit as each download starts; 300 ms keeps
    // the wait short.
    setAppTimings({ pictureDownloadLimitMs: 300 });
    try {
      const notifications = new FakeLocalNotifications();
      // The web downloader with a real fetch is used in place of the fake, so that a request does
      // reach the silent host.
      const environment = {
        apiBaseUrl: host.url,
        fileDownloader: createFileDownloader((input, init) => fetch(input, init), NodeUrl as unknown as ObjectUrls),
      };
      await NotificationHelper.showNotification(aMessage({}, { android: { imageUrl: 'abc.png' } }), notifications, environment);
      // One request, not two: the large icon runs out of time first, and the big picture is never
      // asked for.
      expect(host.seen.map((request) => request.url)).toEqual([`/storage/app/public/notification/abc.png`]);
      expect(notifications.visible.map((n) => [n.title, n.body, n.style.kind])).toEqual([
        ['<b>New order</b>', 'Order #100017', 'bigText'],
      ]);
    } finally {
      // The timings are shared beyond this test, so they are put back even when an expectation
      // fails.
      resetAppTimings();
      await host.close();
    }
  });

  it('shows nothing for a message without a notification part, and a title alone without a body', async () => {
    const { notifications, environment } = fakes();
    await NotificationHelper.showNotification({ data: { type: 'message' }, notification: null }, notifications, environment);
    expect(notifications.shown).toEqual([]);
    // A null body becomes an empty string, while the title alone is enough to pass the check for
    // something to show.
    await NotificationHelper.showNotification(aMessage({}, { body: null }), notifications, environment);
    expect(notifications.visible.map((n) => [n.title, n.body])).toEqual([['<b>New order</b>', '']]);
  });

  it('logs a background message and touches nothing else', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await myBackgroundMessageHandler(aMessage({ type: 'order_status', order_id: '100017' }, { title: 'T', body: 'B' }));
    } finally {
      restore();
    }
    // The third part of the first line is titleLocKey, left at its default of 100017 by the
    // overrides; it does not come from order_id, which merely happens to be equal.
    expect(lines).toEqual(['onBackground: T/B/100017', 'data: {"type":"order_status","order_id":"100017"}']);
  });
});

describe('push messages in the running app', () => {
  const servers = storeWithProxy();
  let app: StartedApp;
  let token: string;

  beforeEach(async () => {
    // The token is placed in the app's secrets below, so the app starts signed in and reaches the
    // dashboard without the sign-in screen.
    token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
    // The first-time location notice is settled, so that the dashboard stays alone on the stack.
    app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token }, preferences: { location_checked: 'true' } });
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
    await waitFor(() => expect(servers.proxy.last('/api/v1/delivery-man/current-orders')).toBeDefined());
    // The dashboard's own requests may still be arriving after the first current-orders call; this
    // pause lets them land before the list is emptied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Emptying the array in place keeps the proxy writing to the same list. Left as it was, it
    // would hold a current-orders call from start-up, which the tests would count as a reload.
    servers.proxy.seen.length = 0;
  });
  afterEach(() => {
    act(() => snackBarHost.hide());
    app.view.unmount();
  });

  const RELOADS = new Set([
    '/api/v1/delivery-man/message/get-message',
    '/api/v1/delivery-man/order-details',
    '/api/v1/delivery-man/current-orders',
  ]);
  /** The reloads made after the message, by path, in the order they were sent (location uploads aside). */
  async function callsAfter(message: PushMessage, count: number): Promise<string[]> {
    // Recomputed on each call, since the list grows while the test waits. The query is cut off
    // first so that a path with parameters still matches the set.
    const reloads = () => servers.proxy.seen.map((request) => request.url.split('?')[0]).filter((path) => RELOADS.has(path));
    act(() => app.platform.pushMessaging.emitForeground(message));
    // Waiting for at least the expected number, and returning all that were seen, lets a surplus
    // reload show up in the caller's comparison.
    await waitFor(() => expect(reloads().length).toBeGreaterThanOrEqual(count));
    await waitFor(() => expect(app.platform.localNotifications.shown.length).toBe(1));
    return reloads();
  }

  // The first list holds what precedes the current orders. With no order_id the parsed id is null
  // and the type is not a chat message, so that list is empty and a single call is expected.
  it.each([
    ['a chat message reloads its chat', { type: 'message', order_id: '100003' }, ['/api/v1/delivery-man/message/get-message']],
    [
      'an order event reloads that order’s lines',
      { type: 'order_status', order_id: '100003' },
      ['/api/v1/delivery-man/order-details'],
    ],
    ['an event without an order reloads only the list', { type: 'order_status' }, []],
  ])('%s, shows the notification, then reloads the current orders', async (_case, data, first) => {
    // The added one is the current-orders reload, which follows in all three cases.
    const calls = await callsAfter(aMessage(data), first.length + 1);
    expect(calls).toEqual([...first, '/api/v1/delivery-man/current-orders']);
  });

  it('reloads the chat of a chat message even with no chat screen open', async () => {
    const chat = readProvider(ChatProvider);
    expect(chat.messages).toEqual([]);
    await callsAfter(aMessage({ type: 'message', order_id: '100003' }), 2);
    await waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    // This would also hold for an empty list, so the wait above for at least one message is what
    // gives it meaning. The id is compared as a number although the message carried text.
    expect(chat.messages.every((message) => message.conversationId === 100003)).toBe(true);
  });

  it('opens the order of a tapped notification on top of what is shown', async () => {
    // The tap uses titleLocKey, so it is set to 100003 here; the default would open order 100017.
    await callsAfter(aMessage({ type: 'message', order_id: '100003' }, { titleLocKey: '100003' }), 2);
    const shown = app.platform.localNotifications.visible[0];
    act(() => app.platform.localNotifications.tap(shown.payload));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ orderId: 100003 });
    // The details screen, given only the id, loads the order itself.
    await waitFor(() => expect(servers.proxy.last('/api/v1/delivery-man/order-model')?.url).toContain('id=100003'), {
      timeout: 10000,
    });
  });

  it('opens the order of the notification that started the app once the splash has routed', async () => {
    // The app from the set-up is already past its splash, so it is replaced by one whose start can
    // be intercepted. Reassigning the shared variable lets the clean-up unmount the new one.
    app.view.unmount();
    app = await startApp({
      apiBaseUrl: servers.proxy.url,
      secrets: { token },
      preferences: { location_checked: 'true' },
      configure: (platform) => {
        // The original is captured and bound before it is replaced, because the replacement calls
        // it; looking it up later would find the replacement and recurse.
        const initialize = platform.localNotifications.initialize.bind(platform.localNotifications);
        // The phone reports the tap that started the app while the service is set up, before the
        // screen stack exists.
        platform.localNotifications.initialize = async (onTap, options) => {
          expect(navigatorKey.isReady()).toBe(false);
          // With the navigator not ready, the helper stores the order in a one-time listener and
          // pushes the details screen when the ready event fires.
          onTap('100003');
          await initialize(onTap, options);
        };
      },
    });
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]), { timeout: 10000 });
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ orderId: 100003 });
  });

  // The word and the fraction fail the whole-number pattern and null is turned away before it, so
  // none of them yields an order id.
  it.each([
    ['a word', 'order'],
    ['nothing', null],
    ['a fraction', '12.5'],
  ])('ignores a tap whose payload is %s', async (_case, payload) => {
    act(() => app.platform.localNotifications.tap(payload));
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrong
    // navigation time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackRouteNames()).toEqual([Routes.dashboard]);
  });
});
