/*
 * Starts the app against a local store server, brings the dashboard to its profile tab and checks
 * who answers the back action there. The first two tests send the phone's back event through the
 * real adapter, with a dialog or another screen on top; the last one puts in a fake and reads
 * whether an inner page is noted. One server and one token, made before the first test, serve them
 * all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { DIALOG_ROUTE } from '@/common/widgets/dialog_route_screen';
import { pushRoute, resetToRoute, stackRouteNames } from '@/core/navigation';
import { showDialogHelper } from '@/common/widgets/dialog_helper';
import { Routes } from '@/core/routes';
import { createBackAction } from '@/platform/back_action/index.native';
import { FakeBackAction } from '@/platform/back_action/fake';
import type { PlatformServices } from '@/platform/platform_services';
import { startApp } from '@/test_utils/app_harness';
import { signIn } from '@/test_utils/store_request';

// Android's back button: handlers are asked newest first, and the app leaves when none answers.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

jest.setTimeout(60000);

let server: Awaited<ReturnType<typeof startStoreServer>>;
let token: string;

beforeAll(async () => {
  server = await startStoreServer();
  token = await signIn(server.url, DEMO_EMAIL, DEMO_PASSWORD);
});
afterAll(() => server.close());

/**
 * Inside act, the state a handler sets is drawn before the next line, so the selected tab can be
 * read straight after a press.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Throws when the bottom bar is not drawn, so it can be asked only while the dashboard is mounted.
 */
const selectedTab = () =>
  ['home', 'order_history', 'profile'].find((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected);
/**
 * A dialog shown at start-up must not keep the wait for the dashboard from ending, so its route is
 * left out of the names.
 */
const screensBelowDialogs = () => stackRouteNames().filter((name) => name !== DIALOG_ROUTE);

async function dashboardOnTheProfileTab(backAction: 'phone' | FakeBackAction) {
  await startApp({
    apiBaseUrl: server.url,
    secrets: { token },
    preferences: { location_checked: 'true' },
    // The dashboard takes its back action from the platform services when it is drawn, so the one
    // under test is put in here, as the app is set up.
    configure: (platform) => {
      // The phone's own adapter over the back button, or the fake that notes the browser entry.
      (platform as PlatformServices).backAction = backAction === 'phone' ? createBackAction() : backAction;
    },
  });
  await waitFor(() => expect(screensBelowDialogs()).toEqual([Routes.dashboard]), { timeout: 10000 });
  fireEvent.press(screen.getByTestId('tab-profile'));
  expect(selectedTab()).toBe('profile');
}

describe("the dashboard and the phone's back button", () => {
  it('leaves a dialog over the dashboard to close itself, and only then goes to the home tab', async () => {
    await dashboardOnTheProfileTab('phone');
    act(() =>
      showDialogHelper(
        <Text allowFontScaling={false} testID="over-the-dashboard">
          dialog
        </Text>,
      ),
    );
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, DIALOG_ROUTE]));

    // The dashboard's handler answers false while its screen is not focused, so the press goes on
    // to close the dialog and the tab stays.
    pressBack();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(selectedTab()).toBe('profile');

    // With the dialog gone the dashboard is focused again, on tab index 2, so its own handler now
    // takes the press and sets index 0.
    pressBack();
    expect(selectedTab()).toBe('home');
  });

  it('leaves a screen opened over it to the navigator', async () => {
    await dashboardOnTheProfileTab('phone');
    // Another screen on top: the hidden dashboard must not take the press.
    act(() => pushRoute(Routes.changeLanguage));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.changeLanguage]));

    pressBack();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(selectedTab()).toBe('profile');
  });
});

describe('leaving the dashboard from an inner tab', () => {
  it('gives up its history entry, so the browser keeps none behind', async () => {
    const backAction = new FakeBackAction();
    await dashboardOnTheProfileTab(backAction);
    expect(backAction.innerPage).toBe(true);

    // Resetting the stack unmounts the dashboard, and the cleanup of its effect is what clears the
    // inner page.
    act(() => resetToRoute(Routes.login));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));

    expect(backAction.innerPage).toBe(false);
  });
});
