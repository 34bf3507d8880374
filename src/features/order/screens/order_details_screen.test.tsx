/*
 * Runs the whole app against a started store server and follows a delivery from opening an order's
 * details to the delivered screen or the end of the session. A test signs a rider in, has the
 * server create or change an order through its `/dev` routes, opens the details and swipes, then
 * compares the screen, the route stack and the location tracker with what the server holds. The
 * helpers share `server` and `rider`, so signing in has to come before anything that creates or
 * reads an order. Tests that end with recording still on stop the tracker themselves, where the
 * test goes on to nothing else.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL, startStoreServer } from '../../../../server/testing/start_store_server';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { DEFAULT_APP_TIMINGS, setAppTimings } from '@/core/app_timings';
import { pushRoute, stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import * as amountsModule from '@/features/order/domain/order_amounts';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { Routes } from '@/core/routes';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { dropFirst, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { storeRequest } from '@/test_utils/store_request';
import { MaterialColors } from '@/theme/color';

// These tests wait for real requests and real timers, and some single waits may take 10 seconds.
// Jest's default limit of 5 seconds would end a test before such a wait could finish.
jest.setTimeout(60000);

/**
 * One server serves the whole file, so riders and orders of earlier tests stay on it. Tests
 * therefore look orders up by id and never count on an empty store.
 */
let server: Awaited<ReturnType<typeof startStoreServer>>;
/**
 * Counts up for the life of the file and is not reset between tests, because the shared server
 * still knows the earlier riders.
 */
let riders = 0;
/** The rider of the running test: each test has one of its own, so no other order of his is on the way. */
let rider: { email: string; token: string };

beforeAll(async () => {
  server = await startStoreServer();
});

afterAll(() => server.close());

// The bar outlives a test by its display time; each test starts without one.
beforeEach(() => snackBarHost.hide());

async function aFreshRider(): Promise<{ email: string; token: string }> {
  const email = `rider${++riders}@details.test`;
  const password = 'rider-password-1';
  await storeRequest(server.url, 'POST', '/dev/delivery-men', { email, password, phone: `+96650000${1000 + riders}` });
  const { token } = await storeRequest<{ token: string }>(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
    email,
    password,
  });
  return { email, token };
}

/**
 * Only the fields that the tests read are typed. `price` and `tax_amount` in a line are per piece,
 * so sums multiply them by `quantity`.
 */
type ServerOrder = { id: number; order_status: string; payment_status: string; order_amount: number };
type ServerLine = { price: number; quantity: number; discount_on_product: number; tax_amount: number };

/** A new order for the demo rider, as the store assigns it. */
async function anAssignedOrder(fields: Record<string, unknown> = {}): Promise<ServerOrder> {
  // `rider` must already be set, or reading his email throws. `fields` is spread last, so a test's
  // own status, payment or lines win over what stands before them.
  const { order } = await storeRequest<{ order: ServerOrder }>(server.url, 'POST', '/dev/orders', {
    delivery_man_email: rider.email,
    ...fields,
  });
  return order;
}

/**
 * Asks the server directly, with the rider's token, so an expectation does not rest on what the
 * app believes. The token is read at the time of the call, which is why tests that skip
 * `signedInApp` assign `rider` by hand.
 */
