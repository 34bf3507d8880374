import type { Vibrator } from './types';

export class FakeVibrator implements Vibrator {
  readonly pulses: number[] = [];

  vibrate(durationMs = 400) {
    this.pulses.push(durationMs);
  }
}
