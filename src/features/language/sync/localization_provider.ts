// Tells the store which language the delivery man has switched to. The app's own switch happens
// in the language state machine; this only keeps the server's copy in step, and a failure here
// changes nothing on the device.
import type { LanguageRepo } from '@/features/language/sync/language_repo';
import { ChangeNotifier } from '@/core/change_notifier';
import type { LanguageLocale } from '@/features/language/data/models/language_model';

export class LocalizationProvider extends ChangeNotifier {
  constructor(private readonly languageRepo: LanguageRepo) {
    super();
  }

  /** Starts telling the server and returns at once. */
  setLanguage(locale: LanguageLocale): void {
    void this.changeLanguage(locale);
    this.notifyListeners();
  }

  async changeLanguage(locale: LanguageLocale): Promise<void> {
    await this.languageRepo.changeLanguageApi(locale.languageCode);
  }
}
