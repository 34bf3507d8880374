/*
 * Checks that the server's answers have the keys and value kinds the app reads, by passing each
 * body to checkShape with a shape from the shapes module. Further assertions then look at the
 * content, such as which order statuses appear, whether picture links open and how messages are
 * sorted. All tests share one server and one signed-in session. The last test changes data and
 * reads the result back through the /dev routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BUILT_IN_TRANSLATIONS } from '../../src/localization/built_in_table';
import { call, login, startTestServer, type TestServer } from './support';
import { CHAT_PAGE, checkShape, CONFIG, LANGUAGE, ORDER, ORDER_LINE, PROFILE } from './shapes';

type Row = Record<string, unknown>;

describe('answers read by the app', () => {
  let server: TestServer;
  let token: string;
  // The token is read when get is called, not when it is defined, so the value set in the before
  // hook is used.
  const get = (path: string) => call(server.url, 'GET', path, { bearer: token });

  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  after(() => server.close());

  it('configuration has every key in the kind the app reads, with working picture roots', async () => {
    const { status, body } = await call(server.url, 'GET', '/api/v1/config');
    assert.equal(status, 200);
    checkShape(body, CONFIG);
    const config = body as Row;
    // Going through String accepts the setting as a number or a text: both 2 and "2" parse to 2.
    assert.equal(Number.parseInt(String(config.decimal_point_settings), 10), 2);
    assert.equal(config.time_format, '12');
    assert.match(String(config.toggle_dm_registration), /1/);
    assert.ok((config.branches as Row[]).length >= 2);
    assert.match(String(config.terms_and_conditions), /<a href=/);
    // Joins the picture root and the file name from the configuration and fetches the result, so a
    // wrong root or a missing file fails here.
    const logo = await fetch(`${(config.base_urls as Row).ecommerce_image_url}/${config.ecommerce_logo}`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
  });

  it('order lists carry readable orders, current ones without finished orders', async () => {
    const current = await get(`/api/v1/delivery-man/current-orders?token=${token}`);
    const all = await get(`/api/v1/delivery-man/all-orders?token=${token}`);
    for (const answer of [current, all]) {
      assert.equal(answer.status, 200);
      checkShape(answer.body, { list: ORDER });
    }
    // Both active statuses must be present as well as the finished ones absent; otherwise an empty
    // list would pass.
    const currentStatuses = new Set((current.body as Row[]).map((o) => o.order_status));
    assert.ok(currentStatuses.has('processing') && currentStatuses.has('out_for_delivery'));
    for (const done of ['delivered', 'canceled', 'returned', 'failed']) assert.ok(!currentStatuses.has(done));

    const orders = all.body as Row[];
    const statuses = new Set(orders.map((o) => o.order_status));
    for (const s of ['pending', 'processing', 'out_for_delivery', 'delivered', 'canceled']) assert.ok(statuses.has(s), s);
    // Matches is_guest whether it is sent as 1 or "1". The strict null test then requires the
    // customer key to be present and null for a guest, since a missing key would be undefined.
    const guest = orders.find((o) => String(o.is_guest).includes('1'));
    assert.ok(guest && guest.customer === null);
    // These need starting data that covers the rarer cases: a part payment with an amount still
    // due, an order with both pictures and a note, and an order that is not a delivery.
    assert.ok(orders.some((o) => (o.partial_payment as Row[]).some((p) => Number(p.due_amount) > 0)));
    assert.ok(orders.some((o) => (o.order_image as Row[]).length > 0 && typeof o.order_note === 'string'));
    assert.ok(orders.some((o) => o.order_type !== 'delivery'));
  });

  it('order details and the single order read as their records', async () => {
    const lines = await call(server.url, 'POST', `/api/v1/delivery-man/order-details?token=${token}&order_id=100003`, {
      bearer: token,
    });
    assert.equal(lines.status, 200);
    checkShape(lines.body, { list: ORDER_LINE });
    const rows = lines.body as Row[];
    assert.ok(rows.length > 1);
    assert.ok(rows.some((l) => l.vat_status === 'included'));
    assert.ok(rows.some((l) => Array.isArray(l.variation) && l.formatted_variation !== null));
    // Takes the first value of the first chosen variation, so the key order of the stored object
    // matters. For [{"type":"Size","price":5}] it is "Size"; with price first it would be a number
    // and the test would fail.
    const first = Object.values((rows.find((l) => Array.isArray(l.variation))!.variation as Row[])[0])[0];
    assert.equal(typeof first, 'string', 'a chosen variation starts with its type text');

    const one = await get(`/api/v1/delivery-man/order-model?token=${token}&id=100003`);
    assert.equal(one.status, 200);
    checkShape(one.body, ORDER);
    assert.equal((one.body as Row).id, 100003);
  });

  it('chat page, profile and the two language calls', async () => {
    const page = await call(server.url, 'POST', '/api/v1/delivery-man/message/get-message?offset=1&limit=100', {
      bearer: token,
      body: { order_id: 100003, token },
    });
    assert.equal(page.status, 200);
    checkShape(page.body, CHAT_PAGE);
    const messages = (page.body as { messages: Row[] }).messages;
    const times = messages.map((m) => Date.parse(String(m.created_at)));
    // Sorts a copy, because sort works in place: sorting times itself would leave both sides the
    // same array and the check could not fail.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'newest first',
    );
    // Messages without attachments count as empty lists, and the first picture found is fetched.
    // At least one message on the page must carry a picture, or the match fails on undefined.
    const picture = messages.flatMap((m) => (m.attachment as string[] | null) ?? [])[0];
    assert.match(picture, /^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    assert.equal((await fetch(picture)).status, 200);

    const profile = await get(`/api/v1/delivery-man/profile?token=${token}`);
    assert.equal(profile.status, 200);
    checkShape(profile.body, PROFILE);
    assert.equal((profile.body as Row).password, null, 'no password hash leaves the server');

    const languages = await call(server.url, 'GET', '/api/v1/languages');
    assert.equal(languages.status, 200);
    // The language list is wrapped in an outer array, so the languages are its first element.
    const list = (languages.body as Row[][])[0];
    checkShape(list, { list: LANGUAGE });
    assert.deepEqual(
      list.map((l) => [l.code, l.default]),
      [
        ['ar', true],
        ['en', false],
      ],
    );

    const keys = BUILT_IN_TRANSLATIONS.map(([key]) => key);
    for (const code of ['ar', 'en']) {
      const table = await call(server.url, 'GET', `/api/v1/translations/${code}`);
      assert.equal(table.status, 200);
      checkShape(table.body, { map: 'text' });
      // Compares the keys as arrays, so each table must have exactly the built-in keys in the
      // built-in order, not just the same set.
      assert.deepEqual(Object.keys(table.body as Row), keys);
      assert.equal((table.body as Row).locale, code);
    }
  });

  it('updates answer a JSON object whose message is a text', async () => {
    // Each await finishes before the next call starts, so the updates reach the server one after
    // another and all are done before the state is read.
    const answers = [
      await call(server.url, 'POST', '/api/v1/delivery-man/update-fcm-token', {
        bearer: token,
        body: { _method: 'put', fcm_token: 'device-1', token },
      }),
      await call(server.url, 'POST', '/api/v1/delivery-man/change-language', {
        bearer: token,
        body: { language_code: 'en', token },
      }),
      await call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
        bearer: token,
        body: { token, longitude: 46.64, latitude: 24.82, location: 'Al Yasmin, Riyadh, SA', order_id: '100005' },
      }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(typeof (answer.body as Row).message, 'string');
    }
    const state = (await call(server.url, 'GET', '/dev/state')).body as { delivery_men: Row[] };
    const me = state.delivery_men.find((m) => m.id === 1)!;
    assert.equal(me.has_push_token, true);
    assert.equal(me.language_code, 'en');
    const recorded = await call(server.url, 'GET', '/dev/locations?order_id=100005');
    // Expects exactly one recorded position for order 100005, so another test in this suite that
    // records one for it would break this check. Latitude was sent after longitude, and comparing
    // by key shows that the two were not swapped.
    assert.deepEqual(
      (recorded.body as { locations: Row[] }).locations.map((l) => [l.latitude, l.longitude, l.location]),
      [[24.82, 46.64, 'Al Yasmin, Riyadh, SA']],
    );
  });
});
