// Leaving the session in the running app, against the development store server: nothing of the
// rider who left stays on the stack or in the state objects, and a push service that does not
// answer holds up neither the sign-out nor the next sign-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/testing/start_store_server';
import { resetAppTimings, setAppTimings } from '@/core/app_timings';
import { pushRoute, stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { showImageDialog } from '@/features/chat/widgets/image_dialog_widget';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { ProfileProvider } from '@/features/profile/providers/profile_provider';
import { Routes } from '@/core/routes';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { AuthProvider } from './providers/auth_provider';

jest.setTimeout(60000);

const ORDER_WITH_CHAT = 100003;
const CURRENT_ORDERS = '/api/v1/delivery-man/current-orders';
const FCM = '/api/v1/delivery-man/update-fcm-token';

const servers = storeWithProxy();
let app: StartedApp | null = null;

afterEach(() => {
  servers.proxy.hold = null;
  resetAppTimings();
  act(() => snackBarHost.hide());
  app?.view.unmount();
  app = null;
});

/** The app signed in as the demo rider, on the dashboard with his orders, profile and one conversation loaded. */
async function signedInApp(configure?: Parameters<typeof startApp>[0]['configure']): Promise<StartedApp> {
  const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
  app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token }, configure });
  await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
  await waitFor(() => expect(readProvider(OrderProvider).currentOrders?.length ?? 0).toBeGreaterThan(0), { timeout: 10000 });
  await waitFor(() => expect(readProvider(ProfileProvider).userInfoModel).not.toBeNull(), { timeout: 10000 });
  fireEvent.press(screen.getByTestId('tab-profile'));
  await screen.findByTestId('profile-page');
  return app;
}

/** Order details, its chat and a picture dialog over the dashboard. */
async function openEveryRiderScreen(): Promise<void> {
  act(() => pushRoute(Routes.orderDetails, { orderId: ORDER_WITH_CHAT }));
  act(() => pushRoute(Routes.chat, { orderId: ORDER_WITH_CHAT }));
  await waitFor(() => expect(readProvider(ChatProvider).conversationOf(ORDER_WITH_CHAT)?.length ?? 0).toBeGreaterThan(0), {
    timeout: 10000,
  });
  act(() => showImageDialog(`${servers.store.url}/storage/app/public/conversation/none.png`));
  await waitFor(() => expect(stackRouteNames()).toHaveLength(4));
  expect(stackRouteNames().slice(0, 3)).toEqual([Routes.dashboard, Routes.orderDetails, Routes.chat]);
}

/** What the previous rider left in the state objects (all empty when nothing is left). */
function riderLeftovers() {
  const orders = readProvider(OrderProvider);
  const chat = readProvider(ChatProvider);
  return {
    currentOrders: orders.currentOrders,
    orderHistory: orders.orderHistory,
    conversation: chat.conversationOf(ORDER_WITH_CHAT) ?? null,
    messages: chat.messages,
    profile: readProvider(ProfileProvider).userInfoModel,
  };
}
const NOTHING_LEFT = { currentOrders: null, orderHistory: null, conversation: null, messages: [], profile: null };

describe('nothing of a rider who left stays reachable', () => {
  it.each<[string, () => Promise<unknown>]>([
    // The profile tab's button, under the screens opened over the dashboard.
    ['signing out', async () => fireEvent.press(screen.getByTestId('sign-out', { includeHiddenElements: true }))],
    ['deleting the account', () => act(() => readProvider(AuthProvider).deleteUser())],
    [
      'an expired session',
      async () => {
        await storeRequest(servers.store.url, 'POST', '/dev/sessions/expire', { delivery_man_email: DEMO_EMAIL });
        await act(() => readProvider(OrderProvider).getAllOrders());
      },
    ],
  ])('after %s: the sign-in screen alone, the back button reaches nothing, the state objects are empty', async (_case, leave) => {
    const started = await signedInApp();
    await act(() => readProvider(OrderProvider).getOrderHistory());
    await openEveryRiderScreen();

    // A list load on its way when the rider leaves must not fill the emptied list afterwards.
    // The load's own request is waited for: the dashboard's earlier loads of the list are in the
    // proxy's record already, and one held request only, so that none is left held.
    const held: { release?: () => void } = {};
    servers.proxy.hold = (request) =>
      !held.release && request.url.startsWith(CURRENT_ORDERS) ? new Promise<void>((resolve) => (held.release = resolve)) : null;
    const late = readProvider(OrderProvider).getAllOrders();
    await waitFor(() => expect(held.release).toBeDefined());
    servers.proxy.hold = null;

    await leave();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
    held.release!();
    await act(() => late);

    expect(started.platform.backAction.pressBack()).toBe(false);
    expect(stackRouteNames()).toEqual([Routes.login]);
    expect(screen.queryByTestId('chat-screen')).toBeNull();
    expect(screen.queryByTestId('image-dialog')).toBeNull();
    expect(riderLeftovers()).toEqual(NOTHING_LEFT);
    // A request made now carries no token of the rider who left, only the client's form without one.
    await act(() => readProvider(OrderProvider).getAllOrders());
    expect(servers.proxy.last(CURRENT_ORDERS)?.authorization).toBe('Bearer null');
  });
});

describe('a push service that does not answer', () => {
  it('holds up the next sign-in no longer than the limit, and the next sign-out drops the token again', async () => {
    setAppTimings({ pushTokenDeletionLimitMs: 300 });
    const started = await signedInApp();
    const push = started.platform.pushMessaging;
    const auth = readProvider(AuthProvider);
    push.neverAnswers.add('deleteToken');

    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
    expect(push.deleteCalls).toBe(1);

    const signedIn = await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    expect(signedIn.isSuccess).toBe(true);
    await waitFor(() => expect(servers.proxy.last(FCM)).toBeDefined());

    // The deletion that never answered is tried again at the next sign-out, and this one works.
    push.neverAnswers.delete('deleteToken');
    await auth.clearSharedData();
    await waitFor(() => expect(push.deletedTokens).toEqual(['fake-push-token']));
    expect(push.deleteCalls).toBe(2);
  });
});
