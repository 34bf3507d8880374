// The hardware back button on every screen and dialog of the phone build: React Native's own
// Android BackHandler (newest handler first, the activity finished when none takes the press) with
// the app booted through index.ts. Each step starts where the one before left the app.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startStoreServer } from '../../server/testing/start_store_server';
import type { StoreServer } from '../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { buildFor, evaluateBundle, runRegisteredRoot } from '@/test_utils/native/boot';
import { phone } from '@/test_utils/native/device';
import { phoneStore } from '@/test_utils/native/phone_store';
import type { Rider, StoreOrder } from '@/test_utils/native/phone_store';

// Jest's default limit of five seconds is shorter than a single wait here, some of which run to
// 15000 ms, and a step chains several of them. The limit also covers the hooks.
jest.setTimeout(60000);

/**
 * Filled once in beforeAll and shared by the steps, as is the running app, so a step run alone
 * would not find the screen it expects.
 */
let store: StoreServer;
let rider: Rider;
let order: StoreOrder;

beforeAll(async () => {
  store = await startStoreServer();
  const shop = phoneStore(store.url);
  rider = await shop.aRider();
  // These values decide what the later steps meet: an order already out for delivery offers the
  // confirm swipe, and unpaid cash on delivery makes that swipe open the cash question.
  order = await shop.anOrder(rider, { status: 'out_for_delivery', payment_status: 'unpaid', payment_method: 'cash_on_delivery' });
});
afterAll(() => store?.close());

/** Presses back; answers whether the press sent the app out of sight (no handler took it). */
async function back(): Promise<boolean> {
  // The count keeps rising over the whole run, so only its change across this press tells
  // anything. If it stood at 1 after the sign-in screen, a later press that leaves the app makes
  // it 2, and 2 > 1 answers true.
  const left = phone.backButton.leftTheApp;
  await phone.backButton.press();
  // One turn of the event loop lets work already queued by the press run before the count is read
  // again.
  await new Promise((resolve) => setImmediate(resolve));
  return phone.backButton.leftTheApp > left;
}

/**
 * Undefined when no tab is selected. It throws when a tab it looks up is not on screen, which a
 * surrounding waitFor takes as a reason to try again.
 */
const selectedTab = () =>
  ['home', 'order_history', 'profile'].find((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected);

/**
 * Compares the whole stack, bottom first, so a dialog route left on top fails just as a missing
 * screen does.
 */
async function expectRoutes(routes: string[]) {
  await waitFor(() => expect(stackRouteNames()).toEqual(routes), { timeout: 10000 });
}

describe('the hardware back button on the phone', () => {
  it('on the sign-in screen leaves the app; on the registration screen goes back to sign-in', async () => {
    // The store address is set before the bundle is evaluated, and evaluation comes before the
    // registered root is run. This happens once; the later steps go on with the same app.
    buildFor(store.url);
    evaluateBundle();
    runRegisteredRoot();
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 15000 });
    expect(await back()).toBe(true);
    fireEvent.press(screen.getByTestId('join-link'));
    await waitFor(() => expect(screen.getByTestId('sign-up-screen')).toBeTruthy(), { timeout: 10000 });
    expect(await back()).toBe(false);
    await expectRoutes([Routes.login]);
  });

  it('leaves the first-time notice open (it asks for an answer), and closes the permission dialog', async () => {
    // The rider refuses the location once: the dialog that explains it comes up over home.
    phone.location.answer = 'denied';
    fireEvent.changeText(screen.getByTestId('login-email'), rider.email);
    fireEvent.changeText(screen.getByTestId('login-password'), rider.password);
    fireEvent.press(screen.getByTestId('login-button'));
    const notice = await waitFor(() => screen.getByTestId('custom-dialog'), { timeout: 15000 });
    expect(await back()).toBe(false);
    // Checks identity and not mere presence, so a notice that was closed and mounted again would
    // not pass.
    expect(screen.getByTestId('custom-dialog')).toBe(notice);
    fireEvent.press(within(notice).getByText(tr('ok')));
    await waitFor(() => expect(screen.getByTestId('permission-dialog')).toBeTruthy(), { timeout: 10000 });
    expect(await back()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('permission-dialog')).toBeNull());
    await expectRoutes([Routes.dashboard]);
    // Asked again later, he allows it.
    phone.location.answer = 'granted';
  });

  it('on an inner tab goes to the home tab first, and on the home tab leaves the app', async () => {
    fireEvent.press(screen.getByTestId('tab-order_history'));
    await waitFor(() => expect(selectedTab()).toBe('order_history'));
    expect(await back()).toBe(false);
    await waitFor(() => expect(selectedTab()).toBe('home'));
    expect(await back()).toBe(true);
    await expectRoutes([Routes.dashboard]);
  });

  it('closes the language screen opened from the home menu', async () => {
    fireEvent.press(screen.getByTestId('home-menu'));
    fireEvent.press(await waitFor(() => screen.getByTestId('home-menu-change-language')));
    await waitFor(() => expect(screen.getByTestId('change-language-screen')).toBeTruthy(), { timeout: 10000 });
    expect(await back()).toBe(false);
    await expectRoutes([Routes.dashboard]);
  });

  it('closes the cash question first, then the chat, then the order details', async () => {
    // The rider was given a single order, so the first card is that one. getAllByTestId throws
    // while the list is empty, which keeps waitFor polling.
    const card = await waitFor(() => screen.getAllByTestId('current-order')[0], { timeout: 10000 });
    fireEvent.press(within(card).getByTestId('order-view-details'));
    await waitFor(() => expect(screen.getByTestId('order-amounts')).toBeTruthy(), { timeout: 10000 });
    const swipe = await waitFor(() => screen.getByRole('button', { name: tr('swip_to_confirm_order') }));
    fireEvent(swipe, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
    expect(await back()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('delivery-dialog')).toBeNull());
    // The details screen must still be on top: one press closes the dialog and nothing beneath it.
    await expectRoutes([Routes.dashboard, Routes.orderDetails]);
    // Nothing was confirmed by leaving the question.
    expect((await phoneStore(store.url).order(order.id)).order_status).toBe('out_for_delivery');

    fireEvent.press(screen.getByTestId('chat-button'));
    await waitFor(() => expect(screen.getByTestId('chat-screen')).toBeTruthy(), { timeout: 10000 });
    expect(await back()).toBe(false);
    await expectRoutes([Routes.dashboard, Routes.orderDetails]);
    expect(await back()).toBe(false);
    await expectRoutes([Routes.dashboard]);
  });

  it('closes the account-deletion question and the terms page on the profile tab', async () => {
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await waitFor(() => screen.getByTestId('profile-delete')));
    // Waits for the question's own route before pressing back. Pressed too early, back would meet
    // the bare profile tab and switch to home, as the inner-tab step shows.
    await waitFor(() => expect(stackRouteNames().at(-1)).not.toBe(Routes.dashboard));
    expect(await back()).toBe(false);
    await expectRoutes([Routes.dashboard]);
    expect(selectedTab()).toBe('profile');

    fireEvent.press(screen.getByTestId('profile-terms'));
    await waitFor(() => expect(screen.getByTestId('html-viewer-screen')).toBeTruthy(), { timeout: 10000 });
    expect(await back()).toBe(false);
    await expectRoutes([Routes.dashboard]);
    expect(await back()).toBe(false);
    await waitFor(() => expect(selectedTab()).toBe('home'));
  });
});
