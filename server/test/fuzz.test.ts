// Sends malformed, oversized and oddly encoded requests to every route, with the development
// controls off and on. Bounded in count and time; seeded, so a failure repeats.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { routesOf } from '../src/app';
import { login, rawRequest, startTestServer, type RawAnswer, type TestServer } from './support';

// FUZZ_REQUESTS and FUZZ_SEED run a longer or another round by hand; the suite keeps the defaults.
const REQUESTS_PER_SERVER = Number(process.env.FUZZ_REQUESTS) || 900;
const TIME_BUDGET_MS = process.env.FUZZ_REQUESTS ? 600000 : 12000;
const SEED = Number(process.env.FUZZ_SEED) || 0;
const PARALLEL = 12;

/** A small seeded generator (mulberry32). */
function generator(seed: number): { int(n: number): number; pick<T>(items: readonly T[]): T; chance(p: number): boolean } {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}
type Random = ReturnType<typeof generator>;

const PARAMS = [
  '1',
  '100003',
  '100005',
  '0',
  '-1',
  '99999999999999999999',
  '1.5',
  '1e3',
  'abc',
  '%00',
  '%zz',
  '%',
  '%2e%2e',
  '..%2f..%2fetc%2fpasswd',
  '%F0%9F%98%80',
  '%C0%AF',
  'x'.repeat(2000),
  '%0d%0aX-Injected:%201',
  'null',
  '[object%20Object]',
];
const FIELDS = [
  'token',
  'order_id',
  'id',
  'status',
  'email',
  'password',
  'language_code',
  'fcm_token',
  '_method',
  'latitude',
  'longitude',
  'location',
  'message',
  'offset',
  'limit',
  'delivery_man_id',
  'delivery_man_email',
  'kind',
  'code',
  'page',
  'html',
  'preset',
  'enabled',
  'lines',
  'image_base64',
  'with_picture',
  'payment_status',
  'customer_id',
  'is_guest',
  'image_form',
  'f_name',
  'branch_id',
  '__proto__',
  'constructor',
];
const VALUES: readonly unknown[] = [
  null,
  true,
  false,
  0,
  1,
  -1,
  1.5,
  1e308,
  -0,
  100003,
  'x',
  '',
  ' ',
  'null',
  'put',
  'PUT',
  'paid',
  'delivered',
  'out_for_delivery',
  'ar',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '\u0000',
  '\ud800',
  'A'.repeat(5000),
  [],
  [1, 2],
  {},
  { a: { b: [] } },
  [{ product_id: 1, quantity: 1e9 }],
  'iVBORw0KGgo=',
  'web-' + '0'.repeat(32),
];

function deep(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

function randomObject(random: Random, token: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (let i = random.int(6); i >= 0; i -= 1) body[random.pick(FIELDS)] = random.pick(VALUES);
  if (random.chance(0.4)) body.token = token;
  return body;
}

interface Shot {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, sent as its broken UTF-8 form
  }
}