const serverOrder = async (id: number) =>
  storeRequest<ServerOrder>(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${rider.token}&id=${id}`);
const statusHistory = async (id: number) =>
  (await storeRequest<{ history: { order_status: string }[] }>(server.url, 'GET', `/dev/orders/${id}/history`)).history;
/**
 * Arms a refusal for one kind of update of one order. It has to be armed before the swipe or the
 * press that sends the update. Status and payment are separate, so a delivery can be recorded
 * while its payment is refused; code 401 plays an expired session.
 */
const failNext = (id: number, kind: 'status' | 'payment', code = 500) =>
  storeRequest(server.url, 'POST', `/dev/orders/${id}/fail-next-update`, { kind, code });
/**
 * Positions that the server has stored for an order. A growing count shows that recording runs,
 * and a count that stands still over several periods shows that it has stopped. No token is
 * needed, so this also works after the session has ended.
 */
const locations = async (id: number) =>
  (await storeRequest<{ locations: unknown[] }>(server.url, 'GET', `/dev/locations?order_id=${id}`)).locations;

/** The text of the snack bar on screen, if any. */
function shownMessage(): string | null {
  // Reads the host's state and not the drawn tree. Null means that no bar is showing; a bar whose
  // content has no `children` gives the text "undefined", so a check for null still notices it.
  const content = snackBarHost.showing?.content as { props?: { children?: unknown } } | undefined;
  return content ? String(content.props?.children) : null;
}

/** Waits for the red bar that a refused change shows. */
async function expectRedBar() {
  // The bar is awaited first because the refusal arrives only with the server's answer. The colour
  // is then read from the host, since the text alone would not tell an error from an ordinary
  // message.
  await waitFor(() => expect(screen.getByTestId('snack-bar')).toBeTruthy());
  expect(within(screen.getByTestId('snack-bar')).getByText(tr('error_occurred'))).toBeTruthy();
  expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
}

/**
 * Starts the app with the token already among its secrets, so no test has to pass the login
 * screen. `configure` lets a test set up the platform, for instance its positions or permission,
 * and the returned app gives access to that platform later.
 */
async function signedInApp(configure?: Parameters<typeof startApp>[0]['configure']): Promise<StartedApp> {
  // Assigned before the app starts: the token below and the order helpers all read this variable.
  rider = await aFreshRider();
  const app = await startApp({
    apiBaseUrl: server.url,
    secrets: { token: rider.token },
    preferences: { location_checked: 'true' },
    configure,
  });
  // A dialog over the dashboard (the home page asking for the location) hides it from screen readers.
  await waitFor(() => expect(screen.getByTestId('dashboard-screen', { includeHiddenElements: true })).toBeTruthy(), {
    timeout: 10000,
  });
  return app;
}

/** Opens the details of `orderId` as a notification tap does: by its id alone. */
async function openDetails(orderId: number) {
  // Waiting for the amounts is enough to know that the load is over, because they appear only once
  // both the order and its lines have arrived.
  act(() => pushRoute(Routes.orderDetails, { orderId }));
  await waitFor(() => expect(screen.getByTestId('order-amounts')).toBeTruthy(), { timeout: 10000 });
}

/** The swipe control, found by its accessible name once the start-up language merge has landed. */
function swipeButton(label?: string) {
  // The label is worked out inside the callback, so each retry looks at the current screen and the
  // current translation. Computed once outside, it could keep the text from before the language
  // merge and never match.
  return waitFor(() => screen.getByRole('button', { name: tr(label ?? currentSwipeLabel()) }));
}

/**
 * Uses the control's accessibility action in place of a drag. The promise settles once the event
 * is fired, not when the server has answered, so callers must wait for the outcome they expect.
 */
async function swipe() {
  fireEvent(await swipeButton(), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

/**
 * Falls back to the confirm label whenever the deliver label is absent, even if neither is drawn
 * yet. The lookup in `swipeButton` then fails and is tried again, so an early wrong guess does no
 * harm.
 */
function currentSwipeLabel(): string {
  return screen.queryByRole('button', { name: tr('swip_to_deliver_order') }) ? 'swip_to_deliver_order' : 'swip_to_confirm_order';
}

/**
 * Looked up anew on every call, so a test reads the tracker of the app that is running now and not
 * one kept from an earlier test.
 */
const tracker = () => readProvider(TrackerProvider);
/**
 * Joins the non-empty texts of one amount row with ` | `, so label and figure can be checked in a
 * single string. Spaces inside the texts are kept: a label ending in a space gives two spaces
 * before the bar, which the exact comparisons in the tax test count on.
 */
const amountText = (key: string) =>
  within(screen.getByTestId(`amount-${key}`))
    .getAllByText(/./)
    .map((node) => node.props.children)
    .join(' | ');

describe('OrderDetailsScreen', () => {
  it('loads a bare order and shows the amounts the server holds', async () => {
    await signedInApp();
    const order = await anAssignedOrder();
    // Pushed directly and not through `openDetails`, which would wait until the loading state
    // checked next is already gone.
    act(() => pushRoute(Routes.orderDetails, { orderId: order.id }));
    // Nothing of the order is drawn until both it and its lines are in.
    expect(screen.getByTestId('order-details-loading')).toBeTruthy();
    expect(screen.queryByTestId('order-amounts')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('order-amounts')).toBeTruthy(), { timeout: 10000 });
    const lines = await storeRequest<ServerLine[]>(
      server.url,
      'POST',
      `/api/v1/delivery-man/order-details?token=${rider.token}&order_id=${order.id}`,
    );
    // Price per piece times quantity, added over the lines: two pieces at 10 and one at 5 give 25.
    // The total further down is compared with the server's `order_amount` instead, as it may hold
    // more than the items.
    const items = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    expect(amountText('items_price')).toContain(PriceConverterHelper.convertPrice(items));
    expect(amountText('total_amount')).toContain(PriceConverterHelper.convertPrice(order.order_amount));
    expect(screen.getAllByTestId('order-line')).toHaveLength(lines.length);
    expect(screen.getByText(`${tr('order_id')} # ${order.id}`)).toBeTruthy();
  });

  it('shows the amounts of an order of more lines than it draws at first, below all its lines', async () => {
    await signedInApp();
    const lines = Array.from({ length: 12 }, (_, index) => ({ product_id: (index % 6) + 1, quantity: (index % 3) + 1 }));
    const order = await anAssignedOrder({ lines });
    await openDetails(order.id);
    // The total is already right while only 8 of the 12 lines are drawn, so it cannot come from
    // the drawn rows.
    expect(amountText('total_amount')).toContain(PriceConverterHelper.convertPrice(order.order_amount));
    // The lines the list draws at first (this renderer lays nothing out, so it draws no more), then the amounts.
    const drawn = screen
      .getAllByTestId(/^(order-line|order-amounts)$/, { includeHiddenElements: true })
      .map((node) => node.props.testID as string);
    // Comparing the whole sequence checks both the number of lines and the place of the amounts:
    // one block, after the last drawn line.
    expect(drawn).toEqual([...lines.slice(0, 8).map(() => 'order-line'), 'order-amounts']);
  });

  it('shows a failed load with a way to try again, and the back arrow', async () => {
    await signedInApp();
    // Another rider's order is not this rider's to see.
    act(() => pushRoute(Routes.orderDetails, { orderId: 100013 }));
    await waitFor(() => expect(screen.getByTestId('order-details-failed')).toBeTruthy(), { timeout: 10000 });
    expect(screen.getByTestId('try-again')).toBeTruthy();
    // A failed load must not trap the rider: the arrow has to lead back to the dashboard without
    // any order having been loaded.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
  });

  // Each row gives the order's fields and the controls expected for them. A `swipe` of null means
  // that neither swipe label may be there.
  it.each<[string, Record<string, unknown>, { direction: boolean; chat: boolean; swipe: string | null }]>([
    ['a processing order', { status: 'processing' }, { direction: true, chat: true, swipe: 'swip_to_deliver_order' }],
    ['an order on its way', { status: 'out_for_delivery' }, { direction: true, chat: true, swipe: 'swip_to_confirm_order' }],
    ['a guest order', { status: 'processing', is_guest: true }, { direction: true, chat: false, swipe: 'swip_to_deliver_order' }],
    ['a delivered order', { status: 'delivered', payment_status: 'paid' }, { direction: false, chat: false, swipe: null }],
  ])('offers what %s allows', async (_case, fields, expected) => {
    await signedInApp();
    const order = await anAssignedOrder(fields);
    await openDetails(order.id);
    expect(screen.queryByTestId('direction-button') !== null).toBe(expected.direction);
    expect(screen.queryByTestId('chat-button') !== null).toBe(expected.chat);
    // The payment status is shown in the same cases as the direction button, so it shares that
    // column.
    expect(screen.queryByTestId('payment-status') !== null).toBe(expected.direction);
    // Both labels are checked every time, so the wrong swipe beside the right one fails as well.
    // For a delivered order both comparisons with null are false, and neither button may exist.
    for (const label of ['swip_to_deliver_order', 'swip_to_confirm_order']) {
      expect(screen.queryByRole('button', { name: tr(label) }) !== null).toBe(label === expected.swipe);
    }
  });

  it('in a window too short for the whole bar (a page zoomed to 200 %), lets the route and chat buttons scroll with the order and keeps the swipe fixed', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery' });
    await openDetails(order.id);
    // Nothing is laid out by this renderer, so the heights a device would report are sent by hand
    // as layout events.
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 206, height } } });
    // Looks for the chat button in the fixed bar and in the scrolling list at once, which also
    // catches a button drawn in both places or in neither.
    const where = () => ({
      fixed: within(screen.getByTestId('order-actions')).queryByTestId('chat-button') !== null,
      scrolled: within(screen.getByTestId('order-lines')).queryByTestId('chat-button') !== null,
      swipeFixed: within(screen.getByTestId('order-actions')).queryByTestId('order-swipe-bar') !== null,
    });
    // The bar's 116 + 90 of an 860-high screen: all of it stays fixed.
    layout('order-details-screen', 860);
    layout('order-action-buttons', 116);
    layout('order-swipe-bar', 90);
    // The bar adds up to 206, about 24 % of 860. The same 206 is about 48 % of the 430 used next,
    // which is past the point where the buttons have to move.
    expect(where()).toEqual({ fixed: true, scrolled: false, swipeFixed: true });
    // Of a 430-high screen it would take nearly half: the buttons go to the end of the list.
    layout('order-details-screen', 430);
    expect(where()).toEqual({ fixed: false, scrolled: true, swipeFixed: true });
    expect(within(screen.getByTestId('order-lines')).getByTestId('direction-button')).toBeTruthy();
    // Measured where they are now, at the same height: they stay there.
    layout('order-action-buttons', 116);
    // Guards against flickering: if moving the buttons out of the bar made the bar count as short
    // again, this new measurement would send them back, and the next one out once more.
    expect(where()).toEqual({ fixed: false, scrolled: true, swipeFixed: true });
    layout('order-details-screen', 860);
    expect(where()).toEqual({ fixed: true, scrolled: false, swipeFixed: true });
  });

  it('is not drawn again when the measured bar stays where it is', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery' });
    await openDetails(order.id);
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 206, height } } });
    layout('order-details-screen', 860);
    layout('order-action-buttons', 116);
    // The screen computes its amounts each time it is drawn.
    const drawn = jest.spyOn(amountsModule, 'orderAmounts');
    try {
      // Heights that leave the whole bar fixed, as an opening on a phone measures them.
      layout('order-swipe-bar', 90);
      // Now 120 + 90 = 210, against 860 and then 850: still about a quarter of the screen. The
      // measured numbers change but the decision does not, so no new draw is allowed.
      layout('order-action-buttons', 120);
      layout('order-details-screen', 850);
      expect(drawn).not.toHaveBeenCalled();
      // A height that moves the buttons still draws it.
      layout('order-details-screen', 430);
      expect(drawn).toHaveBeenCalled();
      expect(within(screen.getByTestId('order-lines')).getByTestId('chat-button')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the module for the tests
      // that follow.
      drawn.mockRestore();
    }
  });

  it('calls the customer, opens the route from the rider to the customer, and opens the chat', async () => {
    const { platform } = await signedInApp((p) => {
      // A single known position, so the start of the route can be checked to the digit in the
      // launched address.
      p.location.positions = [{ latitude: 24.5, longitude: 46.25 }];
    });
    const order = await anAssignedOrder();
    await openDetails(order.id);
    fireEvent.press(screen.getByTestId('call-customer'));
    fireEvent.press(screen.getByTestId('direction-button'));
    // Waits for both launches before looking at either. Their order matters below: the call comes
    // first and the route second.
    await waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(2));
    expect(platform.urlLauncher.launched[0]).toMatch(/^tel:\+?\d+$/);
    // The origin must be exactly the rider's position above. The destination only has to be a pair
    // of decimal numbers, as the test does not fix the customer's address.
    expect(platform.urlLauncher.launched[1]).toMatch(
      /\/maps\/dir\/\?api=1&origin=24\.5,46\.25&destination=-?\d+\.\d+,-?\d+\.\d+$/,
    );
    fireEvent.press(screen.getByTestId('chat-button'));
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe(Routes.chat));
  });
});

