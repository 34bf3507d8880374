// The profile tab in the running app, against the development store server (through a recording
// proxy where a test needs another answer or a slow one).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { assetImage } from '@/common/widgets/asset_images';
import { stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { ProxyAnswer, RecordingProxy } from '@/test_utils/recording_proxy';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';

import { ProfileRepo } from '../domain/repositories/profile_repo';
import { ProfileProvider } from '../providers/profile_provider';

// Tests here start the whole app and wait up to 10 seconds for single elements, which would
// overrun Jest's default of 5 seconds per test.
jest.setTimeout(60000);

let store: Awaited<ReturnType<typeof startStoreServer>>;
/**
 * Null between tests: profileTab or the test itself starts a proxy, and afterEach closes and
 * clears it.
 */
let proxy: RecordingProxy | null = null;
let token: string;

const PROFILE = '/api/v1/delivery-man/profile';
// The first-time location notice was accepted on an earlier run, so no dialog covers the tabs.
const SEEN_LOCATION_NOTICE = { location_checked: 'true' };
/**
 * The recorded requests to this path tell whether a deletion was asked for; several tests check
 * that none was.
 */
const REMOVE = '/api/v1/customer/remove-account';

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
// Each test gets a newly signed-in token, because some tests delete the account or expire the
// session and would leave the next one signed out.
beforeEach(async () => {
  token = await resetAndSignIn(store.url, DEMO_EMAIL, DEMO_PASSWORD);
});
// The test renderer has no image loader; the pages' pictures get their size a turn later.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // The callback runs in a later timer turn, after getSize has returned, and the returned
    // promise carries the same 640 by 320 for callers that await it.
    setTimeout(() => success?.(640, 320), 0);
    return Promise.resolve({ width: 640, height: 320 });
  });
});
// Hiding the bar can update mounted components, hence the act. The proxy is closed last and then
// cleared, so a test that started none does not close an earlier one again.
afterEach(async () => {
  jest.restoreAllMocks();
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

/** The app signed in as the demo rider, on its profile tab. */
async function profileTab(answer: ProxyAnswer | null = null): Promise<StartedApp> {
  // With a null answer the proxy only records and the store server replies. The app is pointed at
  // the proxy, not at the store, so that its requests can be inspected, held or answered
  // differently.
  proxy = await startRecordingProxy(store.url, answer);
  const app = await startApp({ apiBaseUrl: proxy.url, secrets: { token }, preferences: SEEN_LOCATION_NOTICE });
  // Start-up takes longer than the library's default wait of one second, so the dashboard gets 10
  // seconds before the tab is pressed.
  await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
  fireEvent.press(screen.getByTestId('tab-profile'));
  await screen.findByTestId('profile-page');
  return app;
}

/** The text a row shows (an empty text for an empty row). */
function rowText(id: string): string {
  type Instance = ReturnType<typeof screen.getByTestId>;
  // Only host elements have a string type. Counting the composite Text around them as well could
  // collect the same text twice, 'KarimKarim' for a row that shows 'Karim'.
  const isText = (node: Instance) => typeof node.type === 'string' && typeof node.props.children === 'string';
  return screen
    .getByTestId(id)
    .findAll(isText)
    .map((node: Instance) => node.props.children as string)
    .join('');
}

/** The bundled picture a picture element shows. */
const shownSource = (id: string): unknown => [screen.getByTestId(id).props.source].flat()[0];

/** The server's profile with some keys changed (undefined drops a key). */
function withProfile(changes: Record<string, unknown>): ProxyAnswer {
  return (request) => {
    // A prefix match, because the request carries the token as a query after the path. Null leaves
    // every other request to the store server, so the rest of the app works as usual.
    if (!request.url.startsWith(PROFILE)) return null;
    const body: Record<string, unknown> = {
      id: 1,
      f_name: 'Karim',
      l_name: 'Haddad',
      phone: '+966501234567',
      email: DEMO_EMAIL,
      image: 'karim.png',
      ...changes,
    };
    // An undefined change removes the key while null is sent as null: { l_name: undefined } yields
    // a body without l_name, and { f_name: null } yields one that holds f_name as null. Both forms
    // of absence can be tested this way.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete body[key];
    return { status: 200, body };
  };
}

describe('ProfileScreen', () => {
  it("shows the rider's picture, name and phone from the server", async () => {
    await profileTab();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Karim Haddad'));
    expect(rowText('profile-first-name')).toBe('Karim');
    expect(rowText('profile-last-name')).toBe('Haddad');
    expect(rowText('profile-phone')).toBe('+966501234567');
    // Only the shape is checked, a slash and a .png file name at the end, so the test does not
    // depend on the picture root the configuration gives.
    expect(shownSource('profile-picture')).toEqual(expect.objectContaining({ uri: expect.stringMatching(/\/[^/]+\.png$/) }));
  });

  it.each([
    [
      'no last name: the first name and a space, an empty second row',
      { l_name: undefined },
      'Karim ',
      ['Karim', '', '+966501234567'],
    ],
    ['no first name: no header name, the last name in the second row', { f_name: null }, null, ['', 'Haddad', '+966501234567']],
  ])('%s', async (_name, changes, header, rows) => {
    await profileTab(withProfile(changes));
    // The phone is the signal that the answer has arrived, since it is filled in both cases while
    // a name row or the header may rightly stay empty.
    await waitFor(() => expect(rowText('profile-phone')).toBe('+966501234567'));
    // The header is compared through its raw child, because a text matcher that normalises
    // whitespace would not notice the trailing space of 'Karim '.
    if (header === null) expect(screen.queryByTestId('profile-name')).toBeNull();
    else expect(screen.getByTestId('profile-name').props.children).toBe(header);
    expect(['profile-first-name', 'profile-last-name', 'profile-phone'].map(rowText)).toEqual(rows);
  });

  it('shows the fallback picture when the profile has no picture', async () => {
    await profileTab(withProfile({ image: undefined }));
    await waitFor(() => expect(rowText('profile-first-name')).toBe('Karim'));
    // The record is there but its picture is not, so the screen offers the banner as the fallback
    // instead of the rider placeholder it uses before a record arrives.
    expect(shownSource('profile-picture')).toBe(assetImage('assets/image/placeholder_banner.jpg'));
  });

  it('shows empty rows until the profile answers, then fills them in', async () => {
    // The promise constructor runs its callback at once, so release is set before it is used; the
    // compiler cannot see that, hence the '!'.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    proxy = await startRecordingProxy(store.url);
    // The profile request waits on this promise while all others pass, so the tab can be examined
    // in the state before the answer. The hold is set before the app starts because the home
    // screen may already ask for the profile.
    proxy.hold = (request) => (request.url.startsWith(PROFILE) ? answered : null);
    await startApp({ apiBaseUrl: proxy.url, secrets: { token }, preferences: SEEN_LOCATION_NOTICE });
    await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
    fireEvent.press(screen.getByTestId('tab-profile'));
    // Waiting until the proxy has seen the request makes the empty rows below mean "asked but not
    // answered", not merely "not asked yet".
    await waitFor(() => expect(proxy!.last(PROFILE)).toBeDefined());
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(rowText('profile-first-name')).toBe('');
    expect(shownSource('profile-picture')).toBe(assetImage('assets/image/placeholder_user.jpg'));
    release();
    await waitFor(() => expect(rowText('profile-first-name')).toBe('Karim'));
  });

  it('offers to try again when the profile cannot be loaded, and fills in the rows on the try', async () => {
    await profileTab(answerPath(PROFILE, 500, { errors: [] }));
    // A try that fails again leaves the offer in place.
    fireEvent.press(await screen.findByTestId('profile-try-again', {}, { timeout: 10000 }));
    // Pressing sets the load state to 'loading', which takes the button away until the request
    // ends. Finding it again therefore shows that the second try has failed too, and not that the
    // first button is still there.
    await screen.findByTestId('profile-try-again', {}, { timeout: 10000 });
    expect(rowText('profile-first-name')).toBe('');
    // A failed load does not take the menu away.
    expect(screen.getByTestId('profile-terms')).toBeTruthy();
    // Without its own answer the proxy passes the next request to the store server, so the
    // following try succeeds.
    proxy!.answer = null;
    fireEvent.press(screen.getByTestId('profile-try-again'));
    await waitFor(() => expect(rowText('profile-first-name')).toBe('Karim'));
    expect(screen.queryByTestId('profile-try-again')).toBeNull();
  });

  // Texts are looked up on each try: the start-up language merge can land while a screen or dialog
  // opens, and a mounted screen follows it a render later.
  it('opens the privacy page and the terms page of the configuration', async () => {
    await profileTab();
    fireEvent.press(screen.getByTestId('profile-privacy'));
    const viewer = await screen.findByTestId('html-viewer-screen');
    // The search is narrowed to the viewer's first heading because the profile tab's menu row has
    // the same text and stays on the stack beneath the page.
    await waitFor(() => expect(within(within(viewer).getAllByRole('heading')[0]).getByText(tr('privacy_policy'))).toBeTruthy());
    // The page itself: the configuration's text, given to the page view below the bar.
    const page = within(screen.getByTestId('html-viewer-page')).UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
    expect((page.props.source as { html: string }).html).toContain('<h1>Privacy policy</h1>');
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.htmlViewer]);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // The first viewer has to be gone before the terms page is opened, or the search for
    // 'html-viewer-screen' below could find the privacy page.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    fireEvent.press(screen.getByTestId('profile-terms'));
    const terms = await screen.findByTestId('html-viewer-screen');
    await waitFor(() =>
      expect(within(within(terms).getAllByRole('heading')[0]).getByText(tr('terms_and_condition'))).toBeTruthy(),
    );
  });

  it('signs out without asking: the sign-in screen alone, the other stored values kept', async () => {
    const app = await profileTab();
    // Taken before signing out, so the later comparison holds whatever the theme's starting value
    // is.
    const themeBefore = app.preferences.getBool('theme');
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    // Pending preference writes are finished first, so that the checks below look at the settled
    // state.
    await app.preferences.flush();
    expect(app.platform.protectedStore.entries.has('token')).toBe(false);
    expect(app.preferences.getBool('theme')).toBe(themeBefore);
    expect(app.preferences.getString('languageCode')).not.toBeNull();
    // Signing out must not ask the server to remove the account.
    expect(proxy!.last(REMOVE)).toBeUndefined();
  });
});

