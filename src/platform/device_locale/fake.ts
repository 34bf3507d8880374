import type { DeviceLocale } from './types';

/** A device locale that a test sets. */
export class FakeDeviceLocale implements DeviceLocale {
  constructor(public name = 'en_US') {}

  localeName() {
    return this.name;
  }
}
