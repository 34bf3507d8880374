/*
 * Drives the signed-in dashboard against a local store server: switching tabs must mount a fresh
 * page, and the back action must lead to the home tab before it is left unanswered. Each test
 * starts its own app through signedInApp, while the server and its orders are shared and not reset
 * in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { signIn, storeRequest } from '@/test_utils/store_request';

jest.setTimeout(60000);

let server: Awaited<ReturnType<typeof startStoreServer>>;
let token: string;

beforeAll(async () => {
  server = await startStoreServer();
  token = await signIn(server.url, DEMO_EMAIL, DEMO_PASSWORD);
});

afterAll(() => server.close());

async function signedInApp(): Promise<StartedApp> {
  const app = await startApp({ apiBaseUrl: server.url, secrets: { token } });
  await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toBeTruthy(), { timeout: 10000 });
  return app;
}

describe('DashboardScreen', () => {
  it('shows only the chosen page, and a page chosen again starts afresh', async () => {
    await signedInApp();
    // The first load has to answer before the new order is made; otherwise that load could bring
    // the order and prove nothing about the second.
    await waitFor(() => expect(screen.getAllByTestId('current-order').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('tab-order_history'));
    expect(screen.getByTestId('history-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    // An order assigned meanwhile shows up because the home page loads again when chosen.
    const { order } = await storeRequest<{ order: { id: number } }>(server.url, 'POST', '/dev/orders', {
      delivery_man_email: DEMO_EMAIL,
    });
    fireEvent.press(screen.getByTestId('tab-home'));
    // The word boundary keeps order 12 from being found in the text of order 123.
    await waitFor(() => expect(screen.getByText(new RegExp(`# ${order.id}\\b`))).toBeTruthy());
  });

  it('goes back to the home tab from another tab, and leaves the app from the home tab', async () => {
    const { platform } = await signedInApp();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(platform.backAction.innerPage).toBe(true);
    let used = false;
    act(() => {
      used = platform.backAction.pressBack();
    });
    expect(used).toBe(true);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(platform.backAction.innerPage).toBe(false);
    // On the home tab the handler returns false, which the fake passes back as a press nobody
    // used.
    act(() => {
      used = platform.backAction.pressBack();
    });
    expect(used).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});
