/*
 * Drives the registration screen through the whole app against a local store server, with a
 * recording proxy between the two so that a test can read what was uploaded. One server serves all
 * the tests and is reset before each of them, while openRegistration makes a new proxy and a new
 * app, so every test calls it first. The tests then fill the fields, press submit and judge the
 * outcome by the route stack, the snack bar and the recorded request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, startStoreServer } from '../../../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { aPickedFile } from '@/platform/image_picker/fake';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { storeRequest } from '@/test_utils/store_request';
import { MaterialColors } from '@/theme/color';

import { AuthProvider } from '../providers/auth_provider';
import { countryList } from '../widgets/country_data';

// Each test starts an app, and the wait for the sign-in link alone may take 10 seconds, which is
// more than Jest's default limit of five for a whole test.
jest.setTimeout(60000);

/**
 * All picked pictures share these bytes; where a test has to tell two apart, it does so by file
 * name.
 */
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
);

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: RecordingProxy | null = null;
let app: StartedApp;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
beforeEach(() => storeRequest(store.url, 'POST', '/dev/reset', {}));
// The snack bar host is shared by all the tests, so a bar left showing would break the one that
// expects none. The proxy is still null if a test failed before creating it, hence the optional
// close.
afterEach(async () => {
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

/** The app on the sign-in screen, then the registration screen opened from its link. */
async function openRegistration(config?: (body: Record<string, unknown>) => void): Promise<void> {
  // Fetched straight from the store, and only when the test wants to alter it. The callback
  // changes the body in place, and the proxy then answers the app's config request with it; for
  // other requests the handler returns null and the store answers.
  const configBody = config ? await storeRequest(store.url, 'GET', '/api/v1/config') : null;
  if (config && configBody) config(configBody);
  proxy = await startRecordingProxy(store.url, (request) =>
    configBody && request.url.startsWith('/api/v1/config') ? { status: 200, body: configBody } : null,
  );
  // The proxy has to be listening first, since its address is the app's base URL.
  app = await startApp({ apiBaseUrl: proxy.url });
  fireEvent.press(await screen.findByTestId('join-link', {}, { timeout: 10000 }));
  await screen.findByTestId('sign-up-screen');
  // The country data arrives apart from the screen.
  await waitFor(() => expect(screen.getByTestId('country-code-picker')).toHaveTextContent(/^\+\d+$/));
}

/**
 * A function, not a stored element, so that each use looks at the screen as it is then.
 */
const dialCode = () => screen.getByTestId('country-code-picker');

/**
 * Given values replace the defaults, which together pass the text checks for a Saudi number. The
 * default password has exactly eight characters, the shortest length accepted.
 */
function fillForm(
  values: Partial<Record<'first' | 'last' | 'email' | 'phone' | 'password' | 'confirm' | 'identity', string>> = {},
) {
  const form = {
    first: 'Samir',
    last: 'Haddad',
    email: 'samir@quellaro.test',
    phone: '559876543',
    password: 'eight-ch',
    identity: 'ID-42',
    ...values,
  };
  fireEvent.changeText(screen.getByTestId('sign-up-first-name'), form.first);
  fireEvent.changeText(screen.getByTestId('sign-up-last-name'), form.last);
  fireEvent.changeText(screen.getByTestId('sign-up-email'), form.email);
  fireEvent.changeText(screen.getByTestId('sign-up-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), form.password);
  // The confirmation follows the password unless given, so a test with the password 'seven-c'
  // fails on length and not on a mismatch.
  fireEvent.changeText(screen.getByTestId('sign-up-confirm-password'), values.confirm ?? form.password);
  fireEvent.changeText(screen.getByTestId('sign-up-identity-number'), form.identity);
}

/**
 * The fake picker hands out what is in next, so that is set before the press. Waiting for the
 * picked picture matters because submitting looks at whether one is held.
 */
async function pickApplicantPicture(name = 'me.png') {
  app.platform.imagePicker.next = [aPickedFile(`/pics/${name}`, PNG)];
  fireEvent.press(screen.getByTestId('dm-image'));
  await screen.findByTestId('dm-image-picked');
}

const bar = () => snackBarHost.showing?.backgroundColor;

describe('the registration screen', () => {
  it('starts on the store country, sends the trimmed form and returns to sign-in with the green bar', async () => {
    await openRegistration();
    expect(dialCode()).toHaveTextContent('+966');
    await pickApplicantPicture();
    // Trimming removes only the outer spaces. Those inside the phone number reach the number
    // check, which yields +966559876543.
    fillForm({ first: '  Samir ', email: ' samir@quellaro.test ', phone: ' 55 987 6543 ' });

    fireEvent.press(screen.getByTestId('sign-up-submit'));

    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    expect(bar()).toBe(MaterialColors.green);
    expect(screen.getByText(tr('delivery_man_registration_successful'))).toBeTruthy();
    const body = proxy!.last('/api/v1/auth/delivery-man/register')!.body;
    // In a multipart body a blank line precedes the value and a line break ends it, so this match
    // leaves no room for a stray space on either side.
    expect(body).toContain('name="f_name"\r\n\r\nSamir\r\n');
    expect(body).toContain('name="phone"\r\n\r\n+966559876543\r\n');
    const state = await storeRequest<{ delivery_men: { email: string; status: string }[] }>(store.url, 'GET', '/dev/state');
    expect(state.delivery_men).toContainEqual(expect.objectContaining({ email: 'samir@quellaro.test', status: 'pending' }));
  });

  it('checks before sending: no upload while a check fails', async () => {
    await openRegistration();
    // Seven characters, one too few. The picture is picked as well, so that the password is the
    // only thing wrong.
    fillForm({ password: 'seven-c' });
    await pickApplicantPicture();

    fireEvent.press(screen.getByTestId('sign-up-submit'));

    await waitFor(() => expect(screen.getByText(tr('password_should_be'))).toBeTruthy());
    expect(bar()).toBe(MaterialColors.red);
    expect(proxy!.last('/api/v1/auth/delivery-man/register')).toBeUndefined();
  });

  it('checks the number against the country picked from the searchable list', async () => {
    await openRegistration();
    fireEvent.press(dialCode());
    fireEvent.changeText(screen.getByTestId('country-list-search'), 'egy');
    fireEvent.press(screen.getByTestId('country-list-item-EG'));
    expect(dialCode()).toHaveTextContent('+20');
    await pickApplicantPicture();
    // A Saudi mobile number is no Egyptian one.
    fillForm({ phone: '559876543' });

    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(screen.getByText(tr('enter_a_valid_phone_number'))).toBeTruthy());

    // The failed check left the screen open with Egypt still picked, so a number valid there is
    // enough to go through.
    fillForm({ phone: '1001234567' });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    expect(proxy!.last('/api/v1/auth/delivery-man/register')!.body).toContain('name="phone"\r\n\r\n+201001234567\r\n');
  });

  it.each([
    ['missing', (body: Record<string, unknown>) => delete body.country],
    ['unknown', (body: Record<string, unknown>) => (body.country = 'ZZ')],
  ])('starts on the first country of the list, saying nothing, when the store country is %s', async (_name, change) => {
    await openRegistration(change);
    // The expected code is taken from the list itself, because which country comes first depends
    // on the language.
    expect(dialCode()).toHaveTextContent(countryList(tr('locale'))[0].dialCode);
    expect(snackBarHost.showing).toBeNull();
  });

  it('keeps everything typed and picked when the server refuses, and shows its first message', async () => {
    await openRegistration();
    await pickApplicantPicture();
    // This address passes the form's own checks, so the refusal can only come from the server.
    fillForm({ email: DEMO_EMAIL });

    fireEvent.press(screen.getByTestId('sign-up-submit'));

    await waitFor(() => expect(bar()).toBe(MaterialColors.red));
    expect(screen.getByText('This e-mail address is already registered.')).toBeTruthy();
    expect(stackRouteNames()).toEqual([Routes.login, Routes.signUp]);
    expect(screen.getByTestId('sign-up-email')).toHaveProp('value', DEMO_EMAIL);
    expect(screen.getByTestId('sign-up-first-name')).toHaveProp('value', 'Samir');
    expect(screen.getByTestId('dm-image-picked')).toBeTruthy();
    expect(screen.getByTestId('sign-up-submit')).not.toHaveTextContent(tr('loading'));
  });

  it('starts afresh when left and opened again: no pictures, the first identity kind, "all" branches', async () => {
    await openRegistration();
    await pickApplicantPicture();
    app.platform.imagePicker.next = [aPickedFile('/pics/id.png', PNG)];
    fireEvent.press(screen.getByTestId('identity-image-add'));
    await screen.findByTestId('identity-image-0');
    fireEvent.press(screen.getByTestId('sign-up-identity-type'));
    // Entries other than the first are chosen here; otherwise the reset to the first could not be
    // seen below.
    fireEvent.press(screen.getByTestId('sign-up-identity-type-list-item-2'));
    fireEvent.press(screen.getByTestId('sign-up-branch'));
    fireEvent.press(screen.getByTestId('sign-up-branch-list-item-1'));
    expect(screen.getByTestId('sign-up-identity-type')).toHaveTextContent(tr('nid'));
    expect(screen.getByTestId('sign-up-branch')).not.toHaveTextContent(tr('all'));

    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(await screen.findByTestId('join-link'));
    await screen.findByTestId('sign-up-screen');

    expect(screen.getByTestId('dm-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('identity-image-0')).toBeNull();
    expect(screen.getByTestId('sign-up-identity-type')).toHaveTextContent(tr('passport'));
    expect(screen.getByTestId('sign-up-branch')).toHaveTextContent(tr('all'));
  });

  it('removes an identity picture by its delete mark', async () => {
    await openRegistration();
    for (const name of ['front.png', 'back.png']) {
      app.platform.imagePicker.next = [aPickedFile(`/pics/${name}`, PNG)];
      fireEvent.press(screen.getByTestId('identity-image-add'));
      // Waits for each picture before the next round replaces what the picker hands out.
      await screen.findByTestId(`identity-image-${name === 'front.png' ? 0 : 1}`);
    }
    // Removing the first picture moves the second to index 0, so the mark with index 1 disappears.
    // The names are compared too, since a count would not show which one was left.
    fireEvent.press(screen.getByTestId('identity-image-0-delete'));
    expect(screen.queryByTestId('identity-image-1')).toBeNull();
    expect(readProvider(AuthProvider).identityImages.map((picture) => picture.name)).toEqual(['back.png']);
  });
});
