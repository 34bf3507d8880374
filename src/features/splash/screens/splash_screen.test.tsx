/*
 * Starts the app against a local store server and checks where the splash leads, when it moves on
 * and how it recovers from a failed load. Results are read from the route stack, the providers,
 * the stored preferences and the server's own state. One server serves all the tests and is reset
 * before each, so a test that needs a session signs in for itself. Where the configuration has to
 * fail or its requests have to be counted, a recording proxy stands between app and server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { DIALOG_ROUTE } from '@/common/widgets/dialog_route_screen';
import { pushRoute, stackRouteNames } from '@/core/navigation';
import { DEFAULT_APP_TIMINGS, appTimings, resetAppTimings, setAppTimings } from '@/core/app_timings';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { SplashProvider } from '@/common/providers/splash_provider';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import { storeRequest } from '@/test_utils/store_request';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import { MaterialColors } from '@/theme/color';

// The waits below run for up to 10 seconds, longer than Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(60000);

const CONFIG = '/api/v1/config';

/**
 * Filled in by beforeAll, so store.url can be read inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let store: Awaited<ReturnType<typeof startStoreServer>>;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
// dev is declared further down; that works because this arrow runs only after the module has been
// evaluated.
beforeEach(() => dev('/dev/reset', {}));
// The host is shared by the tests, so a bar raised by a failed load would otherwise still be
// showing in the next one.
afterEach(() => {
  act(() => snackBarHost.hide());
});

const dev = (path: string, body: unknown) => storeRequest(store.url, 'POST', path, body);

/**
 * Signs in directly at the server, without the app, to get a token that startApp can plant as an
 * already stored session.
 */
