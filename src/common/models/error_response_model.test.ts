/*
 * Checks how ErrorResponseModel reads a server error body and writes it back. Each table row feeds
 * a raw JSON value to fromJson and expects one of three outcomes: the entries as sent, null when
 * there is no list, or a single translated fallback entry when the body is malformed. A second
 * table passes the result on to toJson.
 */
import { tr } from '@/localization/language';

import { ErrorResponseModel } from './error_response_model';

/**
 * Made with the same tr key as the fallback in fromJson, so the test does not depend on the
 * wording.
 */
const unreadable = [{ code: null, message: tr('error_occurred') }];

describe('ErrorResponseModel.fromJson', () => {
  it.each<[string, unknown, unknown]>([
    [
      'entries in order',
      {
        errors: [
          { code: 'a', message: 'first' },
          { code: 'b', message: 'second' },
        ],
      },
      [
        { code: 'a', message: 'first' },
        { code: 'b', message: 'second' },
      ],
    ],
    ['an entry without code or message', { errors: [{}] }, [{ code: null, message: null }]],
    ['an empty list stays empty', { errors: [] }, []],
    ['no "errors" key', { message: 'x' }, null],
    ['"errors" set to null counts as absent', { errors: null }, null],
    ['"errors" is not a list', { errors: 'broken' }, unreadable],
    ['an entry is not a map', { errors: ['text'] }, unreadable],
    ['an entry is a list', { errors: [[1]] }, unreadable],
    ['a code that is a number', { errors: [{ code: 401, message: 'x' }] }, unreadable],
    ['a message that is a map', { errors: [{ code: 'x', message: { text: 'x' } }] }, unreadable],
    ['a body that is a text', 'Server Error', unreadable],
    ['a body that is a list', [{ code: 'x' }], unreadable],
    ['no body at all', null, unreadable],
  ])('%s', (_case, json, expected) => {
    // Null is kept apart from a list here, so a missing list cannot pass for an empty one.
    const errors = ErrorResponseModel.fromJson(json).errors;
    expect(errors === null ? null : errors.map((entry) => ({ code: entry.code, message: entry.message }))).toEqual(expected);
  });

  // The top-level message is not kept, and a null list gives {} rather than a null "errors" key.
  it.each<[string, unknown, unknown]>([
    ['entries', { errors: [{ code: 'a', message: 'm' }], message: 'dropped' }, { errors: [{ code: 'a', message: 'm' }] }],
    ['no entries list', { message: 'x' }, {}],
  ])('writes back %s in the error body form', (_case, json, expected) => {
    expect(ErrorResponseModel.fromJson(json).toJson()).toEqual(expected);
  });
});
