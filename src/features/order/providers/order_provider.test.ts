/*
 * Drives the order provider inside a started app, against a local store server reached through a
 * recording proxy. The store is shared by the whole run and reset before each test, while the
 * proxy is made by `settledApp` and closed afterwards, so a test must start the app before it sets
 * `proxy.answer` or `proxy.hold`. Some tests compare the provider with what the store itself
 * reports; others replace or delay an answer at the proxy to see what the provider keeps, shows or
 * clears.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { anOrder, aPartialPayment } from '@/test_utils/model_fixtures';
import type { OrderModel } from '@/common/models/order_model';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import { storeRequest } from '@/test_utils/store_request';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { StartedApp } from '@/test_utils/app_harness';
import { MaterialColors } from '@/theme/color';

import { OrderProvider } from './order_provider';

// Starting the server and the app and waiting on real requests can exceed Jest's default limit of
// five seconds.
jest.setTimeout(60000);

/**
 * Kept without a query, because the paths serve both to build requests and as prefixes that the
 * proxy matches against request URLs.
 */
const CURRENT = '/api/v1/delivery-man/current-orders';
type OrderStatusList = 'processing' | 'delivered';
const HISTORY = '/api/v1/delivery-man/all-orders';

let store: Awaited<ReturnType<typeof startStoreServer>>;
/**
 * Null until `settledApp` runs, which is why the cleanup uses `?.`: a test that fails before that
 * has nothing to close.
 */
