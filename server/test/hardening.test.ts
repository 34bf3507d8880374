/*
 * Drives the store server through real and injected HTTP requests to pin down two things: who may
 * reach the control routes under /dev/, and how sign-in attempts are slowed and counted. The two
 * control suites share the DISGUISED table and each keep one server for the suite; after the
 * refused requests they read state back, so that a refusal which still did its work is caught. The
 * sign-in tests each start their own server, because attempts are counted per server and would
 * spill from one test into the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, PENDING_DEMO_EMAIL, SECOND_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { call, errorEntries, login, rawRequest, startTestServer, type TestServer } from './support';

/**
 * A partial view of the answer. The cast in stateOf is not checked at run time, so a renamed field
 * shows up as undefined in the assertions.
 */
type State = {
  delivery_men: { id: number; email: string; status: string }[];
  orders: { id: number; delivery_man_id: number | null }[];
};

/**
 * Injects the request without a socket, but with the server's real name and port as Host, since
 * the controls refuse a foreign Host with 403.
 */
const stateOf = async (server: TestServer): Promise<State> => {
  const answer = await server.server.app.inject({
    method: 'GET',
    url: '/dev/state',
    headers: { host: new URL(server.url).host },
  });
  return answer.json() as State;
};

/** Control requests spelt so that the URL text does not start with "/dev/", though the route is one. */
const DISGUISED: [string, string, string][] = [
  ['POST', '/%64ev/delivery-men', JSON.stringify({ email: 'intruder@evil.test', password: 'long-password' })],
  ['POST', '/%64ev/orders/100001/assign', JSON.stringify({ delivery_man_id: 2 })],
  ['GET', '/%64ev/locations?order_id=100005', ''],
  ['POST', '/%64%65%76/reset', '{}'],
  ['POST', '/%64ev/delivery-men/3/approve', '{}'],
  ['GET', '/%64ev/state', ''],
  ['GET', '/d%65v/console', ''],
  ['GET', '//dev/state', ''],
  ['GET', '/DEV/state', ''],
  ['GET', '/dev%2Fstate', ''],
];

// "%64", "%65" and "%76" are "d", "e" and "v", so "/%64ev/state" reaches the router as
// "/dev/state". The table's last three rows rely on a doubled slash, capitals and an encoded slash
// instead.
describe('development controls switched off', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ DEV_CONTROLS: '0' });
  });
  after(() => server.close());

  it('answer 404 for every control however its path is spelt, and change nothing', async () => {
    // Taken before the loop for comparison at the end. Inside this test the name hides the
    // imported before hook.
    const before = await call(server.url, 'GET', '/api/v1/config');
    for (const [method, path, body] of DISGUISED) {
      const answer = await rawRequest(server.url, { method, path, headers: { 'Content-Type': 'application/json' }, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    // One row tries to hand order 100001 to delivery man 2, so the second demo account's list is
    // where a slip would show.
    const omar = await login(server.url, SECOND_DEMO_EMAIL);
    const mine = await call(server.url, 'GET', `/api/v1/delivery-man/all-orders?token=${omar}`, { bearer: omar });
    assert.ok(!(mine.body as { id: number }[]).some((o) => o.id === 100001), 'no order was reassigned');
    // The password is the right one, so the code auth-003 speaks of the missing approval and not
    // of wrong credentials.
    const pending = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      body: { email: PENDING_DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(errorEntries(pending.body)[0].code, 'auth-003', 'the applicant was not approved');
    // Same e-mail and password as in the first DISGUISED row: had that request worked, this
    // sign-in would not end in 401.
    const intruder = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
      body: { email: 'intruder@evil.test', password: 'long-password' },
    });
    assert.equal(intruder.status, 401, 'no delivery man was made');
    assert.deepEqual((await call(server.url, 'GET', '/api/v1/config')).body, before.body);
    // Push registration also lives under /dev/, so the switch must not close the whole prefix.
    assert.equal((await call(server.url, 'POST', '/dev/push/register')).status, 200, 'the push channel stays on');
  });
});

