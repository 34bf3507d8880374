/*
 * Drives LoggingInterceptor through axios calls and collects what it writes in an array, so that
 * the printed lines can be checked beside what the caller receives. Calls made through anInstance
 * are answered or failed by its adapter, while the sign-in test sends ApiClient to a store server
 * that runs for the length of its suite. The interceptor must be attached before the call, and the
 * lines are read after it has settled.
 */
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';

import { ApiClient } from './api_client';
import { LoggingInterceptor } from './logging_interceptor';

/** An axios instance whose calls never leave the process: the adapter answers or fails. */
function anInstance(outcome: 'answer' | 'fail') {
  const adapter: AxiosAdapter = async (config) => {
    // The error carries config because onError takes the printed URL from it.
    if (outcome === 'fail') throw new AxiosError('refused', 'ECONNREFUSED', config);
    // The echo is the body as the adapter gets it, after axios has turned an object into JSON
    // text, so the logged answer repeats the request's values inside a nested string.
    const response: AxiosResponse = {
      status: 200,
      statusText: 'OK',
      data: { token: 'abc', echo: config.data as unknown },
      headers: {},
      config,
    };
    return response;
  };
  return axios.create({ adapter, headers: { Authorization: 'Bearer secret-token' } });
}

async function run(enabled: boolean, outcome: 'answer' | 'fail') {
  const lines: string[] = [];
  const http = anInstance(outcome);
  new LoggingInterceptor(200, enabled, (line) => lines.push(line)).attach(http);
  // The token goes out in the query, the body and the default header. With its prefix the masked
  // body is 931 characters, which print cuts into four pieces of 200 and one of 131. Both outcomes
  // become a value, so a rejected call still hands back its lines.
  const result = await http
    .post(`/api/v1/delivery-man/current-orders?token=secret-token`, { token: 'secret-token', long: 'x'.repeat(900) })
    .then(
      (response) => ({ response, error: null }),
      (error: unknown) => ({ response: null, error }),
    );
  return { lines, ...result };
}

describe('LoggingInterceptor', () => {
  it.each([
    ['an answer', 'answer'],
    ['a transport error', 'fail'],
  ] as const)('prints nothing when switched off (a call that gets %s)', async (_case, outcome) => {
    const { lines } = await run(false, outcome);
    expect(lines).toEqual([]);
  });

  it.each([true, false])('passes the response on unchanged (log on: %s)', async (enabled) => {
    const { response } = await run(enabled, 'answer');
    expect(response?.status).toBe(200);
    expect(response?.data).toEqual({
      token: 'abc',
      echo: JSON.stringify({ token: 'secret-token', long: 'x'.repeat(900) }),
    });
  });

  it.each([true, false])('passes the transport error on unchanged (log on: %s)', async (enabled) => {
    const { error } = await run(enabled, 'fail');
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe('ECONNREFUSED');
  });

  it('keeps every printed line within the line width and free of the token', async () => {
    const { lines } = await run(true, 'answer');
    // Without this an empty log would pass the loop below.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(200);
      expect(line).not.toContain('secret-token');
    }
  });
});

describe('the request log and secrets', () => {
  let store: Awaited<ReturnType<typeof startStoreServer>>;
  beforeAll(async () => {
    store = await startStoreServer();
  });
  afterAll(() => store.close());

  it('masks the token of the sign-in answer and the password sent with it', async () => {
    const lines: string[] = [];
    const preferences = await PreferencesStore.open(new FakePreferencesBackend(), new FakeProtectedStore());
    const client = new ApiClient(
      store.url,
      axios.create(),
      new LoggingInterceptor(200, true, (line) => lines.push(line)),
      preferences,
    );

    const answer = await client.post('/api/v1/auth/delivery-man/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });

    const token = (answer.data as { token: string }).token;
    // A very short token could turn up in a line by chance and fail the check below for the wrong
    // reason.
    expect(token.length).toBeGreaterThan(8);
    expect(lines.join('\n')).toContain('/api/v1/auth/delivery-man/login');
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(DEMO_PASSWORD);
    }
  });

  const secret = 'S3cr3t-value';
  type Call = { url: string; data?: unknown; headers?: Record<string, string>; params?: Record<string, string> };
  // In the encoded rows %74 decodes to t and %77 to w, so isSecretName sees token and Password.
  // Parameters are not yet part of config.url when the interceptor runs, so they are masked apart
  // from it. The broken body fails JSON.parse and falls to the quoted-name pattern in maskText.
  it.each<[string, Call]>([
    ['a query value', { url: `/x?token=${secret}&page=1` }],
    ['a query name sent percent-encoded', { url: `/x?%74oken=${secret}` }],
    ['a password name in another case, percent-encoded', { url: `/x?Pass%77ord=${secret}#top` }],
    ['a parameter axios adds to the query', { url: '/x', params: { fcm_token: secret } }],
    ['a header carrying a token', { url: '/x', headers: { 'X-Auth-Token': secret } }],
    ['a form-encoded body', { url: '/x', data: `email=a%40b.c&password=${secret}` }],
    ['a body that is not JSON but quotes the token', { url: '/x', data: `{"token": "${secret}", broken` }],
    ['a nested body key in another case', { url: '/x', data: { user: { Password: secret } } }],
  ])('masks %s', async (_case, { url, data, headers, params }) => {
    const lines: string[] = [];
    const http = anInstance('answer');
    new LoggingInterceptor(200, true, (line) => lines.push(line)).attach(http);
    await http.post(url, data, { headers, params });
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(secret);
  });

  it('prints a body nested too deep to walk without failing the call', async () => {
    // Balanced, so it is valid JSON, but far deeper than the 32 levels after which maskBody puts
    // an ellipsis.
    const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
    const lines: string[] = [];
    // With the default transform axios would parse the text into lists, and the comparison with
    // deep below would fail.
    const http = axios.create({
      adapter: async (config) => ({ status: 200, statusText: 'OK', data: deep, headers: {}, config }),
      // As the API client takes bodies: as text.
      transformResponse: [(data: unknown) => data],
    });
    new LoggingInterceptor(200, true, (line) => lines.push(line)).attach(http);
    const response = await http.get('/x');
    expect(response.status).toBe(200);
    // Compared outside the matcher, so a failure reports a plain false and not a diff of 12,000
    // characters.
    expect(response.data === deep).toBe(true);
    expect(lines.length).toBeGreaterThan(0);
  });
});
