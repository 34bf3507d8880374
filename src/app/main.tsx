// Start-up: the push service, the registry and local notifications, in that order, then the
// screen tree. A step that fails, or gives no answer within its time limit, is logged and
// start-up goes on, so the app always reaches a screen.
//
// The entry module must not wait for any of it: React Native runs the registered root as soon as
// the bundle has been evaluated, and a push message that wakes a stopped app runs the background
// handler at once. So `startEntry` registers both synchronously, and the root it registers shows
// the splash look until `main` has finished, then the app.
//
// There is no process-wide HTTP override to install: React Native's networking (and the browser's)
// validates server certificates in the platform's standard way, so a certificate that fails
// validation fails the connection, which is what the app relies on.
import { useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';

import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { withTimeLimit } from '@/core/time_limit';
import { init } from '@/app/di_container';
import { SplashLook } from '@/features/splash/screens/splash_look';
import { myBackgroundMessageHandler, NotificationHelper } from '@/app/notification_helper';
import type { FileDownloader } from '@/platform/file_downloader/types';
import { AppRoot } from '@/app/my_app';
import type { PlatformServices } from '@/platform/platform_services';
import { lightTheme } from '@/theme/light_theme';

// Where a platform has no downloads, a notification picture cannot be fetched and the text is shown.
const noDownloads: FileDownloader = { download: async () => Promise.reject(new Error('no downloads on this platform')) };

/** One awaited step: a native call that never answers counts as failed once its time limit has passed. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await withTimeLimit(run(), appTimings.startupStepLimitMs, `Start-up: ${name}`);
  } catch (error) {
    debugLog(`Start-up: ${name} failed: ${String(error)}`);
  }
}

export async function main(platform: PlatformServices, mount: (root: ComponentType) => void): Promise<void> {
  const push = platform.pushMessaging;
  let pushReady = false;
  await step('push service', async () => {
    await push.initialize(platform.pushOptions);
    pushReady = true;
  });
  if (pushReady) {
    // The answer is never read; nobody waits for it.
    push.requestPermission().catch((error: unknown) => debugLog(`Start-up: permission request failed: ${String(error)}`));
    await step('push token', () => push.getToken());
  }
  await step('service registry', () => init(platform));
  await step('local notifications', async () => {
    NotificationHelper.initialize(platform.localNotifications, push, {
      apiBaseUrl: platform.apiBaseUrl,
      fileDownloader: platform.fileDownloader ?? noDownloads,
    });
  });
  mount(AppRoot);
}

/** Holds the app's root once start-up has made it; until then the entry root shows the splash look. */
function createStartupGate(): { Root: ComponentType; open(root: ComponentType): void } {
  let made: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => made;
  function EntryRoot() {
    const Mounted = useSyncExternalStore(subscribe, current, current);
    // The theme is not known before the preferences are open: the look starts light.
    return Mounted ? <Mounted /> : <SplashLook theme={lightTheme} testID="startup-splash" />;
  }
  return {
    Root: EntryRoot,
    open(root) {
      made = root;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * What the entry module runs as it loads: registers the background push handler and the root
 * synchronously, then runs start-up. Resolves once the app has replaced the splash look.
 */
export function startEntry(platform: PlatformServices, registerRoot: (root: ComponentType) => void): Promise<void> {
  try {
    platform.pushMessaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  } catch (error) {
    debugLog(`Start-up: background handler failed: ${String(error)}`);
  }
  const gate = createStartupGate();
  registerRoot(gate.Root);
  return main(platform, (root) => gate.open(root));
}
