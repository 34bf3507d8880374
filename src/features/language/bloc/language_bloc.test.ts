/*
 * Drives the language bloc against a real store server, an unreachable address or an in-memory
 * fake, and checks the states it publishes, what it leaves in the preferences and which texts are
 * then in force. A rig wires preferences, data source, repository and bloc together and records
 * the published states; a test adds an event, lets the rig settle and reads the outcome. Start-up
 * cases are rows of one table, while later tests first play a whole start-up and empty the record.
 * The server and the translation store are shared between tests, so the translations are reset
 * before each one.
 */
import axios from 'axios';

import { ApiClient } from '@/data/datasource/remote/api_client';
import { ServerException } from '@/data/datasource/remote/error/server_exception';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { ServerErrorModel } from '@/data/datasource/remote/network/server_error_model';
import type { RemoteTranslations } from '@/localization/language';
import { resetTranslationsForTests, tr } from '@/localization/language';
import { FakeDeviceLocale } from '@/platform/device_locale/fake';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';

import { startStoreServer } from '../../../../server/testing/start_store_server';
import type { StoreServer } from '../../../../server/testing/start_store_server';
import type { BaseLanguageLocalDataSource } from '../data/datasources/language_local_data_source';
import { LanguageLocalDataSource } from '../data/datasources/language_local_data_source';
import type { BaseLanguageRemoteDataSource } from '../data/datasources/language_remote_data_source';
import { LanguageRemoteDataSource } from '../data/datasources/language_remote_data_source';
import { LanguageModel } from '../data/models/language_model';
import { LanguageRepository } from '../data/repositories/language_repository';
import { LanguageBloc } from './language_bloc';
import {
  GetAllLanguagesEvent,
  GetLanguageTranslationsEvent,
  InitAppLanguageEvent,
  StartupInitLanguageEvent,
} from './language_event';
import type { RequestStatus } from './language_state';
import { LanguageState } from './language_state';

/**
 * A loopback address where nothing is expected to listen, so a request fails through the real
 * client without leaving the machine.
 */
const OFFLINE_URL = 'http://127.0.0.1:9';

/** A server that offers `languages` and the translations of each, where `translations` has them. */
class FakeRemote implements BaseLanguageRemoteDataSource {
  /**
   * The list can be replaced while a test runs, so the same bloc can meet a server that goes
   * offline or comes back. The translations are fixed at construction; a code without an entry
   * counts as unknown to the server.
   */
  constructor(
    public languages: LanguageModel[] | 'offline',
    readonly translations: Record<string, RemoteTranslations> = {},
  ) {}

  async getAllLanguages(): Promise<LanguageModel[]> {
    // Failure is thrown, not returned: the repository turns the exception into the failed result
    // that the bloc checks through its ok flag.
    if (this.languages === 'offline') throw new ServerException(new ServerErrorModel({ message: 'unreachable' }));
    return this.languages;
  }

  async getTranslations(code: string): Promise<RemoteTranslations> {
    const found = this.translations[code];
    // A language can be listed and still have no translations, which is how a test makes the list
    // succeed and the texts fail.
    if (!found) throw new ServerException(new ServerErrorModel({ message: 'no such language', statusCode: 404 }));
    return found;
  }
}

/**
 * The name is just the code in capitals: aLanguage(1, 'de') is named "DE" and is not the default.
 */
const aLanguage = (id: number, code: string, isDefault = false) => new LanguageModel(id, code.toUpperCase(), code, isDefault);

/** Raw backend entries for a device that has run before, optionally with a stored language. */
function launchedBefore(language?: LanguageModel): Record<string, string> {
  // The backend holds every value as JSON text, so the boolean false is the text false. With this
  // entry present the bloc takes the later-launch path.
  const entries: Record<string, string> = { first_launch: 'false' };
  if (language) {
    // Encoded twice: the language is itself kept as a JSON string, and the backend encodes that
    // string once more. The code below is a plain string, so one encoding is enough.
    entries.language = JSON.stringify(JSON.stringify(language.toJson()));
    entries.languageCode = JSON.stringify(language.code);
  }
  return entries;
}

