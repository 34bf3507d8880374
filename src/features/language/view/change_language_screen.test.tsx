// The change-language screen in the running app against the development store server: the
// switch happens on screens that stay mounted, and only a finished switch reaches the server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { ENGLISH_TRANSLATIONS } from '../../../../server/src/seed/translations_en';
import { stackRouteNames, pushRoute } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { ProxyAnswer, RecordingProxy } from '@/test_utils/recording_proxy';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';
import { MaterialColors } from '@/theme/color';

import { LanguageBloc } from '../bloc/language_bloc';
import { SET_LANGUAGE_FAILED_KEY } from './change_language_screen';

jest.setTimeout(60000);

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: RecordingProxy | null = null;
let token: string;

const CHANGE = '/api/v1/delivery-man/change-language';
const ARABIC_STORED = JSON.stringify({ id: 1, name: 'العربية', code: 'ar', is_default: true });

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());
beforeEach(async () => {
  token = await resetAndSignIn(store.url, DEMO_EMAIL, DEMO_PASSWORD);
});
afterEach(async () => {
  act(() => snackBarHost.hide());
  await proxy?.close();
  proxy = null;
});

interface Start {
  answer?: ProxyAnswer | null;
  /** The device's locale at a first launch (default Arabic). */
  locale?: string;
  /** Preferences of an earlier run, JSON-encoded as the store keeps them. */
  preferences?: Record<string, string>;
  /** Runs on the dashboard, right before the screen is opened. */
  beforeOpen?: () => void;
  /** Wait for the rows (false when a dialog is expected to cover the screen at once). */
  rows?: boolean;
  /** Set on the proxy before the app starts (a slow answer from the first request on). */
  hold?: RecordingProxy['hold'];
}

/** Signed in on the dashboard, then the change-language screen opened on top of it. */
async function openScreen({
  answer = null,
  locale = 'ar_SA',
  preferences = {},
  beforeOpen,
  rows = true,
  hold = null,
}: Start = {}): Promise<StartedApp> {
  proxy = await startRecordingProxy(store.url, answer);
  proxy.hold = hold;
  const app = await startApp({
    apiBaseUrl: proxy.url,
    secrets: { token },
    preferences: { location_checked: 'true', ...preferences },
    configure: (platform) => {
      platform.deviceLocale.name = locale;
    },
  });
  await screen.findByTestId('dashboard-screen', {}, { timeout: 10000 });
  beforeOpen?.();
  act(() => pushRoute(Routes.changeLanguage));
  await waitFor(() => expect(stackRouteNames()).toContain(Routes.changeLanguage));
  if (rows) {
    // Both wait on the start-up's own calls (the languages, then the texts), so they have the start-up's
    // bound above: a file's first test, with its code still to be compiled on a machine running the
    // other files beside it, has taken over a second here.
    await screen.findByTestId('language-en', {}, { timeout: 10000 });
    // Saving is held (a spinner on the button) while the start-up fetch of the texts is still under
    // way, which a loaded machine can stretch past the rows' arrival: a press then does nothing.
    await waitFor(() => expect(screen.getByTestId('change-language-save').props.accessibilityState?.busy).toBe(false), {
      timeout: 10000,
    });
  }
  return app;
}

const checked = (code: string) => screen.getByTestId(`language-${code}`).props.accessibilityState?.checked === true;
const saveEnabled = () => screen.getByTestId('change-language-save').props.accessibilityState?.disabled === false;
const direction = () => {
  const style = [screen.getByTestId('app-root').props.style].flat(4).filter(Boolean) as { direction?: string }[];
  return Object.assign({}, ...style).direction;
};
async function serverLanguage(): Promise<string | null> {
  const state = await storeRequest<{ delivery_men: { email: string; language_code: string | null }[] }>(
    store.url,
    'GET',
    '/dev/state',
  );
  return state.delivery_men.find((man) => man.email === DEMO_EMAIL)!.language_code;
}

