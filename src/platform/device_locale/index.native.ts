// The phone's locale comes from expo-localization, written with an underscore like "en_US".
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export function createDeviceLocale(): DeviceLocale {
  return {
    localeName() {
      const first = getLocales()[0];
      if (!first) return 'en';
      return first.regionCode ? `${first.languageCode ?? 'en'}_${first.regionCode}` : (first.languageCode ?? 'en');
    },
  };
}
