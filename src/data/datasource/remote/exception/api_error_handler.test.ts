/*
 * Checks the text or error map that ApiErrorHandler gives for a raised value, in two ways. The
 * first group builds the errors by hand, which reaches codes and statuses that are hard to bring
 * about on a real connection. The second lets axios fail against local servers, so the codes the
 * handler relies on are also shown to be the ones axios sets. There `raised` turns a failing call
 * into the error it threw, which then goes through `getMessage` like the handmade ones.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { tr } from '@/localization/language';

import { ApiErrorHandler } from './api_error_handler';
import { FormatException } from './exceptions';

/**
 * One request config shared by the handmade errors; the cast stands in for the fields that are not
 * filled in.
 */
const config = { headers: new AxiosHeaders(), url: '/api/v1/config' } as InternalAxiosRequestConfig;

/**
 * Has no response, so the code alone decides the kind.
 */
function aTransportError(code: string): AxiosError {
  return new AxiosError('transport failed', code, config);
}

/** A status-rejected transport error, as axios raises it when a status check refuses a response. */
function aRejectedStatus(status: number, data: unknown, statusText = 'Status Text'): AxiosError {
  // `data` is passed on as given, text or parsed object, because the handler accepts both.
  const response: AxiosResponse = { status, statusText, data, headers: {}, config };
  // Neither of these two codes is in the handler's certificate or connection sets, so it is the
  // attached response that makes the kind "badResponse".
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

describe('ApiErrorHandler.getMessage', () => {
  // The rows go from the outermost check inwards: values that are no Error, Errors that are not
  // axios's, codes without a response, then rejected statuses. A code in none of the sets ends as
  // "unknown" and gives an empty text. The 500 and 503 rows carry a body to show that the status
  // text wins over it.
  it.each<[string, unknown, string]>([
    ['a thrown value that is not an Error', 'boom', 'is not a subtype of exception'],
    ['a thrown plain object', { message: 'x' }, 'is not a subtype of exception'],
    ['a programming error', new TypeError('x is undefined'), 'Unexpected error occured'],
    ['a format error outside a transport error', new FormatException('Unable to process the data'), 'Unexpected error occured'],
    ['a passed time limit (ECONNABORTED)', aTransportError(AxiosError.ECONNABORTED), 'Connection timeout with API server'],
    ['a passed time limit (ETIMEDOUT)', aTransportError(AxiosError.ETIMEDOUT), 'Connection timeout with API server'],
    ['a cancelled request', new CanceledError(undefined, undefined, config), 'Request to API server was cancelled'],
    ['a cancelled request by code', aTransportError(AxiosError.ERR_CANCELED), 'Request to API server was cancelled'],
    ['no network', aTransportError(AxiosError.ERR_NETWORK), 'Connection to API server failed due to internet connection'],
    ['a refused connection', aTransportError('ECONNREFUSED'), 'Connection to API server failed due to internet connection'],
    ['an unknown host', aTransportError('ENOTFOUND'), 'Connection to API server failed due to internet connection'],
    ['an expired certificate', aTransportError('CERT_HAS_EXPIRED'), ''],
    ['a self-signed certificate', aTransportError('DEPTH_ZERO_SELF_SIGNED_CERT'), ''],
    ['a transport error of another kind', aTransportError(AxiosError.ERR_BAD_OPTION), ''],
    ['a transport error without a code', new AxiosError('odd'), ''],
    [
      'a rejected 500 (its status text, not its body)',
      aRejectedStatus(500, '{"errors":[{"code":"x","message":"y"}]}', 'Internal Server Error'),
      'Internal Server Error',
    ],
    ['a rejected 503', aRejectedStatus(503, 'down', 'Service Unavailable'), 'Service Unavailable'],
    [
      'a rejected 404 whose body has no entries',
      aRejectedStatus(404, '{"errors": []}'),
      'Failed to load data - status code: 404',
    ],
    [
      'a rejected 422 whose body has no "errors"',
      aRejectedStatus(422, { message: 'bad' }),
      'Failed to load data - status code: 422',
    ],
  ])('%s', (_case, error, expected) => {
    expect(ApiErrorHandler.getMessage(error)).toBe(expected);
  });

  // The map holds the error entries alone: in the second row the body's own message "x" is
  // dropped. Entries that cannot be read become a single one with a null code and the translated
  // general text.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a JSON text body',
      '{"errors":[{"code":"auth-001","message":"Unauthorized"},{"code":"f_name","message":"required"}]}',
      {
        errors: [
          { code: 'auth-001', message: 'Unauthorized' },
          { code: 'f_name', message: 'required' },
        ],
      },
    ],
    [
      'an already parsed body',
      { errors: [{ code: 'order', message: null }], message: 'x' },
      { errors: [{ code: 'order', message: null }] },
    ],
    ['a body whose entries cannot be read', '{"errors": "nope"}', { errors: [{ code: null, message: tr('error_occurred') }] }],
  ])('a rejected 4xx with %s gives the error body map', (_case, body, expected) => {
    // 403 is neither 500 nor 503, so the handler goes on to read the body.
    expect(ApiErrorHandler.getMessage(aRejectedStatus(403, body))).toEqual(expected);
  });

  it('a rejected 4xx whose body is not JSON gives the format error text', () => {
    const body = '<html>Bad Request</html>';
    let formatError = '';
    try {
      // The wording of a SyntaxError differs between JavaScript engines, so the expected text is
      // taken from the engine running the test.
      JSON.parse(body);
    } catch (error) {
      formatError = (error as Error).message;
    }
    expect(ApiErrorHandler.getMessage(aRejectedStatus(400, body))).toBe(formatError);
  });
});

