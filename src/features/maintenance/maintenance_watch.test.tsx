// The store's maintenance switch reaching a running app, against the development store server:
// the app asks again on its own rhythm, on returning to the front and after a failed call, and
// the maintenance screen lets go once the switch is off.
import { act, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/testing/start_store_server';
import { resetAppTimings, setAppTimings } from '@/core/app_timings';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { Routes } from '@/core/routes';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

jest.setTimeout(60000);

const CONFIG = '/api/v1/config';
const CURRENT_ORDERS = '/api/v1/delivery-man/current-orders';

/**
 * The app under test talks to the proxy's address, while the tests' own calls go straight to the
 * store. Those calls are therefore neither counted in the proxy's record nor changed by a canned
 * answer.
 */
const servers = storeWithProxy();
/**
 * Held outside the tests so that the cleanup can unmount the app even when an expectation fails
 * halfway.
 */
let app: StartedApp | null = null;

afterEach(async () => {
  servers.proxy.answer = null;
  resetAppTimings();
  act(() => snackBarHost.hide());
  app?.view.unmount();
  app = null;
  // The same servers serve every test here, so a switch left on would otherwise meet the next app
  // as it starts.
  await storeRequest(servers.store.url, 'POST', '/dev/maintenance', { enabled: false });
});

const maintenance = (enabled: boolean) => storeRequest(servers.store.url, 'POST', '/dev/maintenance', { enabled });
/**
 * A running total that includes the start-up's own requests, so tests compare it with a count
 * taken just before the step they examine.
 */
const configAsks = () => servers.proxy.seen.filter((request) => request.url.startsWith(CONFIG)).length;
/** Lets the app's own timers and answers run for a while. */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Signed in as the demo rider, on the dashboard. */
async function onDashboard(): Promise<StartedApp> {
  const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
  app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token } });
  await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
  // Finding the dashboard is not enough: later checks compare the whole stack, so it has to have
  // settled on this one route first.
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
  return app;
}

describe('the maintenance switch while the app runs', () => {
  it('follows it on and off on the app’s own rhythm, back to the signed-in home', async () => {
    // At 200 ms, some 25 rechecks fit into the 5-second wait below.
    setAppTimings({ maintenanceRecheckMs: 200 });
    await onDashboard();

    await maintenance(true);
    // The whole stack is compared, so the maintenance screen has to replace the dashboard, not lie
    // on top of it.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.maintenance]), { timeout: 5000 });
    await screen.findByTestId('maintenance-screen');

    await maintenance(false);
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
  });

  it('asks when the app comes back to the front, and shows the maintenance screen when it is on', async () => {
    const started = await onDashboard();
    await maintenance(true);
    started.platform.appLifecycle.toBackground();
    await wait(300);
    // Still the dashboard although the switch is on, which ties the change below to the return to
    // the front.
    expect(stackRouteNames()).toEqual([Routes.dashboard]);

    await act(() => started.platform.appLifecycle.toForeground());
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.maintenance]), { timeout: 5000 });
  });

  it('asks after a failed call, once for calls that fail together', async () => {
    await onDashboard();
    await maintenance(true);
    // Counted once the dashboard has settled, so that only requests made after the failed calls
    // add to it.
    const before = configAsks();
    // Only the orders request fails; null lets the others through, so the config request still
    // learns from the store that maintenance is on.
    servers.proxy.answer = (request) =>
      request.url.startsWith(CURRENT_ORDERS) ? { status: 500, body: { errors: [{ code: '500', message: 'down' }] } } : null;
    const orders = readProvider(OrderProvider);
    // Both calls start before either is awaited, so their failures fall together; one config
    // request each would give before + 2.
    await act(() => Promise.all([orders.getAllOrders(), orders.getAllOrders()]));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.maintenance]), { timeout: 5000 });
    expect(configAsks()).toBe(before + 1);
  });

  it('lets go of the maintenance screen when the connection comes back and maintenance is off', async () => {
    const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
    await maintenance(true);
    // Maintenance is already on at launch, so the helper that waits for the dashboard cannot be
    // used.
    app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token } });
    await screen.findByTestId('maintenance-screen', {}, { timeout: 10000 });
    await maintenance(false);
    await wait(300);
    // Switching maintenance off has not moved the app by itself yet, so the reconnection below is
    // what releases the screen.
    expect(stackRouteNames()).toEqual([Routes.maintenance]);

    await act(() => app!.platform.networkState.connect());
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
  });

  it('stays on the maintenance screen while the store cannot be reached, and asks again', async () => {
    setAppTimings({ maintenanceRecheckMs: 100 });
    const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
    await maintenance(true);
    app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token } });
    await screen.findByTestId('maintenance-screen', {}, { timeout: 10000 });
    // Set only after the maintenance screen is up, because the start-up needed the store's real
    // answer to get there.
    servers.proxy.answer = (request) => (request.url.startsWith(CONFIG) ? { status: 503, body: {} } : null);
    const before = configAsks();
    await wait(500);
    // At least two more requests are needed, since a single one would not show that asking
    // repeats. About five fit into 500 ms, which leaves room for a slow machine.
    expect(configAsks()).toBeGreaterThan(before + 1);
    // A 503 says nothing about the switch, so it must not count as maintenance being off, and the
    // repeated failures must not raise a snack bar either.
    expect(stackRouteNames()).toEqual([Routes.maintenance]);
    expect(snackBarHost.showing).toBeNull();
  });
});
