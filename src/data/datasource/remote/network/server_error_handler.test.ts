/*
 * Feeds ExceptionHandler.handle with values a failed language call can raise or return and checks
 * the ServerErrorModel that comes back. The builders below make the two shapes that carry an
 * answer: an ApiResponse, whose data is used as it stands, and an AxiosError, whose response is
 * first converted and, if its headers say JSON, parsed. Expected texts go through tr, like the
 * handler's own, so they follow the current language.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { tr } from '@/localization/language';

import type { ApiResponse } from '../api_client';
import { LocalException } from '../error/local_exception';
import { ServerException } from '../error/server_exception';
import { FormatException } from '../exception/exceptions';
import * as transport from '../exception/transport_error';
import { ExceptionHandler } from './server_error_handler';
import { ServerErrorModel } from './server_error_model';

/**
 * Matters for the transport errors: the handler parses their text body only under a JSON content
 * type. Without it '{"message":"bad"}' would stay a text, which fromResponse refuses, and the
 * message would come from the status instead.
 */
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

function anAnswer(
  statusCode: number,
  statusMessage: string,
  data: unknown,
  headers: Record<string, string> = JSON_HEADERS,
): ApiResponse {
  return { statusCode, statusMessage, data, headers };
}

function aTransportError(code: string, response?: Partial<AxiosResponse>): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // With no response given this stays undefined, as for a call that got no answer. Fields a row
  // passes override the defaults, and statusText stays empty unless it is set.
  const full = response && ({ status: 500, statusText: '', data: '', headers: {}, config, ...response } as AxiosResponse);
  return new AxiosError('transport failed', code, config, undefined, full);
}

const held = new ServerErrorModel({ message: 'held by the exception', statusCode: 404, statusMessage: 'Not Found' });

describe('ExceptionHandler.handle', () => {
  // An empty body is readable and gives a null message, while a list or a message of 42 raises
  // FormatException inside onResponse, which falls back to the status: 422 becomes "422:
  // Unprocessable Entity", and an empty status text gives error_occurred. The unparsable '{broken'
  // fails earlier, in fromAxiosResponse, so handle itself catches the SyntaxError and adds its
  // text to the message.
  it.each<[string, unknown, unknown]>([
    [
      'plain-text 500 answer: status code and text',
      anAnswer(500, 'Internal Server Error', 'oops', {}),
      '500: Internal Server Error',
    ],
    [
      'JSON error body without "message": no message',
      anAnswer(403, 'Forbidden', { errors: [{ code: 'x', message: 'm' }] }),
      null,
    ],
    ['JSON body with "message": that message', anAnswer(404, 'Not Found', { message: 'No such language' }), 'No such language'],
    ['empty body: no message', anAnswer(500, 'Internal Server Error', ''), null],
    [
      '"message" that is not a text: status code and text',
      anAnswer(422, 'Unprocessable Entity', { message: 42 }),
      '422: Unprocessable Entity',
    ],
    ['list body without a status text: error_occurred', anAnswer(500, '', [1, 2]), tr('error_occurred')],
    ['401 answer: login_again, whatever the body says', anAnswer(401, 'Unauthorized', { message: 'expired' }), tr('login_again')],
    ['ServerException: the model it holds', new ServerException(held), held.message],
    [
      'LocalException: the fixed local text, whatever it holds',
      new LocalException('disk on fire'),
      'Unable to get local language',
    ],
    ['a thrown value that is no error: its text form', 'plain text thrown', 'plain text thrown'],
    ['any other error: its text form', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a format error: its text form', new FormatException('bad data'), 'FormatException: bad data'],
    ['connection time limit', aTransportError(AxiosError.ETIMEDOUT), tr('connection_timeout_error')],
    [
      'aborted call counts as the connection time limit',
      aTransportError(AxiosError.ECONNABORTED),
      tr('connection_timeout_error'),
    ],
    ['rejected certificate', aTransportError('CERT_HAS_EXPIRED'), tr('bad_certificate_error')],
    ['cancelled request', new CanceledError(), tr('error_request_canceled')],
    ['refused connection', aTransportError('ECONNREFUSED'), tr('connection_failed_check_internet')],
    ['transport error of no known kind', aTransportError('EWHATEVER'), tr('connection_failed_check_internet')],
    [
      'rejected status: the response rule on its answer',
      aTransportError(AxiosError.ERR_BAD_RESPONSE, { status: 503, statusText: 'Service Unavailable', data: 'down' }),
      '503: Service Unavailable',
    ],
    [
      'rejected status with a JSON message',
      aTransportError(AxiosError.ERR_BAD_RESPONSE, { status: 400, data: '{"message":"bad"}', headers: JSON_HEADERS }),
      'bad',
    ],
    [
      'rejected status whose JSON body cannot be parsed: error_occurred and the format error',
      aTransportError(AxiosError.ERR_BAD_RESPONSE, { status: 400, data: '{broken', headers: JSON_HEADERS }),
      expect.stringMatching(new RegExp(`^${tr('error_occurred')}: SyntaxError`)),
    ],
  ])('%s', (_name, error, message) => {
    // toEqual and not toBe, because one row expects a stringMatching pattern, which toBe would
    // compare by identity.
    expect(ExceptionHandler.handle(error).message).toEqual(message);
  });

  it('keeps the status of an answer it could read', () => {
    const model = ExceptionHandler.handle(anAnswer(404, 'Not Found', { message: 'gone' }));
    // Both fields come from fromResponse; the fallback models set only a message and leave them
    // null.
    expect(model).toMatchObject({ statusCode: 404, statusMessage: 'Not Found' });
  });

  // axios has one time limit per call, so these two kinds never come from a real call; the
  // table above covers the kinds it does give.
  it.each<[transport.TransportErrorKind, string]>([
    ['sendTimeout', 'send_timeout_error'],
    ['receiveTimeout', 'receive_timeout_error'],
  ])('%s gives the translated %s', (kind, key) => {
    // Only the kind is replaced. isTransportError still runs for real, so the value passed must be
    // a transport error, though its code no longer matters.
    const spy = jest.spyOn(transport, 'transportErrorKind').mockReturnValue(kind);
    try {
      expect(ExceptionHandler.handle(aTransportError('ANY')).message).toBe(tr(key));
    } finally {
      // Restored even when the expectation fails, or later tests would get the fixed kind.
      spy.mockRestore();
    }
  });

  it('lets errors other than format errors raised while handling pass through', () => {
    // The handler's first log line reads only the constructor name, so toString first runs in
    // String(error), inside the try. The RangeError is not a format error and is thrown again.
    const hostile = {
      toString() {
        throw new RangeError('no text form');
      },
    };
    expect(() => ExceptionHandler.handle(hostile)).toThrow(RangeError);
  });
});