/** A route's pattern with its parameters filled, perhaps percent-encoded past recognition. */
function pathFor(random: Random, url: string): string {
  let path = url
    .replace(/:[a-z_]+/g, () => random.pick(PARAMS))
    .replace(/\*$/, () => random.pick(['index.html', 'x/y', '%2e%2e/%2e%2e/server/src/main.ts', '..\\..\\etc', 'a.js', '']));
  if (random.chance(0.3)) {
    const at = 1 + random.int(Math.max(1, path.length - 1));
    const char = path[at];
    if (char && /[a-z]/i.test(char)) path = `${path.slice(0, at)}%${char.charCodeAt(0).toString(16)}${path.slice(at + 1)}`;
  }
  if (random.chance(0.1)) path = path.replace(/\//g, () => random.pick(['/', '//', '/./']));
  if (random.chance(0.4)) {
    const query = Array.from(
      { length: 1 + random.int(4) },
      () => `${random.pick(FIELDS)}=${encoded(String(random.pick(VALUES)))}`,
    );
    if (random.chance(0.2)) query.push('token=a', 'token=b', 'order_id[]=1', '%zz=%zz');
    path += `?${query.join('&')}`;
  }
  return path;
}

function shotFor(random: Random, route: { method: string; url: string }, token: string): Shot {
  const method = random.chance(0.08) ? random.pick(['PATCH', 'DELETE', 'PUT', 'GET', 'POST', 'OPTIONS']) : route.method;
  const headers: Record<string, string> = {};
  if (random.chance(0.5))
    headers.Authorization = random.pick([`Bearer ${token}`, 'Bearer null', 'Bearer', 'Basic abc', `Bearer ${'x'.repeat(3000)}`]);
  const kind = random.int(12);
  let body: string | Buffer | undefined;
  const json = (text: string): void => {
    headers['Content-Type'] = random.pick([
      'application/json',
      'application/json; charset=UTF-8',
      'application/json; charset=utf-16',
      'APPLICATION/JSON',
    ]);
    body = text;
  };
  switch (kind) {
    case 0:
      break;
    case 1:
      json(JSON.stringify(randomObject(random, token)));
      break;
    case 2:
      json(random.pick(['{', '{"a":', '[]', 'null', '"text"', '1', 'true', '{"a":1}}', '\u0000', '', '{"__proto__":{"x":1}}']));
      break;
    case 3:
      json(random.chance(0.5) ? deep(5000) : '['.repeat(6000) + ']'.repeat(6000));
      break;
    case 4:
      json(JSON.stringify({ ...randomObject(random, token), big: 'x'.repeat(1100 * 1024) }));
      break;
    case 5:
      headers['Content-Type'] = random.pick([
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/xml',
        'image/png',
        '',
      ]);
      body = random.pick(['{}', 'a=1&b=2', '<x/>', 'token=abc']);
      break;
    case 6: {
      const boundary = 'fuzzboundary';
      headers['Content-Type'] = random.pick([
        `multipart/form-data; boundary=${boundary}`,
        'multipart/form-data',
        'multipart/form-data; boundary=',
      ]);
      const part = (name: string, value: string, file = false): string =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"' : ''}\r\n\r\n${value}\r\n`;
      body = random.pick([
        `${part('token', token)}${part('order_id', random.pick(PARAMS))}${part('message', 'hi')}--${boundary}--\r\n`,
        `${part('image[]', '\x89PNG\r\n\x1a\nbroken', true)}--${boundary}--\r\n`,
        `${part('image', 'not a picture', true)}${part('f_name', 'A')}`,
        `--${boundary}\r\nbroken headers\r\n\r\n`,
        '',
      ]);
      break;
    }
    case 7:
      headers['Content-Type'] = 'application/json';
      headers['Content-Encoding'] = random.pick(['gzip', 'br', 'deflate', 'compress', 'gzip, gzip']);
      body = random.chance(0.5)
        ? zlib.gzipSync(JSON.stringify(randomObject(random, token)))
        : Buffer.from('not compressed at all');
      break;
    case 8:
      json(JSON.stringify(randomObject(random, token)));
      headers.Origin = random.pick(['http://evil.test', 'null', 'http://localhost:8081']);
      break;
    default:
      json(JSON.stringify(randomObject(random, token)));
  }
  return { method, path: pathFor(random, route.url), headers, body };
}

/** The route a path reaches once decoded as the router does, when it names a control. */
function namesControl(path: string): boolean {
  let decoded = path.split('?')[0];
  try {
    decoded = decodeURIComponent(decoded);
  } catch {
    return false;
  }
  return /^\/dev\//.test(decoded) && !/^\/dev\/push\//.test(decoded);
}

/** What the HTTP layer refuses before any route runs: unreadable URL or headers, body limits. */
const FRAMEWORK_REFUSALS = new Set([400, 413, 414, 415, 431]);

function isErrorBody(answer: RawAnswer): boolean {
  try {
    const body = JSON.parse(answer.text) as { errors?: { code?: unknown; message?: unknown }[]; message?: unknown };
    return (
      Array.isArray(body.errors) &&
      body.errors.length > 0 &&
      body.errors.every((e) => typeof e.code === 'string' && typeof e.message === 'string')
    );
  } catch {
    return false;
  }
}

async function fire(server: TestServer, shots: Shot[]): Promise<{ shot: Shot; answer: RawAnswer }[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const results: { shot: Shot; answer: RawAnswer }[] = [];
  const started = Date.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < shots.length && Date.now() - started < TIME_BUDGET_MS) {
      const shot = shots[next];
      next += 1;
      const answer = await rawRequest(server.url, { ...shot, agent }).catch((error: Error) => ({
        status: -1,
        headers: {},
        text: error.message,
      }));
      results.push({ shot, answer });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  agent.destroy();
  return results;
}

function describeShot({ shot, answer }: { shot: Shot; answer: RawAnswer }): string {
  const body = typeof shot.body === 'string' ? shot.body.slice(0, 200) : shot.body ? `<${shot.body.length} bytes>` : '';
  return `${shot.method} ${shot.path.slice(0, 200)} ${JSON.stringify(shot.headers).slice(0, 200)} ${body} → ${answer.status} ${answer.text.slice(0, 200)}`;
}

for (const controls of ['0', '1']) {
  describe(`fuzzing every route, development controls ${controls === '1' ? 'on' : 'off'}`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startTestServer({ DEV_CONTROLS: controls, PUSH_HEARTBEAT_MS: '60000' });
      token = await login(server.url);
    });
    after(() => server.close());

    it('never answers 5xx, and no control answers while they are off', { timeout: TIME_BUDGET_MS + 60000 }, async () => {
      const random = generator((controls === '1' ? 20261220 : 1220) + SEED);
      // The push stream and the console's event stream never end by themselves; the push stream
      // is tried by name below with bad tokens only.
      const routes = routesOf(server.server.app).filter((r) => r.url !== '/dev/push/stream' && r.url !== '/dev/events');
      assert.ok(routes.length >= 30, `found ${routes.length} routes`);
      const shots = Array.from({ length: REQUESTS_PER_SERVER }, (_, i) => shotFor(random, routes[i % routes.length], token));
      shots.push(
        { method: 'GET', path: '/dev/push/stream?token=%zz', headers: {} },
        { method: 'GET', path: '/dev/push/stream?token[]=1', headers: {} },
      );
      const results = await fire(server, shots);
      assert.ok(results.length >= 200, `only ${results.length} requests in the time budget`);
      const broken = results.filter(({ answer }) => answer.status < 100 || answer.status >= 500);
      assert.deepEqual(broken.map(describeShot), [], 'no server errors or dropped connections');
      const malformed = results.filter(({ answer }) => answer.status >= 400 && !isErrorBody(answer));
      assert.deepEqual(malformed.map(describeShot), [], 'every refusal in the error-body form');
      if (controls === '0') {
        // A control reached by its route answers 404; refusals of the HTTP layer come before any route.
        const answered = results.filter(
          ({ shot, answer }) => namesControl(shot.path) && answer.status !== 404 && !FRAMEWORK_REFUSALS.has(answer.status),
        );
        assert.deepEqual(answered.map(describeShot), [], 'no control answers while off');
      }
      const statuses = new Set(results.map(({ answer }) => answer.status));
      assert.ok(
        statuses.has(200) && statuses.has(404) && (statuses.has(400) || statuses.has(422)),
        `a spread of answers: ${[...statuses].join(', ')}`,
      );
    });
  });
}
