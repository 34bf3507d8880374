import { createDevPushChannel, RECONNECT_DELAYS_MS } from './dev_channel';
import type { DevChannelDeps, EventSourceLike } from './dev_channel';
import type { PushMessage } from './types';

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

/** A channel on fakes: each registration hands out a new token; every opened stream is kept. */
function aChannel(options: { storedToken?: string; hidden?: boolean; registration?: 'fails' } = {}) {
  const storage = new Map<string, string>();
  if (options.storedToken) storage.set('quellaro.push.token', options.storedToken);
  const streams: FakeStream[] = [];
  let issued = 0;
  let hidden = options.hidden ?? false;
  const fetchFake = (async (input: string | URL | Request, init?: RequestInit) => {
    if (String(input) !== 'http://store.test/dev/push/register' || init?.method !== 'POST') {
      throw new Error(`unexpected request ${String(input)}`);
    }
    if (options.registration === 'fails') return new Response('{}', { status: 500 });
    await Promise.resolve();
    issued++;
    return new Response(JSON.stringify({ token: `web-${issued}` }), { status: 200 });
  }) as typeof fetch;
  const deps: DevChannelDeps = {
    baseUrl: () => 'http://store.test',
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    fetch: fetchFake,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    isHidden: () => hidden,
    requestNotificationPermission: async () => true,
  };
  const channel = createDevPushChannel(deps);
  const latest = () => streams[streams.length - 1];
  return {
    channel,
    storage,
    streams,
    latest,
    setHidden: (value: boolean) => {
      hidden = value;
    },
  };
}

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

describe('createDevPushChannel', () => {
  afterEach(() => jest.useRealTimers());

  it('registers when it has no token, keeps it, and listens with it', async () => {
    const { channel, storage, latest } = aChannel();
    await channel.initialize(options);
    const token = await channel.getToken();
    expect(token).toBe('web-1');
    expect(storage.get('quellaro.push.token')).toBe('web-1');
    expect(latest().url).toBe('http://store.test/dev/push/stream?token=web-1');
  });

  it('reuses a token stored by an earlier run without registering again', async () => {
    const { channel, latest } = aChannel({ storedToken: 'web-earlier' });
    await channel.initialize(options);
    expect(await channel.getToken()).toBe('web-earlier');
    expect(latest().url).toBe('http://store.test/dev/push/stream?token=web-earlier');
  });

  it('gives one token to token reads that overlap', async () => {
    const { channel, storage } = aChannel();
    const tokens = await Promise.all([channel.getToken(), channel.getToken()]);
    expect(tokens[1]).toBe(tokens[0]);
    expect(storage.get('quellaro.push.token')).toBe(tokens[0]);
  });

  it('fails to start when the server gives no token', async () => {
    const { channel, streams } = aChannel({ registration: 'fails' });
    await expect(channel.initialize(options)).rejects.toThrow();
    expect(streams).toEqual([]);
  });

  it('delivers foreground messages to every listener and skips one that cannot be read', async () => {
    const { channel, latest } = aChannel();
    await channel.initialize(options);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    channel.onMessage((message) => first.push(message));
    const stopSecond = channel.onMessage((message) => second.push(message));
    latest().open();
    latest().send(aMessage('100017'));
    latest().send('{not json');
    latest().send('"a text, not a message"');
    stopSecond();
    latest().send(aMessage('100018'));
    expect(first.map((message) => message.data.order_id)).toEqual(['100017', '100018']);
    expect(second.map((message) => message.data.order_id)).toEqual(['100017']);
    expect(first[0].notification).toEqual({ title: 'New order', body: 'Order #100017', titleLocKey: '100017', android: { imageUrl: 'new_order.png' } });
  });

  it('hands a message that arrives while hidden to the background handler only', async () => {
    const { channel, latest, setHidden } = aChannel({ hidden: true });
    await channel.initialize(options);
    const foreground: string[] = [];
    const background: string[] = [];
    channel.onMessage((message) => foreground.push(message.data.order_id));
    channel.setBackgroundMessageHandler(async (message) => {
      background.push(message.data.order_id);
    });
    latest().send(aMessage('1'));
    setHidden(false);
    latest().send(aMessage('2'));
    expect(background).toEqual(['1']);
    expect(foreground).toEqual(['2']);
  });

  it('reopens a dropped stream with growing delays, and starts over after a successful open', async () => {
    jest.useFakeTimers();
    const { channel, latest } = aChannel({ storedToken: 'web-1' });
    await channel.initialize(options);

    /** Drops the current stream and returns how long it took until a new one was opened. */
    const reconnectDelay = () => {
      const dropped = latest();
      dropped.drop();
      expect(dropped.closed).toBe(true);
      let waited = 0;
      while (latest() === dropped) {
        if (waited > 60_000) throw new Error('the stream was never reopened');
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      return waited;
    };

    expect([reconnectDelay(), reconnectDelay(), reconnectDelay()]).toEqual(RECONNECT_DELAYS_MS.slice(0, 3));
    expect(RECONNECT_DELAYS_MS.slice(0, 3)).toEqual([1000, 2000, 5000]);
    for (let i = 0; i < RECONNECT_DELAYS_MS.length + 2; i++) reconnectDelay();
    expect(reconnectDelay()).toBe(RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1]);
    latest().open();
    expect(reconnectDelay()).toBe(1000);
    expect(latest().url).toBe('http://store.test/dev/push/stream?token=web-1');
  });

  it('opens nothing more once stopped', async () => {
    jest.useFakeTimers();
    const { channel, latest } = aChannel({ storedToken: 'web-1' });
    await channel.initialize(options);
    const last = latest();
    last.drop();
    channel.stop();
    jest.advanceTimersByTime(60_000);
    expect(latest()).toBe(last);
  });
});
