export interface Vibrator {
  vibrate(durationMs?: number): void;
}