// Refuses to persist one key, as a full or failing device would.
class RefusingBackend extends FakePreferencesBackend {
  constructor(
    private readonly refused: string,
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  override async write(key: string, value: string): Promise<void> {
    // Only an exact match of the key fails, and it fails before the parent is called, so nothing
    // is written under it. Other keys are kept as usual.
    if (key === this.refused) throw new Error('device refused the write');
    await super.write(key, value);
  }
}

let server: StoreServer;

// Started once for the whole run, with 60 seconds allowed because Jest's default limit for a hook
// is far shorter.
beforeAll(async () => {
  server = await startStoreServer({ seed: false });
}, 60_000);

afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

// Merged texts live in one global store and would otherwise carry over. After the reset
// tr('locale') answers "ar" from the built-in table, which is what cases that merge nothing
// expect.
beforeEach(() => resetTranslationsForTests());

/**
 * The two words go through the real remote data source and HTTP client; a FakeRemote replaces that
 * data source altogether.
 */
type RemoteChoice = 'server' | 'offline' | FakeRemote;

interface Rig {
  bloc: LanguageBloc;
  preferences: PreferencesStore;
  published: LanguageState[];
  /** Runs until every handler, including those of events added on the way, has finished. */
  settle(): Promise<void>;
}

async function aRig(
  remote: RemoteChoice,
  localeName: string,
  backend = new FakePreferencesBackend(),
  makeLocal: (preferences: PreferencesStore) => BaseLanguageLocalDataSource = (p) => new LanguageLocalDataSource(p),
): Promise<Rig> {
  // The test reads the same store that the repository writes, so expectations see the bloc's own
  // writes.
  const preferences = await PreferencesStore.open(backend, new FakeProtectedStore());
  const source =
    remote instanceof FakeRemote
      ? remote
      : new LanguageRemoteDataSource(
          new ApiClient(
            remote === 'server' ? server.url : OFFLINE_URL,
            axios.create(),
            new LoggingInterceptor(200, false),
            preferences,
          ),
        );
  const repository = new LanguageRepository(source, makeLocal(preferences));
  const bloc = new LanguageBloc(repository, new FakeDeviceLocale(localeName));
  const published: LanguageState[] = [];
  // Subscribed before any event is added, so no transition of the start-up is missed.
  bloc.subscribe((state) => published.push(state));
  return {
    bloc,
    preferences,
    published,
    async settle() {
      // The order matters: handlers start the writes, some without waiting for them, such as the
      // first-launch flag. Flushing first would miss whatever a handler writes afterwards.
      await bloc.whenIdle();
      await preferences.flush();
    },
  };
}

/** The values a field took across the published states, repeats collapsed, from the initial one. */
function trail(rig: Rig, field: 'appLangStatus' | 'allLanguagesStatus' | 'translationStatus'): RequestStatus[] {
  const values: RequestStatus[] = [LanguageState.initial()[field]];
  // A state is published when any field changes, so one field often repeats. For example init,
  // loading, loading, success, success becomes init, loading, success.
  for (const state of rig.published) if (values[values.length - 1] !== state[field]) values.push(state[field]);
  return values;
}

interface StartupCase {
  name: string;
  /**
   * A function, so each case gets its own fake when it runs. The table itself is built before the
   * server has started, which is why the server is named by a word here and its address is read in
   * aRig.
   */
  remote: () => RemoteChoice;
  locale: string;
  /**
   * Left out for a first launch, where the device holds nothing yet.
   */
  device?: Record<string, string>;
  appLanguage: string | null;
  appLangTrail: RequestStatus[];
  /**
   * Only the final status is compared here, while the two trails compare the whole sequence.
   */
  allLanguagesStatus: RequestStatus;
  translationTrail: RequestStatus[];
  storedCode: string | null;
  /** What the translation store answers for "locale" afterwards: the language now in force. */
  shownLocale: string;
}

/**
 * Neither language is flagged as default, so the choice falls to the first listed. Each table
 * holds only its own code under "locale", enough to tell which one was merged.
 */
const deutschFirst = () =>
  new FakeRemote([aLanguage(1, 'de'), aLanguage(2, 'it')], { de: { locale: 'de' }, it: { locale: 'it' } });

describe('start-up', () => {
  it.each<StartupCase>([
    {
      name: 'first launch on en_US picks English and merges its translations',
      // The device name "en_US" is cut at the underscore to "en", which the list contains. That
      // path publishes loading before it stores the match.
      remote: () => 'server',
      locale: 'en_US',
      appLanguage: 'en',
      appLangTrail: ['init', 'loading', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'en',
      shownLocale: 'en',
    },
    {
      name: 'first launch on a locale without a country ("en") uses the whole name',
      // Without an underscore there is nothing to cut, so "en" is compared as it stands.
      remote: () => 'server',
      locale: 'en',
      appLanguage: 'en',
      appLangTrail: ['init', 'loading', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'en',
      shownLocale: 'en',
    },
    {
      name: 'first launch on fr falls back to the flagged default, Arabic',
      // No listed code equals "fr", so the default is chosen. That path publishes no loading
      // status, hence the shorter trail than for a matched language.
      remote: () => 'server',
      locale: 'fr_FR',
      appLanguage: 'ar',
      appLangTrail: ['init', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'ar',
      shownLocale: 'ar',
    },
    {
      name: 'first launch with no default flagged and no match takes the first listed',
      remote: deutschFirst,
      locale: 'fr_FR',
      appLanguage: 'de',
      appLangTrail: ['init', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'de',
      shownLocale: 'de',
    },
    {
      name: 'first launch with an empty list cancels both and keeps the built-in table',
      // An empty list is still a successful fetch. With nothing to choose, the app language is
      // canceled, and the translations step then finds no target and cancels too.
      remote: () => new FakeRemote([]),
      locale: 'en_US',
      appLanguage: null,
      appLangTrail: ['init', 'canceled'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'canceled'],
      storedCode: null,
      shownLocale: 'ar',
    },
    {
      name: 'first launch offline chooses nothing',
      // The failed list ends the default choice without publishing anything, so the language
      // status stays at init. The translations step still runs and cancels for lack of a language.
      remote: () => 'offline',
      locale: 'en_US',
      appLanguage: null,
      appLangTrail: ['init'],
      allLanguagesStatus: 'error',
      translationTrail: ['init', 'loading', 'canceled'],
      storedCode: null,
      shownLocale: 'ar',
    },
    {
      name: 'later launch takes the stored language without asking for the list',
      // The device locale is Arabic on purpose: it counts only on a first launch, so the stored
      // English wins. The list status stays at init because it is never requested.
      remote: () => 'server',
      locale: 'ar_SA',
      device: launchedBefore(new LanguageModel(2, 'English', 'en')),
      appLanguage: 'en',
      appLangTrail: ['init', 'loading', 'success'],
      allLanguagesStatus: 'init',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'en',
      shownLocale: 'en',
    },
    {
      name: 'later launch with nothing stored fetches the list and stores the default',
      // English is offered and matches the device, yet Arabic is chosen, since a later launch goes
      // straight to the flagged default. The loading status comes from the attempt to read the
      // stored language.
      remote: () => 'server',
      locale: 'en_US',
      device: launchedBefore(),
      appLanguage: 'ar',
      appLangTrail: ['init', 'loading', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'success'],
      storedCode: 'ar',
      shownLocale: 'ar',
    },
    {
      name: 'later launch offline keeps the stored language in the state but removes it from the device',
      // The failed texts lead to removal of the stored language, seen as canceled, and then to a
      // list fetch that fails as well. Canceling changes the status but keeps the language in the
      // state, so "en" remains there.
      remote: () => 'offline',
      locale: 'en_US',
      device: launchedBefore(new LanguageModel(2, 'English', 'en')),
      appLanguage: 'en',
      appLangTrail: ['init', 'loading', 'success', 'canceled'],
      allLanguagesStatus: 'error',
      translationTrail: ['init', 'loading', 'error'],
      storedCode: null,
      shownLocale: 'ar',
    },
    {
      name: 'later launch whose stored language the server no longer has: cleared first, then the default stored',
      // The stored code is accepted first, which gives the first success; only its missing texts
      // reveal the problem. Choosing the default afterwards does not request its texts, so the
      // translation trail ends in error and "ar" comes from the built-in table.
      remote: () => 'server',
      locale: 'en_US',
      device: launchedBefore(new LanguageModel(7, 'Klingon', 'tlh')),
      appLanguage: 'ar',
      appLangTrail: ['init', 'loading', 'success', 'canceled', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'error'],
      storedCode: 'ar',
      shownLocale: 'ar',
    },
    {
      name: 'first launch whose translations cannot be fetched: the choice is cleared, then the default stored again',
      // The default is the very language whose texts failed, so "de" is stored twice with a
      // removal in between. Nothing was merged, so the built-in Arabic texts stay in force.
      remote: () => new FakeRemote([aLanguage(1, 'de', true)]),
      locale: 'de_DE',
      appLanguage: 'de',
      appLangTrail: ['init', 'loading', 'success', 'canceled', 'success'],
      allLanguagesStatus: 'success',
      translationTrail: ['init', 'loading', 'error'],
      storedCode: 'de',
      shownLocale: 'ar',
    },
  ])('$name', async (scenario) => {
    const rig = await aRig(scenario.remote(), scenario.locale, new FakePreferencesBackend(scenario.device));
    // The returned promise covers this event alone; follow-up events that handlers add are awaited
    // by settle.
    void rig.bloc.add(new StartupInitLanguageEvent(false));
    await rig.settle();

    const { state } = rig.bloc;
    expect(state.appLanguage?.code ?? null).toBe(scenario.appLanguage);
    expect(trail(rig, 'appLangStatus')).toEqual(scenario.appLangTrail);
    expect(state.allLanguagesStatus).toBe(scenario.allLanguagesStatus);
    expect(trail(rig, 'translationStatus')).toEqual(scenario.translationTrail);
    expect(tr('locale')).toBe(scenario.shownLocale);

    expect(rig.preferences.getString('languageCode')).toBe(scenario.storedCode);
    const stored = rig.preferences.getString('language');
    // The preferences undo one encoding and the parse here undoes the other. The full language and
    // its separate code must agree, or both be absent.
    expect(stored === null ? null : (JSON.parse(stored) as { code: string }).code).toBe(scenario.storedCode);
    expect(rig.preferences.getBool('first_launch')).toBe(false);
  });

  // A device whose removals answer late must still end holding the default, with the
  // cancellation published before it.
  it('stores the default only after the failed language is removed, however slow the removal', async () => {
    class SlowToClear extends LanguageLocalDataSource {
      override async clearAppLanguage(): Promise<void> {
        await super.clearAppLanguage();
        // The removal itself is done at once, but its answer comes 20 ms later. If the default did
        // not wait for it, its success would be published first and the trail would end in
        // canceled.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    // German is listed as default but has no texts, which forces the removal and the new choice.
    const remote = new FakeRemote([aLanguage(1, 'de', true)]);
    const rig = await aRig(remote, 'de_DE', new FakePreferencesBackend(), (p) => new SlowToClear(p));
    void rig.bloc.add(new StartupInitLanguageEvent(false));
    await rig.settle();
    expect(trail(rig, 'appLangStatus').slice(-2)).toEqual(['canceled', 'success']);
    expect(rig.preferences.getString('languageCode')).toBe('de');
  });

  it('keeps the fetched translations on the device as the server sent them', async () => {
    const rig = await aRig(deutschFirst(), 'de_DE');
    void rig.bloc.add(new StartupInitLanguageEvent(false));
    await rig.settle();
    expect(JSON.parse(rig.preferences.getString('translations') ?? 'null')).toEqual({ locale: 'de' });
  });
});

async function startedOn(remote: RemoteChoice, locale: string, backend?: FakePreferencesBackend): Promise<Rig> {
  const rig = await aRig(remote, locale, backend);
  void rig.bloc.add(new StartupInitLanguageEvent(false));
  await rig.settle();
  // Emptied in place, because the subscription keeps pushing into this same array; a new array
  // would stay empty. Tests that start here see only what their own events publish.
  rig.published.length = 0;
  return rig;
}

describe('after start-up', () => {
  it('does not fetch a loaded, non-empty list again when asked to skip', async () => {
    const remote = deutschFirst();
    const rig = await startedOn(remote, 'de_DE');
    // A fetch would now fail and publish loading and error, so an empty record proves that none
    // was made.
    remote.languages = 'offline';
    await rig.bloc.add(new GetAllLanguagesEvent(true));
    expect(rig.published).toEqual([]);
    expect(rig.bloc.state.allLanguages.map((l) => l.code)).toEqual(['de', 'it']);
  });

  it.each<[string, LanguageModel[] | 'offline']>([
    ['failed', 'offline'],
    ['empty', []],
  ])('fetches again after a %s fetch even when asked to skip', async (_name, first) => {
    // Skipping needs both a successful status and at least one language. A failed fetch misses the
    // first condition and an empty list the second.
    const remote = new FakeRemote(first);
    const rig = await startedOn(remote, 'de_DE');
    remote.languages = [aLanguage(1, 'de')];
    await rig.bloc.add(new GetAllLanguagesEvent(true));
    expect(rig.bloc.state).toMatchObject({ allLanguagesStatus: 'success' });
    expect(rig.bloc.state.allLanguages.map((l) => l.code)).toEqual(['de']);
  });

  it('publishes nothing for the init event while the status is already init', async () => {
    const rig = await startedOn('offline', 'en_US');
    expect(rig.bloc.state.appLangStatus).toBe('init');
    // The handler emits without checking the status, so this relies on an unchanged state not
    // reaching subscribers.
    await rig.bloc.add(new InitAppLanguageEvent());
    expect(rig.published).toEqual([]);
  });

  it('changes to a chosen language: merged, stored and published, both statuses success', async () => {
    const rig = await startedOn('server', 'en_US');
    // Start-up left both statuses at success. Going back to init first means that a later state
    // with both at success can only come from the new choice.
    await rig.bloc.add(new InitAppLanguageEvent());
    expect(rig.bloc.state.appLangStatus).toBe('init');

    const arabic = rig.bloc.state.allLanguages.find((l) => l.code === 'ar');
    void rig.bloc.add(new GetLanguageTranslationsEvent(arabic));
    await rig.settle();

    expect(rig.bloc.state).toMatchObject({ appLangStatus: 'success', translationStatus: 'success' });
    expect(rig.bloc.state.appLanguage?.equals(arabic)).toBe(true);
    expect(tr('locale')).toBe('ar');
    expect(rig.preferences.getString('languageCode')).toBe('ar');
    // The screen waits for both statuses; the merge must be in force by the time they are.
    const firstBothSuccess = rig.published.find((s) => s.appLangStatus === 'success' && s.translationStatus === 'success');
    expect(firstBothSuccess?.appLanguage?.code).toBe('ar');
  });

  it('a failed fetch for a chosen language changes only the translation status', async () => {
    const rig = await startedOn('server', 'en_US');
    // The code "xx" has no translations on the server. For a chosen language the bloc stops after
    // publishing the error, whereas at start-up the same failure would remove the stored language.
    void rig.bloc.add(new GetLanguageTranslationsEvent(new LanguageModel(9, 'Nowhere', 'xx')));
    await rig.settle();

    expect(rig.bloc.state).toMatchObject({ appLangStatus: 'success', translationStatus: 'error' });
    expect(rig.bloc.state.translationFailure?.message).toEqual(expect.any(String));
    expect(rig.bloc.state.appLanguage?.code).toBe('en');
    expect(tr('locale')).toBe('en');
    expect(rig.preferences.getString('languageCode')).toBe('en');
  });

  it('translations the device refuses to keep stay merged; the language still switches', async () => {
    // The refusal is already active during start-up. That does not remove the stored language,
    // because only a failed fetch does so, not a failed write.
    const rig = await startedOn('server', 'en_US', new RefusingBackend('translations'));
    const arabic = rig.bloc.state.allLanguages.find((l) => l.code === 'ar');
    void rig.bloc.add(new GetLanguageTranslationsEvent(arabic));
    await rig.settle();

    expect(rig.bloc.state).toMatchObject({ appLangStatus: 'success', translationStatus: 'error' });
    expect(rig.bloc.state.translationFailure?.message).toBe('Unable to save local translations');
    expect(rig.bloc.state.appLanguage?.code).toBe('ar');
    expect(tr('locale')).toBe('ar');
  });

  it('a language the device refuses to store leaves the app language as it was', async () => {
    const rig = await startedOn('server', 'en_US');
    const arabic = rig.bloc.state.allLanguages.find((l) => l.code === 'ar');
    // The next write of the language fails from here on.
    jest.spyOn(rig.preferences, 'setString').mockImplementation(async () => false);
    // The texts are fetched and merged as usual; it is the language write that now fails. The
    // error transition records the failure and leaves "en" in the state, which is why the two can
    // differ afterwards.
    void rig.bloc.add(new GetLanguageTranslationsEvent(arabic));
    await rig.settle();

    expect(rig.bloc.state.appLangStatus).toBe('error');
    expect(rig.bloc.state.appLangFailure?.message).toBe('Unable to save default language [ar]');
    expect(rig.bloc.state.appLanguage?.code).toBe('en');
  });
});

describe('LanguageState', () => {
  it('keeps a field that is passed as none and compares languages and lists by value', () => {
    const english = new LanguageModel(2, 'English', 'en');
    const withEnglish = LanguageState.initial().successAppLanguage(english).successAllLanguages([english]);
    // Null means "not given" to copyWith, so a language that is set cannot be cleared this way.
    expect(withEnglish.copyWith({ appLanguage: null }).appLanguage).toBe(english);
    // Built from new instances with the same values, so a comparison by identity would fail here.
    const rebuilt = LanguageState.initial()
      .successAppLanguage(new LanguageModel(2, 'English', 'en'))
      .successAllLanguages([new LanguageModel(2, 'English', 'en')]);
    expect(rebuilt.equals(withEnglish)).toBe(true);
    // The same language listed twice is not equal to it listed once: the length of the list
    // counts, not just its members.
    expect(rebuilt.equals(withEnglish.successAllLanguages([english, english]))).toBe(false);
  });
});
