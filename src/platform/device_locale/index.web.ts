// In the browser the device locale is the browser's preferred language ("en-US" → "en_US").
import type { DeviceLocale } from './types';

export function createDeviceLocale(): DeviceLocale {
  return {
    localeName() {
      const tag = typeof navigator !== 'undefined' ? navigator.language || 'en' : 'en';
      return tag.replace('-', '_');
    },
  };
}