describe('ApiErrorHandler.getMessage with errors that axios really raises', () => {
  // Shared by the timeout and cancel cases below, which need a request that stays open.
  let hanging: http.Server;
  let hangingUrl: string;

  beforeAll(async () => {
    // Accepts the request and never answers, so only the time limit ends the call.
    hanging = http.createServer(() => undefined);
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    // `close` calls back once the last connection has ended, so connections still held open are
    // cut first; otherwise this hook could wait on them.
    hanging.closeAllConnections();
    return new Promise<void>((resolve) => hanging.close(() => resolve()));
  });

  async function raised(call: () => Promise<unknown>): Promise<unknown> {
    try {
      await call();
    } catch (error) {
      return error;
    }
    // Stands outside the try block, so it is not caught and returned as if it were the call's own
    // error.
    throw new Error('the call did not fail');
  }

  // The rows hold functions, not promises, so a call starts when its own test runs. In the second,
  // the 50 ms limit makes axios raise ECONNABORTED, which is sorted as a connection timeout.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a closed port',
      async () => {
        const port = await aClosedPort();
        return axios.get(`http://127.0.0.1:${port}/api/v1/config`);
      },
      'Connection to API server failed due to internet connection',
    ],
    [
      'a server that never answers',
      () => axios.get(`${hangingUrl}/api/v1/config`, { timeout: 50 }),
      'Connection timeout with API server',
    ],
    [
      'a request cancelled by the app',
      () => {
        const controller = new AbortController();
        const call = axios.get(`${hangingUrl}/api/v1/config`, { signal: controller.signal });
        // Aborted in the same turn as the call was made, so no answer can come first. axios then
        // rejects with its cancel error.
        controller.abort();
        return call;
      },
      'Request to API server was cancelled',
    ],
  ])('%s', async (_case, call, expected) => {
    expect(ApiErrorHandler.getMessage(await raised(call))).toBe(expected);
  });
});

/**
 * Lets the system choose a free port and gives it up again, leaving a port number on which nothing
 * listens at that moment. It is not reserved, so it is asked for right before use.
 */
async function aClosedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, as a closed server has no address any more.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
