// The history tab in the running app against the development store server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { anOrder } from '@/test_utils/model_fixtures';
import type { OrderModel } from '@/common/models/order_model';
import { Get, readRouteValue, stackRouteNames } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { ProxyAnswer, RecordingProxy } from '@/test_utils/recording_proxy';
import { storeRequest } from '@/test_utils/store_request';

// Each test starts the whole app over a real server and may wait 10 seconds for the dashboard
// alone, twice Jest's default limit of 5 seconds.
jest.setTimeout(60000);

const HISTORY = '/api/v1/delivery-man/all-orders';
const CURRENT = '/api/v1/delivery-man/current-orders';

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: RecordingProxy | null = null;
let token: string;

// One store and one sign-in serve all the tests, which works because none of them changes an
// order; every app start is handed this token.
beforeAll(async () => {
  store = await startStoreServer();
  ({ token } = await storeRequest<{ token: string }>(store.url, 'POST', '/api/v1/auth/delivery-man/login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  }));
});
afterAll(() => store.close());
afterEach(async () => {
  // The snack bar host outlives a test: a message left showing would satisfy the failed reload's
  // wait for one before any reload had failed.
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

async function historyTab(answer: ProxyAnswer | null = null): Promise<void> {
  // The proxy comes first because the app takes its address as the API's. An `answer` given here
  // is in place before the tab's first load; with null the requests reach the store.
  proxy = await startRecordingProxy(store.url, answer);
  await startApp({ apiBaseUrl: proxy.url, secrets: { token }, preferences: { location_checked: 'true' } });
  await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
  fireEvent.press(screen.getByTestId('tab-order_history'));
  await screen.findByTestId('history-page');
}

/**
 * Matches by prefix, so a query string after the path still counts. The record belongs to this
 * test's own proxy.
 */
const historyRequests = () => proxy!.seen.filter((request) => request.url.startsWith(HISTORY)).length;
const cardTitles = () =>
  screen.getAllByTestId('history-order-card').map((card) => within(card).getByText(/#\d+/).props.children as string);

describe('OrderHistoryScreen', () => {
  it('lists the delivered orders newest first and opens the one tapped', async () => {
    await historyTab();
    await screen.findByTestId('history-list');
    // The store lists oldest first; the history shows only delivered orders, newest first.
    expect(cardTitles()).toEqual([`${tr('order_id')} #100007`, `${tr('order_id')} #100008`]);
    expect(screen.getAllByTestId('history-order-date')).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('history-order-card')[0]);
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]));
    // `order` is the string under which the tapped card parked its model. Reading a delivered
    // status back through it shows that the model itself travelled, not just the id.
    const params = Get.context!.params as { orderId: number; order: string };
    expect(params.orderId).toBe(100007);
    expect(readRouteValue<OrderModel>(params.order)?.orderStatus).toBe('delivered');
  });

  it.each([
    [
      'only undelivered orders: the empty text',
      [anOrder({ id: 1, order_status: 'processing' }), anOrder({ id: 2, order_status: 'out_for_delivery' })],
      0,
    ],
    [
      'an order without updated_at: a card without a date line',
      [anOrder({ id: 3, order_status: 'delivered', updated_at: undefined })],
      1,
    ],
  ])('%s', async (_name, orders, cards) => {
    // The canned list replaces the store's. Two undelivered orders are filtered down to an empty
    // list, not null, so the empty text appears rather than the spinner or the failure.
    await historyTab(answerPath(HISTORY, 200, orders));
    if (cards === 0) {
      // Looked up on each try: the server's translations may merge in while the list loads.
      await waitFor(() => expect(screen.getByText(tr('no_history_available'))).toBeTruthy());
      expect(screen.queryByTestId('history-order-card')).toBeNull();
    } else {
      expect(await screen.findAllByTestId('history-order-card')).toHaveLength(cards);
      expect(screen.queryByTestId('history-order-date')).toBeNull();
      expect(screen.getByText(new RegExp(`${tr('status')}`))).toBeTruthy();
    }
  });

  it('offers to try again after a failed first load, and loads on the tap', async () => {
    await historyTab(answerPath(HISTORY, 500, {}));
    await screen.findByTestId('history-failed');
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // The canned answer must be lifted before the tap, or the second load would get the 500 again.
    proxy!.answer = null;
    fireEvent.press(screen.getByText(tr('try_again')));
    expect(await screen.findAllByTestId('history-order-card')).toHaveLength(2);
  });

  it('keeps the list when a reload fails', async () => {
    await historyTab();
    await screen.findByTestId('history-list');
    // Set only once the list is shown: a 500 on the first load would leave nothing to keep and
    // bring up the failure view instead.
    proxy!.answer = answerPath(HISTORY, 500, {});
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waiting for the message first proves that the reload has failed; without it the two cards
    // could be those from before the answer.
    await waitFor(() => expect(snackBarHost.showing).not.toBeNull());
    expect(screen.getAllByTestId('history-order-card')).toHaveLength(2);
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });

  it('reloads on pull, with the current orders, and ends the indicator', async () => {
    await historyTab();
    await screen.findByTestId('history-list');
    // The tab's first load is already on record, so the test compares against figures taken here:
    // one history request before the pull means exactly two after it.
    const before = { history: historyRequests(), current: proxy!.seen.filter((r) => r.url.startsWith(CURRENT)).length };
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(historyRequests()).toBe(before.history + 1);
    expect(proxy!.seen.filter((r) => r.url.startsWith(CURRENT)).length).toBe(before.current + 1);
  });

  it('asks for the history again each time the tab is shown', async () => {
    await historyTab();
    await screen.findByTestId('history-list');
    const first = historyRequests();
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-order_history'));
    await waitFor(() => expect(historyRequests()).toBe(first + 1));
  });
});
