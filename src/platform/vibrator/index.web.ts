// The browser's Vibration API; browsers without it (desktop Safari, Firefox) report no vibrator.
import type { Vibrator } from './types';

export function createVibrator(): Vibrator {
  const canVibrate = (): boolean => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  return {
    async hasVibrator() {
      return canVibrate();
    },
    vibrate(durationMs = 400) {
      if (canVibrate()) navigator.vibrate(durationMs);
    },
  };
}