describe('split payments', () => {
  it('lists what was paid and what is due, and asks for the due part only', async () => {
    // The seeded demo rider has an order on its way that the wallet paid in part.
    const { token } = await storeRequest<{ token: string }>(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    // This test does without `signedInApp`, because it needs a seeded order of the demo rider and
    // not a new one.
    rider = { email: DEMO_EMAIL, token };
    await startApp({ apiBaseUrl: server.url, secrets: { token }, preferences: { location_checked: 'true' } });
    await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toBeTruthy(), { timeout: 10000 });
    const order = await storeRequest<
      ServerOrder & { payment_method: string; partial_payment: { paid_amount: number; due_amount: number }[] }
    >(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${token}&id=100005`);
    const [part] = order.partial_payment;
    // Makes sure the seeded order really has something left to pay; with nothing due, the check of
    // the amount to collect would prove little.
    expect(part.due_amount).toBeGreaterThan(0);
    await openDetails(order.id);
    const rows = screen.getAllByTestId('payment-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((node) => node.props.children)
        .join(' | '),
    );
    // Compares the full list, so it also fixes the number of rows and puts the paid part before
    // the due part.
    expect(rows).toEqual([
      `${tr('paid_amount')} (${tr('wallet_payment')}) | ${PriceConverterHelper.convertPrice(part.paid_amount)}`,
      `${tr('due_amount')} (${tr(order.payment_method)}) | ${PriceConverterHelper.convertPrice(part.due_amount)}`,
    ]);
    await swipe();
    await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
    // Of an order of 100 with 30 paid from the wallet, the dialog has to ask for 70 and not for
    // 100.
    expect(screen.getByTestId('amount-to-collect').props.children).toBe(PriceConverterHelper.convertPrice(part.due_amount));
    fireEvent.press(screen.getByTestId('cash-close'));
    await waitFor(() => expect(screen.queryByTestId('delivery-dialog')).toBeNull());
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]);
  });
});

describe('each details screen keeps its own order', () => {
  it('after another order was opened over it and closed, shows and charges its own order', async () => {
    await signedInApp();
    // X and Y differ in products, quantities and number of lines, so data of one showing up in the
    // other's screen changes a count or an amount.
    const x = await anAssignedOrder({ status: 'out_for_delivery', lines: [{ product_id: 1, quantity: 1 }] });
    const y = await anAssignedOrder({
      status: 'out_for_delivery',
      lines: [
        { product_id: 2, quantity: 5 },
        { product_id: 4, quantity: 3 },
      ],
    });
    await openDetails(x.id);
    expect(screen.getAllByTestId('order-line')).toHaveLength(1);
    // Y opened over X, as a notification tap does, then closed.
    act(() => pushRoute(Routes.orderDetails, { orderId: y.id }));
    await waitFor(() => expect(screen.getAllByText(`${tr('order_id')} # ${y.id}`).length).toBeGreaterThan(0), { timeout: 10000 });
    // X stays mounted, though hidden, under Y. Counting hidden elements therefore gives its 1 line
    // plus the 2 of Y.
    await waitFor(() => expect(screen.getAllByTestId('order-line', { includeHiddenElements: true })).toHaveLength(1 + 2));
    // More than one back arrow may be found while the screens are stacked; the last one belongs to
    // the screen on top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]));
    expect(screen.getAllByTestId('order-line')).toHaveLength(1);
    expect(amountText('total_amount')).toContain(PriceConverterHelper.convertPrice(x.order_amount));
    await swipe();
    await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
    // The amount to collect is where mixed-up orders would cost money, so it is checked after Y
    // has been loaded and closed again.
    expect(screen.getByTestId('amount-to-collect').props.children).toBe(PriceConverterHelper.convertPrice(x.order_amount));
  });
});

describe('the tax of lines of both kinds', () => {
  it("adds only the tax the prices leave out, shows the included part apart, and totals the store's amount", async () => {
    // Seeded order 100003: its last line's price holds its tax, the others' do not.
    const { token } = await storeRequest<{ token: string }>(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    rider = { email: DEMO_EMAIL, token };
    await startApp({ apiBaseUrl: server.url, secrets: { token }, preferences: { location_checked: 'true' } });
    await waitFor(() => expect(screen.getByTestId('dashboard-screen', { includeHiddenElements: true })).toBeTruthy(), {
      timeout: 10000,
    });
    const order = await serverOrder(100003);
    const lines = await storeRequest<(ServerLine & { vat_status: string })[]>(
      server.url,
      'POST',
      `/api/v1/delivery-man/order-details?token=${token}&order_id=100003`,
    );
    // Adds tax per piece times quantity for lines of one `vat_status`: two pieces with a tax of
    // 1.5 add 3.
    const taxOf = (kind: string) =>
      lines.filter((line) => line.vat_status === kind).reduce((sum, line) => sum + line.tax_amount * line.quantity, 0);
    // Without a line whose price includes its tax, the check of the included row would compare
    // with zero and prove nothing.
    expect(taxOf('included')).toBeGreaterThan(0);
    await openDetails(100003);
    // Only the tax left out of the prices carries a `(+)`, because it is added to the total. The
    // included part below has no sign: it is already within the prices, and adding it would count
    // it twice.
    expect(amountText('tax')).toBe(`${tr('tax')}  | (+) ${PriceConverterHelper.convertPrice(taxOf('excluded'))}`);
    expect(amountText('tax_included')).toBe(
      `${tr('tax')} ${tr('include')} |  ${PriceConverterHelper.convertPrice(taxOf('included'))}`,
    );
    expect(amountText('total_amount')).toContain(PriceConverterHelper.convertPrice(order.order_amount));
  });
});

describe('starting a delivery', () => {
  it('records the start, sends a position and closes the details', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'processing' });
    await openDetails(order.id);
    await swipe();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    // The details may close before the server has stored the start, so its state is polled and not
    // read once.
    await waitFor(async () => expect((await serverOrder(order.id)).order_status).toBe('out_for_delivery'));
    await waitFor(async () => expect((await locations(order.id)).length).toBeGreaterThan(0));
    expect(tracker().isTimerRunning).toBe(true);
    // The order stays on its way, so the tracker would keep its timer running into the next test.
    tracker().stopLocationService();
  });

  it('waits for the location permission: refused, nothing changes and the rider stays on the order', async () => {
    const { platform } = await signedInApp((p) => {
      // The rider has refused for good, so the way on leads through the settings and not through
      // another plain question.
      p.location.permission = 'deniedForever';
    });
    const order = await anAssignedOrder({ status: 'processing' });
    await openDetails(order.id);
    await swipe();
    await waitFor(() => expect(screen.getByTestId('permission-dialog')).toBeTruthy());
    // (The home page has asked once as well; its own dialog waits below.)
    expect(stackRouteNames().slice(-2)).toEqual([Routes.orderDetails, 'dialog']);
    // Both checks matter: the refused permission must stop the status change on the server as well
    // as the recording in the app.
    expect((await serverOrder(order.id)).order_status).toBe('processing');
    expect(tracker().isTimerRunning).toBe(false);
    // Granted in the settings: the check runs again and the delivery starts.
    platform.location.permission = 'whileInUse';
    fireEvent.press(screen.getByTestId('permission-dialog-button'));
    await waitFor(async () => expect((await serverOrder(order.id)).order_status).toBe('out_for_delivery'));
    // Only the absence of the details is required. The home page's own dialog may still lie on the
    // stack, so an exact list would be too strict.
    await waitFor(() => expect(stackRouteNames()).not.toContain(Routes.orderDetails));
    expect(platform.location.settingsOpened).toBe(1);
    tracker().stopLocationService();
  });

  it('reports a refused start and stops recording for the order that is not on its way', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'processing' });
    await openDetails(order.id);
    // Armed only after the details are open, so that the swipe is the update that meets the
    // refusal.
    await failNext(order.id, 'status');
    await swipe();
    await expectRedBar();
    expect(tracker().isTimerRunning).toBe(false);
    expect((await serverOrder(order.id)).order_status).toBe('processing');
  });
});

