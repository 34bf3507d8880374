/*
 * Checks when `MyApp` draws again and what it then shows. The rebuild rule is first tested alone
 * on pairs of language states; after that a real root is rendered with fakes beneath it, states
 * are emitted straight into its bloc, and the `onBuild` calls are counted. A language counts as
 * settled only when the status changes to success, so the tests emit a loading state before each
 * success that should be considered.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/common/providers/theme_provider';
import { BlocHost } from '@/core/bloc_host';
import { ProviderHost, readProvider } from '@/core/provider_host';
import type { ProviderProducer } from '@/core/provider_host';
import type { ChangeNotifier } from '@/core/change_notifier';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { LanguageState } from '@/features/language/bloc/language_state';
import type { LanguageStateFields } from '@/features/language/bloc/language_state';
import type { BaseLanguageRepository } from '@/features/language/data/repositories/language_repository';
import { LanguageModel } from '@/features/language/data/models/language_model';
import { Failure } from '@/data/datasource/remote/error/failure';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { SplashProvider } from '@/common/providers/splash_provider';
import { SplashRepo } from '@/common/repositories/splash_repo';
import { AuthRepo } from '@/features/auth/domain/repositories/auth_repo';
import { ApiClient } from '@/data/datasource/remote/api_client';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { FakeDeviceLocale } from '@/platform/device_locale/fake';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';
import { FakePushMessaging } from '@/platform/push_messaging/fake';

import { MyApp, languageSettled } from './my_app';

/**
 * The two differ in direction as well as in code, so a switch between them shows in the root's
 * style and not only in the build count.
 */
const arabic = new LanguageModel(1, 'العربية', 'ar', true);
const english = new LanguageModel(2, 'English', 'en', false);

/**
 * Starts from the initial state each time, not from the one emitted last. Fields left out fall
 * back to their initial values, so `state({ appLangStatus: 'loading' })` carries no language.
 */
function state(fields: Partial<LanguageStateFields>): LanguageState {
  return LanguageState.initial().copyWith(fields);
}

describe('when the app root rebuilds for a language state', () => {
  // A rebuild needs three things at once: a changed status, the new status being success, and a
  // language. Each false row lacks at least one; success to success with another language fails
  // because the status did not change.
  it.each<[string, Partial<LanguageStateFields>, Partial<LanguageStateFields>, boolean]>([
    ['the language is settled', { appLangStatus: 'loading' }, { appLangStatus: 'success', appLanguage: english }, true],
    ['the status is still loading', { appLangStatus: 'init' }, { appLangStatus: 'loading', appLanguage: english }, false],
    [
      'success stays success',
      { appLangStatus: 'success', appLanguage: arabic },
      { appLangStatus: 'success', appLanguage: english },
      false,
    ],
    ['success without a language', { appLangStatus: 'loading' }, { appLangStatus: 'success' }, false],
    [
      'only translations changed',
      { appLangStatus: 'success', appLanguage: arabic },
      { appLangStatus: 'success', appLanguage: arabic, translationStatus: 'success' },
      false,
    ],
    [
      'only the list changed',
      { appLangStatus: 'success', appLanguage: arabic },
      { appLangStatus: 'success', appLanguage: arabic, allLanguages: [arabic, english] },
      false,
    ],
    [
      'an error is published',
      { appLangStatus: 'loading', appLanguage: arabic },
      { appLangStatus: 'error', appLanguage: arabic, appLangFailure: new Failure('x') },
      false,
    ],
  ])('%s', (_name, previous, next, expected) => {
    expect(languageSettled(state(previous), state(next))).toBe(expected);
  });
});

/**
 * An empty object is enough because the tests add no events to the bloc, and the host below,
 * unlike the one in `AppRoot`, has no `onCreate` that would add the start-up event.
 */
const idleRepository = {} as BaseLanguageRepository;

