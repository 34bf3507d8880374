/*
 * Checks the conversation that the console shows for an order, read in two ways that must agree:
 * messagesOf asks the order's own messages route, and stateOrder picks the same order out of
 * /dev/state. New messages come in from both sides, the customer's through a /dev route and the
 * rider's through the app's API. The tests share one server and one rider token; only the first
 * adds messages, to order 100003, and the later ones do not depend on its contents. The last test
 * needs a server started with the controls off, so it starts and closes its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { encodePng } from '../src/images/png';
import { call, errorEntries, login, png, rawRequest, startTestServer, type TestServer } from './support';

interface ConsoleMessage {
  id: number;
  sender: 'customer' | 'deliveryman';
  sender_name: string | null;
  /**
   * Null for a message that consists of pictures only.
   */
  message: string | null;
  /**
   * Addresses that can be fetched as they are, in the order the pictures were sent.
   */
  attachments: string[];
  created_at: string;
}

interface StateOrder {
  id: number;
  messages: ConsoleMessage[];
}

const picture = (seed: number): Buffer => encodePng(20, 20, (x, y) => [(x * seed) % 256, (y * 5) % 256, seed]);
const bytesAt = async (url: string): Promise<Buffer> => Buffer.from(await (await fetch(url)).arrayBuffer());

describe('the console shows each order conversation', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  after(() => server.close());

  // Checks the status and the echoed order id on each call, so a test cannot go on with an error
  // body or another order's messages.
  const messagesOf = async (orderId: number): Promise<ConsoleMessage[]> => {
    const answer = await call(server.url, 'GET', `/dev/orders/${orderId}/messages`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const body = answer.body as { order_id: number; messages: ConsoleMessage[] };
    assert.equal(body.order_id, orderId);
    return body.messages;
  };
  // An order missing from the state comes back as undefined despite the !, and the test then fails
  // on reading its messages.
  const stateOrder = async (orderId: number): Promise<StateOrder> =>
    ((await call(server.url, 'GET', '/dev/state')).body as { orders: StateOrder[] }).orders.find((o) => o.id === orderId)!;

  it('lists both senders oldest first, with the pictures the rider sent served byte for byte, in the state too', async () => {
    const seeded = await messagesOf(100003);
    // Attachments are compared by number only; the contents of sent pictures are checked further
    // down.
    assert.deepEqual(
      seeded.map((m) => [m.sender, m.message, m.attachments.length]),
      [
        ['customer', 'Hello! Is my order on its way soon?', 0],
        ['deliveryman', 'Hi Layla, it is being packed now. I will pick it up in a few minutes.', 0],
        ['customer', 'Great. This is the gate of our building:', 1],
        ['deliveryman', null, 1],
        ['customer', 'Thanks, see you soon!', 0],
      ],
    );
    assert.ok(seeded.every((m) => typeof m.sender_name === 'string' && m.sender_name.length > 0));

    // The customer writes from the console, then the rider answers from the app with two pictures.
    const fromCustomer = await call(server.url, 'POST', '/dev/chat/customer-message', {
      body: { order_id: 100003, message: '<b>Which floor?</b>' },
    });
    assert.equal(fromCustomer.status, 200);
    // Two different seeds, so swapped or doubled pictures would be noticed.
    const pictures = [picture(3), picture(8)];
    const form = new FormData();
    pictures.forEach((p, i) => form.append('image[]', png(p), `p${i}.png`));
    form.append('message', 'Third floor, left');
    form.append('token', token);
    form.append('order_id', '100003');
    assert.equal((await call(server.url, 'POST', '/api/v1/delivery-man/message/send/deliveryman', { form })).status, 200);

    const all = await messagesOf(100003);
    assert.equal(all.length, seeded.length + 2);
    const [asked, answered] = all.slice(-2);
    // The markup must come back exactly as it was typed, neither stripped nor escaped, so whoever
    // displays a message has to treat it as plain text.
    assert.deepEqual([asked.sender, asked.message, asked.attachments], ['customer', '<b>Which floor?</b>', []]);
    assert.deepEqual([answered.sender, answered.message], ['deliveryman', 'Third floor, left']);
    assert.match(answered.sender_name!, /\S/);
    // Promise.all keeps the order of the addresses, so this compares each picture with the one
    // sent in its place, byte for byte.
    assert.deepEqual(await Promise.all(answered.attachments.map(bytesAt)), pictures, 'the thumbnails link to the stored files');
    const times = all.map((m) => Date.parse(m.created_at));
    // Equal times pass, because two messages can fall on the same instant. A date that does not
    // parse gives NaN and fails.
    assert.ok(
      times.every((t, i) => !Number.isNaN(t) && (i === 0 || t >= times[i - 1])),
      'newest last',
    );

    assert.deepEqual((await stateOrder(100003)).messages, all, 'the state the console refreshes carries the same conversation');
  });

  it('gives an order without messages an empty conversation, and refuses unknown and malformed orders', async () => {
    // An existing order without messages is a 200 with an empty list, which keeps it apart from
    // the 404 for an unknown order below.
    assert.deepEqual(await messagesOf(100004), []);
    assert.deepEqual((await stateOrder(100004)).messages, []);
    const cases: [string, number, string][] = [
      ['/dev/orders/999999/messages', 404, 'order'],
      ['/dev/orders/abc/messages', 422, 'id'],
    ];
    for (const [path, status, code] of cases) {
      const answer = await call(server.url, 'GET', path);
      assert.equal(answer.status, status, path);
      assert.equal(errorEntries(answer.body)[0].code, code, path);
    }
  });

  it('answers only the console itself, like every other control', async () => {
    const host = new URL(server.url).host;
    const path = '/dev/orders/100003/messages';
    // A DNS name can be pointed at this machine, and a browser then takes the page for
    // same-origin; the Host header still shows the foreign name. That row keeps the right port, so
    // only the name can be the reason for the 403. A null code means that no error body is
    // expected.
    const cases: [string, Record<string, string>, number, string | null][] = [
      ['the console page', { host, 'Sec-Fetch-Site': 'same-origin' }, 200, null],
      ['a rebound DNS name', { host: `rebind.evil.test:${new URL(server.url).port}` }, 403, 'dev-controls-host'],
      ['a page of another origin', { host, Origin: 'http://evil.test' }, 403, 'dev-controls-origin'],
      ['a cross-site request', { host, 'Sec-Fetch-Site': 'cross-site' }, 403, 'dev-controls-origin'],
    ];
    for (const [name, headers, status, code] of cases) {
      const answer = await rawRequest(server.url, { method: 'GET', path, headers });
      assert.equal(answer.status, status, name);
      if (code) assert.equal(errorEntries(JSON.parse(answer.text))[0].code, code, name);
    }
  });

  it('is not there when the controls are switched off', async () => {
    const off = await startTestServer({ DEV_CONTROLS: '0' });
    try {
      const answer = await call(off.url, 'GET', '/dev/orders/100003/messages');
      assert.equal(answer.status, 404);
      // The code tells switched-off controls apart from a path that is simply unknown, which is a
      // 404 as well.
      assert.equal(errorEntries(answer.body)[0].code, 'dev-controls-off');
    } finally {
      await off.close();
    }
  });
});
