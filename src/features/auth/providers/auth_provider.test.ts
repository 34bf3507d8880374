/*
 * Drives AuthProvider's sign-in, sign-out and account deletion in the started app against a
 * running development store server. Requests pass through a recording proxy, so a test can read
 * back the address, header and body that were sent, or put its own answer in place of the
 * server's. The server is started once and reset before each test, while signedOutApp makes the
 * proxy and the app anew and has to run before a test reads a provider or the proxy's record.
 * Outcomes are checked in the provider's state, in the fake platform's two stores and on the
 * server.
 */
import { act, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL, startStoreServer } from '../../../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import { storeRequest } from '@/test_utils/store_request';
import { startRecordingProxy } from '@/test_utils/recording_proxy';
import type { ProxyAnswer } from '@/test_utils/recording_proxy';
import type { StartedApp } from '@/test_utils/app_harness';
import { MaterialColors } from '@/theme/color';

import { AuthProvider } from './auth_provider';

// The waits for the sign-in screen alone may take 10 seconds, so Jest's default limit of 5 seconds
// would end a test before its own wait could report what is missing.
jest.setTimeout(60000);

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>> | null = null;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
// The arrow function matters: dev is a const declared further down and can be read only once the
// module has been evaluated, which is the case when the hook runs.
beforeEach(() => dev('POST', '/dev/reset', {}));
afterEach(async () => {
  // The host is one object shared by the tests of this file. A bar left showing would break a
  // later check that no bar is up.
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

const dev = (method: string, path: string, body?: unknown) => storeRequest(store.url, method, path, body);

/**
 * Asks the server, not the app. For an address the server does not know, find gives undefined and
 * the read throws, so a mistyped address cannot pass as "no token stored".
 */
async function pushTokenStored(email: string): Promise<boolean> {
  const state = (await dev('GET', '/dev/state')) as { delivery_men: { email: string; has_push_token: boolean }[] };
  return state.delivery_men.find((man) => man.email === email)!.has_push_token;
}

/** The app started signed out and settled on the sign-in screen. */
async function signedOutApp(
  options: { override?: ProxyAnswer; configure?: Parameters<typeof startApp>[0]['configure'] } = {},
): Promise<StartedApp> {
  // The proxy has to listen before the app starts, because the app is given its address as the API
  // base.
  proxy = await startRecordingProxy(store.url, options.override);
  const app = await startApp({ apiBaseUrl: proxy.url, configure: options.configure });
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
  return app;
}

/**
 * Sees just the latest request to the path. With none recorded yet it throws, which inside waitFor
 * merely leads to another try.
 */
function bodyOf(path: string): Record<string, unknown> {
  return JSON.parse(proxy!.last(path)!.body) as Record<string, unknown>;
}

const LOGIN = '/api/v1/auth/delivery-man/login';
const FCM = '/api/v1/delivery-man/update-fcm-token';

describe('sign-in', () => {
  it('keeps the token in the protected store only and sends it with the next call', async () => {
    const app = await signedOutApp();
    const auth = readProvider(AuthProvider);

    // login awaits the push-token update before it resolves, which is why the FCM request can be
    // read below without waiting.
    const result = await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));

    expect(result.isSuccess).toBe(true);
    const token = auth.getUserToken();
    expect(token).not.toBe('');
    // login starts saving the token without awaiting the write, so the stores are looked at after
    // a flush.
    await app.preferences.flush();
    expect(app.platform.protectedStore.entries.get('token')).toBe(token);
    expect(app.platform.preferencesBackend.entries.has('token')).toBe(false);
    // This call follows directly on the unawaited save, so the header shows that the new token is
    // in use before login has returned.
    expect(proxy!.last(FCM)!.authorization).toBe(`Bearer ${token}`);
    expect(auth.isLoggedIn()).toBe(true);
    expect(auth.loginErrorMessage).toBe('');
  });

  // Both refusals carry an error body, and signInRefusal prefers its first message. The expected
  // texts are therefore the server's literal words and not translated keys.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password', 'The e-mail address or the password is wrong.'],
    ['an applicant still pending', 'sami@quellaro.test', DEMO_PASSWORD, 'Your application is still being reviewed.'],
  ])('shows the server message for %s and stores nothing', async (_, email, password, message) => {
    const app = await signedOutApp();
    const auth = readProvider(AuthProvider);

    const result = await act(() => auth.login(email, password));

    expect(result.isSuccess).toBe(false);
    expect(auth.loginErrorMessage).toBe(message);
    expect(auth.isLoggedIn()).toBe(false);
    expect(app.platform.protectedStore.entries.has('token')).toBe(false);
    // The reason is kept in loginErrorMessage for the screen; a bar as well would report it twice.
    expect(snackBarHost.showing).toBeNull();
  });

  it('shows "error_occurred" when the server cannot be reached', async () => {
    // Only the login call gets the 502; null lets the other requests through. The plain text body
    // has no error entries, so signInRefusal falls back to the reporter's text.
    await signedOutApp({ override: (request) => (request.url.startsWith(LOGIN) ? { status: 502, body: 'down' } : null) });
    const auth = readProvider(AuthProvider);

    const result = await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));

    expect(result.isSuccess).toBe(false);
    expect(auth.loginErrorMessage).toBe(tr('error_occurred'));
  });

  // Four bodies that tokenOf turns into null: a missing token and 12345 fail the string check, ''
  // fails the check for emptiness, and ['token'] is rejected as an array before any field is read.
  it.each([
    ['no token at all', { message: 'welcome' }],
    ['a token that is not a text', { token: 12345 }],
    ['an empty token', { token: '' }],
    ['a body that is not an object', ['token']],
  ])('fails on a 200 answer with %s and stores nothing', async (_, body) => {
    const app = await signedOutApp({ override: (request) => (request.url.startsWith(LOGIN) ? { status: 200, body } : null) });
    const auth = readProvider(AuthProvider);

    const result = await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));

    expect(result.isSuccess).toBe(false);
    expect(auth.loginErrorMessage).toBe(tr('error_occurred'));
    expect(auth.isLoggedIn()).toBe(false);
    // A token write still under way would land in the store now and fail the next check.
    await app.preferences.flush();
    expect(app.platform.protectedStore.entries.has('token')).toBe(false);
  });

  it('puts the second token in both the header and the query after a second sign-in', async () => {
    await signedOutApp();
    const auth = readProvider(AuthProvider);
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    const first = auth.getUserToken();

    // There is no sign-out in between, so the new token has to replace the old one everywhere the
    // client uses it.
    await act(() => auth.login(SECOND_DEMO_EMAIL, DEMO_PASSWORD));
    const second = auth.getUserToken();
    const orders = readProvider(OrderProvider);
    await act(() => orders.getAllOrders());

    expect(second).not.toBe(first);
    const call = proxy!.last('/api/v1/delivery-man/current-orders')!;
    expect(call.authorization).toBe(`Bearer ${second}`);
    expect(call.url).toContain(`token=${second}`);
    // The server answers only when both name the same session, and then with Omar's orders.
    expect(orders.currentOrders?.map((order) => order.id).sort()).toEqual([100013, 100014]);
  });

  it.each([
    ['the stored language code', 'en', 'en'],
    ['null when no language was ever chosen', null, null],
  ])('sends %s', async (_, stored, sent) => {
    const app = await signedOutApp();
    // Set or removed after the app has started, so that the case does not depend on what start-up
    // left under this key.
    if (stored === null) await app.preferences.remove('languageCode');
    else await app.preferences.setString('languageCode', stored);

    await act(() => readProvider(AuthProvider).login(DEMO_EMAIL, DEMO_PASSWORD));

    const body = bodyOf(LOGIN);
    // Needs the key to be present: a body that left language_code out would fail the null case.
    expect(body).toHaveProperty('language_code', sent);
  });

  it.each([
    ['the device token when the push service has one', 'device-push-token', true],
    ['null when the push service has none', null, false],
  ])('updates the push token with %s', async (_, pushToken, stored) => {
    // A fresh account, because one that already had a push token on the server could report true
    // in the null case.
    await dev('POST', '/dev/delivery-men', { email: 'new.man@quellaro.test', password: 'long-password' });
    await signedOutApp({
      configure: (platform) => {
        platform.pushMessaging.token = pushToken;
      },
    });

    await act(() => readProvider(AuthProvider).login('new.man@quellaro.test', 'long-password'));

    // The whole body is compared, so without a device token fcm_token must be sent as null and not
    // be left out.
    expect(bodyOf(FCM)).toEqual({ _method: 'put', fcm_token: pushToken, token: readProvider(AuthProvider).getUserToken() });
    expect(await pushTokenStored('new.man@quellaro.test')).toBe(stored);
  });
});

