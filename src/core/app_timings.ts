// Every wait the app specifies, in one place, so that the test harness can shorten them all at
// once while the suites that test a wait itself use fake timers on the real values.
export interface AppTimings {
  /** The splash screen's wait before it routes. */
  splashWaitMs: number;
  /** How long the confirmation snack bar stays. */
  snackBarMs: number;
  /** One turn of the loader's animation. */
  loaderPeriodMs: number;
  /** The dialog's entrance. */
  dialogEntranceMs: number;
  /** The period of location recording while an order is on the way. */
  trackingPeriodMs: number;
  /** How long after a recording step its listeners are told. */
  trackingNotifyDelayMs: number;
  /** How long a picture upload may go without an answer before it counts as failed. */
  uploadTimeLimitMs: number;
  /** How long each awaited native step of start-up may take before it counts as failed. */
  startupStepLimitMs: number;
  /** How long one notification picture download may take before the text form is shown. */
  pictureDownloadLimitMs: number;
  /** How long dropping the push token may take, and how long a sign-in waits for it. */
  pushTokenDeletionLimitMs: number;
  /** How often the maintenance screen asks whether maintenance is over. */
  maintenanceRecheckMs: number;
}

export const DEFAULT_APP_TIMINGS: Readonly<AppTimings> = Object.freeze({
  splashWaitMs: 1000,
  snackBarMs: 1500,
  loaderPeriodMs: 1200,
  dialogEntranceMs: 500,
  trackingPeriodMs: 30000,
  trackingNotifyDelayMs: 100,
  uploadTimeLimitMs: 120000,
  startupStepLimitMs: 5000,
  pictureDownloadLimitMs: 10000,
  pushTokenDeletionLimitMs: 5000,
  maintenanceRecheckMs: 30000,
});

/** The waits in force; read at the moment a wait starts, never copied at import time. */
export const appTimings: AppTimings = { ...DEFAULT_APP_TIMINGS };

/** Changes some waits (the test harness); `resetAppTimings` puts the defaults back. */
export function setAppTimings(changes: Partial<AppTimings>): void {
  Object.assign(appTimings, changes);
}

export function resetAppTimings(): void {
  Object.assign(appTimings, DEFAULT_APP_TIMINGS);
}
