/*
 * Drives start-up against a fake platform and checks the order of its steps and what the app has
 * at the end of them. A wrapper around the fake notes its calls in a shared list, which the tests
 * compare with the whole expected sequence. The entry is run through AppRegistry, `main` is also
 * called directly, and the remaining cases boot the app through the harness, two groups of them
 * against a local HTTP server. The service registry and the translations are process-wide, so a
 * direct run has to reset both before it starts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, screen, waitFor } from '@testing-library/react-native';
import type * as TestingLibrary from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { startStoreServer } from '../../server/testing/start_store_server';
import { resetAppTimings, setAppTimings } from '@/core/app_timings';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { ApiClient } from '@/data/datasource/remote/api_client';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { Routes } from '@/core/routes';
import { resetTranslationsForTests } from '@/localization/language';
import { myBackgroundMessageHandler } from '@/app/notification_helper';
import { main, startEntry } from '@/app/main';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { startApp } from '@/test_utils/app_harness';

// Jest's default of five seconds is too short here: whole apps are started, and one wait alone may
// take ten seconds.
jest.setTimeout(60000);

// The phone's own path: AppRegistry.runApplication and renderApplication run as on the device;
// only the host renderer at the end is the test renderer.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  // Drawing through the testing library is what lets `screen` find the tree that runApplication
  // produces. The library is required inside the function because jest.mock factories are hoisted
  // above the imports.
  renderElement: ({ element }: { element: ReactElement }) => {
    jest.requireActual<typeof TestingLibrary>('@testing-library/react-native').render(element);
  },
}));

/**
 * A real timer, so a step that `main` forgot to await would be overtaken by the next one and the
 * noted order would change.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A platform whose start-up calls are noted in `steps`; each waited step takes a little while. */
function aRecordedPlatform(permission: 'granted' | 'refused' | 'never answered') {
  // Each original method is bound before it is replaced, so the wrapper can still call it with the
  // fake as `this` and keep the fake's own switches working.
  const platform = createFakePlatform();
  const steps: string[] = [];
  const push = platform.pushMessaging;
  const initialize = push.initialize.bind(push);
  // Noted after the work rather than before it: 'permission asked' following this entry proves
  // that initialisation was waited for.
  push.initialize = async (options) => {
    await tick();
    await initialize(options);
    steps.push('push initialised');
  };
  push.requestPermission = () => {
    steps.push('permission asked');
    // This promise never settles. Start-up must not depend on the answer, so the expected steps
    // are the same for all three permission values.
    if (permission === 'never answered') return new Promise<boolean>(() => undefined);
    return tick().then(() => permission === 'granted');
  };
  const getToken = push.getToken.bind(push);
  // Noted on both sides of the wait. A token request that hangs leaves 'token asked' without its
  // 'token received', which the time limit test relies on.
  push.getToken = async () => {
    steps.push('token asked');
    await tick();
    const token = await getToken();
    steps.push('token received');
    return token;
  };
  const readAll = platform.preferencesBackend.readAll.bind(platform.preferencesBackend);
  platform.preferencesBackend.readAll = async () => {
    steps.push('storage opened');
    await tick();
    return readAll();
  };
  const getSecret = platform.protectedStore.getItem.bind(platform.protectedStore);
  // Secret reads are only slowed down, not noted, so they add no entries to the expected lists.
  platform.protectedStore.getItem = async (key) => {
    await tick();
    return getSecret(key);
  };
  const notifications = platform.localNotifications.initialize.bind(platform.localNotifications);
  platform.localNotifications.initialize = async (onTap) => {
    // The registry is looked at in the moment of the call, so the text records whether the
    // preferences were already registered when notifications started.
    steps.push(`notifications initialised (registry ready: ${sl.isRegistered(PreferencesStore)})`);
    await tick();
    await notifications(onTap);
  };
  const setHandler = push.setBackgroundMessageHandler.bind(push);
  push.setBackgroundMessageHandler = (handler) => {
    steps.push('background handler set');
    setHandler(handler);
  };
  return { platform, steps };
}