describe('account deletion', () => {
  it('asks, holds the buttons while the server works, then leaves the sign-in screen alone', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    await profileTab();
    // Set after profileTab, which creates the proxy; the dialog's request is the first one this
    // hold concerns.
    proxy!.hold = (request) => (request.url.startsWith(REMOVE) ? answered : null);
    fireEvent.press(screen.getByTestId('profile-delete'));
    await screen.findByTestId('account-delete-dialog');
    await waitFor(() => expect(screen.getByText(tr('are_you_sure_to_delete_account'))).toBeTruthy());
    await waitFor(() => expect(screen.getByText(tr('it_will_remove_your_all_information'))).toBeTruthy());

    fireEvent.press(screen.getByTestId('account-delete-confirm'));
    // While the removal is held, the confirm button disappears and back is disabled. The press on
    // back must then leave the dialog open, since closing it would hide a request that is still
    // running.
    await waitFor(() => expect(screen.queryByTestId('account-delete-confirm')).toBeNull());
    expect(screen.getByTestId('account-delete-back')).toBeDisabled();
    fireEvent.press(screen.getByTestId('account-delete-back'));
    expect(screen.getByTestId('account-delete-dialog')).toBeTruthy();

    release();
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    await waitFor(() => expect(screen.getByText(tr('your_account_remove_successfully'))).toBeTruthy());
    // Asked of the store directly with the old token: the 401 shows that the server itself no
    // longer accepts the session, beyond the app having left its screens.
    const refused = await fetch(`${store.url}${PROFILE}?token=${token}`);
    expect(refused.status).toBe(401);
  });

  it('closes on back and deletes nothing', async () => {
    await profileTab();
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(await screen.findByTestId('account-delete-back'));
    // The dialog is an entry on the route stack, so the dashboard standing alone means that it has
    // closed.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(proxy!.last(REMOVE)).toBeUndefined();
  });

  it('closes and shows the red bar when the server refuses, and the rider stays signed in', async () => {
    // Only the removal path is refused; the profile still loads from the store server.
    await profileTab(answerPath(REMOVE, 403, { errors: [{ code: 'remove', message: 'The account could not be removed.' }] }));
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(await screen.findByTestId('account-delete-confirm'));
    await waitFor(() => expect(snackBarHost.showing).not.toBeNull());
    await waitFor(() => expect(screen.getByText(tr('error_occurred'))).toBeTruthy());
    expect(stackRouteNames()).toEqual([Routes.dashboard]);
    // The token is tried against the store directly, and 200 shows that the refused deletion left
    // the session valid.
    expect((await fetch(`${store.url}${PROFILE}?token=${token}`)).status).toBe(200);
  });
});