describe('confirming a paid delivery', () => {
  it('shows the success screen once the server has recorded it', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
    await openDetails(order.id);
    await swipe();
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy());
    // Nothing is left to collect for a paid order, so the cash question must not appear on the way
    // to the success screen.
    expect(screen.queryByTestId('delivery-dialog')).toBeNull();
    // Read once, without polling: the success screen may appear only after the server has recorded
    // the delivery, so the status must already be there.
    expect((await serverOrder(order.id)).order_status).toBe('delivered');
    expect(tracker().isTimerRunning).toBe(false);
    fireEvent.press(screen.getByTestId('back-home'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
  });

  it('keeps the rider on the order with the swipe at its start when the server refuses', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
    await openDetails(order.id);
    await failNext(order.id, 'status');
    await swipe();
    await expectRedBar();
    expect(screen.queryByTestId('order-delivered-screen')).toBeNull();
    expect(stackRouteNames().at(-1)).toBe(Routes.orderDetails);
    // The label is given explicitly, so the wait cannot be met by the control for starting a
    // delivery.
    expect(await swipeButton('swip_to_confirm_order')).toBeTruthy();
    // Still on the way: recording goes on.
    expect(tracker().isTimerRunning).toBe(true);
    tracker().stopLocationService();
  });

  it('ends the session when the server says it has expired, and records nothing more', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
    await openDetails(order.id);
    // With 401 in place of the default 500, the same refusal counts as an expired session. The
    // whole stack gives way to the login, so no order remains reachable by going back.
    await failNext(order.id, 'status', 401);
    await swipe();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    expect(tracker().isTimerRunning).toBe(false);
  });

  it('makes one status change however often the rider swipes while it is on its way', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
    await openDetails(order.id);
    const before = (await statusHistory(order.id)).length;
    // The button is looked up once and both events are fired at it with no wait between them. The
    // second thus arrives while the first change is still on its way to the server.
    const button = await swipeButton('swip_to_confirm_order');
    const activate = { nativeEvent: { actionName: 'activate' } };
    fireEvent(button, 'accessibilityAction', activate);
    fireEvent(button, 'accessibilityAction', activate);
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy());
    // Compared with the count from before the swipes, as a new order may already have entries in
    // its history.
    expect((await statusHistory(order.id)).length).toBe(before + 1);
    // A second change would be refused by the server (delivered cannot become delivered) and
    // show a red bar and start recording again.
    await statusHistory(order.id);
    expect(shownMessage()).toBeNull();
    expect(tracker().isTimerRunning).toBe(false);
  });
});

