// Fixed-window counters per key (an address, an e-mail, both together) with bounded memory
// that never forgets a blocked key before its window ends: when full, expired windows go first,
// then the oldest keys still under their limit; when every kept key is blocked, a new key is
// refused (answered as blocked) instead. Used as the store of @fastify/rate-limit.

export const DEFAULT_MAX_KEYS = 10000;

interface Window {
  count: number;
  endsAt: number;
  limit: number;
}

export interface Count {
  /** Attempts counted in the window (over `limit` when refused). */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly maxKeys: number = DEFAULT_MAX_KEYS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Counts one attempt; a key that finds no room is answered as over its limit. */
  incr(key: string, windowMs: number, limit: number): Count {
    const now = this.now();
    let window = this.live(key, now);
    if (!window) {
      if (this.windows.size >= this.maxKeys && !this.makeRoom(now)) {
        return { current: limit + 1, ttl: Math.max(1000, this.soonestEnd() - now) };
      }
      window = { count: 0, endsAt: now + windowMs, limit };
      this.windows.set(key, window);
    }
    window.count += 1;
    window.limit = limit;
    return { current: window.count, ttl: window.endsAt - now };
  }

  /** The key's count without counting anything. */
  read(key: string): Count {
    const now = this.now();
    const window = this.live(key, now);
    return window ? { current: window.count, ttl: window.endsAt - now } : { current: 0, ttl: 0 };
  }

  /** Gives back one counted attempt (a sign-in that succeeded). */
  decr(key: string): Count {
    const now = this.now();
    const window = this.live(key, now);
    if (!window) return { current: 0, ttl: 0 };
    window.count = Math.max(0, window.count - 1);
    return { current: window.count, ttl: window.endsAt - now };
  }

  private makeRoom(now: number): boolean {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    // A Map keeps insertion order: the first keys are the oldest windows. Only keys under their
    // limit may go; forgetting one forgives a few attempts, never lifts a block.
    for (const [key, window] of this.windows) {
      if (this.windows.size < this.maxKeys) break;
      if (window.count < window.limit) this.windows.delete(key);
    }
    return this.windows.size < this.maxKeys;
  }

  private soonestEnd(): number {
    let soonest = Infinity;
    for (const window of this.windows.values()) soonest = Math.min(soonest, window.endsAt);
    return soonest;
  }
}

type Callback = (error: Error | null, result: Count) => void;

/** A store for @fastify/rate-limit: every limiter made from it gets a counter of its own. */
export function boundedStore(maxKeys: number): new () => unknown {
  class BoundedStore {
    private readonly counter = new WindowCounter(maxKeys);

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      callback(null, this.counter.incr(key, timeWindow, max));
    }

    read(key: string, callback: Callback): void {
      callback(null, this.counter.read(key));
    }

    decr(key: string, callback: Callback): void {
      callback(null, this.counter.decr(key));
    }

    child(): BoundedStore {
      return new BoundedStore();
    }
  }
  return BoundedStore;
}
