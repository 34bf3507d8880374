/*
 * Runs the language model, both data sources and the repository together, with the preferences
 * device faked throughout. The server side is played in three ways: a store server started for the
 * suite, an unreachable address, and an axios adapter that returns a prepared body. Most checks go
 * through the repository and look at the Result it returns, while a few call a source directly to
 * see the raised exception type. The helpers build new clients and stores on each call, so tests
 * share only the server and the constants.
 */
import axios from 'axios';
import type { AxiosAdapter } from 'axios';

import { ApiClient } from '@/data/datasource/remote/api_client';
import { LocalException } from '@/data/datasource/remote/error/local_exception';
import { ServerException } from '@/data/datasource/remote/error/server_exception';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { BUILT_IN_TRANSLATIONS } from '@/localization/built_in_table';
import { tr } from '@/localization/language';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';

import { startStoreServer } from '../../../../server/testing/start_store_server';
import type { StoreServer } from '../../../../server/testing/start_store_server';
import { LanguageLocalDataSource } from './datasources/language_local_data_source';
import { LanguageRemoteDataSource } from './datasources/language_remote_data_source';
import { LanguageModel } from './models/language_model';
import { LanguageRepository } from './repositories/language_repository';

/**
 * The offline tests rely on nothing listening here, so that a request ends in a connection error
 * and not in a response.
 */
const OFFLINE_URL = 'http://127.0.0.1:9';

/**
 * The default backend is created anew on each call, so stores do not see each other's data. Pass a
 * backend to start with stored values or to make writes fail.
 */
async function aStore(backend = new FakePreferencesBackend()): Promise<PreferencesStore> {
  return PreferencesStore.open(backend, new FakeProtectedStore());
}

/**
 * Without an adapter axios uses its own and really connects. The client gets a store of its own,
 * separate from the one a test hands to the repository.
 */
async function aClient(baseUrl: string, adapter?: AxiosAdapter): Promise<ApiClient> {
  return new ApiClient(baseUrl, axios.create({ adapter }), new LoggingInterceptor(200, false), await aStore());
}

// A client whose every GET is answered with `body` as JSON, for answers the store server never gives.
function answering(body: string, status = 200): AxiosAdapter {
  // Stands in for the network layer of axios. The body is handed over as text, so decoding still
  // takes place on the way to the data source.
  return async (config) => ({
    data: body,
    status,
    statusText: status === 200 ? 'OK' : 'Error',
    headers: { 'content-type': 'application/json' },
    config,
  });
}

/**
 * Pass `preferences` when the test must look at the stored keys; otherwise the repository gets a
 * store the test cannot reach.
 */
async function aRepository(client: ApiClient, preferences?: PreferencesStore): Promise<LanguageRepository> {
  return new LanguageRepository(
    new LanguageRemoteDataSource(client),
    new LanguageLocalDataSource(preferences ?? (await aStore())),
  );
}

/**
 * Flagged as default on purpose: the device tests can then see that the flag is lost on reading
 * back.
 */
const english = new LanguageModel(2, 'English', 'en', true);

describe('LanguageModel', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"default" true flags the default', { default: true }, true],
    ['"default" false', { default: false }, false],
    ['"default" as the number 1', { default: 1 }, false],
    ['"default" as a text', { default: 'true' }, false],
    ['no "default" key', {}, false],
    ['"is_default" is not what the server sends', { is_default: true }, false],
  ])('%s', (_name, extra, isDefault) => {
    // `extra` is spread over an otherwise valid record, so the outcome depends on the flag alone.
    expect(LanguageModel.fromJson({ id: 1, name: 'English', code: 'en', ...extra }).isDefault).toBe(isDefault);
  });

  // Each row breaks one rule of `fromJson`. The array row matters because `typeof` calls an array
  // an object too, so a separate array check has to refuse it.
  it.each<[string, unknown]>([
    ['missing code', { id: 1, name: 'English' }],
    ['missing name', { id: 1, code: 'en' }],
    ['id as a text', { id: '1', name: 'English', code: 'en' }],
    ['fractional id', { id: 1.5, name: 'English', code: 'en' }],
    ['not an object', ['en']],
  ])('refuses a record with %s', (_name, json) => {
    expect(() => LanguageModel.fromJson(json)).toThrow();
  });

  it('writes "is_default", so a stored copy read back loses the default flag', () => {
    // Compared as text, so the key order is fixed as well as the names.
    expect(JSON.stringify(english.toJson())).toBe('{"id":2,"name":"English","code":"en","is_default":true}');
    const readBack = LanguageModel.fromJson(english.toJson());
    expect(readBack.isDefault).toBe(false);
    expect(readBack.equals(english)).toBe(false);
    expect(readBack.equals(new LanguageModel(2, 'English', 'en', false))).toBe(true);
  });

  // Matching is case-sensitive: 'AR' is neither right to left nor changed in the locale. 'iw'
  // shows a withdrawn code replaced in the locale.
  it.each<[string, boolean, string]>([
    ['ar', true, 'ar'],
    ['AR', false, 'AR'],
    ['ur', false, 'ur'],
    ['iw', false, 'he'],
  ])('code %s: right to left %s, locale %s', (code, rtl, localeCode) => {
    const language = new LanguageModel(1, 'x', code);
    expect(language.isRtl).toBe(rtl);
    expect(language.isLtr).toBe(!rtl);
    expect(language.locale.languageCode).toBe(localeCode);
  });
});

