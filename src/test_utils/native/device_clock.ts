// The phone's clock and its JavaScript timers. The test moves the clock on by whole periods (the
// location service's 30 s) without waiting them out, and Android's habit of stopping an app's
// JavaScript timers while it is in the background is played by holding every timer that comes
// due until the app is in front again (React Native's timing module pauses with the activity;
// only native work such as the location service goes on).
const realDateNow = Date.now.bind(Date);
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;

let offsetMs = 0;
let stopped = false;
const held: Array<() => void> = [];

function runOrHold(run: () => void): void {
  if (stopped) held.push(run);
  else run();
}

export const deviceClock = {
  /** Moves the phone's clock on, as if `ms` had gone by. */
  advance(ms: number): void {
    offsetMs += ms;
  },
  get timersStopped(): boolean {
    return stopped;
  },
  /** Android stops the app's JavaScript timers (the app went to the background). */
  stopTimers(): void {
    stopped = true;
  },
  /** The app is in front again: the timers that came due meanwhile run now, then as usual. */
  resumeTimers(): void {
    stopped = false;
    for (const run of held.splice(0)) run();
  },
  /** How many timer callbacks are waiting for the app to come back. */
  get heldTimers(): number {
    return held.length;
  },
};

export function installDeviceClock(): void {
  Date.now = () => realDateNow() + offsetMs;
  const setTimeoutOnDevice = (handler: unknown, ms?: number, ...args: unknown[]) =>
    realSetTimeout(() => runOrHold(() => (handler as (...a: unknown[]) => void)(...args)), ms);
  const setIntervalOnDevice = (handler: unknown, ms?: number, ...args: unknown[]) => {
    // A repeating timer that comes due several times while stopped runs once on return.
    let waiting = false;
    return realSetInterval(() => {
      if (!stopped) {
        (handler as (...a: unknown[]) => void)(...args);
        return;
      }
      if (waiting) return;
      waiting = true;
      held.push(() => {
        waiting = false;
        (handler as (...a: unknown[]) => void)(...args);
      });
    }, ms);
  };
  globalThis.setTimeout = setTimeoutOnDevice as unknown as typeof setTimeout;
  globalThis.setInterval = setIntervalOnDevice as unknown as typeof setInterval;
}