let proxy: Awaited<ReturnType<typeof startRecordingProxy>> | null = null;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
// Tests change order states and expire sessions, while the expected ids further down assume the
// seeded data. The returned promise makes Jest wait for the reset.
beforeEach(() => dev('POST', '/dev/reset', {}));
afterEach(async () => {
  // The snack bar host is shared between tests. A bar left showing would break a later check that
  // nothing is shown, and `act` lets React apply the change first.
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

/**
 * Goes straight to the store, so a replaced or held answer at the proxy doesn't affect it.
 */
const dev = (method: string, path: string, body?: unknown): Promise<unknown> => storeRequest(store.url, method, path, body);

interface DevOrder {
  id: number;
  order_status: string;
  payment_status: string;
}

/**
 * Reads an order's state from the store rather than from the provider, so an update counts as done
 * when the server has it. An unknown id makes the test fail on the first property read.
 */
async function devOrder(id: number): Promise<DevOrder> {
  const state = (await dev('GET', '/dev/state')) as { orders: DevOrder[] };
  return state.orders.find((order) => order.id === id)!;
}

/** What the server itself sends for `path` to the signed-in man, in its order. */
async function serverList(path: string, token: string): Promise<{ id: number; order_status: string }[]> {
  // Bypasses the proxy and the provider's filtering, which gives the tests an independent list to
  // derive their expectations from.
  const response = await fetch(`${store.url}${path}?token=${token}`);
  return (await response.json()) as { id: number; order_status: string }[];
}

/**
 * The app gets the proxy's address instead of the store's, so its requests can be recorded and
 * altered. Waiting for the login route lets the startup navigation finish before a test compares
 * the route stack.
 */
async function settledApp(): Promise<StartedApp> {
  proxy = await startRecordingProxy(store.url);
  const app = await startApp({ apiBaseUrl: proxy.url });
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
  return app;
}

/** Karim signed in, the app still on the sign-in screen. */
async function karimSignedIn(): Promise<{ app: StartedApp; orders: OrderProvider; token: string }> {
  const app = await settledApp();
  const auth = readProvider(AuthProvider);
  // Signs in through the provider and not the form, so no screen navigates. That is why later
  // checks still expect the login route alone.
  await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
  return { app, orders: readProvider(OrderProvider), token: auth.getUserToken() };
}

/**
 * Null stays null, so a list that was never loaded can't be mistaken for an empty one.
 */
function ids(orders: readonly { id: number | null }[] | null): (number | null)[] | null {
  return orders?.map((order) => order.id) ?? null;
}

describe('lists from the server', () => {
  it('keeps the current orders being prepared or on the way, newest first', async () => {
    const { orders, token } = await karimSignedIn();

    await act(() => orders.getAllOrders());

    const sent = await serverList(CURRENT, token);
    // The provider reverses the server's order, so the expectation filters and reverses the same
    // answer.
    const expected = sent
      .filter((order) => order.order_status === 'processing' || order.order_status === 'out_for_delivery')
      .map((order) => order.id)
      .reverse();
    expect(ids(orders.currentOrders)).toEqual(expected);
    // Pins the seeded ids, since two empty lists would also be equal. `sort` works in place, hence
    // the copy.
    expect([...expected].sort()).toEqual([100003, 100004, 100005, 100006]);
  });

  it('keeps only the delivered orders in the history, newest first', async () => {
    const { orders, token } = await karimSignedIn();

    const history = await act(() => orders.getOrderHistory());

    const sent = await serverList(HISTORY, token);
    const expected = sent
      .filter((order) => order.order_status === 'delivered')
      .map((order) => order.id)
      .reverse();
    // The list returned by the load and the one held by the provider must both have these ids.
    expect(ids(history)).toEqual(expected);
    expect(ids(orders.orderHistory)).toEqual(expected);
    expect([...expected].sort()).toEqual([100007, 100008]);
  });

  // Answers made up here cover statuses one by one. Of ids 1 to 4 in the first row, 2 and 3
  // survive the filter and come out as 3, 2. Its loader reads `currentOrders` after the load,
  // whereas the history loaders use the returned list directly.
  it.each([
    [
      'current orders drop other statuses and come out reversed',
      CURRENT,
      [
        anOrder({ id: 1, order_status: 'pending' }),
        anOrder({ id: 2, order_status: 'processing' }),
        anOrder({ id: 3, order_status: 'out_for_delivery' }),
        anOrder({ id: 4, order_status: 'delivered' }),
      ],
      (orders: OrderProvider) => orders.getAllOrders().then(() => orders.currentOrders),
      [3, 2],
    ],
    [
      'history without a delivered order is an empty list',
      HISTORY,
      [anOrder({ id: 1, order_status: 'processing' }), anOrder({ id: 2, order_status: 'canceled' })],
      (orders: OrderProvider) => orders.getOrderHistory(),
      [],
    ],
    [
      'history keeps delivered orders only, reversed',
      HISTORY,
      [
        anOrder({ id: 1, order_status: 'delivered' }),
        anOrder({ id: 2, order_status: 'returned' }),
        anOrder({ id: 3, order_status: 'delivered' }),
      ],
      (orders: OrderProvider) => orders.getOrderHistory(),
      [3, 1],
    ],
  ])('%s', async (_, prefix, body, load, expected) => {
    const { orders } = await karimSignedIn();
    proxy!.answer = answerPath(prefix, 200, body);

    const list = await act(() => load(orders));

    expect(ids(list)).toEqual(expected);
  });

  it('reads the lines of an order in server order', async () => {
    const { orders, token } = await karimSignedIn();

    const lines = await act(() => orders.getOrderDetails('100003'));

    // The lines are read with a POST whose parameters all sit in the query, as the repo sends it.
    const response = await fetch(`${store.url}/api/v1/delivery-man/order-details?token=${token}&order_id=100003`, {
      method: 'POST',
    });
    const sent = (await response.json()) as { id: number; product_id: number }[];
    expect(sent.length).toBeGreaterThan(0);
    expect(lines?.map((line) => [line.id, line.productId, line.orderId])).toEqual(
      sent.map((line) => [line.id, line.product_id, 100003]),
    );
    // Same array, not an equal copy: the caller and the provider share one result.
    expect(orders.orderDetails).toBe(lines);
  });

  it('looks up one order', async () => {
    const { orders } = await karimSignedIn();

    const order = await act(() => orders.getOrderModel('100005'));

    expect(order?.id).toBe(100005);
    expect(order?.orderStatus).toBe('out_for_delivery');
    expect(orders.orderModel).toBe(order);
  });

  it('shows a red bar and keeps no order when the order belongs to someone else', async () => {
    const { orders } = await karimSignedIn();
    // Loads one of the rider's own orders first, so the refused lookup starts with an order
    // already held.
    await act(() => orders.getOrderModel('100005'));

    const order = await act(() => orders.getOrderModel('100013'));

    expect(order).toBeNull();
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
    // Being refused a single order is not the end of the session: the route stack stays put and
    // the rider remains signed in.
    expect(stackRouteNames()).toEqual([Routes.login]);
    expect(readProvider(AuthProvider).isLoggedIn()).toBe(true);
  });
});

describe('status and payment updates', () => {
  // Goes through both steps because the store refuses to skip the middle one, as the next test
  // shows. The store is asked after each step, so a success answer without a stored change would
  // fail.
  it('takes an order from processing through out for delivery to delivered', async () => {
    const { orders, token } = await karimSignedIn();

    const onTheWay = await act(() => orders.updateOrderStatus(100003, 'out_for_delivery', token));
    expect(onTheWay.isSuccess).toBe(true);
    expect((await devOrder(100003)).order_status).toBe('out_for_delivery');

    const delivered = await act(() => orders.updateOrderStatus(100003, 'delivered', token));
    expect(delivered.isSuccess).toBe(true);
    expect((await devOrder(100003)).order_status).toBe('delivered');
    expect(orders.isLoading).toBe(false);
  });

  // The second element runs after sign-in and just before the update. For the jump it does
  // nothing, since order 100006 is already in processing and asking for delivered is itself
  // refused.
  it.each([
    ['a jump from processing straight to delivered', async () => undefined],
    ['an expired session', () => dev('POST', '/dev/sessions/expire', { delivery_man_email: DEMO_EMAIL })],
  ])('reports %s as a failure without showing anything', async (_, before) => {
    const { app, orders, token } = await karimSignedIn();
    await before();

    const result = await act(() => orders.updateOrderStatus(100006, 'delivered', token));

    expect(result.isSuccess).toBe(false);
    expect(orders.isLoading).toBe(false);
    // The failure comes back in the result and no bar appears, so telling the rider is up to the
    // caller.
    expect(snackBarHost.showing).toBeNull();
    // A failed update keeps the stored token even when the session has expired. The loads tested
    // further down behave differently and empty the preferences.
    expect(app.preferences.containsKey('token')).toBe(true);
    expect((await devOrder(100006)).order_status).toBe('processing');
  });

  it('records the payment of an order', async () => {
    const { orders, token } = await karimSignedIn();

    await act(() => orders.updatePaymentStatus(100005, token));

    expect((await devOrder(100005)).payment_status).toBe('paid');
  });
});

describe('failed loads', () => {
  it('sends the word null for a missing token, and the refusal signs out', async () => {
    // Starts the app without signing in, so there is no token and the template string in the repo
    // writes the word null into the query.
    const app = await settledApp();
    const orders = readProvider(OrderProvider);

    await act(() => orders.getAllOrders());

    expect(proxy!.last(CURRENT)?.url).toBe(`${CURRENT}?token=null`);
    expect(orders.currentOrders).toBeNull();
    expect(app.preferences.getKeys()).toEqual([]);
    expect(stackRouteNames()).toEqual([Routes.login]);
  });

  it.each([
    ['current orders', (orders: OrderProvider) => orders.getAllOrders()],
    ['history', (orders: OrderProvider) => orders.getOrderHistory()],
    ['order lines', (orders: OrderProvider) => orders.getOrderDetails('100003')],
    ['one order', (orders: OrderProvider) => orders.getOrderModel('100003')],
  ])(
    'an expired session while loading %s empties the store, the orders held, and leaves the sign-in screen alone',
    async (_, load) => {
      const { app, orders } = await karimSignedIn();
      // Stores a second key beside the token, so the test can tell emptying the whole store from
      // removing the token alone.
      await app.preferences.setString('userEmail', DEMO_EMAIL);
      // Fills the list while the session is still valid. Without it, the final null check would
      // pass even if nothing had been cleared.
      await act(() => orders.getAllOrders());
      expect(orders.currentOrders).not.toBeNull();
      await dev('POST', '/dev/sessions/expire', { delivery_man_email: DEMO_EMAIL });

      await act(async () => {
        await load(orders);
      });
      // The preferences object and the stores beneath it are checked separately, so pending writes
      // are flushed before the entries are counted.
      await app.preferences.flush();

      expect(app.preferences.getKeys()).toEqual([]);
      expect(app.platform.protectedStore.entries.size).toBe(0);
      expect(app.platform.preferencesBackend.entries.size).toBe(0);
      expect(stackRouteNames()).toEqual([Routes.login]);
      // Holds for each row, including those that load the history, the lines or a single order:
      // the refusal clears the current orders whichever load met it.
      expect(orders.currentOrders).toBeNull();
    },
  );

  // Each entry gives a label, the path to intercept, the wrong body, the load to run and a reader
  // for the list it fills. The answers have status 200, so the failure has to come from the body's
  // shape.
  const wrongShapes: [
    string,
    string,
    unknown,
    (orders: OrderProvider) => Promise<unknown>,
    (orders: OrderProvider) => unknown,
  ][] = [
    ['current orders that are not a list', CURRENT, { orders: [] }, (o) => o.getAllOrders(), (o) => o.currentOrders],
    ['a history that is not a list', HISTORY, 'delivered', (o) => o.getOrderHistory(), (o) => o.orderHistory],
  ];

  it.each(wrongShapes)(
    'a 200 answer of %s fails the first load and leaves the list absent',
    async (_, prefix, body, load, list) => {
      const { app, orders } = await karimSignedIn();
      proxy!.answer = answerPath(prefix, 200, body);

      await act(() => load(orders));

      // Null and not an empty list: an unreadable first answer must not look like a rider without
      // orders.
      expect(list(orders)).toBeNull();
      expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
      expect(app.view.getByText(tr('error_occurred'))).toBeTruthy();
    },
  );

  it.each(wrongShapes)('a 200 answer of %s keeps the previous list', async (_, prefix, body, load, list) => {
    const { orders } = await karimSignedIn();
    // No answer is set on the proxy yet, so this load gets the store's real list. The null check
    // after it keeps the later comparison from passing on two nulls.
    await act(() => load(orders));
    const previous = list(orders);
    expect(previous).not.toBeNull();
    proxy!.answer = answerPath(prefix, 200, body);

    await act(() => load(orders));

    // Identity check: the failed load must leave the very same array in place, not build a new
    // one.
    expect(list(orders)).toBe(previous);
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
  });

  it.each<[string, string, (o: OrderProvider) => Promise<unknown>, (o: OrderProvider) => { loads: number; stale: boolean }]>([
    ['current orders', CURRENT, (o) => o.getAllOrders(), (o) => ({ loads: o.currentOrdersLoads, stale: o.currentOrdersStale })],
    ['the history', HISTORY, (o) => o.getOrderHistory(), (o) => ({ loads: o.orderHistoryLoads, stale: o.orderHistoryStale })],
  ])(
    '%s: a reload in flight is counted, a failed one marks the list out of date until one succeeds',
    async (_, prefix, load, mark) => {
      const { orders } = await karimSignedIn();
      await act(() => load(orders));
      expect(mark(orders)).toEqual({ loads: 0, stale: false });

      let release!: () => void;
      // The hold gives a matching request a promise that stays open until `release` is called, and
      // returns null for other paths so they pass through.
      proxy!.hold = (request) => (request.url.startsWith(prefix) ? new Promise<void>((resolve) => (release = resolve)) : null);
      proxy!.answer = answerPath(prefix, 500, { errors: [] });
      // Not awaited here, because the load can't finish before `release` runs and the test would
      // hang.
      const held = load(orders);
      // `release` is assigned once the request reaches the proxy, so calling it sooner would fail.
      await waitFor(() => expect(release).toBeDefined());
      // While the request is open the count is 1 and the list isn't marked stale yet; the mark
      // comes with the failure, when the count drops back to 0.
      expect(mark(orders)).toEqual({ loads: 1, stale: false });
      release();
      await act(() => held);
      expect(mark(orders)).toEqual({ loads: 0, stale: true });

      // The hold has to go first, or the next load would wait on a new promise that nobody
      // resolves.
      proxy!.hold = null;
      // A 200 answer with the wrong shape isn't a success either, so the mark stays.
      proxy!.answer = answerPath(prefix, 200, 'not a list');
      await act(() => load(orders));
      expect(mark(orders).stale).toBe(true);

      // Clearing the answer lets the store reply again, and this good load removes the mark.
      proxy!.answer = null;
      await act(() => load(orders));
      expect(mark(orders)).toEqual({ loads: 0, stale: false });
    },
  );

  // One record the app cannot read must not hide the others; the answer's shape stays all-or-nothing.
  it.each<
    [string, string, OrderStatusList, (orders: OrderProvider) => Promise<unknown>, (orders: OrderProvider) => OrderModel[] | null]
  >([
    ['current orders', CURRENT, 'processing', (o) => o.getAllOrders(), (o) => o.currentOrders],
    ['the history', HISTORY, 'delivered', (o) => o.getOrderHistory(), (o) => o.orderHistory],
  ])('leaves out only the unreadable order of %s, with one red bar', async (_, prefix, status, load, list) => {
    const { orders } = await karimSignedIn();
    // Record 2 has a date in month 13 and record 3 a number as its status, so neither can be read.
    // Records 1 and 4 remain and come out reversed as 4, 1.
    proxy!.answer = answerPath(prefix, 200, [
      anOrder({ id: 1, order_status: status }),
      anOrder({ id: 2, order_status: status, partial_payment: [aPartialPayment({ created_at: '2026-13-02T10:00:00.000000Z' })] }),
      anOrder({ id: 3, order_status: 42 }),
      anOrder({ id: 4, order_status: status }),
    ]);

    await act(() => load(orders));

    expect(ids(list(orders))).toEqual([4, 1]);
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
    // Two records fail but the message may appear once, so the error is reported per load and not
    // per record.
    await waitFor(() => expect(screen.getAllByText(tr('error_occurred'))).toHaveLength(1));
  });

  // Unlike the lists, these loads swap the expected shapes: an object where lines should be a
  // list, and a list where one order should be an object.
  it.each([
    [
      'order lines that are not a list',
      '/api/v1/delivery-man/order-details',
      { lines: [] },
      (o: OrderProvider) => o.getOrderDetails('100003'),
    ],
    [
      'one order that is a list',
      '/api/v1/delivery-man/order-model',
      [anOrder()],
      (o: OrderProvider) => o.getOrderModel('100003'),
    ],
  ])('a 200 answer of %s fails the load and leaves nothing', async (_, prefix, body, load) => {
    const { orders } = await karimSignedIn();
    proxy!.answer = answerPath(prefix, 200, body);

    // Starts as a string so that the null check proves the load really resolved to null, and not
    // that the assignment was never reached.
    let loaded: unknown = 'not loaded';
    await act(async () => {
      loaded = await load(orders);
    });
    expect(loaded).toBeNull();
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
  });
});