describe('ChangeLanguageScreen', () => {
  it('switches the mounted screens to English at once, then tells the server and closes', async () => {
    await openScreen();
    const before = await serverLanguage();
    expect(direction()).toBe('rtl');
    expect(checked('ar')).toBe(true);
    expect(saveEnabled()).toBe(false);

    fireEvent.press(screen.getByTestId('language-en'));
    expect(checked('en')).toBe(true);
    expect(checked('ar')).toBe(false);
    expect(saveEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('change-language-save'));

    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    // The dashboard stayed mounted underneath and now speaks English, left to right.
    expect(within(screen.getByTestId('tab-profile')).getByText(ENGLISH_TRANSLATIONS.profile)).toBeTruthy();
    expect(direction()).toBe('ltr');
    expect(within(screen.getByTestId('snack-bar')).getByText(ENGLISH_TRANSLATIONS.language_changed_success)).toBeTruthy();
    await waitFor(() => expect(proxy!.last(CHANGE)).toBeDefined());
    expect(JSON.parse(proxy!.last(CHANGE)!.body)).toEqual({ language_code: 'en', token });
    await waitFor(async () => expect(await serverLanguage()).toBe('en'));
    expect(before).not.toBe('en');

    // Opened again: English is the current language, so there is nothing to save.
    act(() => pushRoute(Routes.changeLanguage));
    await screen.findByTestId('language-en');
    expect(checked('en')).toBe(true);
    expect(saveEnabled()).toBe(false);
  });

  it('tells the server the language saved, and the rows take no taps while the save is on its way', async () => {
    let release: () => void = () => undefined;
    let heldTexts = false;
    let answerList: () => void = () => undefined;
    await openScreen({
      // The start-up's list of languages is answered only as the screen opens, so that its fetch of
      // the Arabic texts comes after the hold below is set, as it can on a loaded machine: the hold
      // is for the save's fetch of the English texts alone.
      hold: (request) =>
        request.url.startsWith('/api/v1/languages') ? new Promise<void>((resolve) => (answerList = resolve)) : null,
      beforeOpen: () => {
        proxy!.hold = (request) => {
          if (heldTexts || !request.url.startsWith('/api/v1/translations/en')) return null;
          heldTexts = true;
          return new Promise<void>((resolve) => (release = resolve));
        };
        answerList();
      },
    });
    expect(proxy!.last('/api/v1/translations/ar')).toBeDefined();
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(heldTexts).toBe(true));
    // A tap on Arabic while the English texts load.
    fireEvent.press(screen.getByTestId('language-ar'));
    expect([checked('en'), checked('ar')]).toEqual([true, false]);
    expect(screen.getByTestId('language-ar').props.accessibilityState?.disabled).toBe(true);
    release();

    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(direction()).toBe('ltr');
    await waitFor(() => expect(proxy!.last(CHANGE)).toBeDefined());
    expect(JSON.parse(proxy!.last(CHANGE)!.body)).toEqual({ language_code: 'en', token });
    await waitFor(async () => expect(await serverLanguage()).toBe('en'));
  });

  it.each([
    ['the list of languages (a first launch)', '/api/v1/languages'],
    ['the texts', '/api/v1/translations'],
  ])('stays open and says nothing when the start-up fetch of %s ends after it opened', async (_name, path) => {
    let release: () => void = () => undefined;
    let heldStartUp = false;
    await openScreen({
      rows: false,
      hold: (request) => {
        if (heldStartUp || !request.url.startsWith(path)) return null;
        heldStartUp = true;
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    await screen.findByTestId('language-en');
    expect(heldStartUp).toBe(true);
    release();
    // The start-up goes on to the texts of the language it chose, and the screen is idle once they
    // are in. (While the list is held the screen is not busy at all: an idle screen alone would
    // not say that the start-up has finished, and a row tapped while its texts load takes no tap.)
    await waitFor(() => expect(proxy!.last('/api/v1/translations')).toBeDefined());
    await waitFor(() => expect(screen.getByTestId('change-language-save').props.accessibilityState?.busy).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.changeLanguage]);
    expect(snackBarHost.showing).toBeNull();
    // The language the start-up settled on is the one marked, and there is nothing to save.
    expect(checked('ar')).toBe(true);
    expect(saveEnabled()).toBe(false);
    // The screen still works: a pick and a save close it.
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(direction()).toBe('ltr');
  });

  it('keeps the language the rider saved when the start-up fetch of the list (a first launch) ends after the save', async () => {
    // The app's language machine, caught as the start-up sends it its first event.
    const adds = jest.spyOn(LanguageBloc.prototype, 'add');
    let release: () => void = () => undefined;
    let heldStartUp = false;
    await openScreen({
      rows: false,
      hold: (request) => {
        if (heldStartUp || !request.url.startsWith('/api/v1/languages')) return null;
        heldStartUp = true;
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    await screen.findByTestId('language-en');
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(direction()).toBe('ltr');

    // The start-up's list comes now; its choice (the device's Arabic) is older than the rider's.
    release();
    await act(() => (adds.mock.contexts[0] as LanguageBloc).whenIdle());
    expect([direction(), tr('profile')]).toEqual(['ltr', ENGLISH_TRANSLATIONS.profile]);
    act(() => pushRoute(Routes.changeLanguage));
    await screen.findByTestId('language-en');
    expect(checked('en')).toBe(true);
  });

  it('disables saving again when the current language is picked back', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('language-en'));
    expect(saveEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('language-ar'));
    expect(checked('ar')).toBe(true);
    expect(saveEnabled()).toBe(false);
  });

  it('marks the language in use when its stored copy differs from the list entry (default flag cleared), and offers no save', async () => {
    await openScreen({
      preferences: { language: JSON.stringify(ARABIC_STORED), languageCode: JSON.stringify('ar'), first_launch: 'false' },
    });
    expect(checked('ar')).toBe(true);
    expect(checked('en')).toBe(false);
    fireEvent.press(screen.getByTestId('language-ar'));
    expect(saveEnabled()).toBe(false);
  });

  it.each([
    ['no language could be chosen at start-up', { answer: answerPath('/api/v1/languages', 503, {}), preferences: {} }, true],
  ])('marks no row when %s; a tap enables saving', async (_name, start, listFailedAtStart) => {
    const app = await openScreen({
      ...start,
      // The store answers again by the time the screen asks for the list.
      beforeOpen: () => {
        if (listFailedAtStart) proxy!.answer = null;
      },
    });
    expect(checked('ar')).toBe(false);
    expect(checked('en')).toBe(false);
    expect(saveEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('language-ar'));
    expect(saveEnabled()).toBe(true);
    // Saving applies Arabic (again) and closes.
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    await app.preferences.flush();
    expect(app.preferences.getString('languageCode')).toBe('ar');
  });

  it('shows the failure dialog when the texts cannot be fetched, and changes nothing', async () => {
    const app = await openScreen({ answer: answerPath('/api/v1/translations/en', 503, {}) });
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));

    const dialog = await waitFor(() => screen.getByText(tr(SET_LANGUAGE_FAILED_KEY)));
    expect(dialog).toBeTruthy();
    expect(screen.getByText(tr('error_occurred'))).toBeTruthy();
    expect(tr('profile')).not.toBe(ENGLISH_TRANSLATIONS.profile);
    expect(direction()).toBe('rtl');
    await app.preferences.flush();
    expect(app.preferences.getString('languageCode')).toBe('ar');
    expect(proxy!.last(CHANGE)).toBeUndefined();

    // The selection stays, and saving can be tried again once the dialog is closed.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe(Routes.changeLanguage));
    expect(checked('en')).toBe(true);
    expect(saveEnabled()).toBe(true);
    proxy!.answer = null;
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    expect(direction()).toBe('ltr');
  });

  it('shows the failure dialog at once when the start-up fetch of the texts failed', async () => {
    await openScreen({ answer: answerPath('/api/v1/translations/', 503, {}), rows: false });
    expect(await waitFor(() => screen.getByText(tr(SET_LANGUAGE_FAILED_KEY)))).toBeTruthy();
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.changeLanguage, expect.any(String)]);
  });

  it('offers to load the languages again when there is no list to pick from', async () => {
    await openScreen({ answer: answerPath('/api/v1/languages', 500, {}), rows: false });
    await screen.findByTestId('languages-failed', {}, { timeout: 10000 });
    expect(screen.queryByTestId('language-en')).toBeNull();
    proxy!.answer = null;
    fireEvent.press(screen.getByTestId('languages-try-again'));
    await screen.findByTestId('language-en', {}, { timeout: 10000 });
    expect(screen.queryByTestId('languages-failed')).toBeNull();
  });

  it('keeps the switch when the server refuses it, and shows no red bar', async () => {
    const app = await openScreen({ answer: answerPath(CHANGE, 500, {}) });
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    await waitFor(() => expect(proxy!.last(CHANGE)).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snackBarHost.showing?.backgroundColor).not.toBe(MaterialColors.red);
    await app.preferences.flush();
    expect(app.preferences.getString('languageCode')).toBe('en');
    expect(direction()).toBe('ltr');
  });

  it('finishes a switch left with the back button, without telling the server', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const app = await openScreen();
    proxy!.hold = (request) => (request.url.startsWith('/api/v1/translations/en') ? answered : null);
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('change-language-save'));
    await waitFor(() => expect(proxy!.last('/api/v1/translations/en')).toBeDefined());
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    release();
    await waitFor(() => expect(direction()).toBe('ltr'));
    await app.preferences.flush();
    expect(app.preferences.getString('languageCode')).toBe('en');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(proxy!.last(CHANGE)).toBeUndefined();
  });
});