describe('the cash question', () => {
  // Brings an unpaid order on its way up to the open cash question, where the tests of this group
  // begin. It signs the rider in by itself, so they need no setup of their own.
  async function askCash(fields: Record<string, unknown> = {}) {
    const app = await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'unpaid', ...fields });
    await openDetails(order.id);
    await swipe();
    await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
    return { app, order };
  }

  it('asks for the total, and "no" shows the order afresh, still on its way', async () => {
    const { order } = await askCash();
    expect(screen.getByTestId('amount-to-collect').props.children).toBe(PriceConverterHelper.convertPrice(order.order_amount));
    fireEvent.press(screen.getByTestId('cash-no'));
    await waitFor(() => expect(screen.getByRole('button', { name: tr('swip_to_confirm_order') })).toBeTruthy());
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails]);
    // "No" sends no delivery: the server still has the order on its way, which matches the swipe
    // shown again on the screen.
    expect((await serverOrder(order.id)).order_status).toBe('out_for_delivery');
  });

  it('"yes" records delivery and payment and shows the success screen over the details', async () => {
    const { order } = await askCash();
    fireEvent.press(screen.getByTestId('cash-yes'));
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy());
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.orderDetails, Routes.orderDelivered]);
    // Delivery and payment are two updates, and the success screen does not depend on the second.
    // The payment may therefore still be under way when the screen appears.
    await waitFor(async () =>
      expect(await serverOrder(order.id)).toMatchObject({ order_status: 'delivered', payment_status: 'paid' }),
    );
  });

  it('"yes" refused keeps the question open, says so and goes on recording', async () => {
    const { order } = await askCash();
    await failNext(order.id, 'status');
    fireEvent.press(screen.getByTestId('cash-yes'));
    await expectRedBar();
    // The question has to stay answerable, so the rider can press "yes" again without another
    // swipe.
    expect(await screen.findByTestId('cash-yes')).toBeTruthy();
    expect(screen.queryByTestId('order-delivered-screen')).toBeNull();
    expect(tracker().isTimerRunning).toBe(true);
    tracker().stopLocationService();
  });

  it('a refused payment after "yes" still leads on, and is reported', async () => {
    const { order } = await askCash();
    await failNext(order.id, 'payment');
    fireEvent.press(screen.getByTestId('cash-yes'));
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy());
    await expectRedBar();
    // The refused payment does not undo the delivery: the order ends as delivered but unpaid, and
    // the red bar tells the rider.
    expect(await serverOrder(order.id)).toMatchObject({ order_status: 'delivered', payment_status: 'unpaid' });
  });
});