describe('sign-out and account deletion', () => {
  it('signs out by removing the token only', async () => {
    const app = await signedOutApp();
    const auth = readProvider(AuthProvider);
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    // Returns nothing to await, hence the flush on the next line before signing out.
    auth.saveUserNumberAndPassword(DEMO_EMAIL, DEMO_PASSWORD);
    await app.preferences.flush();

    await auth.clearSharedData();

    expect(auth.isLoggedIn()).toBe(false);
    expect(app.platform.protectedStore.entries.has('token')).toBe(false);
    expect(auth.getUserEmail()).toBe(DEMO_EMAIL);
    expect(auth.getUserPassword()).toBe(DEMO_PASSWORD);
    expect(app.platform.protectedStore.entries.get('userPassword')).toBe(DEMO_PASSWORD);
    // The preferences backend holds values as JSON text, the protected store holds the plain
    // string, so only this expectation needs stringify.
    expect(app.platform.preferencesBackend.entries.get('userEmail')).toBe(JSON.stringify(DEMO_EMAIL));
    expect(app.platform.preferencesBackend.entries.has('userPassword')).toBe(false);
    expect(app.preferences.getBool('theme')).toBe(false);
  });

  it('empties the store after a deletion and leaves the sign-in screen alone', async () => {
    const app = await signedOutApp();
    const auth = readProvider(AuthProvider);
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    auth.saveUserNumberAndPassword(DEMO_EMAIL, DEMO_PASSWORD);
    await act(async () => {
      await app.preferences.flush();
    });

    await act(() => auth.deleteUser());
    // deleteUser starts clearing the stored data without awaiting it, so the stores may still hold
    // entries until this flush.
    await app.preferences.flush();

    expect(app.preferences.getKeys()).toEqual([]);
    expect(app.platform.protectedStore.entries.size).toBe(0);
    expect(app.platform.preferencesBackend.entries.size).toBe(0);
    expect(stackRouteNames()).toEqual([Routes.login]);
    // Red because deleteUser calls the snack bar helper without the isError: false that a
    // successful registration passes.
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
    expect(app.view.getByText(tr('your_account_remove_successfully'))).toBeTruthy();
    expect(auth.isLoading).toBe(false);
    // The account is gone on the server too.
    expect((await readProvider(AuthProvider).login(DEMO_EMAIL, DEMO_PASSWORD)).isSuccess).toBe(false);
  });

  it.each<[string, (auth: AuthProvider) => Promise<unknown>]>([
    ['sign-out', (auth) => auth.clearSharedData()],
    ['account deletion', (auth) => act(() => auth.deleteUser())],
  ])("drops this device's push token on %s, and the next sign-in sends the new one", async (_case, leave) => {
    const app = await signedOutApp();
    const push = app.platform.pushMessaging;
    const auth = readProvider(AuthProvider);
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    await waitFor(() => expect(bodyOf(FCM).fcm_token).toBe('fake-push-token'));

    await leave(auth);

    // deleteUser does not await the push service, so the list is polled instead of read once.
    await waitFor(() => expect(push.deletedTokens).toEqual(['fake-push-token']));
    // The deletion case has removed the account on the server; the reset brings it back for the
    // second sign-in.
    await dev('POST', '/dev/reset', {});
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));
    // After a deletion the fake gives out a new token with the suffix -2. Until the second update
    // is recorded, bodyOf still returns the first one, so this has to poll.
    await waitFor(() => expect(bodyOf(FCM).fcm_token).toBe('fake-push-token-2'));
  });

  it('signs out even when the push service cannot drop its token', async () => {
    const app = await signedOutApp({ configure: (platform) => (platform.pushMessaging.failDeleteToken = true) });
    const auth = readProvider(AuthProvider);
    await act(() => auth.login(DEMO_EMAIL, DEMO_PASSWORD));

    // A failed push-token deletion must neither reject the sign-out nor turn its result into
    // false.
    await expect(auth.clearSharedData()).resolves.toBe(true);

    expect(auth.isLoggedIn()).toBe(false);
    expect(app.platform.protectedStore.entries.has('token')).toBe(false);
  });
});
