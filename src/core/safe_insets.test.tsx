/*
 * Runs the app against a store server with fixed system-bar insets, and checks the room that the
 * bottom bar, snack bar, dialog, splash and login screens leave for them. One server and one token
 * serve the whole run, while each test starts the app itself, with the token to reach the
 * dashboard or without it to reach the login. The snack bar host outlives a test, so it is hidden
 * after each one, which also stops its timer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../server/testing/start_store_server';
import { pushRoute, stackRouteNames } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { BAR_HEIGHT } from '@/features/dashboard/screens/dashboard_screen';
import { showDialogHelper } from '@/common/widgets/dialog_helper';
import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { startApp } from '@/test_utils/app_harness';
import { signIn } from '@/test_utils/store_request';

import { DIALOG_ROUTE } from '@/common/widgets/dialog_route_screen';

// A phone drawn edge to edge: a status bar above and a gesture area below the app.
const INSETS = { top: 24, right: 0, bottom: 34, left: 0 };
// Jest moves this call above the imports and refuses a factory that refers to outer variables such
// as `INSETS`, so the numbers are repeated here. Change both together, or the expectations no
// longer match what the app is given.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, right: 0, bottom: 34, left: 0 } },
}));

// One wait below may already take 10 seconds, more than Jest's default limit of 5 for a whole
// test.
jest.setTimeout(60000);

let server: Awaited<ReturnType<typeof startStoreServer>>;
let token: string;

beforeAll(async () => {
  server = await startStoreServer();
  token = await signIn(server.url, DEMO_EMAIL, DEMO_PASSWORD);
});
afterAll(() => server.close());
afterEach(() => act(() => snackBarHost.hide()));

/**
 * A style prop may be an array of styles; flattening gives one object in which later entries win,
 * as they do on screen.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function dashboard() {
  await startApp({ apiBaseUrl: server.url, secrets: { token }, preferences: { location_checked: 'true' } });
  await waitFor(() => expect(screen.getByTestId('dashboard-bottom-bar')).toBeTruthy(), { timeout: 10000 });
}

describe('the system bars', () => {
  it('keep the bottom bar clear of the navigation inset', async () => {
    await dashboard();
    // The bar grows by the inset of 34 and pads its bottom by the same 34, so its contents keep
    // the full `BAR_HEIGHT`.
    expect(styleOf('dashboard-bottom-bar')).toMatchObject({ height: BAR_HEIGHT + INSETS.bottom, paddingBottom: INSETS.bottom });
  });

  it('put the snack bar above the bottom bar, where a tap on a tab still switches the tab', async () => {
    await dashboard();
    act(() => showCustomSnackBarHelper('something failed'));
    // The inset counts once: the clearance already includes it, and the host uses the clearance
    // instead of `insets.bottom`, not on top of it.
    expect(styleOf('snack-bar')).toMatchObject({ bottom: BAR_HEIGHT + INSETS.bottom });

    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('tab-profile').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('something failed')).toBeTruthy();
  });

  it('put the snack bar just above the gesture area when the dashboard is covered or gone', async () => {
    await dashboard();
    act(() => pushRoute(Routes.changeLanguage));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.changeLanguage]));
    act(() => showCustomSnackBarHelper('something failed'));
    // Holds only once the clearance is back to 0, when the host falls back to the inset: 34 rather
    // than `BAR_HEIGHT` + 34.
    await waitFor(() => expect(styleOf('snack-bar')).toMatchObject({ bottom: INSETS.bottom }));
  });

  it('keep a dialog and the first screens clear of both bars', async () => {
    await startApp({ apiBaseUrl: server.url });
    // Read straight after the start, before the login screen takes the splash screen's place.
    expect(styleOf('splash-screen')).toMatchObject({ paddingTop: INSETS.top, paddingBottom: INSETS.bottom });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10000 });
    // The login's padding is on its scrolled content, not on its `style`: 20 + 24 = 44 above and
    // 20 + 34 = 54 below.
    expect(StyleSheet.flatten(screen.getByTestId('login-screen').props.contentContainerStyle)).toMatchObject({
      paddingTop: 20 + INSETS.top,
      paddingBottom: 20 + INSETS.bottom,
    });

    act(() => showDialogHelper(<Text allowFontScaling={false}>a dialog</Text>));
    // A dialog is a route of its own, so it shows up on the stack above the login.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login, DIALOG_ROUTE]));
    expect(styleOf('dialog-content-area')).toMatchObject({ paddingTop: INSETS.top, paddingBottom: INSETS.bottom });
  });
});