describe('after a refused or unanswered change, the store decides', () => {
  let proxy: RecordingProxy | null = null;
  // A short period makes recording observable in test time: the one-second waits below cover three
  // periods of 300 ms.
  beforeEach(() => setAppTimings({ trackingPeriodMs: 300 }));
  afterEach(async () => {
    setAppTimings({ trackingPeriodMs: DEFAULT_APP_TIMINGS.trackingPeriodMs });
    // Only some tests of this group start a proxy; for the others the variable is still null and
    // there is nothing to close.
    await proxy?.close();
    proxy = null;
  });

  /** The rider signed in through a proxy that can drop an answer. */
  async function throughProxy(): Promise<RecordingProxy> {
    rider = await aFreshRider();
    // Only the app talks through the proxy. The helpers keep calling the server directly, so a
    // dropped answer never hits a request of the test itself.
    proxy = await startRecordingProxy(server.url);
    await startApp({ apiBaseUrl: proxy.url, secrets: { token: rider.token }, preferences: { location_checked: 'true' } });
    await waitFor(() => expect(screen.getByTestId('dashboard-screen', { includeHiddenElements: true })).toBeTruthy(), {
      timeout: 10000,
    });
    return proxy;
  }

  // Asks for at least two new positions: from 3 stored it waits for 5. A single one might have
  // been under way already when the count was taken.
  const moreRecordsOf = async (id: number) => {
    const before = (await locations(id)).length;
    await waitFor(async () => expect((await locations(id)).length).toBeGreaterThan(before + 1));
  };

  it('a refused start of one order leaves another on its way recording', async () => {
    await signedInApp();
    const a = await anAssignedOrder({ status: 'out_for_delivery' });
    const b = await anAssignedOrder({ status: 'processing' });
    // The store tells the app that A is on its way (as the home list does).
    await act(() => readProvider(OrderProvider).getAllOrders());
    await openDetails(b.id);
    await waitFor(() => expect(tracker().isRecording(a.id)).toBe(true));
    await failNext(b.id, 'status');
    await swipe();
    await expectRedBar();
    await moreRecordsOf(a.id);
    expect(tracker().isRecording(a.id)).toBe(true);
    // The refused order must have no position at all, while A's recording goes on. Stopping the
    // tracker as a whole would satisfy this line but fail the check on A.
    expect(await locations(b.id)).toEqual([]);
  });

  // The changes are functions of the id because the order is created only inside the test. Each
  // row names the message the rider should read.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    [
      'cancelled by the store',
      (id) => storeRequest(server.url, 'POST', `/dev/orders/${id}/status`, { status: 'canceled' }),
      'order_cancelled_by_store',
    ],
    [
      'reassigned by the store',
      (id) => storeRequest(server.url, 'POST', `/dev/orders/${id}/assign`, { delivery_man_email: SECOND_DEMO_EMAIL }),
      'order_no_longer_assigned',
    ],
  ])(
    'an order %s meanwhile: the rider leaves it with a message, and it is no longer recorded',
    async (_case, change, message) => {
      await signedInApp();
      const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
      await openDetails(order.id);
      await waitFor(() => expect(tracker().isRecording(order.id)).toBe(true));
      // Made on the server alone. The screen still offers the swipe, and the app learns of the
      // change through the refused update.
      await change(order.id);
      await swipe();
      await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
      await waitFor(() => expect(within(screen.getByTestId('snack-bar')).getByText(tr(message))).toBeTruthy());
      expect(tracker().isRecording(order.id)).toBe(false);
      // This was the rider's only order on its way, so the tracker as a whole must be off and not
      // just this order's recording.
      expect(tracker().active).toBe(false);
      // Counted after the tracker has stopped. With a period of 300 ms, a timer left running would
      // add positions during the second that follows.
      const recorded = (await locations(order.id)).length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      expect(await locations(order.id)).toHaveLength(recorded);
    },
  );

  it('still on its way after a refusal: the swipe is back at its start and recording goes on', async () => {
    await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery', payment_status: 'paid' });
    await openDetails(order.id);
    await failNext(order.id, 'status');
    await swipe();
    await expectRedBar();
    expect(await swipeButton('swip_to_confirm_order')).toBeTruthy();
    // Goes further than a look at the timer: new positions must really reach the server after the
    // refusal.
    await moreRecordsOf(order.id);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a paid order', { payment_status: 'paid' }],
    ['a cash order', { payment_status: 'unpaid' }],
  ])('%s whose delivery was recorded but its answer lost ends on the delivered screen', async (_case, fields) => {
    const proxied = await throughProxy();
    const order = await anAssignedOrder({ status: 'out_for_delivery', ...fields });
    await openDetails(order.id);
    await waitFor(() => expect(tracker().isRecording(order.id)).toBe(true));
    // Set just before the swipe, so the loading requests pass untouched. The server records the
    // delivery, but the app gets no answer and has to ask for the order's real state.
    proxied.drop = dropFirst('/api/v1/delivery-man/update-order-status');
    await swipe();
    // Only the unpaid order passes through the cash question; the paid one goes on straight from
    // the swipe.
    if (fields.payment_status !== 'paid') {
      await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
      fireEvent.press(screen.getByTestId('cash-yes'));
    }
    // Allows more time than usual, since the app must first notice the lost answer and then find
    // out what the store holds.
    await waitFor(() => expect(screen.getByTestId('order-delivered-screen')).toBeTruthy(), { timeout: 10000 });
    // The payment the rider confirmed is recorded too.
    await waitFor(async () =>
      expect(await serverOrder(order.id)).toMatchObject({ order_status: 'delivered', payment_status: 'paid' }),
    );
    expect(tracker().isRecording(order.id)).toBe(false);
    const recorded = (await locations(order.id)).length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(await locations(order.id)).toHaveLength(recorded);
  });
});

