/*
 * Runs the home tab in the whole app, with a recording proxy between the app and a local store
 * server. A test either lets the store answer or has the proxy give fixed current orders, then
 * reads the cards, the requests seen, the links launched or the location records kept by the
 * store. The store is reset and the rider signed in again before each test, and the proxy is
 * closed after it, so orders and recorded requests do not carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { anAddress, anOrder } from '@/test_utils/model_fixtures';
import type { JsonMap } from '@/common/models/json_read';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { storeRequest } from '@/test_utils/store_request';

jest.setTimeout(60000);

const CURRENT = '/api/v1/delivery-man/current-orders';
const HISTORY = '/api/v1/delivery-man/all-orders';

let store: Awaited<ReturnType<typeof startStoreServer>>;
/**
 * Null between tests, so the clean-up after a test that never got its proxy started has nothing to
 * close.
 */
let proxy: RecordingProxy | null = null;
let token: string;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
// The reset comes before the login, so the token belongs to the state the test will run on.
beforeEach(async () => {
  await dev('POST', '/dev/reset', {});
  ({ token } = await dev<{ token: string }>('POST', '/api/v1/auth/delivery-man/login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  }));
});
afterEach(async () => {
  // The snack bar host is one object for the whole test file, so a bar left showing would still be
  // there in the next test.
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

/**
 * Goes straight to the store and past the proxy: these requests are not among those the proxy has
 * seen, and a fixed answer does not touch them. The address is read at each call, as the store
 * does not exist yet when this line runs.
 */
const dev = <T = unknown,>(method: string, path: string, body?: unknown) => storeRequest<T>(store.url, method, path, body);

/** Signed in (the location notice accepted on an earlier run), on the dashboard's home tab. */
async function homeScreen(
  options: { answer?: Parameters<typeof startRecordingProxy>[1]; configure?: Parameters<typeof startApp>[0]['configure'] } = {},
): Promise<StartedApp> {
  // Kept in the shared variable before the app starts, so it is closed even when the start fails.
  proxy = await startRecordingProxy(store.url, options.answer ?? null);
  const app = await startApp({
    apiBaseUrl: proxy.url,
    secrets: { token },
    configure: options.configure,
  });
  await screen.findByTestId('home-page', {}, { timeout: 10000 });
  return app;
}

/** The server answers the current orders with these records. */
const currentOrdersAre = (orders: JsonMap[]) => answerPath(CURRENT, 200, orders);

/**
 * Gives an empty list instead of throwing when there are no cards, so a wait can go on asking
 * while the page loads.
 */
const cards = () => screen.queryAllByTestId('current-order');

describe('the list of current orders', () => {
  it("shows the server's orders on the way as cards, newest first, with the rider in the top bar", async () => {
    await homeScreen();
    const fromServer = (await (await fetch(`${store.url}${CURRENT}?token=${token}`)).json()) as {
      id: number;
      order_status: string;
    }[];
    // If the store lists 1, 2 and 3, all on the way, the first card must be 3. Orders in any other
    // status are taken out first, since the number of cards is compared too.
    const expected = fromServer.filter((o) => ['processing', 'out_for_delivery'].includes(o.order_status)).reverse();
    await waitFor(() => expect(cards()).toHaveLength(expected.length));
    expect(within(cards()[0]).getByText(`${tr('order_id')} # ${expected[0].id}`)).toBeOnTheScreen();
    expect(within(cards()[0]).getByText(tr(expected[0].order_status))).toBeOnTheScreen();
    expect(screen.queryByTestId('home-refresh')).toBeNull();
    expect(within(await screen.findByTestId('home-rider')).getByText(/\S+ \S+/)).toBeOnTheScreen();
  });

  it('with no orders says so and offers the refresh button, which loads both lists again', async () => {
    await homeScreen({ answer: currentOrdersAre([]) });
    // The text is looked up on each try: the server's translations may merge in meanwhile.
    await waitFor(() => expect(screen.getByText(tr('no_order_found'))).toBeOnTheScreen(), { timeout: 10000 });
    // Counted just before the press, so the loads made at start-up do not matter: the button has
    // to add exactly one request.
    const before = proxy!.seen.filter((r) => r.url.startsWith(CURRENT)).length;
    fireEvent.press(screen.getByTestId('home-refresh'));
    await waitFor(() => expect(proxy!.seen.filter((r) => r.url.startsWith(CURRENT))).toHaveLength(before + 1));
    await waitFor(() => expect(proxy!.last(HISTORY)).toBeDefined());
  });

  it('a failed first load offers to try again instead of spinning; trying again and pulling both recover', async () => {
    // This answer stands for every request to the path until it is replaced, so trying again fails
    // as well.
    await homeScreen({ answer: answerPath(CURRENT, 500, { errors: [{ code: 'server', message: 'Down for a moment' }] }) });
    expect(await screen.findByTestId('home-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();

    fireEvent.press(screen.getByTestId('home-try-again'));
    // Read straight after the press, without waiting: the spinner must replace the failure at
    // once, before the second answer comes.
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('home-failed')).toBeOnTheScreen();

    // The running proxy takes its new answer from here, so the next load succeeds without a new
    // start of the app.
    proxy!.answer = currentOrdersAre([anOrder({ id: 501 })]);
    await act(async () => {
      // The test has no pull gesture to make, so the list's refresh handler is called directly;
      // the async act lets the load it starts go on.
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });

  it('a card without an address says so; the details button opens that order', async () => {
    await homeScreen({
      answer: currentOrdersAre([anOrder({ id: 601, delivery_address: null }), anOrder({ id: 602 })]),
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Newest first: the server listed 602 last.
    expect(within(cards()[0]).getByText('12 Olaya Street, Riyadh')).toBeOnTheScreen();
    await waitFor(() => expect(within(cards()[1]).getByText(tr('address_not_found'))).toBeOnTheScreen());

    // The second card is order 601, the one without an address: its details must open all the
    // same.
    fireEvent.press(within(cards()[1]).getByTestId('order-view-details'));
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe(Routes.orderDetails));
  });

  it('the menu opens the change-language screen', async () => {
    await homeScreen();
    fireEvent.press(screen.getByTestId('home-menu'));
    fireEvent.press(await screen.findByTestId('home-menu-change-language'));
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe(Routes.changeLanguage));
  });
});

describe('the direction button', () => {
  // Each row holds a name, the order's address and the expected end of the link, where null means
  // that nothing may be launched. Whole numbers are written with a decimal: a latitude of '10'
  // becomes 10.0, while '20.5' stays 20.5.
  it.each<[string, JsonMap | null, string | null]>([
    [
      'opens a route from the rider to the address',
      anAddress({ latitude: '10', longitude: '20.5' }),
      'origin=10.5,20.25&destination=10.0,20.5',
    ],
    [
      'an address without coordinates goes to 0, 0',
      anAddress({ latitude: undefined, longitude: undefined }),
      'origin=10.5,20.25&destination=0.0,0.0',
    ],
    ['no address at all goes to 0, 0', null, 'origin=10.5,20.25&destination=0.0,0.0'],
    ['a coordinate that is not a number opens nothing', anAddress({ latitude: 'north' }), null],
  ])('%s', async (_name, address, query) => {
    const { platform } = await homeScreen({
      answer: currentOrdersAre([anOrder({ id: 701, delivery_address: address })]),
      configure: (p) => {
        // The rider's place, which gives origin=10.5,20.25 in every row that opens a route.
        p.location.positions = [{ latitude: 10.5, longitude: 20.25 }];
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-direction'));
      // The press finds the position before it launches anything. Without this pause the rows that
      // expect no launch would pass simply because it had not happened yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(platform.urlLauncher.launched).toEqual(query === null ? [] : [`https://www.google.com/maps/dir/?api=1&${query}`]);
  });

  it('without a position nothing opens', async () => {
    // No fixed answer is given, so the cards here are the store's own orders; only the position
    // fails.
    const { platform } = await homeScreen({ configure: (p) => (p.location.failPosition = true) });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await act(async () => {
      fireEvent.press(within(cards()[0]).getByTestId('order-direction'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(platform.urlLauncher.launched).toEqual([]);
  });
});

describe('recording for an order on its way', () => {
  interface LocationRow {
    order_id: number;
  }

  // Two orders are added to those the store starts with, so recording one order alone cannot pass.
  it('records every order on its way, each in its own records; the stored order is the first in list order', async () => {
    const made: number[] = [];
    for (let i = 0; i < 2; i++) {
      const { order } = await dev<{ order: { id: number } }>('POST', '/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
      });
      made.push(order.id);
    }
    const { preferences } = await homeScreen();
    const listed = (await (await fetch(`${store.url}${CURRENT}?token=${token}`)).json()) as {
      id: number;
      order_status: string;
    }[];
    // List order is the store's answer reversed: from 3, 7 and 8, all out for delivery, the first
    // is 8.
    const first = [...listed].reverse().find((o) => o.order_status === 'out_for_delivery')!;
    expect(made).toContain(first.id);

    // The seeded order on its way is recorded too.
    const onTheWay = listed.filter((o) => o.order_status === 'out_for_delivery').map((o) => o.id);
    expect(onTheWay).toEqual(expect.arrayContaining(made));
    await waitFor(async () => {
      const { locations: all } = await dev<{ locations: LocationRow[] }>('GET', '/dev/locations');
      // Compared as sets, because an order may have several records by the time they are read. An
      // order missing from the records, or one recorded without being on its way, keeps the wait
      // from ending.
      expect(new Set(all.map((row) => row.order_id))).toEqual(new Set(onTheWay));
    });
    expect(preferences.getInt('order_id')).toBe(first.id);
    // Each card of an order being recorded says so.
    await waitFor(() => expect(screen.getAllByTestId('order-location-shared')).toHaveLength(onTheWay.length));
    expect(screen.getAllByText(tr('location_shared'))).toHaveLength(onTheWay.length);
  });

  it('is not started again from the list shown before the home tab loads its own (an order just delivered)', async () => {
    const { order } = await dev<{ order: { id: number } }>('POST', '/dev/orders', {
      delivery_man_email: DEMO_EMAIL,
      status: 'out_for_delivery',
    });
    // Counts the records the store holds for one order; an unchanged count later shows that
    // recording stayed off.
    const recordsOf = async (id: number) =>
      (await dev<{ locations: LocationRow[] }>('GET', `/dev/locations?order_id=${id}`)).locations.length;
    // The fixed answer names an order that really exists in the store, because its location
    // records still go through the proxy to the store and are counted there.
    await homeScreen({ answer: currentOrdersAre([anOrder({ id: order.id, order_status: 'out_for_delivery' })]) });
    const tracker = readProvider(TrackerProvider);
    await waitFor(async () => expect(await recordsOf(order.id)).toBeGreaterThan(0));
    // Delivered: recording stops and the server no longer lists the order; the old list is held.
    act(() => tracker.stopLocationService());
    proxy!.answer = currentOrdersAre([anOrder({ id: 902, order_status: 'processing' })]);
    // Gives a record already sent when recording stopped time to arrive, so that it is part of the
    // count taken next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const before = await recordsOf(order.id);

    // Leaving the tab and choosing it again mounts the home page anew while the old list, with the
    // delivered order, is still held. That is the moment when recording could start again by
    // mistake.
    fireEvent.press(screen.getByTestId('tab-order_history'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Until the new list is drawn there may be no first card or the old one; both make this throw
    // and be tried again.
    await waitFor(() => expect(within(cards()[0]).getByText(`${tr('order_id')} # 902`)).toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(tracker.active).toBe(false);
    expect(await recordsOf(order.id)).toBe(before);
  });

  it('does not start while only orders being prepared are listed', async () => {
    const { preferences, platform } = await homeScreen({
      answer: currentOrdersAre([anOrder({ id: 801, order_status: 'processing' })]),
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Nothing marks a recording that does not start, so the test gives it time to do so before
    // looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(preferences.getInt('order_id')).toBeNull();
    expect(platform.location.updates).toBeNull();
  });
});

describe('the location check on start', () => {
  it('shows the one-time notice before anything asks for the permission', async () => {
    // Starts the app itself instead of through homeScreen, which has no way to leave the location
    // notice pending. The order is only being prepared, so no recording starts alongside the
    // check.
    proxy = await startRecordingProxy(store.url, currentOrdersAre([anOrder({ order_status: 'processing' })]));
    const { platform } = await startApp({
      apiBaseUrl: proxy.url,
      secrets: { token },
      locationNoticePending: true,
      configure: (p) => {
        p.location.permission = 'denied';
        // The one request expected is answered with permission while the app is in use, so no
        // further dialog has to ask for it.
        p.location.requestAnswers = ['whileInUse'];
      },
    });
    await screen.findByTestId('custom-dialog', {}, { timeout: 10000 });
    // The language settles at start-up and the mounted dialog follows it a render later, so the
    // expected text is looked up again on each try.
    await waitFor(() => expect(screen.getByText(tr('this_app_collects_location_data'))).toBeOnTheScreen());
    // Checked while the notice is still open: the permission may be asked for only after it is
    // accepted.
    expect(platform.location.permissionRequests).toBe(0);
    fireEvent.press(await waitFor(() => screen.getByText(tr('ok'))));
    await waitFor(() => expect(platform.location.permissionRequests).toBe(1));
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });
});
