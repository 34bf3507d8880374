/*
 * Drives the push channel through injected dependencies and checks which tokens it registers,
 * which streams it opens and who receives a message. The first group runs on in-memory fakes: a
 * test initializes the channel, lets the background registration finish, then plays the server by
 * calling the newest fake stream. Timing tests swap in Jest's fake clock and advance it by hand.
 * The second group sends real requests through a proxy that can hold one back, to fix the order in
 * which a sign-out and a registration answer meet.
 */
import { waitFor } from '@testing-library/react-native';

import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { createDevPushChannel, DEVICE_TOKEN_PATTERN, RECONNECT_DELAYS_MS } from './dev_channel';
import type { DevChannelDeps, EventSourceLike } from './dev_channel';
import type { PushMessage } from './types';

/**
 * The handlers stay null until the channel assigns them, and an event fired before that is
 * silently ignored. `close` just sets a flag, which lets a test see that the channel let go of the
 * stream.
 */
class FakeStream implements EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onopen: ((event: unknown) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {}

  close() {
    this.closed = true;
  }

  open() {
    this.onopen?.({});
  }

  /**
   * A string goes out untouched, which is how a test delivers broken JSON; anything else is
   * serialized first.
   */
  send(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  drop() {
    this.onerror?.({});
  }
}

function aMessage(orderId: string): unknown {
  return {
    data: { type: 'order_status', order_id: orderId },
    notification: { title: 'New order', body: `Order #${orderId}`, titleLocKey: orderId, android: { imageUrl: 'new_order.png' } },
  };
}

// Random bytes differ from call to call, and from channel to channel.
let seed = 0;

/** A channel on fakes: registrations are noted (and may fail); every opened stream is kept. */
function aChannel(
  options: {
    storedToken?: string;
    hidden?: boolean;
    registration?: 'fails' | 'fails once';
    /**
     * When left out, the channel receives undefined here and connects without a test having to
     * trigger it.
     */
    deferStart?: DevChannelDeps['deferStart'];
  } = {},
) {
  const storage = new Map<string, string>();
  if (options.storedToken) storage.set('quellaro.push.token', options.storedToken);
  const streams: FakeStream[] = [];
  const registered: unknown[] = [];
  // Counts the refusals still to come. With 1, the first request gets a 500 and the next passes;
  // Infinity stays Infinity when decremented, so refusal would not end.
  let failures = options.registration === 'fails once' ? 1 : options.registration === 'fails' ? Infinity : 0;
  let hidden = options.hidden ?? false;
  const fetchFake = (async (input: string | URL | Request, init?: RequestInit) => {
    if (String(input) !== 'http://store.test/dev/push/register' || init?.method !== 'POST') {
      throw new Error(`unexpected request ${String(input)}`);
    }
    // The server answers a turn later, as over the network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (failures-- > 0) return new Response('{}', { status: 500 });
    const body = JSON.parse(String(init.body)) as { token: string };
    // Noted after the refusal check, so `registered` lists accepted tokens in order and leaves out
    // refused attempts.
    registered.push(body.token);
    return new Response(JSON.stringify({ token: body.token }), { status: 200 });
  }) as typeof fetch;
  const deps: DevChannelDeps = {
    baseUrl: () => 'http://store.test',
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
    fetch: fetchFake,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    isHidden: () => hidden,
    deferStart: options.deferStart,
    requestNotificationPermission: async () => true,
    randomBytes: (bytes) => {
      // Neighbouring seeds shift every byte by 31: seed 0 gives 0, 7, 14 and seed 1 gives 31, 38,
      // 45. Results are repeatable, yet two tokens made one after the other differ.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (seed * 31 + i * 7) & 0xff;
      seed++;
    },
  };
  const channel = createDevPushChannel(deps);
  // Looks the stream up at call time, so it follows reconnects; keep the result in a variable to
  // compare with a later one. It is undefined until a stream has been opened.
  const latest = () => streams[streams.length - 1];
  return {
    channel,
    storage,
    streams,
    registered,
    latest,
    // `isHidden` reads this variable on each call, so a change takes effect without rebuilding the
    // channel.
    setHidden: (value: boolean) => {
      hidden = value;
    },
  };
}

/**
 * Passed to `initialize` by the tests; inside `aChannel` the parameter of the same name hides it.
 */
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };
const streamUrl = (token: string) => `http://store.test/dev/push/stream?token=${token}`;
/** Lets the background registration and its answer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('createDevPushChannel', () => {
  // `settle` waits on a real timer. A fake clock left over from an earlier test would keep it
  // pending, because nothing would advance it.
  afterEach(() => jest.useRealTimers());

  it('makes its token on the device without waiting on the network, keeps it, then registers it and listens', async () => {
    const { channel, storage, registered, streams, latest } = aChannel();
    await channel.initialize(options);
    const token = await channel.getToken();
    expect(token).toMatch(DEVICE_TOKEN_PATTERN);
    expect(storage.get('quellaro.push.token')).toBe(token);
    // Nothing has come back from the server yet, and start-up already has its token.
    expect(registered).toEqual([]);
    // The fake server answers after a timer turn, while the awaits above need no timer, so an
    // empty list here proves that the token did not wait for the answer.
    expect(streams).toEqual([]);

    await settle();
    expect(registered).toEqual([token]);
    expect(latest().url).toBe(streamUrl(token!));
  });

  it('leaves the first connection to the deferred start, even when the token is asked for before it', async () => {
    let deferred: (() => void) | null = null;
    // Keeps the start callback instead of running it, so the test decides when the connection may
    // begin.
    const { channel, registered, streams, latest } = aChannel({ deferStart: (run) => (deferred = run) });
    await channel.initialize(options);
    const token = await channel.getToken();
    expect(token).toMatch(DEVICE_TOKEN_PATTERN);
    await settle();
    expect(registered).toEqual([]);
    expect(streams).toEqual([]);

    deferred!();
    await settle();
    expect(registered).toEqual([token]);
    expect(latest().url).toBe(streamUrl(token!));
    // The earlier token read and the deferred start must together lead to one stream, not one
    // each.
    expect(streams).toHaveLength(1);
  });

  it('reuses a token kept by an earlier run, registering it again', async () => {
    // 32 hex digits after `web-` fit the device token form; a stored text of another form would be
    // replaced, as the next test shows.
    const earlier = `web-${'ab'.repeat(16)}`;
    const { channel, registered, latest } = aChannel({ storedToken: earlier });
    await channel.initialize(options);
    expect(await channel.getToken()).toBe(earlier);
    await settle();
    expect(registered).toEqual([earlier]);
    expect(latest().url).toBe(streamUrl(earlier));
  });

  it.each([
    ['a token of another form', 'server-made-7'],
    ['an empty text', ''],
  ])('replaces %s kept by an older build with a device token', async (_case, stored) => {
    const { channel } = aChannel({ storedToken: stored || undefined });
    await channel.initialize(options);
    expect(await channel.getToken()).toMatch(DEVICE_TOKEN_PATTERN);
  });

  it('makes different tokens on different devices', async () => {
    const first = aChannel();
    const second = aChannel();
    second.channel.getToken();
    // Neither channel is initialized here. Two null answers would be equal and fail the
    // comparison, so it also shows that a token can be had that early.
    expect(await first.channel.getToken()).not.toBe(await second.channel.getToken());
  });

  it('starts even when the server refuses the registration, and listens once it accepts', async () => {
    jest.useFakeTimers();
    const { channel, registered, streams, latest } = aChannel({ registration: 'fails once' });
    await channel.initialize(options);
    const token = await channel.getToken();
    // Long enough for the refusal to come back, far too short for the first retry at 1000 ms.
    await jest.advanceTimersByTimeAsync(10);
    expect(streams).toEqual([]);

    await jest.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    expect(registered).toEqual([token]);
    expect(latest().url).toBe(streamUrl(token!));
  });

  it('drops its token on deletion: the stream closes and the next read gives a new, registered token', async () => {
    const { channel, storage, registered, latest } = aChannel();
    await channel.initialize(options);
    const before = await channel.getToken();
    await settle();
    // Taken before the deletion, because `latest()` will point to the replacement stream
    // afterwards.
    const first = latest();

    await channel.deleteToken();
    expect(first.closed).toBe(true);
    expect(storage.has('quellaro.push.token')).toBe(false);

    const after = await channel.getToken();
    expect(after).toMatch(DEVICE_TOKEN_PATTERN);
    expect(after).not.toBe(before);
    await settle();
    expect(registered).toEqual([before, after]);
    expect(latest().url).toBe(streamUrl(after!));
  });

  it('delivers foreground messages to every listener and skips one that cannot be read', async () => {
    const { channel, latest } = aChannel();
    await channel.initialize(options);
    await settle();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    channel.onMessage((message) => first.push(message));
    const stopSecond = channel.onMessage((message) => second.push(message));
    latest().open();
    latest().send(aMessage('100017'));
    // One text fails to parse, the other is valid JSON but no message object. Order 100018
    // arriving afterwards shows that neither stopped the stream.
    latest().send('{not json');
    latest().send('"a text, not a message"');
    stopSecond();
    latest().send(aMessage('100018'));
    expect(first.map((message) => message.data.order_id)).toEqual(['100017', '100018']);
    expect(second.map((message) => message.data.order_id)).toEqual(['100017']);
    expect(first[0].notification).toEqual({
      title: 'New order',
      body: 'Order #100017',
      titleLocKey: '100017',
      android: { imageUrl: 'new_order.png' },
    });
  });

  it('hands a message that arrives while hidden to the background handler only', async () => {
    const { channel, latest, setHidden } = aChannel({ hidden: true });
    await channel.initialize(options);
    await settle();
    const foreground: string[] = [];
    const background: string[] = [];
    channel.onMessage((message) => foreground.push(message.data.order_id));
    channel.setBackgroundMessageHandler(async (message) => {
      background.push(message.data.order_id);
    });
    latest().send(aMessage('1'));
    setHidden(false);
    latest().send(aMessage('2'));
    // Visibility is judged as each message arrives: the first is not replayed to the foreground
    // listener once the page is shown.
    expect(background).toEqual(['1']);
    expect(foreground).toEqual(['2']);
  });

  it('reopens a dropped stream with growing delays, and starts over after a successful open', async () => {
    jest.useFakeTimers();
    const token = `web-${'01'.repeat(16)}`;
    const { channel, latest } = aChannel({ storedToken: token });
    await channel.initialize(options);
    await jest.advanceTimersByTimeAsync(10);
    latest().open();

    /** Drops the current stream and returns how long it took until a new one was opened. */
    const reconnectDelay = async () => {
      const dropped = latest();
      dropped.drop();
      expect(dropped.closed).toBe(true);
      let waited = 0;
      // The clock moves in steps of 100 ms, so a wait is rounded up to the next step. The limit of
      // 60,000 simulated ms is twice the longest delay and ends the loop if no stream comes.
      while (latest() === dropped) {
        if (waited > 60_000) throw new Error('the stream was never reopened');
        await jest.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      // Each new stream is reached, so only the delays before it are counted.
      latest().onopen?.({});
      return waited;
    };
    /** As above, but the new stream never opens, so the delays grow. */
    const refusedDelay = async () => {
      const dropped = latest();
      dropped.drop();
      let waited = 0;
      while (latest() === dropped) {
        if (waited > 60_000) throw new Error('the stream was never reopened');
        await jest.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      return waited;
    };

    expect(await reconnectDelay()).toBe(RECONNECT_DELAYS_MS[0]);
    // Refused streams: the delays grow (registering again between tries) up to the longest.
    const grown: number[] = [];
    // Seven rounds for five delays: the two extra ones show that the wait stays at 30000 instead
    // of running off the end of the list.
    for (let i = 0; i < RECONNECT_DELAYS_MS.length + 2; i++) grown.push(await refusedDelay());
    // After a stream that never opened, the token is registered again first: one more step each.
    const registering = 100;
    // The first round follows a stream that did open, so it costs a plain 1000. In the second, the
    // registration starts at 2000 and its answer needs another timer turn, so the new stream is
    // first seen at 2100.
    expect(grown).toEqual([
      1000,
      2000 + registering,
      5000 + registering,
      10000 + registering,
      30000 + registering,
      30000 + registering,
      30000 + registering,
    ]);
    // Other checks read the first delay from this list and would follow a change to it; this one
    // pins the numbers.
    expect(RECONNECT_DELAYS_MS).toEqual([1000, 2000, 5000, 10000, 30000]);
    latest().open();
    // Without the reset by the successful open, this wait would still be about 30000.
    expect(await reconnectDelay()).toBe(1000);
    expect(latest().url).toBe(streamUrl(token));
  });

  it('opens nothing more once stopped', async () => {
    jest.useFakeTimers();
    const { channel, latest } = aChannel({ storedToken: `web-${'01'.repeat(16)}` });
    await channel.initialize(options);
    await jest.advanceTimersByTimeAsync(10);
    const last = latest();
    last.drop();
    // Stopped while a reconnect is due, which must be cancelled too; the 60 seconds that follow
    // outlast the longest delay.
    channel.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(latest()).toBe(last);
  });
});

