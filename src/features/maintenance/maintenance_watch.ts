// The store's maintenance switch, followed while the app runs: the configuration is asked for
// again every period while the app is in front, when it comes back to the front, and after a
// failed call (at most once every few seconds), and the maintenance screen replaces whatever is
// shown once maintenance is on. The maintenance screen does its own asking until it is off.
import { useEffect } from 'react';

import { appTimings } from '@/core/app_timings';
import { failedCalls } from '@/core/failed_calls';
import { debugLog } from '@/core/logger';
import { Get, resetToRoute } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import { Routes } from '@/core/routes';
import type { AppLifecycle } from '@/platform/app_lifecycle/types';

/** Failed calls closer together than this lead to one question, not one each. */
export const FAILED_CALL_CHECK_GAP_MS = 5000;

/** Screens that load the configuration themselves: the splash flow and the maintenance screen. */
const OWN_CHECKS = new Set<string>([Routes.splash, Routes.maintenance]);

export class MaintenanceWatch {
  private asking: Promise<void> | null = null;
  private lastFailureCheck = -Infinity;

  constructor(
    private readonly splash: () => SplashProvider = () => readProvider(SplashProvider),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Asks once (a question already on its way is shared) and shows the maintenance screen if it is on. */
  check(): Promise<void> {
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  /** After a failed call: the store may have gone under maintenance. */
  checkAfterFailure(): Promise<void> {
    const now = this.now();
    if (now - this.lastFailureCheck < FAILED_CALL_CHECK_GAP_MS) return Promise.resolve();
    this.lastFailureCheck = now;
    return this.check();
  }

  private async ask(): Promise<void> {
    const current = Get.context?.name;
    if (current === undefined || OWN_CHECKS.has(current)) return;
    let config;
    try {
      config = await this.splash().recheckConfig();
    } catch (error) {
      debugLog(`Maintenance check failed: ${String(error)}`);
      return;
    }
    const still = Get.context?.name;
    if (config?.maintenanceMode === true && still !== undefined && !OWN_CHECKS.has(still)) resetToRoute(Routes.maintenance);
  }

  /** Follows the triggers for as long as the returned function is not called. */
  start(lifecycle: AppLifecycle | undefined): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      timer = setTimeout(() => {
        if (lifecycle?.isForeground() ?? true) void this.check();
        tick();
      }, appTimings.maintenanceRecheckMs);
    };
    tick();
    const stopForeground = lifecycle?.onForeground(() => void this.check());
    const stopFailures = failedCalls.subscribe(() => void this.checkAfterFailure());
    return () => {
      clearTimeout(timer);
      stopForeground?.();
      stopFailures();
    };
  }
}

/** Follows the store's maintenance switch for as long as the calling component is mounted. */
export function useMaintenanceWatch(): void {
  useEffect(() => {
    // The app root drawn without the device services (a screen test) has nothing to ask.
    if (!sl.isRegistered(Platform)) return undefined;
    return new MaintenanceWatch().start(sl(Platform).appLifecycle);
  }, []);
}
