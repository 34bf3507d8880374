// Keeps each app that a test starts to its own test. A process runs one app, but a Jest file
// starts one per test, and an app that a test leaves behind still has calls under way: their
// answers would run that app's code against the one global screen stack, snack-bar host and
// service registry, which by then belong to the next test's app (an expired session sending it to
// the sign-in screen), and the calls themselves could reach the store after the next test has
// reset it.
//
// So every HTTP call of an app is counted on that app: the calls of the axios instances made while
// it runs (the API client's) and the fetch calls made while it runs (uploads). Once its test is over
// the app is stopped: an answer that comes later is never handed to it, and a call its axios
// instance starts later is never sent, as if its process had ended. Before the next test begins,
// the calls already under way are waited for, within a bound, so that the store has seen them all
// before it is reset.
import axios from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** How long the next test waits for a stopped app's calls before it goes on regardless. */
export const SETTLE_LIMIT_MS = 10_000;

export class AppTraffic {
  private inFlight = 0;
  private stoppedAt: number | null = null;
  private settledWaiters: Array<() => void> = [];
  private stopHooks: Array<() => void> = [];

  constructor(
    readonly id: number,
    /** The test that started the app, for the log. */
    readonly label: string,
  ) {}

  get running(): boolean {
    return this.stoppedAt === null;
  }

  get pending(): number {
    return this.inFlight;
  }

  /**
   * Runs one call of this app. While the app runs the call's outcome is passed on; once it is
   * stopped the outcome is kept from it, and a call it starts is not made.
   */
  track<T>(describe: string, call: () => Promise<T>): Promise<T> {
    if (!this.running) {
      logLate(this, `${describe} was not sent`);
      return never<T>();
    }
    this.inFlight++;
    const done = () => {
      this.inFlight--;
      if (this.inFlight === 0) this.settledWaiters.splice(0).forEach((wake) => wake());
    };
    return call().then(
      (value) => {
        done();
        if (this.running) return value;
        logLate(this, `${describe} answered ${statusOf(value)}`);
        return never<T>();
      },
      (error: unknown) => {
        done();
        if (this.running) throw error;
        logLate(this, `${describe} failed (${String(error)})`);
        return never<T>();
      },
    );
  }

  stop(): void {
    if (this.stoppedAt !== null) return;
    this.stoppedAt = Date.now();
    for (const hook of this.stopHooks.splice(0)) hook();
  }

  /**
   * Runs `hook` when the app is stopped: what the app's device would end with its process (the
   * location service's rhythm, say), which a stopped app left running would go on driving.
   */
  onStop(hook: () => void): void {
    if (this.running) this.stopHooks.push(hook);
    else hook();
  }

  /** Resolves once no call is under way, or after `limitMs`; answers how many were still under way. */
  settled(limitMs: number): Promise<number> {
    if (this.inFlight === 0) return Promise.resolve(0);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.inFlight), limitMs);
      this.settledWaiters.push(() => {
        clearTimeout(timer);
        resolve(0);
      });
    });
  }

  /** Milliseconds since the app was stopped (for the log). */
  stoppedFor(): number {
    return this.stoppedAt === null ? 0 : Date.now() - this.stoppedAt;
  }
}

// An answer kept from a stopped app: the code awaiting it simply never goes on.
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function statusOf(value: unknown): string {
  const status = (value as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? String(status) : 'a value';
}

// APP_TRAFFIC_LOG=1 lists what stopped apps still tried, to find a test that leaves calls behind.
function logLate(app: AppTraffic, what: string): void {
  if (!process.env.APP_TRAFFIC_LOG) return;
  process.stderr.write(
    `[app traffic] app #${app.id} of "${app.label}", stopped ${app.stoppedFor()} ms ago: ${what}; ` +
      `now in "${currentTestName()}"\n`,
  );
}

function currentTestName(): string {
  return (typeof expect === 'function' && expect.getState().currentTestName) || '(between tests)';
}

let current: AppTraffic | null = null;
const stopped: AppTraffic[] = [];
let nextId = 1;

/** The running app's traffic, if a test has started one. */
export function runningApp(): AppTraffic | null {
  return current;
}

/** Starts counting the calls of a new app; an app still running is stopped first. */
export function beginAppTraffic(): AppTraffic {
  stopAppTraffic();
  current = new AppTraffic(nextId++, currentTestName());
  return current;
}

/** Stops the running app's traffic (see the top of this file). */
export function stopAppTraffic(): void {
  if (!current) return;
  current.stop();
  stopped.push(current);
  current = null;
}

/**
 * Waits, within `limitMs`, until the calls of every stopped app have been answered; answers the
 * number still under way at the bound.
 */
export async function settleStoppedApps(limitMs = SETTLE_LIMIT_MS): Promise<number> {
  const waiting = stopped.splice(0);
  const left = await Promise.all(waiting.map((app) => app.settled(limitMs)));
  const unsettled = left.reduce((sum, count) => sum + count, 0);
  if (unsettled > 0 && process.env.APP_TRAFFIC_LOG) {
    process.stderr.write(`[app traffic] ${unsettled} call(s) of stopped apps still unanswered after ${limitMs} ms\n`);
  }
  return unsettled;
}

function describeAxios(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
}

/** Counts the calls of an axios instance on `app`. */
export function trackAxiosInstance(instance: AxiosInstance, app: AppTraffic): void {
  const chosen = instance.defaults.adapter;
  const tracked: AxiosAdapter = (config) =>
    app.track(describeAxios(config), () => axios.getAdapter(chosen, config)(config) as Promise<AxiosResponse>);
  instance.defaults.adapter = tracked;
}

/** The fetch as it was before any counting, for the tests' own calls to a store. */
export let untrackedFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

let installed = false;

/**
 * Makes every axios instance created while an app runs, and every fetch call made while it runs,
 * count on that app. Tests' own calls made through `untrackedFetch` never count.
 */
export function installAppTraffic(): void {
  if (installed) return;
  installed = true;
  const create = axios.create.bind(axios);
  axios.create = ((config) => {
    const instance = create(config);
    if (current) trackAxiosInstance(instance, current);
    return instance;
  }) as typeof axios.create;
  const plainFetch = globalThis.fetch;
  untrackedFetch = plainFetch;
  globalThis.fetch = (input, init) => {
    const app = current;
    if (!app) return plainFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return app.track(`${init?.method ?? 'GET'} ${url} (fetch)`, () => plainFetch(input, init));
  };
}