describe('the channel against the development store server', () => {
  const servers = storeWithProxy();

  it('registers and listens with the new token after a sign-out and sign-in while the first registration was on its way', async () => {
    // The first registration is held at the proxy; the ones after it pass.
    let release: () => void = () => undefined;
    let heldOne = false;
    // The promise executor runs at once, so `release` is the real resolver before any request can
    // be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    servers.proxy.hold = (request) => {
      // Null lets a request pass. The flag is set with the first registration, so the second
      // token's registration is not held.
      if (heldOne || !request.url.startsWith('/dev/push/register')) return null;
      heldOne = true;
      return held;
    };
    const streams: FakeStream[] = [];
    const storage = new Map<string, string>();
    const channel = createDevPushChannel({
      baseUrl: () => servers.proxy.url,
      storage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
        removeItem: (key) => void storage.delete(key),
      },
      fetch: (input, init) => fetch(input, init),
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream;
      },
      isHidden: () => false,
      requestNotificationPermission: async () => true,
      randomBytes: (bytes) => {
        for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
      },
    });
    try {
      await channel.initialize(options);
      const first = await channel.getToken();
      // Signing out before the request has reached the proxy would not produce the overlap under
      // test.
      await waitFor(() => expect(heldOne).toBe(true));

      await channel.deleteToken(); // sign-out
      const second = await channel.getToken(); // the next sign-in
      expect(second).not.toBe(first);
      // Let go once the second token exists, so the answer for the first one arrives when that
      // token is already gone.
      release();

      // Compares the whole list, so a stream opened for the first token would fail the test even
      // if the right one followed.
      await waitFor(() =>
        expect(streams.map((stream) => stream.url)).toEqual([`${servers.proxy.url}/dev/push/stream?token=${second}`]),
      );
      const registrations = servers.proxy.seen.filter((request) => request.url.startsWith('/dev/push/register'));
      expect(registrations.map((request) => (JSON.parse(request.body) as { token: string }).token)).toEqual([first, second]);
    } finally {
      // Also runs after a failed expectation, when the first request may still be held. Releasing
      // twice is harmless, as a promise settles once, and stopping the channel keeps it from
      // reconnecting after the test.
      servers.proxy.hold = null;
      release();
      channel.stop();
    }
  });
});
