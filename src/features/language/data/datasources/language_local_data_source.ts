// The device side of the language feature: the chosen language, the first-launch flag and the
// last fetched translations, all in the preferences store. Raises on failure.
import { LocalException } from '@/data/datasource/remote/error/local_exception';
import { LOCAL_LANGUAGE_ERROR } from '@/data/datasource/remote/network/server_error_handler';
import type { RemoteTranslations } from '@/localization/language';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

import { LanguageModel } from '../models/language_model';

export const LANGUAGE_KEY = 'language';
export const LANGUAGE_CODE_KEY = 'languageCode';
export const FIRST_LAUNCH_KEY = 'first_launch';
export const TRANSLATIONS_KEY = 'translations';

// An abstract class rather than an interface so that the service registry can key on it.
export abstract class BaseLanguageLocalDataSource {
  abstract getAppLanguage(): LanguageModel;
  abstract setAppLanguage(language: LanguageModel): Promise<void>;
  abstract clearAppLanguage(): Promise<void>;
  abstract setTranslations(translations: RemoteTranslations): Promise<void>;
  abstract isFirstLaunch(): boolean;
  abstract setFirstLaunch(): Promise<boolean>;
}

// The store never rejects a write: it answers false when the device refused it. A refused write
// must still reach the repository as a failure, or a language that was never stored would be
// reported as stored.
async function all(writes: Promise<boolean>[], what: string): Promise<void> {
  const answers = await Promise.all(writes);
  if (answers.some((written) => !written)) throw new LocalException(`Unable to write ${what}`);
}

export class LanguageLocalDataSource implements BaseLanguageLocalDataSource {
  constructor(private readonly preferences: PreferencesStore) {}

  getAppLanguage(): LanguageModel {
    const stored = this.preferences.getString(LANGUAGE_KEY);
    if (stored === null) throw new LocalException(LOCAL_LANGUAGE_ERROR);
    return LanguageModel.fromJson(JSON.parse(stored));
  }

  // Both writes are issued before either is waited for, so they reach the device as a pair.
  setAppLanguage(language: LanguageModel): Promise<void> {
    return all(
      [
        this.preferences.setString(LANGUAGE_KEY, JSON.stringify(language.toJson())),
        this.preferences.setString(LANGUAGE_CODE_KEY, language.code),
      ],
      'the app language',
    );
  }

  clearAppLanguage(): Promise<void> {
    return all([this.preferences.remove(LANGUAGE_KEY), this.preferences.remove(LANGUAGE_CODE_KEY)], 'the cleared app language');
  }

  setTranslations(translations: RemoteTranslations): Promise<void> {
    return all([this.preferences.setString(TRANSLATIONS_KEY, JSON.stringify(translations))], 'the translations');
  }

  isFirstLaunch(): boolean {
    return this.preferences.getBool(FIRST_LAUNCH_KEY) ?? true;
  }

  setFirstLaunch(): Promise<boolean> {
    return this.preferences.setBool(FIRST_LAUNCH_KEY, false);
  }
}
