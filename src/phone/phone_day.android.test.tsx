// A rider's day on the phone build: the app booted through index.ts as Android boots it, with the
// real native adapters over stand-ins for the native modules, against the development store on
// loopback. The steps run in order on one process, as the day does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startStoreServer } from '../../server/testing/start_store_server';
import type { StoreServer } from '../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { NOTIFICATION_CHANNEL } from '@/app/notification_helper';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { buildFor, evaluateBundle, runRegisteredRoot } from '@/test_utils/native/boot';
import { eventually, realSleep } from '@/test_utils/native/bridge';
import { phone } from '@/test_utils/native/device';
import { phoneStore } from '@/test_utils/native/phone_store';
import type { Rider, StoreOrder } from '@/test_utils/native/phone_store';

jest.setTimeout(60000);

const PERIOD_MS = 30_000;

let store: StoreServer;
let shop: ReturnType<typeof phoneStore>;
let rider: Rider;
/** Two orders given to the rider before the day starts, and one pushed to him during it. */
let first: StoreOrder;
let second: StoreOrder;
let third: StoreOrder;

beforeAll(async () => {
  store = await startStoreServer();
  shop = phoneStore(store.url);
  rider = await shop.aRider();
  first = await shop.anOrder(rider, { status: 'processing', payment_status: 'unpaid', payment_method: 'cash_on_delivery' });
  second = await shop.anOrder(rider, { status: 'processing', payment_status: 'paid' });
});
afterAll(() => store?.close());
// A step that failed in the background must not leave the next ones without timers.
afterEach(() => {
  if (phone.clock.timersStopped) void phone.appState.toForeground();
});

async function openOrder(id: number) {
  const card = await waitFor(
    () => {
      const found = screen.getAllByTestId('current-order').find((each) => within(each).queryByText(`${tr('order_id')} # ${id}`));
      if (!found) throw new Error(`no card for order ${id}`);
      return found;
    },
    { timeout: 10000 },
  );
  fireEvent.press(within(card).getByTestId('order-view-details'));
  await waitFor(() => expect(screen.getByTestId('order-amounts')).toBeTruthy(), { timeout: 10000 });
}

