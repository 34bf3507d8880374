// Starts the whole app in a test: the real start-up sequence with the device fakes, against a
// store server (usually the development one on loopback), rendered with the testing library.
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sl } from '@/core/service_locator';
import { resetTranslationsForTests } from '@/localization/language';
import { startEntry } from '@/app/main';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { PreferencesStore } from '@/platform/preferences/preferences_store';

import { beginAppTraffic } from './app_traffic';
import { evaluateFirstUseCode } from './lazy_modules';

// Before any test of the suite, so that none evaluates it inside its waits (see lazy_modules.ts).
evaluateFirstUseCode();

export interface StartedApp {
  platform: FakePlatform;
  preferences: PreferencesStore;
  view: ReturnType<typeof render>;
}

export async function startApp(options: {
  apiBaseUrl: string;
  /** Plain preferences as stored by an earlier run (values JSON-encoded, as the store writes them). */
  preferences?: Record<string, string>;
  /** Secrets stored by an earlier run (the session token, a remembered password). */
  secrets?: Record<string, string>;
  configure?: (platform: FakePlatform) => void;
  /**
   * Whether this is the app's first run with the location notice still to be accepted. By default
   * the rider accepted it on an earlier run, so that the notice does not sit on top of the screens
   * a suite is about.
   */
  locationNoticePending?: boolean;
}): Promise<StartedApp> {
  // Its calls are counted from here on and kept from the next test (see app_traffic.ts).
  const traffic = beginAppTraffic();
  sl.reset();
  resetTranslationsForTests();
  const preferences = options.locationNoticePending ? options.preferences : { location_checked: 'true', ...options.preferences };
  const platform = createFakePlatform({ apiBaseUrl: options.apiBaseUrl, preferences });
  // The location service's rhythm ends with the app's process; a stopped app's would go on sending.
  traffic.onStop(() => void platform.location.stopUpdates());
  for (const [key, value] of Object.entries(options.secrets ?? {})) platform.protectedStore.entries.set(key, value);
  options.configure?.(platform);
  // As on the phone: the entry root is registered and drawn at once, and start-up runs behind it.
  const registered: { root: ComponentType | null } = { root: null };
  const started = startEntry(platform, (root) => {
    registered.root = root;
  });
  const Root = registered.root as ComponentType | null;
  if (!Root) throw new Error('the entry registered no root');
  const view = render(<Root />);
  await act(() => started);
  return { platform, preferences: sl(PreferencesStore), view };
}
