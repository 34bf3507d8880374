// The language state machine's published value. Immutable: every transition returns a copy, and
// a field that once held a language, list or failure keeps one (copyWith never clears).
import type { Failure } from '@/data/datasource/remote/error/failure';

import type { LanguageModel } from '../data/models/language_model';

/**
 * The app language and the translations can reach 'canceled'; the language list has no transition
 * to it.
 */
export type RequestStatus = 'init' | 'loading' | 'success' | 'error' | 'canceled';

/**
 * Three requests share this shape: the app language, the language list and the translations. Each
 * has its own status and failure, so one can be loading while another has failed. Read the status
 * first, as a failure field may be left from an earlier attempt.
 */
export interface LanguageStateFields {
  appLangStatus: RequestStatus;
  appLanguage: LanguageModel | null;
  appLangFailure: Failure | null;
  allLanguagesStatus: RequestStatus;
  allLanguages: readonly LanguageModel[];
  allLanguagesFailure: Failure | null;
  translationStatus: RequestStatus;
  translationFailure: Failure | null;
}

/**
 * Null is allowed for each field, even a status, because copyWith treats it like an absent field.
 */
type Changes = { [K in keyof LanguageStateFields]?: LanguageStateFields[K] | null };

/**
 * Compares by content, not identity. With only `b` null, the answer is left to `a.equals(null)`,
 * which for a language is false.
 */
function sameOrBothNone<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}

export class LanguageState implements LanguageStateFields {
  readonly appLangStatus: RequestStatus;
  readonly appLanguage: LanguageModel | null;
  readonly appLangFailure: Failure | null;
  readonly allLanguagesStatus: RequestStatus;
  readonly allLanguages: readonly LanguageModel[];
  readonly allLanguagesFailure: Failure | null;
  readonly translationStatus: RequestStatus;
  readonly translationFailure: Failure | null;

  /**
   * Private, so a state can only come from `initial` or `copyWith`, and both supply a value for
   * every field.
   */
  private constructor(fields: LanguageStateFields) {
    this.appLangStatus = fields.appLangStatus;
    this.appLanguage = fields.appLanguage;
    this.appLangFailure = fields.appLangFailure;
    this.allLanguagesStatus = fields.allLanguagesStatus;
    // Copied before freezing: freezing the caller's own array would lock it, and keeping it
    // unfrozen would let later edits reach a published state.
    this.allLanguages = Object.freeze([...fields.allLanguages]);
    this.allLanguagesFailure = fields.allLanguagesFailure;
    this.translationStatus = fields.translationStatus;
    this.translationFailure = fields.translationFailure;
    // `readonly` is checked only at compile time; the freeze also stops writes at run time. It is
    // shallow and does not freeze the language or failure objects.
    Object.freeze(this);
  }

  static initial(): LanguageState {
    return new LanguageState({
      appLangStatus: 'init',
      appLanguage: null,
      appLangFailure: null,
      allLanguagesStatus: 'init',
      allLanguages: [],
      allLanguagesFailure: null,
      translationStatus: 'init',
      translationFailure: null,
    });
  }

  /** A copy with the given fields; a field left out, or given as null, keeps its value. */
  copyWith(changes: Changes = {}): LanguageState {
    // `??` falls back only on null and undefined, so an empty list counts as a value:
    // successAllLanguages([]) after two languages leaves none.
    return new LanguageState({
      appLangStatus: changes.appLangStatus ?? this.appLangStatus,
      appLanguage: changes.appLanguage ?? this.appLanguage,
      appLangFailure: changes.appLangFailure ?? this.appLangFailure,
      allLanguagesStatus: changes.allLanguagesStatus ?? this.allLanguagesStatus,
      allLanguages: changes.allLanguages ?? this.allLanguages,
      allLanguagesFailure: changes.allLanguagesFailure ?? this.allLanguagesFailure,
      translationStatus: changes.translationStatus ?? this.translationStatus,
      translationFailure: changes.translationFailure ?? this.translationFailure,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LanguageState)) return false;
    // List order counts: [ar, en] differs from [en, ar]. The length test is needed because `every`
    // walks only this list, so [ar] would otherwise equal [ar, en].
    return (
      other.appLangStatus === this.appLangStatus &&
      sameOrBothNone(this.appLanguage, other.appLanguage) &&
      sameOrBothNone(this.appLangFailure, other.appLangFailure) &&
      other.allLanguagesStatus === this.allLanguagesStatus &&
      other.allLanguages.length === this.allLanguages.length &&
      this.allLanguages.every((language, index) => language.equals(other.allLanguages[index])) &&
      sameOrBothNone(this.allLanguagesFailure, other.allLanguagesFailure) &&
      other.translationStatus === this.translationStatus &&
      sameOrBothNone(this.translationFailure, other.translationFailure)
    );
  }

  // The transitions the machine publishes, each applied to the state current at that moment.

  initAppLanguage(): LanguageState {
    // Only the status goes back; the language chosen earlier stays readable.
    return this.copyWith({ appLangStatus: 'init' });
  }

  loadingAppLanguage(): LanguageState {
    return this.copyWith({ appLangStatus: 'loading' });
  }

  successAppLanguage(language: LanguageModel): LanguageState {
    // An `appLangFailure` from an earlier attempt survives this, so its presence does not mean the
    // last attempt failed.
    return this.copyWith({ appLangStatus: 'success', appLanguage: language });
  }

  errorAppLanguage(failure: Failure): LanguageState {
    // The previous language stays in place, so there is still one to show after a failed change.
    return this.copyWith({ appLangStatus: 'error', appLangFailure: failure });
  }

  cancelAppLanguage(): LanguageState {
    return this.copyWith({ appLangStatus: 'canceled' });
  }

  loadingAllLanguages(): LanguageState {
    return this.copyWith({ allLanguagesStatus: 'loading' });
  }

  successAllLanguages(languages: readonly LanguageModel[]): LanguageState {
    // Replaces the whole list and does not merge with the old one.
    return this.copyWith({ allLanguagesStatus: 'success', allLanguages: languages });
  }

  errorAllLanguages(failure: Failure): LanguageState {
    return this.copyWith({ allLanguagesStatus: 'error', allLanguagesFailure: failure });
  }

  loadingTranslations(): LanguageState {
    return this.copyWith({ translationStatus: 'loading' });
  }

  successTranslations(): LanguageState {
    // Takes no argument because the fetched texts are not part of this state.
    return this.copyWith({ translationStatus: 'success' });
  }

  errorTranslations(failure: Failure): LanguageState {
    return this.copyWith({ translationStatus: 'error', translationFailure: failure });
  }

  cancelTranslations(): LanguageState {
    return this.copyWith({ translationStatus: 'canceled' });
  }
}
