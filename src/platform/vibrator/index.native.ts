// The phone's vibration through React Native's Vibration module. Android gives React Native no
// way to ask whether a vibrator exists; on a device without one the call simply does nothing.
import { Vibration } from 'react-native';

import type { Vibrator } from './types';

export function createVibrator(): Vibrator {
  return {
    async hasVibrator() {
      return true;
    },
    vibrate(durationMs = 400) {
      Vibration.vibrate(durationMs);
    },
  };
}
