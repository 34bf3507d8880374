/*
 * Pins down which texts parseDecimal and parseIsoDateTime accept and what they give. Both return
 * null for a refused text instead of throwing, so each has one table of readable forms and one of
 * refusals.
 */
import { parseDecimal, parseIsoDateTime } from '@/common/models/json_read';

describe('parseDecimal', () => {
  it.each([
    ['an integer', '25', 25],
    ['a fraction with a trailing zero', '12.50', 12.5],
    ['a leading sign', '-3.5', -3.5],
    ['surrounding white space', ' 7 ', 7],
    ['an exponent', '1e3', 1000],
    ['a bare leading point', '.5', 0.5],
  ])('reads %s', (_case, text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // All but one of these fail the pattern. "1e400" matches it, but Number gives Infinity, which
  // the finiteness check turns into null.
  it.each([
    ['the empty text', ''],
    ['a word', 'abc'],
    ['trailing letters', '12abc'],
    ['NaN, which would poison every sum', 'NaN'],
    ['Infinity', 'Infinity'],
    ['a hexadecimal literal', '0x10'],
    ['an overflowing exponent', '1e400'],
    ['the text form of null', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['UTC with milliseconds', '2024-03-05T22:30:00.000Z', '2024-03-05T22:30:00.000Z'],
    ['microseconds, cut to milliseconds', '2024-03-05T22:30:00.123456Z', '2024-03-05T22:30:00.123Z'],
    ['a positive offset', '2024-03-05T22:30:00+03:00', '2024-03-05T19:30:00.000Z'],
    ['a negative offset without colon', '2024-03-05T22:30:00-0130', '2024-03-06T00:00:00.000Z'],
    ['a space instead of T', '2024-03-05 22:30:00Z', '2024-03-05T22:30:00.000Z'],
    ['the basic form', '20240305T223000Z', '2024-03-05T22:30:00.000Z'],
    ['a year below 100, not moved into the 1900s', '0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z'],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_case, text, iso) => {
    // Comparing in UTC makes the offsets visible: 22:30 at +03:00 is 19:30, and 22:30 at -0130 is
    // midnight of the next day. A null result gives undefined here and fails the comparison.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone as local time', () => {
    // Both sides use the machine's zone, so this holds wherever it runs. Month index 2 is March.
    expect(parseIsoDateTime('2024-03-05T22:30:00')?.getTime()).toBe(new Date(2024, 2, 5, 22, 30, 0).getTime());
  });

  // Free text, the empty text and slashes fail the pattern; the others match it and are refused by
  // the range checks.
  it.each([
    ['free text', 'yesterday'],
    ['the empty text', ''],
    ['month 13, which would roll into the next year', '2024-13-01T00:00:00Z'],
    ['30 February, which would roll into March', '2024-02-30T00:00:00Z'],
    ['29 February of a common year', '2023-02-29T00:00:00Z'],
    ['hour 25', '2024-03-05T25:00:00Z'],
    ['minute 60', '2024-03-05T10:60:00Z'],
    ['a slash-separated date', '05/03/2024'],
  ])('refuses %s', (_case, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
