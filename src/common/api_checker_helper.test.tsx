/*
 * Checks how a failed call is turned into error entries and then into either a sign-out or a red
 * snack bar. The first suite passes hand-made models straight to getError. The second starts the
 * app with a saved session against a local server, lets the start-up configuration load run into
 * the chosen failure, and then looks at the navigation stack, the stored data and the snack bar.
 * The server gives one shared answer, which a test must set before it starts the app.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { act, screen, waitFor, within } from '@testing-library/react-native';

import { ApiResponseModel } from '@/common/models/api_response_model';
import type { ApiError } from '@/common/models/api_response_model';
import { stackRouteNames } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { snackBarHost } from '@/core/snack_bar_host';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import { tr } from '@/localization/language';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { MaterialColors } from '@/theme/color';

import { ApiCheckerHelper } from './api_checker_helper';
import { Routes } from '@/core/routes';

// Some tests wait in sequence for the error bar and then for the sign-in screen, up to 10 seconds
// each, so the limit has to exceed 20 seconds.
jest.setTimeout(30000);

const ERROR_OCCURRED = tr('error_occurred');

function aResponse(statusCode: number, data: unknown = ''): ApiResponse {
  return { statusCode, statusMessage: 'Status', data, headers: {} };
}

describe('ApiCheckerHelper.getError', () => {
  // The null code matters as much as the text: checkApi compares codes to detect an expired
  // session, and a null one never matches.
  const fallback = [{ code: null, message: ERROR_OCCURRED }];

  // getError reads the model's error and not its response, which is why the 403 case falls back
  // although its body has a readable entry. An object error with no usable entries falls back as
  // well, and a text error is translated when it is a known transport text.
  it.each<[string, ApiResponseModel, unknown]>([
    [
      'an error body with entries',
      ApiResponseModel.withError({ errors: [{ code: 'auth-001', message: 'Sign in again' }] }),
      [{ code: 'auth-001', message: 'Sign in again' }],
    ],
    ['an error body with an empty list', ApiResponseModel.withError({ errors: [] }), fallback],
    ['a map without "errors"', ApiResponseModel.withError({ message: 'x' }), fallback],
    ['a map whose entries cannot be read', ApiResponseModel.withError({ errors: [{ code: 7 }] }), fallback],
    [
      'no connection',
      ApiResponseModel.withError('Connection to API server failed due to internet connection'),
      [{ code: null, message: tr('connection_failed_check_internet') }],
    ],
    [
      'a passed time limit',
      ApiResponseModel.withError('Connection timeout with API server'),
      [{ code: null, message: tr('connection_timeout_error') }],
    ],
    [
      'a cancelled request',
      ApiResponseModel.withError('Request to API server was cancelled'),
      [{ code: null, message: tr('error_request_canceled') }],
    ],
    ['an empty transport text', ApiResponseModel.withError(''), fallback],
    ['an unexpected error', ApiResponseModel.withError('Unexpected error occured'), fallback],
    ['a status text carried as the error', ApiResponseModel.withError('Internal Server Error'), fallback],
    [
      'a 403 response whose body has entries',
      ApiResponseModel.withSuccess(aResponse(403, { errors: [{ code: 'order', message: 'Not yours' }] })),
      fallback,
    ],
    ['a 500 response', ApiResponseModel.withSuccess(aResponse(500, 'Server Error')), fallback],
  ])('%s', (_case, model, expected) => {
    const errors = ApiCheckerHelper.getError(model).errors;
    // Entries are reduced to plain code and message pairs so that they can be compared with the
    // literals in the table.
    expect(errors?.map((entry) => ({ code: entry.code, message: entry.message }))).toEqual(expected);
  });
});

describe('ApiCheckerHelper.checkApi in the running app', () => {
  let server: http.Server;
  let serverUrl: string;
  let answer: { status: number; body: string };

  beforeAll(async () => {
    // Every call of the app gets the same answer; the splash screen's configuration load is the
    // call that reaches checkApi.
    server = http.createServer((_req, res) => {
      // The answer is read at request time, so each test can change it without restarting the
      // server.
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 makes the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  afterEach(() => {
    // The snack bar host is shared between tests; a bar left showing could satisfy the next test's
    // wait for an error.
    act(() => snackBarHost.hide());
  });

  /** An earlier run's signed-in state: a token, remembered credentials, a theme choice. */
  function startSignedIn(apiBaseUrl: string): Promise<StartedApp> {
    // The data is spread over preferences and secrets, so that a sign-out has something to remove
    // from both stores.
    return startApp({
      apiBaseUrl,
      preferences: { userEmail: JSON.stringify('karim@quellaro.test'), theme: 'true', rememberMe: 'true' },
      secrets: { token: 'stored-session', userPassword: 'secret-pass' },
    });
  }

  async function expectSignedOut(app: StartedApp) {
    // checkApi awaits the emptying of the session before it resets the stack, so once the sign-in
    // route stands alone that step has already finished.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]), { timeout: 10000 });
    // Pending writes are flushed first; otherwise the backend could still hold keys that the store
    // has already dropped.
    await sl(PreferencesStore).flush();
    expect(sl(PreferencesStore).getKeys()).toEqual([]);
    expect([...app.platform.preferencesBackend.entries.keys()]).toEqual([]);
    expect([...app.platform.protectedStore.entries.keys()]).toEqual([]);
  }

  async function expectErrorBar(text = ERROR_OCCURRED) {
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toBeTruthy(), { timeout: 10000 });
    expect(within(screen.getByTestId('snack-bar')).getByText(text)).toBeTruthy();
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
  }

  // The status is enough by itself: an empty body gives no code and "other" is not an expiry code,
  // yet both end the session because the response says 401.
  it.each<[string, number, string]>([
    ['the server error body', 401, '{"errors":[{"code":"auth-001","message":"Unauthorized: sign in again."}]}'],
    ['a body that says nothing', 401, ''],
    ['a body that is not an error body', 401, '{"errors":[{"code":"other","message":"not this"}]}'],
  ])('a 401 response with %s ends the session', async (_case, status, body) => {
    answer = { status, body };
    const app = await startSignedIn(serverUrl);
    await expectSignedOut(app);
  });

  it.each<[string, ApiError]>([
    ['code "401"', { errors: [{ code: '401', message: 'expired' }] }],
    ['code "auth-001"', { errors: [{ code: 'auth-001', message: 'Unauthorized' }] }],
  ])('a carried error body with %s ends the session', async (_case, error) => {
    // The 500 answer keeps the session alive through start-up. Waiting for its error bar ensures
    // that the sign-out seen afterwards comes from the direct checkApi call, where the code in the
    // carried body decides.
    answer = { status: 500, body: 'down' };
    const app = await startSignedIn(serverUrl);
    await expectErrorBar();
    await act(() => ApiCheckerHelper.checkApi(ApiResponseModel.withError(error)));
    await expectSignedOut(app);
  });

  it.each<[string, number, string]>([
    ['a 403 whose body has its own message', 403, '{"errors":[{"code":"order","message":"Not your order"}]}'],
    ['a 500 with a plain-text body', 500, 'Internal Server Error'],
    ['a 422 with no body', 422, ''],
  ])('%s shows the error_occurred text in the red bar and keeps the session', async (_case, status, body) => {
    answer = { status, body };
    const app = await startSignedIn(serverUrl);
    await expectErrorBar();
    // The message inside the 403 body must not reach the screen, since the general text stands in
    // for it.
    expect(screen.queryByText('Not your order')).toBeNull();
    // The token was given as a secret, yet it is read back through the app's preferences.
    expect(app.preferences.getString('token')).toBe('stored-session');
    expect(stackRouteNames()).toEqual([Routes.splash]);
  });

  it('no network says the connection failed in the app language, never the raw transport text', async () => {
    // Opening and closing a listener yields a port that was free a moment ago, so the app's
    // connection is refused rather than left waiting.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const app = await startSignedIn(`http://127.0.0.1:${port}`);
    await expectErrorBar(tr('connection_failed_check_internet'));
    // The raw transport text serves as a lookup key for the translated message and should not be
    // displayed itself.
    expect(screen.queryByText(/Connection to API server/)).toBeNull();
    expect(app.preferences.getString('token')).toBe('stored-session');
  });
});