async function renderRoot() {
  const backend = new FakePreferencesBackend();
  const preferences = await PreferencesStore.open(backend, new FakeProtectedStore());
  const client = new ApiClient('http://127.0.0.1:9', axios.create(), new LoggingInterceptor(200, false), preferences);
  // Built by hand instead of through the service registry, so these tests need no start-up and
  // each render gets fresh holders.
  const producers: ReadonlyArray<ProviderProducer<ChangeNotifier>> = [
    [ThemeProvider, () => new ThemeProvider(preferences)],
    [SplashProvider, () => new SplashProvider(new SplashRepo(client, preferences))],
    [AuthProvider, () => new AuthProvider(new AuthRepo(client, preferences, new FakePushMessaging()))],
  ];
  // Made outside the host so that the test emits into the same instance the tree listens to.
  const bloc = new LanguageBloc(idleRepository, new FakeDeviceLocale());
  let builds = 0;
  render(
    <ProviderHost producers={producers}>
      <BlocHost type={LanguageBloc} create={() => bloc}>
        <MyApp onBuild={() => builds++} />
      </BlocHost>
    </ProviderHost>,
  );
  // Returning only once the splash is up keeps the first draw out of the counts that the tests
  // take as their baseline.
  await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
  // `builds` is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { bloc, builds: () => builds, preferences, backend };
}

describe('MyApp', () => {
  it('is right to left in Arabic until a language is settled, then follows it', async () => {
    const { bloc } = await renderRoot();
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    act(() => bloc.emit(state({ appLangStatus: 'loading' })));
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: english })));
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'ltr' });
    // Without this step the next state would go from success to success and the switch to Arabic
    // would be ignored.
    act(() => bloc.emit(state({ appLangStatus: 'loading', appLanguage: english })));
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: arabic })));
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  });

  it('rebuilds on the settled language and on a theme change, and on nothing else', async () => {
    const { bloc, builds } = await renderRoot();
    // Compared relative to this value, so the tests do not depend on how many builds the first
    // draw took.
    const start = builds();
    act(() => bloc.emit(state({ appLangStatus: 'loading' })));
    // The status stays at loading, so even a filled language list must not cause a build.
    act(() => bloc.emit(state({ appLangStatus: 'loading', allLanguagesStatus: 'success', allLanguages: [arabic, english] })));
    expect(builds()).toBe(start);
    // English differs from what is drawn, `ar` and right to left, so this settles and gives
    // exactly one build.
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: english, allLanguages: [arabic, english] })));
    expect(builds()).toBe(start + 1);
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: english, translationStatus: 'success' })));
    expect(builds()).toBe(start + 1);
    // The theme reaches `MyApp` through `useWatch`, apart from the bloc's filter, and adds the
    // second build.
    act(() => readProvider(ThemeProvider).toggleTheme());
    expect(builds()).toBe(start + 2);
  });

  it('is not rebuilt when the language settled on is the one it already draws', async () => {
    const { bloc, builds } = await renderRoot();
    const start = builds();
    // The first draw is Arabic, right to left, before any language is known.
    act(() => bloc.emit(state({ appLangStatus: 'loading' })));
    // This passes `languageSettled`, but the look is `ar` and `rtl` both before and after, so
    // `sameLook` holds the build back.
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: arabic })));
    expect(builds()).toBe(start);
    act(() => bloc.emit(state({ appLangStatus: 'loading', appLanguage: arabic })));
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: english })));
    expect(builds()).toBe(start + 1);
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'ltr' });
    act(() => bloc.emit(state({ appLangStatus: 'loading', appLanguage: english })));
    // The comparison is with the state drawn last, now English, and not with the first one, so
    // going back to Arabic has to draw again.
    act(() => bloc.emit(state({ appLangStatus: 'success', appLanguage: arabic })));
    expect(builds()).toBe(start + 2);
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  });

  it('switches the theme twice quickly back to the first and stores it', async () => {
    const { preferences, backend } = await renderRoot();
    // The root's style is an array and has to be flattened first. The element is looked up on each
    // call, so the second reading sees the current draw.
    const background = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;
    const before = background();
    // Both toggles share one `act`, so the second must build on the first one's result even though
    // nothing has been drawn in between.
    act(() => {
      readProvider(ThemeProvider).toggleTheme();
      readProvider(ThemeProvider).toggleTheme();
    });
    // Waits for the pending writes, so that the backend can be inspected directly.
    await preferences.flush();
    expect(background()).toBe(before);
    // The theme goes from light to dark to light, so the value left in storage must be the second
    // toggle's, kept as the text 'false'.
    expect(backend.entries.get('theme')).toBe('false');
  });
});
