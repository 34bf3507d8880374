/*
 * Checks the sign-in e-mail rule on its own, then drives the whole login form against a store
 * server that is started once and closed at the end. Each screen test starts the app through
 * loginScreen, optionally with stored credentials, fills the fields with type and submits with
 * pressLogin. The outcome is then read from the rendered texts, the route stack, AuthProvider and
 * the stored values. The snack bar host is shared by the tests, so it is cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { MaterialColors } from '@/theme/color';

import { EmailCheckerHelper } from '../email_checker_helper';
import { AuthProvider } from '../providers/auth_provider';

jest.setTimeout(60000);

describe('EmailCheckerHelper.isNotValid', () => {
  it.each([
    ['the shortest address', 'a@b.c', false],
    ['a dot-less domain', 'a@b', true],
    ['a missing local part', '@a.b', true],
    ['text after a valid start', 'a@b.c trailing text', false],
    ['symbols in the local part', "first.last+tag/x!#$%&'*=?^_`{|}~@shop.com", false],
    ['a hyphen in the domain', 'a@my-shop.com', true],
    ['a digit-only top level', 'a@b.12', true],
    ['a leading space', ' a@b.c', true],
    ['an empty text', '', true],
  ])('%s', (_, email, notValid) => {
    expect(EmailCheckerHelper.isNotValid(email)).toBe(notValid);
  });
});

let store: Awaited<ReturnType<typeof startStoreServer>>;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
afterEach(() => {
  act(() => snackBarHost.hide());
});

async function loginScreen(options: { remembered?: { email: string; password: string } } = {}): Promise<StartedApp> {
  // The two credentials live in different places and formats: the e-mail as a JSON string in the
  // preferences, the password as plain text among the secrets.
  const app = await startApp({
    apiBaseUrl: store.url,
    preferences: options.remembered ? { userEmail: JSON.stringify(options.remembered.email) } : undefined,
    secrets: options.remembered ? { userPassword: options.remembered.password } : undefined,
  });
  // Waiting here lets the callers use the immediate getBy queries straight after loginScreen
  // returns.
  await screen.findByTestId('login-screen', {}, { timeout: 10000 });
  return app;
}

function type(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

function pressLogin(): void {
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginScreen', () => {
  // Spaces count as empty because the screen trims both fields first. The row with 'not-an-email'
  // and no password pins the order: the e-mail format is reported before the missing password.
  it.each([
    ['an empty e-mail', '', 'secret1', 'enter_email_address'],
    ['an e-mail of spaces only', '   ', 'secret1', 'enter_email_address'],
    ['an e-mail without a domain dot', 'karim@quellaro', 'secret1', 'enter_valid_email'],
    ['an empty password (after the e-mail check)', 'not-an-email', '', 'enter_valid_email'],
    ['an empty password', DEMO_EMAIL, '', 'enter_password'],
    ['a password of spaces only', DEMO_EMAIL, '      ', 'enter_password'],
    ['a 5-character password', DEMO_EMAIL, '12345', 'password_should_be'],
  ])('stops %s with its message', async (_, email, password, key) => {
    await loginScreen();
    type(email, password);

    pressLogin();

    expect(await waitFor(() => screen.getByText(tr(key)))).toBeTruthy();
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
    expect(readProvider(AuthProvider).loginErrorMessage).toBe('');
    expect(stackRouteNames()).toEqual([Routes.login]);
  });

  it('lets a 6-character password through to the server, and shows its refusal inline', async () => {
    await loginScreen();
    // Six characters is the shortest password the local check accepts, so this wrong one is
    // refused by the server and not by the form.
    type(DEMO_EMAIL, '123456');

    pressLogin();

    const row = await screen.findByTestId('login-error', {}, { timeout: 10000 });
    expect(row).toHaveTextContent('The e-mail address or the password is wrong.');
    expect(snackBarHost.showing).toBeNull();
    expect(stackRouteNames()).toEqual([Routes.login]);
  });

  it('offers the remembered e-mail and password', async () => {
    await loginScreen({ remembered: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });

    expect(screen.getByTestId('login-email')).toHaveDisplayValue(DEMO_EMAIL);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(DEMO_PASSWORD);
  });

  it('trims the e-mail, shows the button busy while signing in and reaches the dashboard', async () => {
    const app = await loginScreen();
    type(`  ${DEMO_EMAIL}  `, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('remember-me'));

    pressLogin();

    // The busy state lasts only as long as the request, so it has to be caught before waiting for
    // the dashboard.
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeBusy());
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
    expect(app.preferences.containsKey('token')).toBe(true);
    await waitFor(() => expect(app.preferences.getString('userEmail')).toBe(DEMO_EMAIL));
  });

  // The last column is what storage must hold afterwards, with null for nothing stored. In the
  // third row the sign-in fails, so the old pair must be neither overwritten nor cleared.
  it.each([
    ['remember-me on saves the credentials', true, DEMO_PASSWORD, { email: DEMO_EMAIL, password: DEMO_PASSWORD }],
    ['remember-me off clears what was remembered before', false, DEMO_PASSWORD, { email: null, password: null }],
    ['a failed sign-in leaves them', false, 'wrong-password', { email: 'old@quellaro.test', password: 'old-password' }],
  ])('%s', async (_, remember, password, expected) => {
    const app = await loginScreen({ remembered: { email: 'old@quellaro.test', password: 'old-password' } });
    type(DEMO_EMAIL, password);
    // The press switches the option on, so it starts off even when credentials were remembered;
    // the second row relies on that.
    if (remember) fireEvent.press(screen.getByTestId('remember-me'));

    pressLogin();

    await waitFor(() => expect(readProvider(AuthProvider).isLoading).toBe(false));
    await waitFor(() => expect(stackRouteNames()).toEqual([password === DEMO_PASSWORD ? Routes.dashboard : Routes.login]), {
      timeout: 10000,
    });
    await waitFor(() => expect(app.preferences.getString('userEmail')).toBe(expected.email));
    await app.preferences.flush();
    // A missing map entry reads as undefined, which is turned into null to match the table.
    expect(app.platform.protectedStore.entries.get('userPassword') ?? null).toBe(expected.password);
  });
});
