/** The device's locale name as the platform gives it, such as "en_US" or "fr". */
export interface DeviceLocale {
  localeName(): string;
}
