// Decides which language the app speaks and keeps the translation store filled with its texts.
//
// Handlers run concurrently: an added event starts at once and other events run while it waits
// for the network or the device store. A handler that calls another handler directly waits for
// it; one that adds an event does not. Every transition is applied to the state current at the
// moment it is published, never to a copy taken before a wait.
import { Bloc } from '@/core/bloc';
import type { Emitter } from '@/core/bloc';
import { debugLog } from '@/core/logger';
import { Language } from '@/localization/language';
import type { RemoteTranslations } from '@/localization/language';
import type { DeviceLocale } from '@/platform/device_locale/types';

import type { LanguageModel } from '../data/models/language_model';
import type { BaseLanguageRepository } from '../data/repositories/language_repository';
import {
  GetAllLanguagesEvent,
  GetAppLanguageEvent,
  GetLanguageTranslationsEvent,
  InitAppLanguageEvent,
  LanguageEvent,
  RestoreAppLanguageEvent,
  StartupInitLanguageEvent,
} from './language_event';
import { LanguageState } from './language_state';

// Events the machine sends only to itself.

class _SetTranslationsEvent extends LanguageEvent {
  constructor(readonly translations: RemoteTranslations) {
    super();
  }
}

class _FetchDefaultLanguageEvent extends LanguageEvent {
  /** When set, the choice waits for this to finish first (the removal of the stored language). */
  constructor(readonly after: Promise<void> | null = null) {
    super();
  }
}

class _ClearLocalLanguageEvent extends LanguageEvent {}

class _ChangeAppLanguageEvent extends LanguageEvent {
  constructor(readonly language: LanguageModel) {
    super();
  }
}

type Emit = Emitter<LanguageState>;