describe('against the store server', () => {
  let server: StoreServer;

  beforeAll(async () => {
    // One server serves the whole group, and starting it may take up to 60,000 ms before the hook
    // is timed out.
    server = await startStoreServer({ seed: false });
  }, 60_000);

  afterAll(async () => {
    // `server` is still undefined if the start failed; the `?.` keeps a second error from being
    // added to that one.
    await server?.close();
  });

  it('lists the languages in the server order, with the flagged default', async () => {
    const repository = await aRepository(await aClient(server.url));
    const result = await repository.getAllLanguages();
    // On a failed result the expression is false, which does not match the list, so the test fails
    // instead of passing unnoticed.
    expect(result.ok && result.value.map((l) => [l.code, l.isDefault])).toEqual([
      ['ar', true],
      ['en', false],
    ]);
  });

  it('returns the translations of a language as the server sent them', async () => {
    const remote = new LanguageRemoteDataSource(await aClient(server.url));
    const translations = await remote.getTranslations('en');
    // Arrays are compared in order, so the server must send the same keys as the built-in table
    // and in the same sequence.
    expect(Object.keys(translations)).toEqual(BUILT_IN_TRANSLATIONS.map(([key]) => key));
    expect(translations.locale).toBe('en');
  });

  it('raises ServerException carrying the error body\'s "message" for a language the server lacks', async () => {
    const remote = new LanguageRemoteDataSource(await aClient(server.url));
    // The catch turns the rejection into a value to inspect. If the call succeeded, `raised` would
    // be the translations and the type check below would fail.
    const raised = await remote.getTranslations('xx').catch((error: unknown) => error);
    expect(raised).toBeInstanceOf(ServerException);
    const model = (raised as ServerException).errorModel;
    expect(model).toMatchObject({ statusCode: 404, message: expect.any(String) });

    // The same request through the repository must give the same message, which shows that the
    // server's text survives the conversion to a Failure.
    const result = await (await aRepository(await aClient(server.url))).getTranslations('xx');
    expect(!result.ok && result.failure.message).toBe(model.message);
  });
});

describe('LanguageRepository failures', () => {
  it.each<[string, (repository: LanguageRepository) => Promise<{ ok: boolean }>]>([
    ['language list', (repository) => repository.getAllLanguages()],
    ['translations', (repository) => repository.getTranslations('en')],
  ])('offline %s: the translated connection failure', async (_name, call) => {
    const result = await call(await aRepository(await aClient(OFFLINE_URL)));
    // The expected text is looked up through `tr`, so rewording the translation does not break the
    // test.
    expect(result).toEqual({ ok: false, failure: expect.objectContaining({ message: tr('connection_failed_check_internet') }) });
  });

  // The rows stop at different checks: '[]' at the length test, the second at the test of
  // `outer[0]`, the third in `LanguageModel.fromJson`. In the third, one bad record fails the
  // whole list, although English is valid.
  it.each<[string, string]>([
    ['an empty outer array', '[]'],
    ['a first element that is not a list', '[{"id":1,"name":"English","code":"en"}]'],
    ['a record without "code"', '[[{"id":1,"name":"English","code":"en"},{"id":2,"name":"Arabic"}]]'],
    ['a body that is not JSON at all', '<html>'],
  ])('a language list with %s fails', async (_name, body) => {
    const result = await (await aRepository(await aClient('http://store.test', answering(body)))).getAllLanguages();
    expect(result.ok).toBe(false);
  });

  // Each body meets a different part of the condition in `getTranslations`: the array test, the
  // `typeof` test and the null test.
  it.each(['[]', '"text"', 'null'])('translations %s that are not an object fail', async (body) => {
    const result = await (await aRepository(await aClient('http://store.test', answering(body)))).getTranslations('en');
    expect(result.ok).toBe(false);
  });

  it('ignores further elements of the outer language array', async () => {
    // The second list holds a record with no name or code, which would raise if it were read.
    const body = '[[{"id":1,"name":"English","code":"en"}],[{"id":9}]]';
    const result = await (await aRepository(await aClient('http://store.test', answering(body)))).getAllLanguages();
    expect(result.ok && result.value.map((l) => l.code)).toEqual(['en']);
  });
});

