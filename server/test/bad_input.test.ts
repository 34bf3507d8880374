/*
 * Each describe block starts its own test server and talks to it over HTTP, so what is checked is
 * the status and the body a client would see. The first block logs in once and sends tables of
 * requests, each row holding a request and the answer it must get. The second drives the /dev
 * routes, which change the state of the whole server, and the cross-origin headers. Servers are
 * filled in by before and closed by after; tests in a block share one data directory, so what one
 * test changes is there for the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { call, errorEntries, login, startTestServer, type TestServer } from './support';

describe('bad input gets a 4xx error body, never a crash', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  after(() => server.close());

  it('refuses each malformed request with a fitting status', async () => {
    // The table is built inside the test, after before has run. Built in the describe body, the
    // rows would carry an undefined token.
    const t = () => token;
    // A row is name, method, path, options for call and expected status. Text that is no JSON
    // object gets 400, a well-formed body or query with a bad or absent field 422, an unmatched
    // path, method or language in the path 404, and JSON where a form is due 415. FOO gets 400
    // because Node's HTTP parser refuses unknown methods before any route is looked up.
    const cases: [string, string, string, Parameters<typeof call>[3], number][] = [
      ['malformed JSON', 'POST', '/api/v1/auth/delivery-man/login', { raw: '{"email": "a@b.c",' }, 400],
      ['a JSON array as body', 'POST', '/api/v1/auth/delivery-man/login', { raw: '[1,2]' }, 400],
      [
        'an order id that is no number',
        'POST',
        '/api/v1/delivery-man/update-order-status',
        { bearer: t(), body: { token: t(), order_id: 'abc', status: 'out_for_delivery', _method: 'put' } },
        422,
      ],
      [
        'a latitude sent as text',
        'POST',
        '/api/v1/delivery-man/record-location-data',
        { bearer: t(), body: { token: t(), latitude: '24.1', longitude: 46.1, location: '-', order_id: '100005' } },
        422,
      ],
      [
        'a latitude off the globe',
        'POST',
        '/api/v1/delivery-man/record-location-data',
        { bearer: t(), body: { token: t(), latitude: 200, longitude: 46.1, location: '-', order_id: '100005' } },
        422,
      ],
      ['a missing order id', 'POST', `/api/v1/delivery-man/order-details?token=${t()}`, { bearer: t() }, 422],
      [
        'a chat limit that is no number',
        'POST',
        '/api/v1/delivery-man/message/get-message?offset=1&limit=lots',
        { bearer: t(), body: { order_id: 100003, token: t() } },
        422,
      ],
      [
        'a push token of the wrong kind',
        'POST',
        '/api/v1/delivery-man/update-fcm-token',
        { bearer: t(), body: { token: t(), fcm_token: 42, _method: 'put' } },
        422,
      ],
      [
        'a language the store lacks',
        'POST',
        '/api/v1/delivery-man/change-language',
        { bearer: t(), body: { token: t(), language_code: 'xx' } },
        422,
      ],
      ['translations of a language the store lacks', 'GET', '/api/v1/translations/xx', {}, 404],
      ['an unknown API path', 'GET', '/api/v1/delivery-man/secret', {}, 404],
      ['an unused method', 'PATCH', '/api/v1/config', {}, 404],
      ['a method HTTP does not know', 'FOO', '/api/v1/config', {}, 400],
      ['JSON sent to a form upload', 'POST', '/api/v1/auth/delivery-man/register', { body: { f_name: 'x' } }, 415],
      ['a picture path leaving its folder', 'GET', '/storage/app/public/product/..%2F..%2Fstore.sqlite', {}, 404],
      ['a folder that is not ours', 'GET', '/storage/app/public/secrets/a.png', {}, 404],
    ];
    for (const [name, method, urlPath, opts, status] of cases) {
      const answer = await call(server.url, method, urlPath, opts);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      // The top-level message must equal that of the first entry, so a client reading only the
      // message and one reading the list show the same text.
      const entries = errorEntries(answer.body);
      assert.equal((answer.body as { message: string }).message, entries[0].message, name);
    }
    // The last line is --xy, one letter short of the boundary --xyz and without the closing
    // dashes, so the form ends while the f_name part is still open.
    const cut = await fetch(`${server.url}/api/v1/auth/delivery-man/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="f_name"\r\n\r\nYara\r\n--xy',
    });
    assert.equal(cut.status, 400, 'a form cut short');
    errorEntries(await cut.json());
    const plain = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'hi',
    });
    assert.equal(plain.status, 400, 'a text body is not a JSON object');
    errorEntries(await plain.json());
  });

  it('serves the web build with index.html for app routes, and nothing outside it', async () => {
    // The build is written while the server is already running, so its files must be found without
    // a restart.
    const web = path.join(server.dataDir, 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    // An app route such as /orders/100003 gets index.html, but /missing.js gets 404, so a browser
    // never receives HTML in place of a script. A null pattern marks the rows that must be
    // refused. The encoded slashes in the last row survive URL parsing and reach the server as
    // written.
    const cases: [string, number, RegExp | null][] = [
      ['/', 200, /<title>app/],
      ['/orders/100003', 200, /<title>app/],
      ['/app.js', 200, /console\.log/],
      ['/missing.js', 404, null],
      ['/%2e%2e/store.sqlite', 404, null],
      ['/..%2f..%2fstore.sqlite', 404, null],
    ];
    for (const [urlPath, status, body] of cases) {
      const response = await fetch(server.url + urlPath);
      const text = await response.text();
      assert.equal(response.status, status, urlPath);
      // SQLite database files begin with the words "SQLite format", so this catches a leaked store
      // even if the status were right.
      if (body) assert.match(text, body, urlPath);
      else assert.doesNotMatch(text, /SQLite format/, urlPath);
    }
  });
});

describe('development controls', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('switches maintenance mode in the configuration', async () => {
    // True comes first and false last, which leaves maintenance off for the tests that follow.
    for (const enabled of [true, false]) {
      assert.equal((await call(server.url, 'POST', '/dev/maintenance', { body: { enabled } })).status, 200);
      assert.equal(
        ((await call(server.url, 'GET', '/api/v1/config')).body as { maintenance_mode: boolean }).maintenance_mode,
        enabled,
      );
    }
    // The text 'yes' is refused rather than taken as true.
    assert.equal((await call(server.url, 'POST', '/dev/maintenance', { body: { enabled: 'yes' } })).status, 422);
  });

  it('resets to the seed: changes and sessions are gone', async () => {
    const token = await login(server.url);
    // Gives the reset something to undo: the order leaves its seeded status while the token is
    // still valid.
    await call(server.url, 'POST', '/api/v1/delivery-man/update-order-status', {
      bearer: token,
      body: { token, order_id: 100003, status: 'out_for_delivery', _method: 'put' },
    });
    assert.equal((await call(server.url, 'POST', '/dev/reset', { body: {} })).status, 200);
    // The old token must stop working, which is why the order is read below with a fresh login.
    assert.equal((await call(server.url, 'GET', `/api/v1/delivery-man/profile?token=${token}`, { bearer: token })).status, 401);
    const fresh = await login(server.url);
    const order = await call(server.url, 'GET', `/api/v1/delivery-man/order-model?token=${fresh}&id=100003`, { bearer: fresh });
    assert.equal((order.body as { order_status: string }).order_status, 'processing');
  });

  it('allows the Expo development origin only', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make
    // before the POST is written out by hand.
    const preflight = await fetch(`${server.url}/api/v1/delivery-man/update-fcm-token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The request itself may be answered; it is the absent header that makes a browser withhold
    // the answer from the page.
    const other = await fetch(`${server.url}/api/v1/config`, { headers: { Origin: 'http://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
