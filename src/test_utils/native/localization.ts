// Stands in for expo-localization's native module (ExpoLocalization) under the library's own
// JavaScript: `getLocales` answers the phone's preferred languages, first the one in use, in the
// library's Locale shape.
export interface DeviceLocaleEntry {
  languageTag: string;
  languageCode: string;
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl';
}

const locale = (languageCode: string, regionCode: string): DeviceLocaleEntry => ({
  languageTag: `${languageCode}-${regionCode}`,
  languageCode,
  regionCode,
  textDirection: languageCode === 'ar' ? 'rtl' : 'ltr',
});

export class LocalizationStandIn {
  /** The phone's languages, most preferred first. */
  locales: DeviceLocaleEntry[] = [locale('en', 'US')];

  /** The rider's phone is set to `languageCode` in `regionCode`. */
  setLanguage(languageCode: string, regionCode: string): void {
    this.locales = [locale(languageCode, regionCode)];
  }

  nativeModule(): object {
    const full = (entry: DeviceLocaleEntry) => ({
      ...entry,
      languageScriptCode: null,
      languageRegionCode: entry.regionCode,
      languageCurrencyCode: null,
      languageCurrencySymbol: null,
      currencyCode: null,
      currencySymbol: null,
      decimalSeparator: '.',
      digitGroupingSeparator: ',',
      measurementSystem: 'metric',
      temperatureUnit: 'celsius',
    });
    return {
      getLocales: () => this.locales.map(full),
      getCalendars: () => [{ calendar: 'gregory', timeZone: 'Asia/Riyadh', uses24hourClock: false, firstWeekday: 1 }],
      addListener: () => ({ remove: () => undefined }),
    };
  }
}
