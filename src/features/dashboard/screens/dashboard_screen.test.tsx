import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';

jest.setTimeout(60000);

let server: Awaited<ReturnType<typeof startStoreServer>>;
let token: string;

beforeAll(async () => {
  server = await startStoreServer();
  const answer = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  token = ((await answer.json()) as { token: string }).token;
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
    await waitFor(() => expect(screen.getAllByTestId('current-order').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('tab-order_history'));
    expect(screen.getByTestId('history-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    // An order assigned meanwhile shows up because the home page loads again when chosen.
    const created = await fetch(`${server.url}/dev/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delivery_man_email: DEMO_EMAIL }),
    });
    const { order } = (await created.json()) as { order: { id: number } };
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(screen.getByText(new RegExp(`#${order.id}\\b`))).toBeTruthy());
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
    act(() => {
      used = platform.backAction.pressBack();
    });
    expect(used).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});