/**
 * Runs `main` on a clean registry and returns the root it was given to mount, or null if `mount`
 * was not called.
 */
async function runMain(platform: FakePlatform, steps: string[] = []): Promise<ComponentType | null> {
  sl.reset();
  resetTranslationsForTests();
  let mounted: ComponentType | null = null;
  await main(platform, (root) => {
    steps.push('mounted');
    mounted = root;
  });
  return mounted;
}

describe('the entry, run as the phone runs it', () => {
  it.each(['granted', 'refused', 'never answered'] as const)(
    'registers the root and the background handler before anything is awaited, then starts in order (permission %s)',
    async (permission) => {
      sl.reset();
      resetTranslationsForTests();
      const { platform, steps } = aRecordedPlatform(permission);
      // AppRegistry keeps its registrations for the whole file, so each case needs its own key;
      // 'never answered' becomes `quellaro-never-answered`.
      const appKey = `quellaro-${permission.replace(/ /g, '-')}`;
      // Deliberately not awaited. The call runs synchronously up to the first wait inside `main`,
      // so the push service is already being initialised but has not noted itself yet.
      const started = startEntry(platform, (root) => {
        steps.push('root registered');
        AppRegistry.registerComponent(appKey, () => root);
      });
      // Nothing has been awaited yet: the phone may run the root or a headless push task now.
      expect(steps).toEqual(['background handler set', 'root registered']);
      expect(AppRegistry.getAppKeys()).toContain(appKey);
      // The root is run while the gate is still closed, so it has to draw the splash look instead
      // of the app.
      AppRegistry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
      expect(screen.getByTestId('startup-splash')).toBeTruthy();

      // Waiting inside `act` lets React apply the update made when the gate opens and swaps the
      // splash look for the app.
      await act(() => started);
      expect(steps).toEqual([
        'background handler set',
        'root registered',
        'push initialised',
        'permission asked',
        'token asked',
        'token received',
        'storage opened',
        'notifications initialised (registry ready: true)',
      ]);
      await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
      expect(screen.queryByTestId('startup-splash')).toBeNull();
      expect(platform.pushMessaging.initializedWith).toEqual(platform.pushOptions);
      expect(platform.pushMessaging.backgroundHandler).toBe(myBackgroundMessageHandler);
    },
  );
});