describe('when the session ends, recording stops first', () => {
  beforeEach(() => setAppTimings({ trackingPeriodMs: 300 }));
  afterEach(() => setAppTimings({ trackingPeriodMs: DEFAULT_APP_TIMINGS.trackingPeriodMs }));

  // Both ways out of a session run through the same checks. `end` is called when the details are
  // closed again, because the sign-out is reached from a tab of the dashboard.
  it.each<[string, () => Promise<void>]>([
    [
      'an expired session',
      async () => {
        // Expiring the session on the server tells the app nothing, so a request is needed to
        // bring the refusal to light. Which order is opened does not matter.
        await storeRequest(server.url, 'POST', '/dev/sessions/expire', { delivery_man_email: rider.email });
        // The next call of the app meets the expiry.
        act(() => pushRoute(Routes.orderDetails, { orderId: 100001 }));
      },
    ],
    [
      'a sign-out',
      async () => {
        fireEvent.press(screen.getByTestId('tab-profile'));
        fireEvent.press(await screen.findByTestId('sign-out', {}, { timeout: 10000 }));
      },
    ],
  ])('%s: no position is sent afterwards, and the location service is off', async (_case, end) => {
    const { platform } = await signedInApp();
    const order = await anAssignedOrder({ status: 'out_for_delivery' });
    await openDetails(order.id);
    await waitFor(() => expect(tracker().isRecording(order.id)).toBe(true));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await end();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    // Beyond the tracker's own state, the platform must have no location updates running, or the
    // device would go on locating a rider who is signed out.
    expect(platform.location.updates).toBeNull();
    // Taken once the login is showing, so a position sent before the end still counts. From here
    // on, not one more may arrive in over three periods.
    const recorded = (await locations(order.id)).length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(await locations(order.id)).toHaveLength(recorded);
  });
});
