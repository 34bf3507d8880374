// The user's theme choice. It survives restarts through the "theme" preference (true = dark).
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export const THEME_KEY = 'theme';

export class ThemeProvider extends ChangeNotifier {
  // Dark until the stored choice is read, which happens at once in the constructor.
  private dark = true;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.loadCurrentTheme();
  }

  get darkTheme(): boolean {
    return this.dark;
  }

  /** Flips the theme; the write is not awaited so the switch repaints at once. */
  toggleTheme(): void {
    this.dark = !this.dark;
    this.preferences.setBool(THEME_KEY, this.dark).catch((error: unknown) => {
      debugLog(`theme: could not store the choice: ${String(error)}`);
    });
    this.notifyListeners();
  }

  private loadCurrentTheme(): void {
    this.dark = this.preferences.getBool(THEME_KEY) ?? false;
    this.notifyListeners();
  }
}