describe('device side', () => {
  it('stores, reads back and clears the language with its code', async () => {
    const preferences = await aStore();
    const repository = await aRepository(await aClient(OFFLINE_URL), preferences);

    expect(repository.getAppLocalLanguage()).toEqual({
      ok: false,
      failure: expect.objectContaining({ message: 'Unable to get local language' }),
    });

    expect((await repository.setAppLocalLanguage(english)).ok).toBe(true);
    // The language is stored under two keys, the whole record and the bare code, and both are
    // checked.
    expect(preferences.getString('language')).toBe(JSON.stringify(english.toJson()));
    expect(preferences.getString('languageCode')).toBe('en');
    const stored = repository.getAppLocalLanguage();
    expect(stored.ok && stored.value.equals(new LanguageModel(2, 'English', 'en', false))).toBe(true);

    expect((await repository.clearAppLocalLanguage()).ok).toBe(true);
    // The `||` makes this false only when both keys are gone.
    expect(preferences.containsKey('language') || preferences.containsKey('languageCode')).toBe(false);
  });

  it('keeps the translations exactly as fetched', async () => {
    const preferences = await aStore();
    const repository = await aRepository(await aClient(OFFLINE_URL), preferences);
    // An extra key and a number value show that nothing is filtered or turned into text.
    const fetched = { save: 'Save', extra_key: 'kept', count: 3 };
    expect((await repository.setTranslations(fetched)).ok).toBe(true);
    // An absent key becomes the text 'null', which parses to null and then fails the comparison.
    expect(JSON.parse(preferences.getString('translations') ?? 'null')).toEqual(fetched);
  });

  it('counts a launch as the first until the flag is stored', async () => {
    const repository = await aRepository(await aClient(OFFLINE_URL));
    expect(repository.isFirstLaunch()).toBe(true);
    expect(await repository.setFirstLaunch()).toBe(true);
    expect(repository.isFirstLaunch()).toBe(false);
  });

  it('reports an undecodable stored language as a failure, not a crash', async () => {
    const repository = await aRepository(
      await aClient(OFFLINE_URL),
      await aStore(new FakePreferencesBackend({ language: '"{not json"' })),
    );
    // This read is synchronous, so an exception escaping the repository would end the test here,
    // before any result exists.
    const result = repository.getAppLocalLanguage();
    expect(result.ok).toBe(false);
  });

  it('raises LocalException from the source when nothing is stored', async () => {
    const local = new LanguageLocalDataSource(await aStore());
    // Wrapped in a function because the source throws at the call itself, not through a promise.
    expect(() => local.getAppLanguage()).toThrow(LocalException);
  });

  // The preferences store answers a refused write with false instead of raising; the fixed
  // texts must come out all the same.
  it.each<[string, (repository: LanguageRepository) => Promise<{ ok: boolean }>, string]>([
    ['storing the language', (repository) => repository.setAppLocalLanguage(english), 'Unable to save default language [en]'],
    ['clearing the language', (repository) => repository.clearAppLocalLanguage(), 'Unable to clear app language'],
    ['storing translations', (repository) => repository.setTranslations({ save: 'Save' }), 'Unable to save local translations'],
  ])('a device that refuses %s gives the fixed failure text', async (_name, call, message) => {
    const repository = await aRepository(await aClient(OFFLINE_URL), await aStore(new RefusingBackend()));
    // The failure must carry the fixed text, not the 'disk full' raised by the backend.
    expect(await call(repository)).toEqual({ ok: false, failure: expect.objectContaining({ message }) });
  });
});

/**
 * May stand below its use: the tests create it only when they run, after the module has been
 * evaluated.
 */
class RefusingBackend extends FakePreferencesBackend {
  override async write(): Promise<void> {
    throw new Error('disk full');
  }

  /**
   * Clearing goes through `remove`, so overriding `write` alone would let the clearing row
   * succeed.
   */
  override async remove(): Promise<void> {
    throw new Error('disk full');
  }
}