describe('main', () => {
  it('mounts the app root only after every step', async () => {
    const { platform, steps } = aRecordedPlatform('granted');
    expect(await runMain(platform, steps)).not.toBeNull();
    expect(steps[steps.length - 1]).toBe('mounted');
  });

  it('leaves the API client unmade until its first request, so it reads the token stored by then', async () => {
    await runMain(createFakePlatform());
    // The client must be created by the `sl(ApiClient)` below. Had start-up already made it, it
    // would have read the token before this write.
    await sl(PreferencesStore).setString('token', 'stored-after-start');
    expect(sl(ApiClient).token).toBe('stored-after-start');
    expect(sl(ApiClient)).toBe(sl(ApiClient));
  });

  describe('with native steps that never answer', () => {
    // 200 ms is far above the 5 ms waits of the recorded platform, so only a call that hangs runs
    // into the limit. The timings are shared, hence the reset after each test.
    beforeEach(() => setAppTimings({ startupStepLimitMs: 200 }));
    afterEach(() => resetAppTimings());

    it('counts a push token request that never answers as failed once its time is up, and goes on in order', async () => {
      const { platform, steps } = aRecordedPlatform('granted');
      // The wrapper notes 'token asked' and then hangs in the fake; after 200 ms the step is given
      // up and the storage is opened next.
      platform.pushMessaging.neverAnswers.add('getToken');
      expect(await runMain(platform, steps)).not.toBeNull();
      expect(steps).toEqual([
        'push initialised',
        'permission asked',
        'token asked',
        'storage opened',
        'notifications initialised (registry ready: true)',
        'mounted',
      ]);
    });

    // The two calls take different paths: a hanging `initialize` leaves `pushReady` false, so the
    // token is not requested, while a hanging `getToken` uses up its own time limit.
    it.each(['initialize', 'getToken'] as const)(
      'reaches the first screen when the push service’s %s never answers',
      async (call) => {
        await startApp({
          apiBaseUrl: 'http://127.0.0.1:9',
          configure: (platform) => platform.pushMessaging.neverAnswers.add(call),
        });
        await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
        expect(stackRouteNames()).toEqual([Routes.splash]);
      },
    );
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['the push service cannot start', (platform) => (platform.pushMessaging.failInitialize = true)],
    ['the push service gives no token', (platform) => (platform.pushMessaging.failGetToken = true)],
    ['the push service has no token at all', (platform) => (platform.pushMessaging.token = null)],
    ['the storage cannot be opened', (platform) => (platform.preferencesBackend.failOpen = true)],
    ['local notifications cannot start', (platform) => (platform.localNotifications.failInitialize = true)],
  ])('reaches the first screen when %s', async (_case, breakIt) => {
    const app = await startApp({ apiBaseUrl: 'http://127.0.0.1:9', configure: breakIt });
    await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
    expect(stackRouteNames()).toEqual([Routes.splash]);
    // The store works for this run even when the device's storage did not open.
    await app.preferences.setString('userEmail', 'a@b.c');
    // Written through the harness and read through the registry, so both must lead to the same
    // working store.
    expect(sl(PreferencesStore).getString('userEmail')).toBe('a@b.c');
  });
});

describe('the API client made after start-up', () => {
  let server: http.Server;
  let serverUrl: string;
  const authorizations: string[] = [];

  beforeAll(async () => {
    // Every request gets a 503, since only its Authorization header matters here. '(none)' keeps a
    // missing header apart from the literal 'Bearer null'.
    server = http.createServer((req, res) => {
      authorizations.push(req.headers.authorization ?? '(none)');
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    // Emptied in place because the server's handler keeps pushing to this same array.
    authorizations.length = 0;
  });

  // The plain value is stored with its JSON quotes, `"plain-session"`, and must reach the header
  // without them.
  it.each<[string, { preferences?: Record<string, string>; secrets?: Record<string, string> }, string]>([
    ['a token an earlier run kept protected', { secrets: { token: 'earlier-session' } }, 'Bearer earlier-session'],
    ['a token an older build kept in plain storage', { preferences: { token: '"plain-session"' } }, 'Bearer plain-session'],
    ['no stored token', {}, 'Bearer null'],
  ])('carries %s on its first call', async (_case, stored, expected) => {
    await startApp({ apiBaseUrl: serverUrl, ...stored });
    await waitFor(() => expect(authorizations.length).toBeGreaterThan(0));
    // The number of start-up requests is left open; the set collapses repeats, so one call with a
    // different header would fail the comparison.
    expect(new Set(authorizations)).toEqual(new Set([expected]));
  });
});

describe('the running app', () => {
  let store: Awaited<ReturnType<typeof startStoreServer>>;

  beforeAll(async () => {
    store = await startStoreServer();
  });

  afterAll(() => store.close());

  it('gives every screen one AuthProvider, apart from what a direct registry request makes', async () => {
    await startApp({ apiBaseUrl: store.url });
    await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
    const onSplash = readProvider(AuthProvider);
    // The longer timeout leaves room for the splash to finish and move on by itself.
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10000 });
    expect(stackRouteNames()).toEqual([Routes.login]);
    expect(readProvider(AuthProvider)).toBe(onSplash);
    // The registry hands out another instance than the one the tree holds, so state changed on it
    // would not reach the screens; they have to go through `readProvider`.
    expect(sl(AuthProvider)).not.toBe(onSplash);
  });
});
