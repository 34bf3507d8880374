// Joins the two language data sources for the language state machine and turns everything they
// raise into a Failure, so that the machine never has to catch.
import { Result } from '@/common/models/result';
import { Failure } from '@/data/datasource/remote/error/failure';
import { ExceptionHandler } from '@/data/datasource/remote/network/server_error_handler';
import type { RemoteTranslations } from '@/localization/language';

import type { BaseLanguageLocalDataSource } from '../datasources/language_local_data_source';
import type { BaseLanguageRemoteDataSource } from '../datasources/language_remote_data_source';
import type { LanguageModel } from '../models/language_model';

/**
 * Fixed texts: the failed write's own message is dropped, so callers see the same wording whatever
 * the cause.
 */
export const CLEAR_LANGUAGE_FAILURE = 'Unable to clear app language';
export const SAVE_TRANSLATIONS_FAILURE = 'Unable to save local translations';

/**
 * For the code 'en' this gives "Unable to save default language [en]".
 */
export function saveLanguageFailure(code: string): string {
  return `Unable to save default language [${code}]`;
}

// An abstract class rather than an interface so that the service registry can key on it.
export abstract class BaseLanguageRepository {
  abstract getAllLanguages(): Promise<Result<LanguageModel[]>>;
  abstract getAppLocalLanguage(): Result<LanguageModel>;
  abstract setAppLocalLanguage(language: LanguageModel): Promise<Result<void>>;
  abstract clearAppLocalLanguage(): Promise<Result<void>>;
  abstract getTranslations(code: string): Promise<Result<RemoteTranslations>>;
  abstract setTranslations(translations: RemoteTranslations): Promise<Result<void>>;
  abstract isFirstLaunch(): boolean;
  abstract setFirstLaunch(): Promise<boolean>;
}

/**
 * Only the message is kept; whatever else the handler works out does not reach the caller.
 */
function handled(error: unknown): Failure {
  return new Failure(ExceptionHandler.handle(error).message);
}

/**
 * Reads pass their error through `handled`, so the message reflects the cause. Writes of the
 * language and translations answer with a fixed text instead.
 */
export class LanguageRepository implements BaseLanguageRepository {
  constructor(
    private readonly remote: BaseLanguageRemoteDataSource,
    private readonly local: BaseLanguageLocalDataSource,
  ) {}

  async getAllLanguages(): Promise<Result<LanguageModel[]>> {
    try {
      // The `await` must stay inside the `try`: without it the pending promise would be wrapped as
      // a success and its rejection would bypass the catch.
      return Result.success(await this.remote.getAllLanguages());
    } catch (error) {
      return Result.failure(handled(error));
    }
  }

  getAppLocalLanguage(): Result<LanguageModel> {
    try {
      // Synchronous, so no `await` is needed. The catch covers a missing entry, text that does not
      // parse and a record the model refuses.
      return Result.success(this.local.getAppLanguage());
    } catch (error) {
      return Result.failure(handled(error));
    }
  }

  async setAppLocalLanguage(language: LanguageModel): Promise<Result<void>> {
    try {
      // Raises if either of the two underlying writes is refused, so success means that both the
      // record and its code were stored.
      await this.local.setAppLanguage(language);
      return Result.success(undefined);
    } catch {
      return Result.failure(new Failure(saveLanguageFailure(language.code)));
    }
  }

  async clearAppLocalLanguage(): Promise<Result<void>> {
    try {
      // Both keys have to be removed for this to count as a success.
      await this.local.clearAppLanguage();
      return Result.success(undefined);
    } catch {
      return Result.failure(new Failure(CLEAR_LANGUAGE_FAILURE));
    }
  }

  async getTranslations(code: string): Promise<Result<RemoteTranslations>> {
    try {
      return Result.success(await this.remote.getTranslations(code));
    } catch (error) {
      return Result.failure(handled(error));
    }
  }

  async setTranslations(translations: RemoteTranslations): Promise<Result<void>> {
    try {
      // Waited for, so that a refused write becomes a failure here.
      await this.local.setTranslations(translations);
      return Result.success(undefined);
    } catch {
      return Result.failure(new Failure(SAVE_TRANSLATIONS_FAILURE));
    }
  }

  isFirstLaunch(): boolean {
    // Returns a plain boolean, with no Result around it; an absent flag reads as true.
    return this.local.isFirstLaunch();
  }

  setFirstLaunch(): Promise<boolean> {
    // The answer tells whether the flag was stored. On false the write was refused.
    return this.local.setFirstLaunch();
  }
}
