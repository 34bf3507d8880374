import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, startTestServer, type TestServer } from './support';

interface History {
  order_status: string;
  payment_status: string;
  changed_by: string;
  created_at: string;
}

describe('development controls for the app journeys', () => {
  let server: TestServer;
  let karim: string;

  before(async () => {
    server = await startTestServer();
    karim = await login(server.url);
  });
  after(() => server.close());

  const update = (path: string, orderId: number, status: string) =>
    call(server.url, 'POST', `/api/v1/delivery-man/${path}`, {
      bearer: karim,
      body: { token: karim, _method: 'put', order_id: orderId, status },
    });
  const orderOf = async (id: number) =>
    (await call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${karim}&id=${id}`, { bearer: karim })).body as {
      order_status: string;
      payment_status: string;
    };
  const history = async (id: number) =>
    ((await call(server.url, 'GET', `/dev/orders/${id}/history`)).body as { history: History[] }).history;

  it('serves a console page whose script compiles and sends JSON bodies', async () => {
    const page = await call(server.url, 'GET', '/dev/console');
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    assert.match(page.body as string, /<script src="\/dev\/console\.js"><\/script>/);
    const script = (await call(server.url, 'GET', '/dev/console.js')).body as string;
    assert.doesNotThrow(() => new vm.Script(script), 'the console script parses');
    assert.match(script, /'Content-Type': 'application\/json'/);
  });

  it('makes the next status or payment update of one order fail once, changing nothing', async () => {
    const created = await call(server.url, 'POST', '/dev/orders', { body: { delivery_man_id: 1, status: 'out_for_delivery' } });
    const id = (created.body as { order: { id: number } }).order.id;
    const cases: [string, unknown, string, string, number][] = [
      ['status, default code', {}, 'update-order-status', 'delivered', 500],
      ['payment with its own code', { kind: 'payment', code: 409 }, 'update-payment-status', 'paid', 409],
    ];
    for (const [name, body, path, status, code] of cases) {
      const before = await orderOf(id);
      assert.equal((await call(server.url, 'POST', `/dev/orders/${id}/fail-next-update`, { body })).status, 200, name);
      // Another order's update is not touched by the armed failure.
      const refused = await update(path, id, status);
      assert.equal(refused.status, code, name);
      assert.equal(typeof errorEntries(refused.body)[0].message, 'string');
      assert.deepEqual(await orderOf(id), before, `${name}: nothing changed`);
      assert.equal((await update(path, id, status)).status, 200, `${name}: the next one works`);
    }
    assert.deepEqual(await orderOf(id), { ...(await orderOf(id)), order_status: 'delivered', payment_status: 'paid' });
    const refusals: [unknown, number][] = [
      [{ code: 399 }, 422],
      [{ code: 600 }, 422],
      [{ kind: 'refund' }, 422],
    ];
    for (const [body, status] of refusals) {
      assert.equal(
        (await call(server.url, 'POST', `/dev/orders/${id}/fail-next-update`, { body })).status,
        status,
        JSON.stringify(body),
      );
    }
    assert.equal((await call(server.url, 'POST', '/dev/orders/999999/fail-next-update', { body: {} })).status, 404);
  });

  it('an armed 401 reads as an expired session', async () => {
    await call(server.url, 'POST', '/dev/orders/100003/fail-next-update', { body: { code: 401 } });
    const refused = await update('update-order-status', 100003, 'out_for_delivery');
    assert.equal(refused.status, 401);
    assert.equal(errorEntries(refused.body)[0].code, 'auth-001');
    assert.equal((await orderOf(100003)).order_status, 'processing');
  });

  it('keeps each order its status history, from the seed, the rider and the console', async () => {
    const created = await call(server.url, 'POST', '/dev/orders', { body: { delivery_man_id: 1, status: 'processing' } });
    const id = (created.body as { order: { id: number } }).order.id;
    await update('update-order-status', id, 'out_for_delivery');
    await update('update-order-status', id, 'delivered');
    await update('update-payment-status', id, 'paid');
    await call(server.url, 'POST', `/dev/orders/${id}/status`, { body: { status: 'returned' } });
    const steps = await history(id);
    assert.deepEqual(
      steps.map((h) => [h.order_status, h.payment_status, h.changed_by]),
      [
        ['processing', 'unpaid', 'store'],
        ['out_for_delivery', 'unpaid', 'delivery_man'],
        ['delivered', 'unpaid', 'delivery_man'],
        ['delivered', 'paid', 'delivery_man'],
        ['returned', 'paid', 'store'],
      ],
    );
    assert.ok(
      steps.every((h, i) => i === 0 || h.created_at >= steps[i - 1].created_at),
      'oldest first',
    );
    const state = (await call(server.url, 'GET', '/dev/state')).body as { orders: { id: number; history: History[] }[] };
    assert.deepEqual(
      state.orders.find((o) => o.id === id)!.history,
      steps.map(({ order_status, payment_status, changed_by, created_at }) => ({
        order_status,
        payment_status,
        changed_by,
        created_at,
      })),
    );
    assert.equal((await history(100001)).length, 1, 'a seeded order starts with one entry');
  });

  it("shows each rider's last recorded position with its order and time", async () => {
    const record = (latitude: number, orderId: number) =>
      call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
        bearer: karim,
        body: { token: karim, latitude, longitude: 46.7, location: `street ${latitude}`, order_id: String(orderId) },
      });
    assert.equal((await record(24.1, 100005)).status, 200);
    assert.equal((await record(24.2, 100003)).status, 200);
    const state = (await call(server.url, 'GET', '/dev/state')).body as {
      delivery_men: {
        email: string;
        last_location: { order_id: number; latitude: number; location: string; created_at: string } | null;
      }[];
    };
    const last = state.delivery_men.find((m) => m.email === DEMO_EMAIL)!.last_location!;
    assert.deepEqual([last.order_id, last.latitude, last.location], [100003, 24.2, 'street 24.2']);
    assert.ok(!Number.isNaN(Date.parse(last.created_at)));
    assert.equal(state.delivery_men.find((m) => m.email === SECOND_DEMO_EMAIL)!.last_location, null);
  });

  it('serves real pages, a hostile one on request, and any page text given', async () => {
    const config = async () =>
      (await call(server.url, 'GET', '/api/v1/config')).body as { terms_and_conditions: string; privacy_policy: string };
    const seeded = await config();
    for (const html of [seeded.terms_and_conditions, seeded.privacy_policy]) {
      for (const part of [/<h1>/, /<h2>/, /<(ul|ol)>\s*<li>/, /<a href="https:\/\//]) assert.match(html, part);
      const picture = /<img src="([^"]+)"/.exec(html)![1];
      assert.ok(picture.startsWith(`${server.url}/storage/app/public/`), picture);
      assert.equal((await fetch(picture)).headers.get('content-type'), 'image/png');
    }
    const set = (body: unknown) => call(server.url, 'POST', '/dev/pages', { body });
    assert.equal((await set({ page: 'privacy_policy', preset: 'hostile' })).status, 200);
    const hostile = (await config()).privacy_policy;
    for (const part of [/<script>/, /onerror=/, /href="javascript:/, /<iframe/, /<form/]) assert.match(hostile, part);
    assert.equal((await config()).terms_and_conditions, seeded.terms_and_conditions, 'the other page stays');
    assert.equal((await set({ page: 'terms_and_conditions', html: '<p>Short terms</p>' })).status, 200);
    assert.equal((await config()).terms_and_conditions, '<p>Short terms</p>');
    assert.equal((await set({ page: 'privacy_policy', preset: 'seed' })).status, 200);
    assert.equal((await config()).privacy_policy, seeded.privacy_policy);
    for (const body of [
      { page: 'about', html: 'x' },
      { page: 'privacy_policy' },
      { page: 'privacy_policy', preset: 'evil' },
      { page: 'privacy_policy', html: 7 },
    ]) {
      assert.equal((await set(body)).status, 422, JSON.stringify(body));
    }
    await set({ page: 'terms_and_conditions', preset: 'seed' });
  });

  it('lists applicants with their pictures, and one approved can sign in', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      f_name: 'Rana',
      l_name: 'Aziz',
      email: 'rana@quellaro.test',
      phone: '+966500001111',
      password: 'rana-password',
      identity_type: 'nid',
      identity_number: 'N-77',
      branch_id: '1',
    })) {
      form.append(name, value);
    }
    const { snapshotPicture } = await import('../src/images/png');
    const picture = new Blob([new Uint8Array(snapshotPicture([1, 2, 3], [4, 5, 6]))]);
    form.append('image', picture, 'me.png');
    form.append('identity_image[]', picture, 'id.png');
    assert.equal((await call(server.url, 'POST', '/api/v1/auth/delivery-man/register', { form })).status, 200);
    type Man = { id: number; email: string; status: string; image_url: string; identity_image_urls: string[] };
    const rana = ((await call(server.url, 'GET', '/dev/state')).body as { delivery_men: Man[] }).delivery_men.find(
      (m) => m.email === 'rana@quellaro.test',
    )!;
    assert.equal(rana.status, 'pending');
    assert.equal(rana.identity_image_urls.length, 1);
    for (const url of [rana.image_url, ...rana.identity_image_urls]) assert.equal((await fetch(url)).status, 200, url);
    assert.equal((await call(server.url, 'POST', `/dev/delivery-men/${rana.id}/approve`, { body: {} })).status, 200);
    await login(server.url, 'rana@quellaro.test', 'rana-password');
  });
});

describe('refusals in the rider language', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const signIn = async (language: string | null) => {
    const answer = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, language_code: language },
    });
    return (answer.body as { token: string }).token;
  };
  const ARABIC = /[\u0600-\u06ff]/;

  it('follows the language he signed in with, then the one he changes to', async () => {
    const refusals: [string, (t: string) => Promise<{ status: number; body: unknown }>, number][] = [
      [
        "another rider's order",
        (t) => call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${t}&id=100013`, { bearer: t }),
        403,
      ],
      [
        'an unknown order',
        (t) => call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${t}&id=999999`, { bearer: t }),
        404,
      ],
      [
        'a missing field',
        (t) =>
          call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
            bearer: t,
            body: { token: t, longitude: 1, order_id: 100005 },
          }),
        422,
      ],
      [
        'a status that cannot follow',
        (t) =>
          call(server.url, 'POST', '/api/v1/delivery-man/update-order-status', {
            bearer: t,
            body: { token: t, _method: 'put', order_id: 100001, status: 'delivered' },
          }),
        422,
      ],
      [
        'an unknown language',
        (t) =>
          call(server.url, 'POST', '/api/v1/delivery-man/change-language', {
            bearer: t,
            body: { token: t, language_code: 'xx' },
          }),
        422,
      ],
    ];
    const arabic = await signIn('ar');
    const english = await signIn('en');
    // The last sign-in set English for both sessions of the same man; set Arabic again through change-language.
    for (const [name, request, status] of refusals) {
      const answer = await request(english);
      assert.equal(answer.status, status, name);
      const [entry] = errorEntries(answer.body);
      assert.doesNotMatch(entry.message, ARABIC, `${name} in English`);
      assert.equal((answer.body as { message: string }).message, entry.message);
    }
    assert.equal(
      (
        await call(server.url, 'POST', '/api/v1/delivery-man/change-language', {
          bearer: arabic,
          body: { token: arabic, language_code: 'ar' },
        })
      ).status,
      200,
    );
    for (const [name, request, status] of refusals) {
      const answer = await request(english);
      assert.equal(answer.status, status, name);
      const [entry] = errorEntries(answer.body);
      assert.match(entry.message, ARABIC, `${name} in Arabic: ${entry.message}`);
      assert.doesNotMatch(entry.message, /\b(the|field|order|is)\b/i, `${name} fully translated: ${entry.message}`);
      assert.equal((answer.body as { message: string }).message, entry.message, 'the top-level message is the first entry');
    }
    const state = (await call(server.url, 'GET', '/dev/state')).body as {
      delivery_men: { email: string; language_code: string }[];
    };
    assert.equal(
      state.delivery_men.find((m) => m.email === DEMO_EMAIL)!.language_code,
      'ar',
      'the server holds the chosen language',
    );
  });

  it('answers a wrong password in the language sent with the sign-in', async () => {
    for (const [language, pattern] of [
      ['ar', ARABIC],
      ['en', /^The e-mail address or the password is wrong\.$/],
    ] as const) {
      const answer = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
        body: { email: DEMO_EMAIL, password: 'wrong-password', language_code: language },
      });
      assert.equal(answer.status, 401);
      assert.equal(errorEntries(answer.body)[0].code, 'auth-001');
      assert.match(errorEntries(answer.body)[0].message, pattern);
    }
  });
});

describe('the request log', () => {
  it('masks secret query values however their names are spelt', async () => {
    const { maskToken } = await import('../src/app');
    const cases: [string, string][] = [
      ['/api/v1/x?token=abc&id=1', '/api/v1/x?token=***&id=1'],
      ['/api/v1/x?id=1&%74oken=abc', '/api/v1/x?id=1&%74oken=***'],
      ['/api/v1/x?TOKEN=abc', '/api/v1/x?TOKEN=***'],
      ['/dev/push/stream?token=web-1', '/dev/push/stream?token=***'],
      ['/api/v1/x?password=hunter2&%zz=1', '/api/v1/x?password=***&%zz=1'],
      ['/api/v1/x?id=token', '/api/v1/x?id=token'],
      ['/api/v1/config', '/api/v1/config'],
    ];
    for (const [url, logged] of cases) assert.equal(maskToken(url), logged, url);
  });
});
