// The browser build has no Firebase: the development store server runs a push channel instead.
// The device token comes from POST /dev/push/register and survives reloads; messages arrive on
// an event stream that is reopened with a growing delay whenever it drops.
import { debugLog } from '@/core/logger';

import { readPushMessage } from './message_reader';
import type { PushListener, PushMessage, PushMessagingService } from './types';

const TOKEN_KEY = 'quellaro.push.token';

export interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
  close(): void;
}

export interface DevChannelDeps {
  baseUrl: () => string;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch: typeof fetch;
  openStream: (url: string) => EventSourceLike;
  /** Whether the page is out of sight, so that a message counts as a background one. */
  isHidden: () => boolean;
  requestNotificationPermission: () => Promise<boolean>;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

export function createDevPushChannel(deps: DevChannelDeps): PushMessagingService & { stop(): void } {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let stream: EventSourceLike | null = null;
  let attempt = 0;
  let stopped = false;
  let token: string | null = deps.storage.getItem(TOKEN_KEY);
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));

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

  const connect = () => {
    if (stopped || !token) return;
    const current = deps.openStream(`${deps.baseUrl()}/dev/push/stream?token=${encodeURIComponent(token)}`);
    stream = current;
    current.onopen = () => {
      attempt = 0;
    };
    current.onmessage = (event) => deliver(event.data);
    current.onerror = () => {
      current.close();
      if (stream !== current || stopped) return;
      stream = null;
      const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
      attempt++;
      setTimer(connect, delay);
    };
  };

  const requestToken = async (): Promise<string> => {
    const response = await deps.fetch(`${deps.baseUrl()}/dev/push/register`, { method: 'POST' });
    if (!response.ok) throw new Error(`push registration answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('push registration gave no token');
    token = body.token;
    deps.storage.setItem(TOKEN_KEY, token);
    return token;
  };

  // Token reads that overlap share one registration: two would hand out two tokens, and the
  // stream could listen on one while the server sends to the other.
  let registering: Promise<string> | null = null;
  const register = async (): Promise<string | null> => {
    if (token) return token;
    registering ??= requestToken().finally(() => {
      registering = null;
    });
    return registering;
  };

  return {
    async initialize() {
      await register();
      if (!stream) connect();
    },
    requestPermission: () => deps.requestNotificationPermission(),
    async getToken() {
      return register();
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
