// What every stand-in for a native module shares: a native call answers a turn of the event loop
// later, as a call over the bridge does, and a test may hold one kind of answer back ("the
// keystore is slow today") and release it when it likes. Node's own timers are used so that the
// device's timers being stopped (see device_clock.ts) never stops the native side.
import { performance } from 'node:perf_hooks';
import { setImmediate as nodeSetImmediate, setTimeout as nodeSetTimeout } from 'node:timers';

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => nodeSetImmediate(resolve));
}

/** Waits for real, whatever the app's timers are doing. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => nodeSetTimeout(resolve, ms));
}

/** A set of named answers that a test can hold back. */
export class Holds<Name extends string> {
  private held = new Map<Name, { promise: Promise<void>; release: () => void }>();
  private asked = new Set<Name>();

  /** Holds every answer of `name` until `release(name)`. */
  hold(name: Name): void {
    if (this.held.has(name)) return;
    let release = () => undefined as void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(name, { promise, release });
  }

  release(name: Name): void {
    this.held.get(name)?.release();
    this.held.delete(name);
  }

  /** Whether the app has asked for `name` since the stand-in was made. */
  wasAsked(name: Name): boolean {
    return this.asked.has(name);
  }

  /** A native answer: a turn later, and after the hold on `name` is released. */
  async answer<T>(name: Name, produce: () => T | Promise<T>): Promise<T> {
    this.asked.add(name);
    await nextTurn();
    const hold = this.held.get(name);
    if (hold) await hold.promise;
    return produce();
  }
}

/** Polls `check` with real waits until it passes or `limitMs` has gone by. */
export async function eventually(check: () => void | Promise<void>, limitMs = 10_000): Promise<void> {
  const end = performance.now() + limitMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
      await realSleep(20);
    }
  }
}
