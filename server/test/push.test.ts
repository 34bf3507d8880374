/*
 * Follows push messages from the store to a device's event stream. A device token is registered
 * first, then stored on the rider's account; from then on assignments and customer messages for
 * that rider come out of the stream opened with the token. openStream plays the device, and its
 * next() waits for one message at a time. The first suite shares one server and one rider session,
 * while the tests of the bounds start their own servers with small limits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SECOND_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, startTestServer, type TestServer } from './support';

interface Message {
  data: { type: string; order_id: string };
  notification: { title: string; body: string; titleLocKey: string; android: { imageUrl: string } };
}

/** Reads an event stream and hands out the messages of its data lines one by one. */
async function openStream(url: string): Promise<{ next(): Promise<Message>; close(): void; contentType: string | null }> {
  // An event stream has no natural end, so aborting the request is how the client leaves it.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  assert.equal(response.status, 200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Lives across calls of next(): several events may arrive in one chunk, and one event may be
  // spread over several.
  let buffer = '';
  return {
    contentType: response.headers.get('content-type'),
    async next() {
      for (;;) {
        // A blank line ends an event. For the text data: {"a":1} followed by two line feeds, end
        // is 13; the event is the first 13 characters and the buffer continues at 15.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Events without a data line are dropped and the search goes on. slice(6) cuts off
          // "data: ", and just the first data line of an event is read.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6)) as Message;
          // Looks at the buffer again before reading, since the next complete event may already be
          // there; a read could wait for nothing.
          continue;
        }
        const { value, done } = await reader.read();
        // The server closed the stream. The test of the stream limit matches this message text.
        if (done) throw new Error('stream ended');
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('browser push channel', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    // A short interval lets heartbeats fall between the messages within a test's run time.
    server = await startTestServer({ PUSH_HEARTBEAT_MS: '50' });
    token = await login(server.url);
  });
  after(() => server.close());

  it('delivers order assignments and customer messages to the stored device token', { timeout: 15000 }, async () => {
    const registered = await call(server.url, 'POST', '/dev/push/register');
    const device = (registered.body as { token: string }).token;
    assert.equal(typeof device, 'string');
    const stream = await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(device)}`);
    assert.match(stream.contentType ?? '', /^text\/event-stream/);
    try {
      // Ties the device to the rider. It has to come before the order is made, as the assignment
      // goes to the token stored at that time.
      const stored = await call(server.url, 'POST', '/api/v1/delivery-man/update-fcm-token', {
        bearer: token,
        body: { _method: 'put', fcm_token: device, token },
      });
      assert.equal(stored.status, 200);

      const created = await call(server.url, 'POST', '/dev/orders', { body: { delivery_man_id: 1 } });
      const orderId = (created.body as { order: { id: number } }).order.id;
      const assigned = await stream.next();
      // The order number travels as text in the message, hence String().
      assert.equal(assigned.data.order_id, String(orderId));
      assert.notEqual(assigned.data.type, 'message');
      assert.equal(assigned.notification.titleLocKey, String(orderId));
      assert.equal(typeof assigned.notification.body, 'string');
      assert.equal(typeof assigned.notification.android.imageUrl, 'string');

      const current = await call(server.url, 'GET', `/api/v1/delivery-man/current-orders?token=${token}`, { bearer: token });
      assert.ok(
        (current.body as { id: number }[]).some((o) => o.id === orderId),
        'the assigned order is his',
      );

      await call(server.url, 'POST', '/dev/chat/customer-message', {
        body: { order_id: orderId, message: 'Are you close?', with_picture: true },
      });
      const chat = await stream.next();
      // A deep comparison, so the data of a chat message may hold no further fields.
      assert.deepEqual(chat.data, { type: 'message', order_id: String(orderId) });
      assert.equal(chat.notification.body, 'Are you close?');
      assert.match(chat.notification.android.imageUrl, /^http.*\/storage\/app\/public\/conversation\//);
      assert.equal((await fetch(chat.notification.android.imageUrl)).status, 200);
    } finally {
      stream.close();
    }
  });

  it('keeps messages for a device whose stream is not open yet', { timeout: 15000 }, async () => {
    const device = ((await call(server.url, 'POST', '/dev/push/register')).body as { token: string }).token;
    await call(server.url, 'POST', '/api/v1/delivery-man/update-fcm-token', {
      bearer: token,
      body: { _method: 'put', fcm_token: device, token },
    });
    // The order is assigned before a stream exists; the message has to wait on the server until
    // the stream opens.
    await call(server.url, 'POST', '/dev/orders/100001/assign', { body: { delivery_man_id: 1 } });
    const stream = await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(device)}`);
    try {
      assert.equal((await stream.next()).data.order_id, '100001');
    } finally {
      stream.close();
    }
  });

  it('registers a token made on the device, again without change, and refuses any other form', async () => {
    // The accepted form is "web-" and 32 lower-case hexadecimal digits, 36 characters in total.
    const device = `web-${'0123456789abcdef'.repeat(2)}`;
    for (let round = 0; round < 2; round += 1) {
      const answer = await call(server.url, 'POST', '/dev/push/register', { body: { token: device } });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { token: device });
    }
    // openStream asserts status 200, so opening it proves that the token is registered.
    const stream = await openStream(`${server.url}/dev/push/stream?token=${device}`);
    stream.close();
    // Each text breaks one part of the form: capitals, 31 or 33 digits, 36 characters without the
    // prefix, a "g", a leading space, a trailing line feed. An explicit null is refused too,
    // whereas a request without a body is given a new token.
    const bad = [
      `web-${'0123456789ABCDEF'.repeat(2)}`,
      `web-${'0'.repeat(31)}`,
      `web-${'0'.repeat(33)}`,
      `${'0'.repeat(36)}`,
      `web-${'0'.repeat(31)}g`,
      ` web-${'0'.repeat(32)}`,
      `web-${'0'.repeat(32)}\n`,
      42,
      null,
    ];
    for (const token of bad) {
      const answer = await call(server.url, 'POST', '/dev/push/register', { body: { token } });
      assert.equal(answer.status, 422, JSON.stringify(token));
      assert.equal(errorEntries(answer.body)[0].code, 'token');
    }
  });

  it('names the assignment picture as a bare file name or a full address, both served', { timeout: 15000 }, async () => {
    const device = ((await call(server.url, 'POST', '/dev/push/register')).body as { token: string }).token;
    await call(server.url, 'POST', '/api/v1/delivery-man/update-fcm-token', {
      bearer: token,
      body: { _method: 'put', fcm_token: device, token },
    });
    const stream = await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(device)}`);
    try {
      const pictures: string[] = [];
      // The two empty choices come last and are compared as a set below, so it does not matter
      // which form the alternation starts with.
      for (const body of [{ image_form: 'file' }, { image_form: 'url' }, {}, {}]) {
        await call(server.url, 'POST', '/dev/orders/100002/assign', { body: { delivery_man_id: 1, ...body } });
        const message = await stream.next();
        assert.equal(message.notification.titleLocKey, '100002');
        pictures.push(message.notification.android.imageUrl);
      }
      assert.equal(pictures[0], 'new_order.png');
      assert.equal(pictures[1], `${server.url}/storage/app/public/notification/new_order.png`);
      assert.deepEqual(new Set(pictures.slice(2)), new Set(pictures.slice(0, 2)), 'without a choice the two forms alternate');
      const count = async () => ((await call(server.url, 'GET', '/dev/state')).body as { orders: unknown[] }).orders.length;
      // Read again after the refused requests; an order stored before image_form was checked would
      // raise the count.
      const before = await count();
      assert.equal(
        (await call(server.url, 'POST', '/dev/orders', { body: { delivery_man_id: 1, image_form: 'gif' } })).status,
        422,
      );
      // Names delivery man 2 so that a reassignment made before the refusal would show in the
      // second account's list.
      assert.equal(
        (await call(server.url, 'POST', '/dev/orders/100002/assign', { body: { delivery_man_id: 2, image_form: 'gif' } })).status,
        422,
      );
      assert.equal(await count(), before, 'a refused request makes no order');
      const omar = await login(server.url, SECOND_DEMO_EMAIL);
      const his = (await call(server.url, 'GET', `/api/v1/delivery-man/all-orders?token=${omar}`, { bearer: omar })).body as {
        id: number;
      }[];
      assert.ok(!his.some((o) => o.id === 100002), 'nor reassigns one');
      for (const picture of pictures.slice(0, 2)) {
        // A bare name has to be joined to the notification folder by the receiver; a full address
        // is used as it stands.
        const url = picture.startsWith('http') ? picture : `${server.url}/storage/app/public/notification/${picture}`;
        assert.equal((await fetch(url)).status, 200, url);
      }
    } finally {
      stream.close();
    }
  });

  it('refuses a stream for a token it never handed out', async () => {
    const answer = await call(server.url, 'GET', '/dev/push/stream?token=made-up');
    assert.equal(answer.status, 404);
    errorEntries(answer.body);
  });
});

describe('push registrations and streams are bounded', () => {
  it('a token holds a few streams: a new one closes the oldest, the others still get messages', { timeout: 15000 }, async () => {
    const server = await startTestServer({ PUSH_MAX_STREAMS: '2' });
    try {
      const token = await login(server.url);
      const device = ((await call(server.url, 'POST', '/dev/push/register')).body as { token: string }).token;
      await call(server.url, 'POST', '/api/v1/delivery-man/update-fcm-token', {
        bearer: token,
        body: { _method: 'put', fcm_token: device, token },
      });
      const url = `${server.url}/dev/push/stream?token=${encodeURIComponent(device)}`;
      // Opened one after another, so their age is certain. With a limit of 2, the third pushes out
      // the first.
      const oldest = await openStream(url);
      const middle = await openStream(url);
      const newest = await openStream(url);
      await assert.rejects(oldest.next(), /stream ended/);
      // One assignment is delivered to both remaining streams, not to just one of them.
      await call(server.url, 'POST', '/dev/orders/100001/assign', { body: { delivery_man_id: 1 } });
      assert.equal((await middle.next()).data.order_id, '100001');
      assert.equal((await newest.next()).data.order_id, '100001');
      middle.close();
      newest.close();
    } finally {
      await server.close();
    }
  });

  it('keeps at most so many registrations: never-connected ones make room, connected ones stay', { timeout: 15000 }, async () => {
    const server = await startTestServer({ PUSH_MAX_DEVICES: '3' });
    // Kept outside the try so that the finally can close whatever was opened, even after a failure
    // halfway.
    const streams: Awaited<ReturnType<typeof openStream>>[] = [];
    try {
      // token is undefined when the registration was refused, so the caller checks the status or
      // asserts on it.
      const register = async () => {
        const answer = await call(server.url, 'POST', '/dev/push/register');
        return { status: answer.status, token: (answer.body as { token?: string }).token, body: answer.body };
      };
      const connect = async (device: string) =>
        streams.push(await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(device)}`));
      const first = (await register()).token!;
      await connect(first);
      const second = (await register()).token!;
      const third = (await register()).token!;
      // With a limit of 3, first, second and third fill the places. first has connected, so the
      // fourth registration displaces second, the oldest that never did.
      const fourth = (await register()).token!;
      assert.notEqual(fourth, undefined);
      assert.equal(
        (await call(server.url, 'GET', `/dev/push/stream?token=${encodeURIComponent(second)}`)).status,
        404,
        'the oldest never-connected one made room',
      );
      // first still opens after the displacement. Once third and fourth connect as well, no
      // registration is left that could make room, and the next one gets 429.
      await connect(first);
      await connect(third);
      await connect(fourth);
      const full = await register();
      assert.equal(full.status, 429, 'every kept registration is in use');
      assert.equal(errorEntries(full.body)[0].code, 'push-devices-full');
    } finally {
      for (const stream of streams) stream.close();
      await server.close();
    }
  });

  it('forgets registrations that never opened a stream', { timeout: 15000 }, async () => {
    const server = await startTestServer({ PUSH_UNCONNECTED_TTL_MS: '150' });
    try {
      const idle = ((await call(server.url, 'POST', '/dev/push/register')).body as { token: string }).token;
      const used = ((await call(server.url, 'POST', '/dev/push/register')).body as { token: string }).token;
      const stream = await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(used)}`);
      // Having connected once is enough: used is kept although its stream is closed again at once.
      stream.close();
      // Twice the lifetime of 150 ms, so idle is well past it when the next registration arrives.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await call(server.url, 'POST', '/dev/push/register');
      assert.equal((await call(server.url, 'GET', `/dev/push/stream?token=${encodeURIComponent(idle)}`)).status, 404);
      const again = await openStream(`${server.url}/dev/push/stream?token=${encodeURIComponent(used)}`);
      again.close();
    } finally {
      await server.close();
    }
  });
});
