// The events the language state machine accepts from outside. The ones it only sends itself
// live beside the machine.
import type { LanguageModel } from '../data/models/language_model';

export abstract class LanguageEvent {}

/** Sent once at start-up; runs the start-up sequence. The flag is carried but not read. */
export class StartupInitLanguageEvent extends LanguageEvent {
  constructor(readonly flag: boolean = false) {
    super();
  }
}

export class GetAppLanguageEvent extends LanguageEvent {}

/** Accepted and ignored; kept so that a sender of it finds a handler. */
export class RestoreAppLanguageEvent extends LanguageEvent {}

/** Fetches and applies a language's translations; without a language, those of the current one. */
export class GetLanguageTranslationsEvent extends LanguageEvent {
  constructor(readonly language: LanguageModel | null = null) {
    super();
  }
}

export class GetAllLanguagesEvent extends LanguageEvent {
  constructor(readonly skipIfLoaded: boolean) {
    super();
  }
}

/** Puts `appLangStatus` back to 'init' (the change-language screen sends it when it opens). */
export class InitAppLanguageEvent extends LanguageEvent {}
