// The console's live feed and its new controls: events as things happen, refusing applicants,
// the map's trails and the orders' customers and addresses.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PENDING_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, startTestServer, type TestServer } from './support';

/** Reads the console's event stream and hands out its events one by one. */
async function openEvents(
  url: string,
): Promise<{ next(): Promise<{ event: string; data: Record<string, unknown> }>; close(): void }> {
  // The stream has no end of its own, so aborting the request is how a test lets go of it.
  const controller = new AbortController();
  const response = await fetch(`${url}/dev/events`, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls to next, because a read can bring half an event or several. If one chunk
  // holds two, the first call returns the first and the second call finds the other here without
  // reading.
  let buffer = '';
  return {
    async next() {
      for (;;) {
        // A blank line ends an event, so nothing is parsed until one has arrived.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const event = lines.find((l) => l.startsWith('event: '));
          const data = lines.find((l) => l.startsWith('data: '));
          // 7 and 6 are the lengths of "event: " and "data: ". A block lacking either line, such
          // as a comment, is skipped. Only the first data line is read, so the JSON has to fit on
          // one line.
          if (event && data) return { event: event.slice(7), data: JSON.parse(data.slice(6)) as Record<string, unknown> };
          // Looks through the buffer again before reading, as the next event may already be there.
          continue;
        }
        const { value, done } = await reader.read();
        // Without this, a closed stream would keep the loop spinning, since read would go on
        // returning done.
        if (done) throw new Error('stream ended');
        // With stream: true the decoder holds back a character whose bytes are split over two
        // chunks.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('console feed', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('tells of positions, status changes, messages and assignments as they happen', { timeout: 15000 }, async () => {
    // Opened before anything happens, so no event can be missed. next has no time limit of its
    // own; the test's timeout ends the wait for an event that never comes.
    const events = await openEvents(server.url);
    try {
      const token = await login(server.url);
      await call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
        bearer: token,
        body: { latitude: 24.71, longitude: 46.67, order_id: 100005 },
      });
      const position = await events.next();
      assert.equal(position.event, 'position');
      // created_at differs on each run, so it is blanked on both sides and all other fields are
      // compared exactly. The request left out location, which comes out as '-'.
      assert.deepEqual(
        { ...position.data, created_at: undefined },
        {
          type: 'position',
          delivery_man_id: 1,
          order_id: 100005,
          latitude: 24.71,
          longitude: 46.67,
          location: '-',
          created_at: undefined,
        },
      );
      await call(server.url, 'POST', '/api/v1/delivery-man/update-order-status', {
        bearer: token,
        body: { _method: 'put', order_id: 100003, status: 'out_for_delivery' },
      });
      // This must be the very next event, so an extra one sent in between would fail here too.
      assert.deepEqual(await events.next(), { event: 'order', data: { type: 'order', order_id: 100003, change: 'status' } });
      await call(server.url, 'POST', '/dev/chat/customer-message', { body: { order_id: 100005, message: 'Hello' } });
      const message = await events.next();
      assert.equal(message.event, 'message');
      assert.equal(message.data.sender, 'customer');
      await call(server.url, 'POST', '/dev/orders/100005/assign', { body: { delivery_man_id: 2 } });
      assert.deepEqual(await events.next(), { event: 'order', data: { type: 'order', order_id: 100005, change: 'assigned' } });
    } finally {
      events.close();
    }
  });

  it(
    'refuses a pending applicant: he is removed with his pictures and cannot sign in; an approved rider cannot be refused',
    { timeout: 15000 },
    async () => {
      const state = (await call(server.url, 'GET', '/dev/state')).body as {
        delivery_men: { id: number; email: string; image_url: string; identity_image_urls: string[] }[];
      };
      const sami = state.delivery_men.find((m) => m.email === PENDING_DEMO_EMAIL)!;
      // Turns each picture address into its file on disk: the last path segment, percent-decoded,
      // since a%20b.png is stored as "a b.png". It has to happen before the refusal, after which
      // the applicant is no longer there to look up.
      const files = [sami.image_url, ...sami.identity_image_urls].map((url) =>
        path.join(server.dataDir, 'storage', 'delivery-man', decodeURIComponent(url.split('/').at(-1)!)),
      );
      // Shows that the paths are right; with wrong ones the later check that the files are gone
      // would pass without proving anything.
      assert.ok(files.every((file) => fs.existsSync(file)));
      const events = await openEvents(server.url);
      try {
        const refused = await call(server.url, 'POST', `/dev/delivery-men/${sami.id}/refuse`, { body: {} });
        assert.equal(refused.status, 200);
        assert.deepEqual(await events.next(), {
          event: 'applicant',
          data: { type: 'applicant', delivery_man_id: sami.id, change: 'refused' },
        });
      } finally {
        events.close();
      }
      assert.ok(
        files.every((file) => !fs.existsSync(file)),
        'his pictures are gone',
      );
      const signIn = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
        body: { email: PENDING_DEMO_EMAIL, password: 'quellaro-demo' },
      });
      assert.equal(signIn.status, 401);
      assert.equal(errorEntries(signIn.body)[0].code, 'auth-001');
      // Refusing deletes the account and its pictures, so it is open to pending applicants only;
      // an approved rider gets 422.
      const approved = await call(server.url, 'POST', '/dev/delivery-men/1/refuse', { body: {} });
      assert.equal(approved.status, 422);
    },
  );

  it("gives the map each order's trail and the orders their customer and address", async () => {
    const token = await login(server.url);
    // Two different positions, so the check below covers both that they are kept and that they
    // stay in the order they were recorded.
    for (const [latitude, longitude] of [
      [24.7, 46.6],
      [24.71, 46.61],
    ]) {
      await call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
        bearer: token,
        body: { latitude, longitude, order_id: 100006 },
      });
    }
    const { trails } = (await call(server.url, 'GET', '/dev/trails')).body as {
      trails: { order_id: number; delivery_man_id: number; points: number[][] }[];
    };
    // Only this order's trail is compared, because an earlier test on the same server recorded a
    // position for another one. Points are latitude, then longitude.
    assert.deepEqual(
      trails.find((t) => t.order_id === 100006),
      {
        order_id: 100006,
        delivery_man_id: 1,
        points: [
          [24.7, 46.6],
          [24.71, 46.61],
        ],
      },
    );
    const { orders } = (await call(server.url, 'GET', '/dev/state')).body as {
      orders: {
        id: number;
        customer_name: string | null;
        delivery_address: { address: string; latitude: number; longitude: number } | null;
      }[];
    };
    const order = orders.find((o) => o.id === 100006)!;
    assert.equal(typeof order.customer_name, 'string');
    // With a null address the ?. gives undefined, so the assertion fails with a plain message
    // instead of a TypeError.
    assert.equal(typeof order.delivery_address?.latitude, 'number');
    const leaflet = await fetch(`${server.url}/dev/leaflet/leaflet.js`);
    assert.equal(leaflet.status, 200);
    // The text is checked as well as the status, since another page answered with 200 would leave
    // the map without its library.
    assert.match(await leaflet.text(), /Leaflet/);
  });
});
