// Stands in for expo-secure-store's native module (ExpoSecureStore) under the library's own
// JavaScript, which checks every key first: a key must be a non-empty run of letters, digits,
// ".", "-" and "_", or the call throws before reaching the keystore. Values are strings; a key
// never written reads as null.
import { Holds } from './bridge';

const VALID_KEY = /^[\w.-]+$/;

export class SecureStoreStandIn {
  readonly holds = new Holds<'read' | 'write'>();
  readonly entries = new Map<string, string>();

  nativeModule(): object {
    const checked = (key: string) => {
      // The library checks before calling; the keystore would refuse such a key as well.
      if (!VALID_KEY.test(key)) throw new Error(`Invalid key: ${key}`);
      return key;
    };
    return {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key: string) => this.holds.answer('read', () => this.entries.get(checked(key)) ?? null),
      setValueWithKeyAsync: (value: string, key: string) =>
        this.holds.answer('write', () => {
          this.entries.set(checked(key), value);
        }),
      deleteValueWithKeyAsync: (key: string) =>
        this.holds.answer('write', () => {
          this.entries.delete(checked(key));
        }),
      getValueWithKeySync: (key: string) => this.entries.get(checked(key)) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        this.entries.set(checked(key), value);
      },
      canUseBiometricAuthentication: () => false,
    };
  }
}