async function karimToken(): Promise<string> {
  const response = await dev('/api/v1/auth/delivery-man/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  return response.token as string;
}

async function karimHasPushToken(): Promise<boolean> {
  const state = (await (await fetch(`${store.url}/dev/state`)).json()) as {
    delivery_men: { email: string; has_push_token: boolean }[];
  };
  // If the account is absent the read throws and the test fails, rather than passing for "no push
  // token".
  return state.delivery_men.find((man) => man.email === DEMO_EMAIL)!.has_push_token;
}

/**
 * The whole stack is compared, so a splash left underneath the destination does not pass.
 */
async function routedTo(route: string): Promise<void> {
  await waitFor(() => expect(stackRouteNames()).toEqual([route]), { timeout: 10000 });
}

describe('where the splash screen leads', () => {
  it('goes to the sign-in screen without a stored session and writes the theme on a first run', async () => {
    const app = await startApp({ apiBaseUrl: store.url });

    await routedTo(Routes.login);

    expect(app.preferences.getBool('theme')).toBe(false);
    // The backend is looked at next, so pending writes must have reached it; it holds the string
    // 'false' where getBool gives a boolean.
    await app.preferences.flush();
    expect(app.platform.preferencesBackend.entries.get('theme')).toBe('false');
    expect(readProvider(SplashProvider).configModel).not.toBeNull();
  });

  it('asks for the configuration once on the way, the request having left as the app started', async () => {
    const proxy = await startRecordingProxy(store.url);
    try {
      await startApp({ apiBaseUrl: proxy.url });
      await routedTo(Routes.login);
      // A second request, say one at app start and another from the splash, would make this 2.
      expect(proxy.seen.filter((request) => request.url === CONFIG)).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  it('keeps a theme chosen earlier', async () => {
    // Planted as stored text and read back as a boolean. initSharedData must find the key and
    // leave it alone.
    const app = await startApp({ apiBaseUrl: store.url, preferences: { theme: 'true' } });

    await routedTo(Routes.login);

    expect(app.preferences.getBool('theme')).toBe(true);
  });

  it('goes to the dashboard with a stored session and sends the push token again', async () => {
    const token = await karimToken();
    await startApp({
      apiBaseUrl: store.url,
      secrets: { token },
      configure: (platform) => {
        platform.pushMessaging.token = 'device-after-restart';
      },
    });

    // The dashboard replaced the splash; the home tab may open its first-time notice over it.
    await waitFor(() => expect(stackRouteNames().filter((name) => name !== DIALOG_ROUTE)).toEqual([Routes.dashboard]), {
      timeout: 10000,
    });

    // The splash does not wait for updateToken before it changes the route, so the server is asked
    // repeatedly until the token has arrived.
    await waitFor(async () => expect(await karimHasPushToken()).toBe(true));
  });

  it('goes to the maintenance screen at once, without looking at the session', async () => {
    await dev('/dev/maintenance', { enabled: true });
    try {
      // A valid session is planted on purpose: without one, staying off the dashboard would prove
      // nothing.
      const token = await karimToken();
      await startApp({ apiBaseUrl: store.url, secrets: { token } });
      await waitFor(() => expect(readProvider(SplashProvider).configModel?.maintenanceMode).toBe(true), { timeout: 10000 });

      // The screen is replaced as soon as the load ends, not after the splash wait.
      expect(stackRouteNames()).toEqual([Routes.maintenance]);
      // The texts are read when the screen shows them: the translations may arrive in between.
      await waitFor(() => expect(screen.getByText(tr('maintenance_mode'))).toBeTruthy());
      await waitFor(() => expect(screen.getByText(tr('maintenance_text'))).toBeTruthy());
      // Past the wait the stored session has still not been used: no dashboard, no push token sent.
      await act(() => new Promise((resolve) => setTimeout(resolve, appTimings.splashWaitMs + 500)));
      expect(stackRouteNames()).toEqual([Routes.maintenance]);
      expect(await karimHasPushToken()).toBe(false);
    } finally {
      await dev('/dev/maintenance', { enabled: false });
    }
  });

  it('signs out on a 401 to the configuration call', async () => {
    const proxy = await startRecordingProxy(store.url, answerPath(CONFIG, 401, { errors: [] }));
    try {
      const app = await startApp({
        apiBaseUrl: proxy.url,
        preferences: { userEmail: JSON.stringify(DEMO_EMAIL), theme: 'true' },
        secrets: { token: await karimToken(), userPassword: DEMO_PASSWORD },
      });

      await routedTo(Routes.login);
      await app.preferences.flush();

      expect(app.preferences.containsKey('token')).toBe(false);
      expect(app.preferences.containsKey('userEmail')).toBe(false);
      // Covers both planted secrets, the token and the password.
      expect(app.platform.protectedStore.entries.size).toBe(0);
      expect(readProvider(SplashProvider).configModel).toBeNull();
    } finally {
      await proxy.close();
    }
  });
});

describe('the wait before routing', () => {
  // Runs even when the test fails, so later tests do not wait on a clock that nobody advances.
  afterEach(() => jest.useRealTimers());

  it('routes one second after the configuration has loaded, not before', async () => {
    resetAppTimings();
    // Only timeouts run on the fake clock; the answers of the store server still arrive.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    // Started after the fake clock is installed, so the splash's setTimeout lands on it.
    await startApp({ apiBaseUrl: store.url });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Counts turns of the event loop instead of time, as a limit built on setTimeout would stand
    // still here.
    for (let turns = 0; readProvider(SplashProvider).configModel === null; turns++) {
      if (turns > 20000) throw new Error('the configuration never loaded');
      await act(turn);
    }
    // The splash sets its timer only after the load's promise has been followed up. These extra
    // turns let it get there; advancing the clock earlier would miss the timer.
    for (let i = 0; i < 20; i++) await act(turn);

    // With the one second of the title, 999 ms must leave the splash in place and the next
    // millisecond must end the wait.
    act(() => jest.advanceTimersByTime(DEFAULT_APP_TIMINGS.splashWaitMs - 1));
    expect(stackRouteNames()).toEqual([Routes.splash]);
    act(() => jest.advanceTimersByTime(1));
    // The timer only resolves a promise; the routing after it needs another turn.
    await act(turn);
    expect(stackRouteNames()).toEqual([Routes.login]);
  });
});

describe('a screen opened over the splash during its wait', () => {
  it.each<[string, boolean, string]>([
    ['signed out', false, Routes.login],
    ['signed in', true, Routes.dashboard],
  ])('stays on top when the splash routes (%s)', async (_case, signedIn, destination) => {
    const token = signedIn ? await karimToken() : undefined;
    // Long enough for the screen to be opened while the splash still waits.
    setAppTimings({ splashWaitMs: 300 });
    await startApp({ apiBaseUrl: store.url, secrets: token ? { token } : {}, preferences: { location_checked: 'true' } });
    await waitFor(() => expect(readProvider(SplashProvider).configModel).not.toBeNull(), { timeout: 10000 });
    // As a notification tap does: a screen pushed over whatever is shown.
    act(() => pushRoute(Routes.changeLanguage));
    // Shows that the splash was still waiting when the screen was pushed, without which the next
    // check would not test the replacement beneath it.
    expect(stackRouteNames()).toEqual([Routes.splash, Routes.changeLanguage]);

    // Replacing the topmost screen instead of the splash by its key would give the splash with the
    // destination over it.
    await waitFor(() => expect(stackRouteNames()).toEqual([destination, Routes.changeLanguage]), { timeout: 10000 });
  });
});

describe('a failed configuration load', () => {
  it('stays on the splash screen with a red bar until a retry succeeds', async () => {
    const proxy = await startRecordingProxy(store.url, answerPath(CONFIG, 500, { errors: [] }));
    try {
      await startApp({ apiBaseUrl: proxy.url });
      await waitFor(() => expect(screen.getByText(tr('try_again'))).toBeTruthy(), { timeout: 10000 });

      expect(stackRouteNames()).toEqual([Routes.splash]);
      expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
      await waitFor(() => expect(screen.getByText(tr('error_occurred'))).toBeTruthy());
      expect(readProvider(SplashProvider).configModel).toBeNull();

      // Ends the planted 500, so the retry gets the store server's real answer.
      proxy.answer = null;
      // getByRole throws on several matches, so the retry has to be the only button on the screen.
      fireEvent.press(screen.getByRole('button'));

      await routedTo(Routes.login);
      expect(readProvider(SplashProvider).configModel).not.toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('offers the retry when no server answers at all', async () => {
    // Opened and closed again just to obtain an address at which nothing listens any more.
    const closed = await startRecordingProxy(store.url);
    const url = closed.url;
    await closed.close();

    await startApp({ apiBaseUrl: url });

    await waitFor(() => expect(screen.getByText(tr('try_again'))).toBeTruthy(), { timeout: 10000 });
    expect(stackRouteNames()).toEqual([Routes.splash]);
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
  });

  it('loads again by itself when the connection comes back, and stops listening once through', async () => {
    const proxy = await startRecordingProxy(store.url, answerPath(CONFIG, 500, { errors: [] }));
    try {
      const app = await startApp({ apiBaseUrl: proxy.url });
      await waitFor(() => expect(screen.getByText(tr('try_again'))).toBeTruthy(), { timeout: 10000 });
      // The splash subscribes to the connection only while its load has failed.
      expect(app.platform.networkState.listenerCount).toBe(1);

      proxy.answer = null;
      await act(() => app.platform.networkState.connect());

      await routedTo(Routes.login);
      // The new load clears the failed state as it begins, and the effect's cleanup then drops the
      // listener.
      expect(app.platform.networkState.listenerCount).toBe(0);
    } finally {
      await proxy.close();
    }
  });
});
