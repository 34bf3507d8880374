// The browser build has no Firebase: the development store server runs a push channel instead.
// The device makes its own token (128 random bits) and keeps it across reloads, so that start-up
// never waits on the network for it; the token is registered with the server in the background
// (the server accepts it once registered), and messages arrive on an event stream that is
// reopened with a growing delay whenever it drops.
import { debugLog } from '@/core/logger';

import { readPushMessage } from './message_reader';
import type { PushListener, PushMessage, PushMessagingService } from './types';

// Kept in the browser's local storage, where the preferences store keeps its entries too; it is
// read before the preferences store opens, which comes later in start-up.
const TOKEN_KEY = 'quellaro.push.token';

export interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
  close(): void;
}

export interface DevChannelDeps {
  baseUrl: () => string;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetch: typeof fetch;
  openStream: (url: string) => EventSourceLike;
  /** Whether the page is out of sight, so that a message counts as a background one. */
  isHidden: () => boolean;
  requestNotificationPermission: () => Promise<boolean>;
  /** Fills `bytes` with cryptographically strong random values. */
  randomBytes: (bytes: Uint8Array) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  /**
   * Runs the channel's first connection: at once when not given. The browser defers it to its
   * first idle moment, so that the registration and the stream do not hold up the first screen.
   */
  deferStart?: (run: () => void) => void;
}

export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

/** The token form the server accepts: "web-" and 32 lowercase hexadecimal digits. */
export const DEVICE_TOKEN_PATTERN = /^web-[0-9a-f]{32}$/;

function makeToken(randomBytes: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(16);
  randomBytes(bytes);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function createDevPushChannel(deps: DevChannelDeps): PushMessagingService & { stop(): void } {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let stream: EventSourceLike | null = null;
  let attempt = 0;
  let stopped = false;
  // Whether the first connection has been let run (see `deferStart`).
  let connectable = false;
  // Bumped whenever the token is dropped, so that work begun for an old token stops there.
  let generation = 0;
  let registeredToken: string | null = null;
  const stored = deps.storage.getItem(TOKEN_KEY);
  let token: string | null = stored !== null && DEVICE_TOKEN_PATTERN.test(stored) ? stored : null;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));

  const currentToken = (): string => {
    if (token === null) {
      token = makeToken(deps.randomBytes);
      deps.storage.setItem(TOKEN_KEY, token);
    }
    return token;
  };

  const deliver = (data: string) => {
    let message: PushMessage;
    try {
      message = readPushMessage(JSON.parse(data));
    } catch (error) {
      debugLog(`Push channel: skipped a message that could not be read (${String(error)})`);
      return;
    }
    if (deps.isHidden() && background) {
      void background(message);
      return;
    }
    for (const listener of [...foreground]) listener(message);
  };

  const nextDelay = () => {
    const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
    attempt++;
    return delay;
  };

  const register = async (value: string): Promise<void> => {
    const response = await deps.fetch(`${deps.baseUrl()}/dev/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: value }),
    });
    if (!response.ok) throw new Error(`push registration answered ${response.status}`);
  };

  // Registers the token (once per token; the server takes a repeat as the same registration),
  // then opens the stream. Every failure is retried later with a growing delay.
  // One connection attempt at a time per token: dropping the token forgets the attempt under way
  // (it stops at its next step), so that the next token starts its own.
  let connecting: Promise<void> | null = null;
  const connect = (): Promise<void> => {
    if (connecting) return connecting;
    const attemptRun: Promise<void> = tryConnect().finally(() => {
      if (connecting === attemptRun) connecting = null;
    });
    connecting = attemptRun;
    return attemptRun;
  };
  const tryConnect = async (): Promise<void> => {
    const mine = generation;
    if (stopped || stream) return;
    const value = currentToken();
    if (registeredToken !== value) {
      try {
        await register(value);
      } catch (error) {
        if (mine !== generation || stopped) return;
        debugLog(`Push channel: registration failed, tried again later (${String(error)})`);
        setTimer(() => void connect(), nextDelay());
        return;
      }
      if (mine !== generation || stopped) return;
      registeredToken = value;
    }
    if (stream) return;
    const current = deps.openStream(`${deps.baseUrl()}/dev/push/stream?token=${encodeURIComponent(value)}`);
    stream = current;
    let wasOpen = false;
    current.onopen = () => {
      wasOpen = true;
      attempt = 0;
    };
    current.onmessage = (event) => deliver(event.data);
    current.onerror = () => {
      current.close();
      if (stream !== current || stopped) return;
      stream = null;
      // A stream refused outright may mean the server no longer knows the token (it was
      // restarted or expired it): register again before the next try.
      if (!wasOpen) registeredToken = null;
      setTimer(() => void connect(), nextDelay());
    };
  };

  return {
    async initialize() {
      currentToken();
      const start = () => {
        connectable = true;
        void connect();
      };
      if (deps.deferStart) deps.deferStart(start);
      else start();
    },
    requestPermission: () => deps.requestNotificationPermission(),
    async getToken() {
      const value = currentToken();
      if (connectable && !stream) void connect();
      return value;
    },
    async deleteToken() {
      generation++;
      connecting = null;
      const old = stream;
      stream = null;
      old?.close();
      token = null;
      registeredToken = null;
      attempt = 0;
      deps.storage.removeItem(TOKEN_KEY);
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    stop() {
      stopped = true;
      stream?.close();
      stream = null;
    },
  };
}
