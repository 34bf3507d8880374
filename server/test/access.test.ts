/*
 * Drives a running test server over HTTP to check who may read or change an order, when a session
 * counts, and which status and payment changes are accepted. Each of the two suites starts its own
 * server, signs in before its tests and closes the server afterwards. Tests within a suite run in
 * order against the same server, so what one changes the next one sees. Most checks are tables of
 * named cases, and the name is passed as the assertion message to show which case failed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, PENDING_DEMO_EMAIL, SECOND_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, startTestServer, type TestServer } from './support';

describe('sessions and access to orders', () => {
  let server: TestServer;
  let karim: string;
  let omar: string;

  // Two men are signed in so that one can be tried against the other's orders; login without an
  // e-mail uses its default account.
  before(async () => {
    server = await startTestServer();
    karim = await login(server.url);
    omar = await login(server.url, SECOND_DEMO_EMAIL);
  });
  after(() => server.close());

  // Query and bearer are set separately, so a case can send one token, two different ones or none.
  const profileWith = (query: string, bearer?: string) =>
    call(server.url, 'GET', `/api/v1/delivery-man/profile${query}`, { bearer });

  it('refuses a missing, unknown or mismatched token with 401 auth-001', async () => {
    // Each case is a name, a query and a bearer. The last one pairs two live sessions, so the
    // mismatch alone has to cause the refusal.
    const cases: [string, string, string | undefined][] = [
      ['no token at all', '', undefined],
      ['the app with no stored token', '?token=null', 'null'],
      ['an unknown token', '?token=not-a-session', 'not-a-session'],
      ['an unknown bearer only', '', 'not-a-session'],
      ["query and header naming two men's sessions", `?token=${karim}`, omar],
    ];
    for (const [name, query, bearer] of cases) {
      const answer = await profileWith(query, bearer);
      assert.equal(answer.status, 401, name);
      assert.equal(errorEntries(answer.body)[0].code, 'auth-001', name);
    }
    // Shows that karim's session is live, so the mismatched case above was not refused merely
    // because his token had ended.
    assert.equal((await profileWith(`?token=${karim}`, karim)).status, 200);
    assert.equal((await profileWith(`?token=${karim}`)).status, 200, 'the query token alone is enough');
  });

  it("refuses another man's order with 403 and an unknown one with 404", async () => {
    // The requests are wrapped in functions so that none is sent until the loop reaches it, one at
    // a time. The first five use omar's valid session on order 100003, which is not his; the last
    // asks for an id with no order, which must give 404 rather than 403.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
      [
        'details of his order',
        () => call(server.url, 'POST', `/api/v1/delivery-man/order-details?token=${omar}&order_id=100003`, { bearer: omar }),
        403,
      ],
      [
        'his order',
        () => call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${omar}&id=100003`, { bearer: omar }),
        403,
      ],
      [
        'his chat',
        () =>
          call(server.url, 'POST', '/api/v1/delivery-man/message/get-message?offset=1&limit=100', {
            bearer: omar,
            body: { order_id: 100003, token: omar },
          }),
        403,
      ],
      [
        'his status',
        () =>
          call(server.url, 'POST', '/api/v1/delivery-man/update-order-status', {
            bearer: omar,
            body: { token: omar, order_id: 100003, status: 'out_for_delivery', _method: 'put' },
          }),
        403,
      ],
      [
        'a position for his order',
        () =>
          call(server.url, 'POST', '/api/v1/delivery-man/record-location-data', {
            bearer: omar,
            body: { token: omar, latitude: 1, longitude: 1, location: '-', order_id: '100003' },
          }),
        403,
      ],
      [
        'an order that does not exist',
        () => call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${omar}&id=999999`, { bearer: omar }),
        404,
      ],
    ];
    for (const [name, request, status] of cases) {
      const answer = await request();
      assert.equal(answer.status, status, name);
      errorEntries(answer.body);
    }
    // The list must also be limited to his own orders; 2 is the delivery man id expected for
    // omar's session.
    const mine = await call(server.url, 'GET', `/api/v1/delivery-man/all-orders?token=${omar}`, { bearer: omar });
    assert.ok((mine.body as { delivery_man_id: number }[]).every((o) => o.delivery_man_id === 2));
  });

  it('sign-in refuses wrong passwords, pending applicants and bad fields', async () => {
    // Separates two kinds of refusal: well-formed credentials that do not admit the man give 401,
    // while a missing field or one of the wrong kind gives 422. That is why the number 12345678
    // gives 422 and the text 'wrong-password' gives 401.
    const cases: [string, unknown, number][] = [
      ['wrong password', { email: SECOND_DEMO_EMAIL, password: 'wrong-password' }, 401],
      ['unknown e-mail', { email: 'nobody@quellaro.test', password: DEMO_PASSWORD }, 401],
      ['pending applicant', { email: PENDING_DEMO_EMAIL, password: DEMO_PASSWORD }, 401],
      ['password of the wrong kind', { email: SECOND_DEMO_EMAIL, password: 12345678 }, 422],
      ['missing e-mail', { password: DEMO_PASSWORD }, 422],
    ];
    for (const [name, body, status] of cases) {
      const answer = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', { body });
      assert.equal(answer.status, status, name);
      errorEntries(answer.body);
    }
    // Both fields are invalid at once, and the codes are sorted so that the order of the entries
    // in the answer does not matter.
    const both = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', { body: { email: 7, password: null } });
    assert.deepEqual(
      errorEntries(both.body)
        .map((e) => e.code)
        .sort(),
      ['email', 'password'],
      'one entry per invalid field',
    );
  });

  // Has to stay last in this suite: it expires the second man's sessions and then deletes his
  // account, which the tests above need for omar's token and for the sign-in cases.
  it('expired sessions end, and deleting the account ends them and the man', async () => {
    const extra = await login(server.url, SECOND_DEMO_EMAIL);
    const expired = await call(server.url, 'POST', '/dev/sessions/expire', { body: { delivery_man_email: SECOND_DEMO_EMAIL } });
    assert.equal(expired.status, 200);
    assert.equal((await profileWith(`?token=${extra}`, extra)).status, 401);

    // The expiry ended the earlier session, so removing the account needs a new sign-in. Its
    // success also shows that expiry ends sessions, not the account.
    const again = await login(server.url, SECOND_DEMO_EMAIL);
    const removed = await call(server.url, 'DELETE', '/api/v1/customer/remove-account', { bearer: again });
    assert.equal(removed.status, 200);
    assert.equal((await profileWith(`?token=${again}`, again)).status, 401);
    const signIn = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      body: { email: SECOND_DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(signIn.status, 401);
    const state = (await call(server.url, 'GET', '/dev/state')).body as {
      delivery_men: { email: string }[];
      orders: { id: number; delivery_man_id: number | null }[];
    };
    assert.ok(!state.delivery_men.some((m) => m.email === SECOND_DEMO_EMAIL));
    // Strict equality with null also proves that the order still exists: if it had been deleted,
    // find would give undefined and the check would fail.
    assert.equal(state.orders.find((o) => o.id === 100013)?.delivery_man_id, null, 'his orders wait for another man');
  });
});

describe('order status and payment rules', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  after(() => server.close());

  // A value given for extra replaces the default as a whole, so passing an empty object sends a
  // POST without _method.
  const setStatus = (orderId: number, status: string, extra: Record<string, unknown> = { _method: 'put' }) =>
    call(server.url, 'POST', '/api/v1/delivery-man/update-order-status', {
      bearer: token,
      body: { token, order_id: orderId, status, ...extra },
    });
  // Reads the order back through the API, so the checks compare what the app would see.
  const orderStatus = async (id: number) =>
    (await call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${token}&id=${id}`, { bearer: token })).body as {
      order_status: string;
      payment_status: string;
    };

  it('moves only processing → out_for_delivery → delivered', async () => {
    // These run while 100003 is still processing, which the first, fifth and last cases rely on;
    // the accepted moves further down change it.
    const refused: [string, number, string][] = [
      ['skipping the road', 100003, 'delivered'],
      ['a pending order', 100001, 'out_for_delivery'],
      ['a delivered order back', 100008, 'out_for_delivery'],
      ['a canceled order', 100011, 'delivered'],
      ['an unknown status', 100003, 'teleported'],
      ['staying as it is', 100003, 'processing'],
    ];
    for (const [name, id, status] of refused) {
      // This local value hides the imported before hook inside the loop. It keeps the order as
      // read before the attempt, to compare with afterwards.
      const before = await orderStatus(id);
      const answer = await setStatus(id, status);
      assert.equal(answer.status, 422, name);
      errorEntries(answer.body);
      assert.equal((await orderStatus(id)).order_status, before.order_status, `${name} leaves the order as it was`);
    }
    // The same move to delivered that was refused from processing is accepted once the order is
    // out for delivery.
    assert.equal((await setStatus(100003, 'out_for_delivery')).status, 200);
    assert.equal((await orderStatus(100003)).order_status, 'out_for_delivery');
    assert.equal((await setStatus(100003, 'delivered')).status, 200);
    assert.equal((await orderStatus(100003)).order_status, 'delivered');
  });

  // A POST without _method gets 405, while a real PUT passes without the field. The PUT uses order
  // 100006 because the previous test has already delivered 100003.
  it('needs the update form: PUT or POST with _method put', async () => {
    const plain = await setStatus(100013, 'out_for_delivery', {});
    assert.equal(plain.status, 405);
    const put = await call(server.url, 'PUT', '/api/v1/delivery-man/update-order-status', {
      bearer: token,
      body: { token, order_id: 100006, status: 'out_for_delivery' },
    });
    assert.equal(put.status, 200);
  });

  it('records a cash payment only for an order on its way or delivered', async () => {
    const pay = (orderId: number, status = 'paid') =>
      call(server.url, 'POST', '/api/v1/delivery-man/update-payment-status', {
        bearer: token,
        body: { token, order_id: orderId, status, _method: 'put' },
      });
    // Order 100005 is refused with 'refunded' and then accepted with 'paid', so the refusal comes
    // from the payment status and not from the order. The pending order is refused even with the
    // valid 'paid'.
    assert.equal((await pay(100001)).status, 422, 'a pending order');
    assert.equal((await pay(100005, 'refunded')).status, 422, 'an unknown payment status');
    assert.equal((await pay(100005)).status, 200);
    assert.equal((await orderStatus(100005)).payment_status, 'paid');
  });
});
