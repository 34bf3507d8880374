// The phone started by something else than the rider's tap on the icon: a tap on a notification
// left from an earlier run, a push handled in the background before start-up has finished, and
// the location service of an earlier run delivering as the bundle is evaluated. The app boots
// through index.ts with the real native adapters over the native stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { startStoreServer } from '../../server/testing/start_store_server';
import type { StoreServer } from '../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { NOTIFICATION_CHANNEL } from '@/app/notification_helper';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { LOCATION_TASK } from '@/platform/location/location_updates';
import { buildFor, evaluateBundle, runRegisteredRoot } from '@/test_utils/native/boot';
import { eventually } from '@/test_utils/native/bridge';
import { phone } from '@/test_utils/native/device';
import { phoneStore } from '@/test_utils/native/phone_store';
import { signIn } from '@/test_utils/store_request';

jest.setTimeout(60000);

let store: StoreServer;
beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store?.close());

describe('a cold start that something else began', () => {
  it('runs the background message and the earlier service delivery before start-up has finished, then opens the tapped order', async () => {
    const shop = phoneStore(store.url);
    const rider = await shop.aRider();
    const order = await shop.anOrder(rider, { status: 'processing' });
    // What the earlier run left: the session, the accepted notice, a notification in the shade and
    // the location service it had started.
    phone.secureStore.entries.set('token', await signIn(store.url, rider.email, rider.password));
    await AsyncStorage.setItem('location_checked', 'true');
    phone.notifee.startedTheAppFrom({
      id: '0',
      title: 'New order assigned',
      body: `Order #${order.id} has been assigned to you.`,
      data: { payload: String(order.id) },
      android: { channelId: NOTIFICATION_CHANNEL.id },
    });
    phone.location.leftRunningByEarlierRun(LOCATION_TASK, {
      timeInterval: 30_000,
      foregroundService: { notificationTitle: 'Out for delivery', notificationBody: '...' },
    });

    buildFor(store.url);
    // The push token answers late, so start-up is still under way while the phone wakes the app.
    phone.firebase.holds.hold('token');
    evaluateBundle();
    const earlierService = phone.location.deliverQueued();
    const pushInBackground = phone.firebase.sendInBackground({
      messageId: 'm-background',
      data: { type: 'order_status', order_id: String(order.id) },
      notification: {
        title: 'New order assigned',
        body: `Order #${order.id} has been assigned to you.`,
        titleLocKey: String(order.id),
      },
    });
    runRegisteredRoot();
    await Promise.all([earlierService, pushInBackground]);
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    // The headless handler was there to run the message, and the app's own task took the
    // service's delivery (nothing records in this process yet, so it stopped the service).
    expect(phone.firebase.handledInBackground.map((message) => message.messageId)).toEqual(['m-background']);
    expect(phone.firebase.dropped).toEqual([]);
    expect(phone.taskManager.finished.map((delivery) => delivery.taskName)).toEqual([LOCATION_TASK]);
    expect(phone.taskManager.unregisteredByLibrary).toEqual([]);
    expect(phone.taskManager.unheard).toEqual([]);
    await eventually(() => expect(phone.location.running).toBe(false));

    phone.firebase.holds.release('token');
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe(Routes.orderDetails), { timeout: 15000 });
    // The splash screen then gives way to the dashboard beneath the order.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]), { timeout: 10000 });
    await waitFor(() => expect(screen.getByText(`${tr('order_id')} # ${order.id}`)).toBeTruthy(), { timeout: 10000 });
  });
});
