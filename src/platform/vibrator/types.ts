export interface Vibrator {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs?: number): void;
}
