/*
 * Drives ApiClient against a real HTTP server on the loopback address, so the headers and bodies
 * checked are the ones that went over the wire. One server serves all the tests: it gathers a
 * request to its end, records it in `seen` and then hands it to `answer`, which a test may replace
 * before it makes its call. Both are put back before each test. `aClient` builds a client over
 * fake stores and also returns the lines its logger wrote. Two tests call port 9 instead, to get a
 * call without an answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { aPickedFile } from '@/platform/image_picker/fake';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';

import { ApiClient, MultipartBody } from './api_client';
import { ApiErrorHandler } from './exception/api_error_handler';
import { FormatException } from './exception/exceptions';
import { LoggingInterceptor } from './logging_interceptor';

/**
 * One request as the server received it. The body stays raw bytes, because an upload's body is not
 * text throughout.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let baseUrl: string;
const seen: Seen[] = [];
/**
 * Read anew for each request, so a test can assign its own function after the server has started.
 */
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has awaited its call finds the request
      // in `seen`.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait before `baseUrl` is put together.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  answer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  };
});

/**
 * `baseUrl` as a default is evaluated at the call, after beforeAll has set it. A test passes its
 * own `url` to aim the client elsewhere.
 */
async function aClient(stored: Record<string, string> = {}, protectedValues: Record<string, string> = {}, url = baseUrl) {
  const secrets = new FakeProtectedStore();
  // The token has to be in the store before the client is built, because the constructor reads the
  // session token once and keeps it.
  for (const [key, value] of Object.entries(protectedValues)) await secrets.setItem(key, value);
  const preferences = await PreferencesStore.open(new FakePreferencesBackend(stored), secrets);
  const lines: string[] = [];
  // The first argument is the line length that the log test checks against; the last collects the
  // lines instead of printing them.
  const logger = new LoggingInterceptor(200, true, (line) => lines.push(line));
  return { client: new ApiClient(url, axios.create(), logger, preferences), lines };
}

/** The headers that the app itself sets, leaving out those the transport adds. */
function appHeaders(headers: http.IncomingHttpHeaders) {
  // `accept` is filtered out here too, so a test that cares about it has to look at the raw
  // headers.
  const transport = new Set(['host', 'connection', 'content-length', 'accept-encoding', 'user-agent', 'accept']);
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !transport.has(key)));
}

describe('ApiClient', () => {
  it('sends exactly the two default headers, with the word null before sign-in', async () => {
    const { client } = await aClient();
    await client.get('/api/v1/config');
    // With no stored token `currentToken` is null, and the template string in `applyHeaders` turns
    // that into the word "null".
    expect(appHeaders(seen[0].headers)).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Bearer null',
    });
    // `applyHeaders` replaces axios's common headers as a whole, which also drops the Accept
    // header axios sets by default.
    expect(seen[0].headers.accept).toBeUndefined();
  });

  it('starts with the stored token and replaces both headers on a new sign-in', async () => {
    const { client } = await aClient({}, { token: 'first' });
    await client.post('/a', { x: 1 });
    client.updateHeader('second');
    await client.delete('/b');
    // The first request keeps the token read at construction; `updateHeader` affects the requests
    // made after it.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(seen[1].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(seen[0].body.toString())).toEqual({ x: 1 });
  });

  // The client's `validateStatus` accepts all statuses, so axios does not reject these and the
  // body is parsed as for a 200.
  it.each([401, 403, 500])('returns a %i as a response, never as an error', async (status) => {
    answer = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"errors":[{"code":"auth-001","message":"expired"}]}');
    };
    const { client } = await aClient();
    const response = await client.get('/x');
    expect(response.statusCode).toBe(status);
    expect(response.data).toEqual({ errors: [{ code: 'auth-001', message: 'expired' }] });
  });

  it('keeps a body that is not JSON as text', async () => {
    answer = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('<html>down</html>');
    };
    const { client } = await aClient();
    // The content type is text/plain, so `toResponse` leaves the body as it came and does not try
    // to parse it.
    expect((await client.get('/x')).data).toBe('<html>down</html>');
  });

  it('turns a JSON body that cannot be parsed into a format error', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Cut off after the colon, so `JSON.parse` raises a SyntaxError inside the client's try
      // block, where `convertFormat` replaces it.
      res.end('{"broken":');
    };
    const { client } = await aClient();
    await expect(client.get('/x')).rejects.toEqual(new FormatException('Unable to process the data'));
    await expect(client.post('/x')).rejects.toBeInstanceOf(FormatException);
  });

  it('raises the transport error when nobody answers', async () => {
    const preferences = await PreferencesStore.open(new FakePreferencesBackend(), new FakeProtectedStore());
    const client = new ApiClient('http://127.0.0.1:9', axios.create(), new LoggingInterceptor(200, false), preferences);
    // `convertFormat` passes this error through untouched, so axios's own error and code reach the
    // caller.
    await expect(client.get('/x')).rejects.toMatchObject({ isAxiosError: true, code: 'ECONNREFUSED' });
  });

  it('never writes the token to the request log', async () => {
    const { client, lines } = await aClient({}, { token: 'secret-token-123' });
    await client.get('/api/v1/delivery-man/current-orders?token=secret-token-123');
    await client.post('/api/v1/delivery-man/update-fcm-token', { token: 'secret-token-123', fcm_token: 'f' });
    // Without this check an empty log would pass the two below.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('secret-token-123');
    expect(lines.every((line) => line.length <= 200)).toBe(true);
  });
});

describe('ApiClient.postMultipartData', () => {
  it('sends the files that exist, named after their last path segment, and the fields', async () => {
    const { client } = await aClient({}, { token: 't1' });
    // Three parts, of which two are sent: the part with a null file is skipped. The two others
    // share one key and both arrive.
    const response = await client.postMultipartData('/upload', { f_name: 'Sam' }, [
      new MultipartBody('image', null),
      new MultipartBody('identity_image[]', aPickedFile('/tmp/pics/id.png', new Uint8Array([7, 8, 9]))),
      new MultipartBody('identity_image[]', aPickedFile('bare.jpg')),
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('{"ok":true}');
    const request = seen[0];
    expect(request.headers.authorization).toBe('Bearer t1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the file's bytes 7, 8 and 9 can be looked for in
    // the same string as the part headers.
    const text = request.body.toString('latin1');
    expect(text).not.toContain('name="image"');
    // The name is what follows the last slash: "/tmp/pics/id.png" gives "id.png", while "bare.jpg"
    // has no slash and is kept whole.
    expect(text).toContain('name="identity_image[]"; filename="id.png"');
    expect(text).toContain('name="identity_image[]"; filename="bare.jpg"');
    expect(text).toContain('Content-Type: application/octet-stream');
    expect(text).toContain('\x07\x08\x09');
    expect(text).toMatch(/name="f_name"\r\n\r\nSam/);
  });

  it('an upload that reaches no server is raised as the transport error every other call without an answer raises', async () => {
    const { client } = await aClient({}, {}, 'http://127.0.0.1:9');
    // Turns the rejection into a value. An upload that succeeded would give null, for which
    // `getMessage` returns another text, so the test would fail.
    const raised = await client.postMultipartData('/upload', {}, []).then(
      () => null,
      (error: unknown) => error,
    );
    // fetch fails with a TypeError, `asTransportError` makes that an axios error with ERR_NETWORK,
    // and the handler sorts it as a connection error.
    expect(ApiErrorHandler.getMessage(raised)).toBe('Connection to API server failed due to internet connection');
  });
});