async function swipe(label: 'swip_to_deliver_order' | 'swip_to_confirm_order') {
  const button = await waitFor(() => screen.getByRole('button', { name: tr(label) }));
  fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

async function backOnHome() {
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
}

/** The records the store holds for each order once none is on its way to it any more. */
async function steadyRecords(ids: number[]): Promise<number[]> {
  await phone.location.settled();
  let last = await shop.recordsOf(ids);
  for (;;) {
    await realSleep(300);
    const now = await shop.recordsOf(ids);
    if (now.join() === last.join()) return now;
    last = now;
  }
}

/** The records the store holds for each order, `expected` more than `before`. */
async function expectRecords(ids: number[], before: number[], expected: number[]) {
  await eventually(async () => expect(await shop.recordsOf(ids)).toEqual(before.map((count, i) => count + expected[i])));
}

describe("a rider's day on the phone", () => {
  it('starts cold with the push token, the permission prompt and the secure store answering late, and reaches the sign-in screen', async () => {
    // The rider's phone is set to Arabic: the app starts in it.
    phone.localization.setLanguage('ar', 'SA');
    buildFor(store.url);
    phone.firebase.holds.hold('token');
    phone.firebase.holds.hold('permission');
    phone.secureStore.holds.hold('read');
    evaluateBundle();
    runRegisteredRoot();
    // The task and the background handler exist before anything was awaited.
    expect(phone.firebase.hasBackgroundHandler).toBe(true);
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    await eventually(() => expect(phone.firebase.holds.wasAsked('token')).toBe(true));
    phone.firebase.holds.release('token');
    await eventually(() => expect(phone.secureStore.holds.wasAsked('read')).toBe(true));
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    phone.secureStore.holds.release('read');
    // The permission prompt is still open: start-up does not wait for the rider's answer.
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 15000 });
    phone.firebase.holds.release('permission');
  });

  it('signs in with the push token, shows home and the first-time notice, and the start swipe starts the foreground service', async () => {
    fireEvent.changeText(screen.getByTestId('login-email'), rider.email);
    fireEvent.changeText(screen.getByTestId('login-password'), rider.password);
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toBeTruthy(), { timeout: 15000 });
    expect(await shop.hasPushToken(rider)).toBe(true);
    expect(phone.secureStore.entries.get('token')).toBeTruthy();

    // Home asks for the location: the one-time notice comes before the system's prompt.
    const notice = await waitFor(() => screen.getByTestId('custom-dialog'), { timeout: 10000 });
    expect(within(notice).getByText(tr('this_app_collects_location_data'))).toBeTruthy();
    expect(phone.location.holds.wasAsked('permission')).toBe(false);
    fireEvent.press(within(notice).getByText(tr('ok')));
    await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
    await eventually(() => expect(phone.location.holds.wasAsked('permission')).toBe(true));
    expect(phone.location.running).toBe(false);

    await openOrder(first.id);
    await swipe('swip_to_deliver_order');
    await backOnHome();
    await eventually(() => expect(phone.location.running).toBe(true));
    expect(phone.location.serviceStarts.at(-1)).toMatchObject({
      timeInterval: PERIOD_MS,
      foregroundService: { notificationTitle: tr('out_for_delivery'), notificationBody: tr('this_app_collects_location_data') },
    });
    // The texts come from the store's table for the app's language, Arabic here.
    expect(phone.location.serviceNotification?.notificationTitle).toMatch(/[\u0600-\u06FF]/);
    expect(phone.location.serviceNotification?.notificationBody).toMatch(/[\u0600-\u06FF]/);
    await eventually(async () => expect((await shop.order(first.id)).order_status).toBe('out_for_delivery'));

    await openOrder(second.id);
    await swipe('swip_to_deliver_order');
    await backOnHome();
    await eventually(async () => expect((await shop.order(second.id)).order_status).toBe('out_for_delivery'));
  });

  it('sends one record per order on its way for each delivery of the location task', async () => {
    const ids = [first.id, second.id];
    await phone.location.settled();
    await eventually(async () => expect((await shop.recordsOf(ids)).every((count) => count > 0)).toBe(true));
    const before = await steadyRecords(ids);
    await phone.location.elapse(PERIOD_MS);
    await expectRecords(ids, before, [1, 1]);
    await phone.location.elapse(PERIOD_MS);
    await expectRecords(ids, before, [2, 2]);
  });

  it('goes on recording from the task while the app is in the background with its timers stopped', async () => {
    const ids = [first.id, second.id];
    const before = await steadyRecords(ids);
    await phone.appState.toBackground();
    expect(phone.clock.timersStopped).toBe(true);
    for (let tick = 0; tick < 3; tick++) await phone.location.elapse(PERIOD_MS);
    await expectRecords(ids, before, [3, 3]);
    await phone.appState.toForeground();
    expect(phone.location.running).toBe(true);
  });

  it('shows a push for a new order on the delivery channel and reloads the list', async () => {
    third = await shop.anOrder(rider, { status: 'processing' });
    expect(screen.queryByText(`${tr('order_id')} # ${third.id}`)).toBeNull();
    await phone.firebase.sendInForeground({
      messageId: 'm-1',
      data: { type: 'order_status', order_id: String(third.id) },
      notification: {
        title: 'New order assigned',
        body: `Order #${third.id} has been assigned to you.`,
        titleLocKey: String(third.id),
      },
    });
    await eventually(() =>
      expect([...phone.notifee.shown.values()].map((shown) => shown.android.channelId)).toEqual([NOTIFICATION_CHANNEL.id]),
    );
    expect(phone.notifee.channels.get(NOTIFICATION_CHANNEL.id)?.sound).toBe(NOTIFICATION_CHANNEL.sound);
    expect(phone.notifee.droppedForNoChannel).toEqual([]);
    await waitFor(() => expect(screen.getByText(`${tr('order_id')} # ${third.id}`)).toBeTruthy(), { timeout: 10000 });
  });

  it('opens the order of a notification tapped in the foreground', async () => {
    const [shown] = [...phone.notifee.shown.keys()];
    await phone.notifee.press(shown);
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]), { timeout: 10000 });
    await waitFor(() => expect(screen.getByText(`${tr('order_id')} # ${third.id}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await backOnHome();
  });

  it('asks about the cash on the confirm swipe, and recording goes on while another order is on its way', async () => {
    await openOrder(first.id);
    await swipe('swip_to_confirm_order');
    const dialog = await waitFor(() => screen.getByTestId('delivery-dialog'));
    expect(within(dialog).getByText(tr('do_you_collect_money'))).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('cash-yes'));
    await eventually(async () => expect((await shop.order(first.id)).order_status).toBe('delivered'));
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy(), { timeout: 10000 });
    fireEvent.press(screen.getByTestId('back-home'));
    await backOnHome();
    // The new home list no longer holds the delivered order; with it loaded, recording has
    // started again from the start for the order still on its way.
    await waitFor(() => expect(screen.queryByText(`${tr('order_id')} # ${first.id}`)).toBeNull(), { timeout: 10000 });
    await eventually(() => expect(phone.location.running).toBe(true));
    const before = await steadyRecords([first.id, second.id]);
    await phone.location.elapse(PERIOD_MS);
    expect(phone.location.running).toBe(true);
    await expectRecords([first.id, second.id], before, [0, 1]);
  });

  it('stops the foreground service when the last order on its way is delivered', async () => {
    await openOrder(second.id);
    await swipe('swip_to_confirm_order');
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy(), { timeout: 10000 });
    await eventually(() => expect(phone.location.running).toBe(false));
    expect(phone.location.serviceNotification).toBeNull();
    fireEvent.press(screen.getByTestId('back-home'));
    await backOnHome();
  });

  it('signs out: the service stopped, the push token deleted, the session gone from the secure store and the preferences', async () => {
    // An order on its way again, so that there is recording for the sign-out to stop.
    await openOrder(third.id);
    await swipe('swip_to_deliver_order');
    await backOnHome();
    await eventually(() => expect(phone.location.running).toBe(true));
    const token = phone.firebase.currentToken;
    const language = await AsyncStorage.getItem('languageCode');
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await waitFor(() => screen.getByTestId('sign-out')));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10000 });
    expect(stackRouteNames()).toEqual([Routes.login]);
    await eventually(() => expect(phone.location.running).toBe(false));
    expect(phone.taskManager.registrations.size).toBe(0);
    await eventually(() => expect(phone.firebase.deletedTokens).toContain(token));
    // Nothing of the session is left; the rider asked for no remembered password.
    expect([...phone.secureStore.entries.keys()]).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).not.toContain('token');
    // The phone's own choices stay for the next rider: the language.
    expect(await AsyncStorage.getItem('languageCode')).toBe(language);
  });
});
