import type { Vibrator } from './types';

/** Records each pulse; `present` says whether the device has a vibrator, `failing` makes it throw. */
export class FakeVibrator implements Vibrator {
  readonly pulses: number[] = [];
  present = true;
  failing = false;

  async hasVibrator() {
    // A native module answers on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failing) throw new Error('vibrator service unavailable');
    return this.present;
  }

  vibrate(durationMs = 400) {
    if (this.failing) throw new Error('vibrator service unavailable');
    this.pulses.push(durationMs);
  }
}