describe('ProfileProvider against the store server', () => {
  it('keeps the last good profile when a later answer cannot be read, without telling listeners', async () => {
    await profileTab();
    // A state object of its own, so that the screens' requests cannot notify it.
    const profile = new ProfileProvider(sl(ProfileRepo));
    await profile.getUserInfo();
    expect(profile.userInfoModel?.fName).toBe('Karim');
    // A number where text is expected makes UserInfoModel.fromJson throw. getUserInfo then returns
    // before it assigns the record or notifies, so the phone read earlier must still be there and
    // the listener must stay uncalled.
    proxy!.answer = withProfile({ phone: 966501234567 });
    const told = jest.fn();
    // Added after the first load, whose successful answer does notify listeners.
    profile.addListener(told);
    await act(() => profile.getUserInfo());
    expect(told).not.toHaveBeenCalled();
    expect(profile.userInfoModel?.phone).toBe('+966501234567');
  });

  it('signs out on an expired session and forgets the record', async () => {
    await profileTab();
    // The app's own provider this time, because signing out has to reach the state the screens
    // share; an object made by the test would not show that.
    const profile = readProvider(ProfileProvider);
    await waitFor(() => expect(profile.userInfoModel).not.toBeNull());
    // The session ends on the server only, so the app still holds its token and learns of the
    // expiry from the next profile answer.
    await storeRequest(store.url, 'POST', '/dev/sessions/expire', { delivery_man_email: DEMO_EMAIL });
    await act(() => profile.getUserInfo());
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.login]));
    expect(profile.userInfoModel).toBeNull();
  });

  it('sends the stored token in the query and never stores the record', async () => {
    const app = await profileTab();
    await waitFor(() => expect(readProvider(ProfileProvider).userInfoModel).not.toBeNull());
    expect(proxy!.last(PROFILE)!.url).toBe(`${PROFILE}?token=${token}`);
    await app.preferences.flush();
    // Values of the plain preferences and of the protected store are searched together. The phone
    // number stands for the whole record: if the profile were saved as text in either place, it
    // would turn up here.
    const stored = [...app.platform.preferencesBackend.entries.values(), ...app.platform.protectedStore.entries.values()].join(
      '\n',
    );
    expect(stored).not.toContain('+966501234567');
  });
});