export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  private readonly inFlight = new Set<Promise<void>>();
  // How many languages the rider has chosen (saved) this launch. The start-up's own choice, whose
  // answers can come after his, gives way to it: once he has chosen it stores and merges nothing.
  private riderChoices = 0;

  constructor(
    private readonly repository: BaseLanguageRepository,
    private readonly deviceLocale: DeviceLocale,
  ) {
    super(LanguageState.initial());
    this.on(StartupInitLanguageEvent, (event, emit) => this._onInitializeLanguage(event, emit));
    this.on(GetAppLanguageEvent, (event, emit) => this._onGetAppLanguage(event, emit));
    this.on(RestoreAppLanguageEvent, () => this._onRestoreAppLanguage());
    this.on(GetLanguageTranslationsEvent, (event, emit) => this._onGetLanguageTranslations(event, emit));
    this.on(GetAllLanguagesEvent, (event, emit) => this._onGetAllLanguages(event, emit));
    this.on(_SetTranslationsEvent, (event, emit) => this._onSetTranslations(event, emit));
    this.on(_FetchDefaultLanguageEvent, (event, emit) => this._onGetDefaultLanguage(event, emit));
    this.on(_ClearLocalLanguageEvent, (event, emit) => this._onClearLocalLanguage(event, emit));
    this.on(_ChangeAppLanguageEvent, (event, emit) => this._onChangeAppLanguage(event, emit));
    this.on(InitAppLanguageEvent, (event, emit) => this._onInitAppLanguage(event, emit));
  }

  override add(event: LanguageEvent): Promise<void> {
    const done = super.add(event);
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
    return done;
  }

  /**
   * Resolves once no handler is running, including those of events that handlers added on the
   * way; for callers that must see the outcome of a whole sequence, not of one event.
   */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async _onInitializeLanguage(_event: StartupInitLanguageEvent, emit: Emit): Promise<void> {
    const firstLaunch = this.repository.isFirstLaunch();
    debugLog(`>> is first launch: ${String(firstLaunch)}`);
    if (!firstLaunch) {
      await this._getInitialAppLanguageData(emit);
      return;
    }
    // Stored at once so that a launch cut short still counts as the first one having run.
    void this.repository.setFirstLaunch();
    await this._getFirstLaunchAppLocale(emit);
  }

  private async _getInitialAppLanguageData(emit: Emit): Promise<void> {
    await this._onGetAppLanguage(new GetAppLanguageEvent(), emit);
    await this._onGetLanguageTranslations(new GetLanguageTranslationsEvent(null), emit);
  }

  private async _getFirstLaunchAppLocale(emit: Emit): Promise<void> {
    const choices = this.riderChoices;
    await this._onGetAllLanguages(new GetAllLanguagesEvent(false), emit);
    // The rider chose a language while the list was on its way: his choice stands.
    if (this.riderChoices !== choices) return;
    const deviceCode = this._getDeviceLocaleCode();
    const { allLanguagesStatus, allLanguages } = this.state;
    const match = allLanguagesStatus === 'success' ? allLanguages.find((language) => language.code === deviceCode) : undefined;
    debugLog(`>> check for the device locale "${deviceCode}"`);
    if (match) {
      await this._onChangeAppLanguage(new _ChangeAppLanguageEvent(match), emit);
    } else {
      await this._onGetDefaultLanguage(new _FetchDefaultLanguageEvent(), emit);
    }
    if (this.riderChoices !== choices) return;
    await this._onGetLanguageTranslations(new GetLanguageTranslationsEvent(null), emit);
  }

  /** "en_US" gives "en"; a name without a country, such as "de", is the code itself. */
  private _getDeviceLocaleCode(): string {
    const name = this.deviceLocale.localeName();
    const cut = name.indexOf('_');
    return cut === -1 ? name : name.slice(0, cut);
  }

  private async _onGetAllLanguages(event: GetAllLanguagesEvent, emit: Emit): Promise<void> {
    const { allLanguagesStatus, allLanguages } = this.state;
    if (event.skipIfLoaded && allLanguagesStatus === 'success' && allLanguages.length > 0) return;
    emit(this.state.loadingAllLanguages());
    const result = await this.repository.getAllLanguages();
    emit(result.ok ? this.state.successAllLanguages(result.value) : this.state.errorAllLanguages(result.failure));
  }

  private async _onGetDefaultLanguage(event: _FetchDefaultLanguageEvent, emit: Emit): Promise<void> {
    const choices = this.riderChoices;
    if (event.after) await event.after;
    await this._chooseDefaultLanguage(emit, true, choices);
  }

  private async _chooseDefaultLanguage(emit: Emit, mayFetchList: boolean, choices: number): Promise<void> {
    // A language the rider chose meanwhile is not replaced by the default.
    if (this.riderChoices !== choices) return;
    switch (this.state.allLanguagesStatus) {
      case 'success': {
        const languages = this.state.allLanguages;
        const chosen = languages.find((language) => language.isDefault) ?? languages[0];
        if (!chosen) {
          emit(this.state.cancelAppLanguage());
          return;
        }
        const stored = await this.repository.setAppLocalLanguage(chosen);
        emit(stored.ok ? this.state.successAppLanguage(chosen) : this.state.errorAppLanguage(stored.failure));
        return;
      }
      case 'init':
        // The list has not been fetched this launch: fetch it, then choose once more (and only
        // once, so a list that stays unfetchable cannot loop).
        if (!mayFetchList) return;
        await this._onGetAllLanguages(new GetAllLanguagesEvent(false), emit);
        await this._chooseDefaultLanguage(emit, false, choices);
        return;
      case 'loading':
      case 'error':
      case 'canceled':
        return;
    }
  }

  private async _onChangeAppLanguage(event: _ChangeAppLanguageEvent, emit: Emit): Promise<void> {
    emit(this.state.loadingAppLanguage());
    const stored = await this.repository.setAppLocalLanguage(event.language);
    emit(stored.ok ? this.state.successAppLanguage(event.language) : this.state.errorAppLanguage(stored.failure));
  }

  private async _onGetAppLanguage(_event: GetAppLanguageEvent, emit: Emit): Promise<void> {
    debugLog('>> GetAppLanguage');
    emit(this.state.loadingAppLanguage());
    const stored = this.repository.getAppLocalLanguage();
    if (stored.ok) {
      emit(this.state.successAppLanguage(stored.value));
      return;
    }
    // Nothing stored (or unreadable) is not an error worth publishing: the default is chosen.
    await this._onGetDefaultLanguage(new _FetchDefaultLanguageEvent(), emit);
  }

  private async _onGetLanguageTranslations(event: GetLanguageTranslationsEvent, emit: Emit): Promise<void> {
    debugLog('>> GetLanguageTranslations');
    emit(this.state.loadingTranslations());
    const chosen = event.language;
    if (chosen) this.riderChoices++;
    const choices = this.riderChoices;
    const target = chosen ?? this.state.appLanguage;
    if (!target) {
      emit(this.state.cancelTranslations());
      return;
    }
    const fetched = await this.repository.getTranslations(target.code);
    // The texts of the language in use, asked for before the rider chose another: his stand.
    if (!chosen && this.riderChoices !== choices) return;
    if (fetched.ok) {
      // Added in this order: the merge happens before the language change publishes anything,
      // and the translations reach the device store before the language does.
      void this.add(new _SetTranslationsEvent(fetched.value));
      if (chosen) void this.add(new _ChangeAppLanguageEvent(chosen));
      return;
    }
    emit(this.state.errorTranslations(fetched.failure));
    if (chosen) return;
    // At start-up the stored language is dropped and the server's default chosen instead. The
    // choice waits for the removal, so the device ends up holding the default language and the
    // cancellation is published before the new language.
    const cleared = this.add(new _ClearLocalLanguageEvent());
    void this.add(new _FetchDefaultLanguageEvent(cleared));
  }

  private async _onSetTranslations(event: _SetTranslationsEvent, emit: Emit): Promise<void> {
    // Merged before the first wait: from here on every look-up answers in the new language,
    // whether or not the device copy below can be written.
    Language.instance.setTranslations(event.translations);
    const stored = await this.repository.setTranslations(event.translations);
    emit(stored.ok ? this.state.successTranslations() : this.state.errorTranslations(stored.failure));
  }

  private async _onClearLocalLanguage(_event: _ClearLocalLanguageEvent, emit: Emit): Promise<void> {
    const cleared = await this.repository.clearAppLocalLanguage();
    if (cleared.ok) emit(this.state.cancelAppLanguage());
  }

  private _onInitAppLanguage(_event: InitAppLanguageEvent, emit: Emit): void {
    emit(this.state.initAppLanguage());
  }

  private _onRestoreAppLanguage(): void {
    // Nothing to restore: the stored language is read at start-up only.
  }
}
