// Starts the whole app in a test: the real start-up sequence with the device fakes, against a
// store server (usually the development one on loopback), rendered with the testing library.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sl } from '@/core/service_locator';
import { resetTranslationsForTests } from '@/localization/language';
import { main } from '@/main';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { PreferencesStore } from '@/platform/preferences/preferences_store';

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
}): Promise<StartedApp> {
  sl.reset();
  resetTranslationsForTests();
  const platform = createFakePlatform({ apiBaseUrl: options.apiBaseUrl, preferences: options.preferences });
  for (const [key, value] of Object.entries(options.secrets ?? {})) platform.protectedStore.entries.set(key, value);
  options.configure?.(platform);
  const mounted: { root: ComponentType | null } = { root: null };
  await main(platform, (root) => {
    mounted.root = root;
  });
  const Mounted = mounted.root;
  if (!Mounted) throw new Error('start-up did not mount the app');
  const view = render(<Mounted />);
  return { platform, preferences: sl(PreferencesStore), view };
}
