/*
 * Starts the whole app against a local store server, waits for the sign-in screen, and closes the
 * server whether or not the screen appeared.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { startStoreServer } from '../server/testing/start_store_server';
import { startApp } from '@/test_utils/app_harness';

jest.setTimeout(60000);

it('boots to the sign-in screen', async () => {
  const server = await startStoreServer();
  try {
    await startApp({ apiBaseUrl: server.url });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10000 });
  } finally {
    await server.close();
  }
});