describe('development controls switched on', () => {
  let server: TestServer;
  let host: string;
  before(async () => {
    server = await startTestServer();
    host = new URL(server.url).host;
  });
  after(() => server.close());

  it('refuse peers that are not this machine, whatever the spelling', async () => {
    // The order of DISGUISED matters here: the first six rows decode to plain /dev/ paths.
    for (const [method, path, body] of DISGUISED.slice(0, 6)) {
      // Injection lets the test state a peer address, which a socket opened on this machine could
      // not. Host is correct, so the refusal can be put down to the peer alone. The cast on method
      // only satisfies the types; POST rows are still sent as POST.
      const answer = await server.server.app.inject({
        method: method as 'GET',
        url: path,
        remoteAddress: '192.168.1.20',
        headers: { host, 'content-type': 'application/json' },
        payload: body || undefined,
      });
      assert.equal(answer.statusCode, 403, `${method} ${path}`);
      assert.equal(errorEntries(answer.json())[0].code, 'dev-controls-local');
    }
    const state = await stateOf(server);
    assert.equal(state.delivery_men.find((m) => m.email === PENDING_DEMO_EMAIL)!.status, 'pending');
    assert.ok(!state.delivery_men.some((m) => m.email === 'intruder@evil.test'));
  });

  it('refuse other host names, other web pages and bodies that are not JSON objects', async () => {
    const applicant = (await stateOf(server)).delivery_men.find((m) => m.email === PENDING_DEMO_EMAIL)!;
    const approve = `/dev/delivery-men/${applicant.id}/approve`;
    const json = { 'Content-Type': 'application/json' };
    const cases: [string, Record<string, string>, string | undefined, number, string][] = [
      ['a rebound DNS name', { host: `rebind.evil.test:${new URL(server.url).port}`, ...json }, '{}', 403, 'dev-controls-host'],
      ['our address on another port', { host: '127.0.0.1:1', ...json }, '{}', 403, 'dev-controls-host'],
      ['no Host at all', { host: '', ...json }, '{}', 403, 'dev-controls-host'],
      ['a page on another port', { host, Origin: 'http://127.0.0.1:8081', ...json }, '{}', 403, 'dev-controls-origin'],
      [
        'a page of another name',
        { host, Origin: `http://evil.test:${new URL(server.url).port}`, ...json },
        '{}',
        403,
        'dev-controls-origin',
      ],
      ['a sandboxed page', { host, Origin: 'null', ...json }, '{}', 403, 'dev-controls-origin'],
      ['a cross-site request without Origin', { host, 'Sec-Fetch-Site': 'same-site', ...json }, '{}', 403, 'dev-controls-origin'],
      ['a body-less POST', { host }, undefined, 415, 'content_type'],
      ['a plain-text form', { host, 'Content-Type': 'text/plain' }, '{}', 415, 'content_type'],
      ['a URL-encoded form', { host, 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415, 'content_type'],
      ['JSON type without a body', { host, ...json }, undefined, 400, 'body'],
      ['a JSON list', { host, ...json }, '[]', 400, 'body'],
    ];
    // The rows share one path, so the row name is the failure message that tells them apart.
    for (const [name, headers, body, status, code] of cases) {
      const answer = await rawRequest(server.url, { method: 'POST', path: approve, headers, body });
      assert.equal(answer.status, status, name);
      assert.equal(errorEntries(JSON.parse(answer.text))[0].code, code, name);
    }
    // Every row aimed at the approve route, so one look after the loop covers them together.
    assert.equal(
      (await stateOf(server)).delivery_men.find((m) => m.id === applicant.id)!.status,
      'pending',
      'nothing was approved',
    );
    // The same request with matching headers succeeds, which shows the refusals came from the
    // headers or body. It really approves the applicant, so it has to follow the check for
    // "pending".
    const ownPage = await rawRequest(server.url, {
      method: 'POST',
      path: approve,
      headers: { host, Origin: `http://${host}`, 'Sec-Fetch-Site': 'same-origin', ...json },
      body: '{}',
    });
    assert.equal(ownPage.status, 200, 'the console page itself');
    // Both loopback names are accepted as Host, provided the port is the server's.
    for (const name of ['localhost', '127.0.0.1']) {
      const byName = await rawRequest(server.url, {
        method: 'GET',
        path: '/dev/state',
        headers: { host: `${name}:${new URL(server.url).port}` },
      });
      assert.equal(byName.status, 200, name);
    }
  });
});

describe('sign-in', () => {
  it('hashes on the thread pool: a burst of wrong passwords does not hold up other requests', { timeout: 60000 }, async () => {
    const server = await startTestServer();
    try {
      const finished: string[] = [];
      // A promise runs its executor at once, so firstDone is set before the attempts use it; the
      // "!" tells the compiler so.
      let firstDone!: () => void;
      const first = new Promise<void>((resolve) => {
        firstDone = resolve;
      });
      // The attempts share one address and one e-mail, so the limits startTestServer sets by
      // default have to leave room for 40 failures.
      const attempts = Array.from({ length: 40 }, () =>
        call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
          body: { email: DEMO_EMAIL, password: 'wrong-password' },
        }).then((a) => {
          finished.push(`sign-in ${a.status}`);
          firstDone();
        }),
      );
      // Once the burst is being worked on, an unrelated call must not wait for all of it.
      await first;
      // A connection of its own: fetch would queue it behind the burst's on the client side.
      const config = rawRequest(server.url, { method: 'GET', path: '/api/v1/config', headers: { 'Accept-Encoding': 'br' } }).then(
        (a) => {
          finished.push(`config ${a.status}`);
        },
      );
      await Promise.all([...attempts, config]);
      // The index equals the number of sign-ins that finished earlier: 5 means five came first. It
      // is at least 1 because the first was awaited, and -1, when the configuration did not answer
      // 200, fails the same bound.
      const position = finished.indexOf('config 200');
      assert.ok(position >= 1 && position < 20, `the configuration answered after ${position} of 40 sign-ins`);
      // Had some attempts been turned away with 429, less hashing would have been done and the
      // position above would prove little.
      assert.equal(finished.filter((f) => f === 'sign-in 401').length, 40);
    } finally {
      await server.close();
    }
  });

  it('limits attempts per address, with 429 in the error-body form', async () => {
    const server = await startTestServer({ SIGN_IN_ADDRESS_LIMIT: '4' });
    try {
      const signIn = (password: string, language: string | null = null) =>
        call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
          body: { email: DEMO_EMAIL, password, language_code: language },
        });
      // The awaits in the array run one after another. Successes and failures both count towards
      // the address: two of each use up the limit of 4.
      assert.deepEqual(
        [
          await signIn(DEMO_PASSWORD),
          await signIn('wrong-password'),
          await signIn(DEMO_PASSWORD),
          await signIn('wrong-password'),
        ].map((a) => a.status),
        [200, 401, 200, 401],
      );
      for (const language of [null, 'ar']) {
        const refused = await signIn(DEMO_PASSWORD, language);
        assert.equal(refused.status, 429);
        assert.equal(errorEntries(refused.body)[0].code, 'sign-in-limit');
        // A missing header gives Number(null), which is 0, and so fails the lower bound.
        const wait = Number(refused.headers.get('retry-after'));
        assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
        // The range is the Arabic Unicode block, so one such letter shows the message was
        // translated.
        if (language === 'ar') assert.match(errorEntries(refused.body)[0].message, /[\u0600-\u06ff]/);
      }
      assert.equal((await call(server.url, 'GET', '/api/v1/config')).status, 200, 'other calls go on');
    } finally {
      await server.close();
    }
  });

  it('limits failed attempts per e-mail, leaving other riders alone', async () => {
    const server = await startTestServer({ SIGN_IN_EMAIL_LIMIT: '3' });
    try {
      const signIn = (email: string, password: string) =>
        call(server.url, 'POST', '/api/v1/auth/delivery-man/login', { body: { email, password } });
      // Awaited one by one, so exactly three failures are on record before the next attempt.
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(SECOND_DEMO_EMAIL, `guess-${i}`)).status, 401);
      assert.equal((await signIn(SECOND_DEMO_EMAIL, DEMO_PASSWORD)).status, 429, 'even the right password waits');
      assert.equal(
        (await signIn(SECOND_DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD)).status,
        429,
        'the e-mail in other letters is the same',
      );
      // Five successes exceed the limit of 3, so they would end in 429 if they were counted. They
      // come from the same address as the blocked account's attempts.
      for (let i = 0; i < 5; i += 1)
        assert.equal((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status, 200, 'successes do not count');
    } finally {
      await server.close();
    }
  });
});
