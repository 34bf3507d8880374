// Start-up: the push service, the registry, local notifications and the background push handler,
// in that order, then the screen tree. A step that fails is logged and start-up goes on, so the
// app always reaches a screen.
//
// There is no process-wide HTTP override to install: React Native's networking (and the browser's)
// validates server certificates in the platform's standard way, so a certificate that fails
// validation fails the connection, which is what the app relies on.
import type { ComponentType } from 'react';

import { debugLog } from '@/core/logger';
import { init } from '@/di_container';
import { myBackgroundMessageHandler } from '@/helper/notification_helper';
import { AppRoot } from '@/my_app';
import type { PlatformServices } from '@/platform/platform_services';

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up: ${name} failed: ${String(error)}`);
  }
}

export async function main(
  platform: PlatformServices,
  mount: (root: ComponentType) => void,
): Promise<void> {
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
  await step('local notifications', () =>
    platform.localNotifications.initialize((payload) => debugLog(`Notification tapped: ${payload ?? 'null'}`)),
  );
  if (pushReady) {
    try {
      push.setBackgroundMessageHandler(myBackgroundMessageHandler);
    } catch (error) {
      debugLog(`Start-up: background handler failed: ${String(error)}`);
    }
  }
  mount(AppRoot);
}
