/*
 * Exercises the reading of server date-time text and the forms it is shown in, from three sides.
 * The first groups call the helper in this process and build zone-dependent expectations from
 * local calendar fields. The next starts a Node process per zone and compares against fixed text.
 * The last runs the helper and date-fns over the same inputs and requires equal output. The clock
 * format arrives either as an argument made by `withClock` or through the shared config accessor,
 * which a test that replaces it puts back at its end.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { DateConverterHelper } from './date_converter_helper';
import { type FormattingConfig, setConfigAccessor } from './price_converter_helper';

/**
 * `timeFormat` is the field under test. The other two fill out the type and have no effect on
 * dates.
 */
const withClock = (timeFormat: string | null): FormattingConfig => ({
  currencySymbol: '$',
  decimalPointSettings: 2,
  timeFormat,
});

// These tests run in whatever zone the machine is in; expectations are built from the
// instant's local calendar fields so they hold everywhere (with TZ=Asia/Riyadh they are
// exactly the UTC+3 cases).
const localDay = (utcMillis: number): string => String(new Date(utcMillis).getDate()).padStart(2, '0');

describe('DateConverterHelper.isoStringToLocalDate', () => {
  // The expected values are UTC instants, so these cases hold in whatever zone runs them. Digits
  // past the third are cut, not rounded: `.123456` gives 123 ms. A short fraction is padded on the
  // right, so `.5` becomes `500`, not 5 ms. The `+03:00` case still yields 22:30 UTC because the
  // pattern stops before the offset.
  it.each<[string, string, number]>([
    ['the server form', '2024-03-05T22:30:00.000', Date.UTC(2024, 2, 5, 22, 30, 0, 0)],
    ['milliseconds', '2024-03-05T22:30:15.250', Date.UTC(2024, 2, 5, 22, 30, 15, 250)],
    ['microseconds and a zone suffix, ignored', '2024-03-05T22:30:15.123456Z', Date.UTC(2024, 2, 5, 22, 30, 15, 123)],
    ['an offset, ignored: the value is UTC', '2024-03-05T22:30:00.000+03:00', Date.UTC(2024, 2, 5, 22, 30)],
    ['no fraction', '2024-03-05T22:30:00', Date.UTC(2024, 2, 5, 22, 30)],
    ['a space for the T', '2024-03-05 22:30:00', Date.UTC(2024, 2, 5, 22, 30)],
    ['a short fraction as tenths', '2024-03-05T22:30:00.5', Date.UTC(2024, 2, 5, 22, 30, 0, 500)],
  ])('reads %s as UTC', (_case, text, utc) => {
    expect(DateConverterHelper.isoStringToLocalDate(text).getTime()).toBe(utc);
  });

  // Two different checks refuse these. `2024-13-05T22:30:00.000` fits the pattern and fails later
  // because there is no thirteenth month length. The others, including the bare date `2024-03-05`
  // with no clock time, never match the pattern.
  it.each(['', 'yesterday', '05-03-2024T22:30:00.000', '2024-13-05T22:30:00.000', '2024-03-05'])('refuses %p', (text) => {
    expect(() => DateConverterHelper.isoStringToLocalDate(text)).toThrow(RangeError);
  });
});

describe('DateConverterHelper.isoStringToLocalDateOnly', () => {
  it('shows the local calendar day, which may be the next one east of UTC', () => {
    const instant = Date.UTC(2024, 2, 5, 22, 30);
    expect(DateConverterHelper.isoStringToLocalDateOnly('2024-03-05T22:30:00.000')).toBe(`${localDay(instant)} Mar 2024`);
  });

  it('pads the day and abbreviates the month in English', () => {
    const instant = Date.UTC(2024, 2, 5, 12);
    // The literal `0` in front holds in every zone: noon UTC on the 5th is the 5th or, far enough
    // east, the 6th locally, so the day has one digit everywhere.
    expect(DateConverterHelper.isoStringToLocalDateOnly('2024-03-05T12:00:00.000')).toBe(
      `0${new Date(instant).getDate()} Mar 2024`,
    );
  });

  it('shows unreadable text as it came', () => {
    expect(DateConverterHelper.isoStringToLocalDateOnly('not a date')).toBe('not a date');
  });
});

describe('DateConverterHelper.localDateToIsoStringAMPM', () => {
  const afternoon = new Date(2024, 2, 5, 15, 15);
  const morning = new Date(2024, 2, 15, 9, 5);

  // The dates are built from local fields, so no zone shift enters these cases. Anything but the
  // exact text `24` selects the 12-hour clock, `24h` and null included. Midnight shows 12 because
  // `0 % 12` is 0 and falls through to 12. Each expected text ends in a space that belongs to the
  // form.
  it.each<[string, string | null, Date, string]>([
    ['24-hour clock', '24', afternoon, '15:15 | 5-Mar-2024 '],
    ['12-hour clock', '12', afternoon, '03:15 PM | 5-Mar-2024 '],
    ['12-hour clock when the setting is missing', null, afternoon, '03:15 PM | 5-Mar-2024 '],
    ['12-hour clock for any other text', '24h', afternoon, '03:15 PM | 5-Mar-2024 '],
    ['a morning time with AM', '12', morning, '09:05 AM | 15-Mar-2024 '],
    ['midnight on the 12-hour clock', '12', new Date(2024, 0, 1, 0, 0), '12:00 AM | 1-Jan-2024 '],
  ])('%s', (_case, timeFormat, date, expected) => {
    expect(DateConverterHelper.localDateToIsoStringAMPM(date, withClock(timeFormat))).toBe(expected);
  });

  it('shows a server time in local time through the accessor', () => {
    // The accessor is shared by the whole module, so the value returned here is kept and called at
    // the end to undo the replacement for later tests.
    const restore = setConfigAccessor(() => withClock('24'));
    const date = DateConverterHelper.isoStringToLocalDate('2024-03-05T12:15:00.000');
    const pad = (n: number): string => String(n).padStart(2, '0');
    expect(DateConverterHelper.localDateToIsoStringAMPM(date)).toBe(
      `${pad(date.getHours())}:${pad(date.getMinutes())} | ${date.getDate()}-Mar-2024 `,
    );
    restore();
  });

  it('gives empty text for an invalid date', () => {
    // A configuration is passed even though the date is invalid, because the helper resolves the
    // configuration before it looks at the date.
    expect(DateConverterHelper.localDateToIsoStringAMPM(new Date(Number.NaN), withClock('24'))).toBe('');
  });

  it('fails loudly when the configuration is not loaded', () => {
    // With no accessor and no argument there is nowhere to take the clock format from, and the
    // helper must throw rather than fall back to a default clock.
    const restore = setConfigAccessor(null);
    expect(() => DateConverterHelper.localDateToIsoStringAMPM(afternoon)).toThrow(/configuration/);
    restore();
  });
});

// Jest cannot change the zone of its own process, so the zone-dependent forms are checked in
// a child Node process per zone.
describe('in other time zones', () => {
  const helperPath = path.join(__dirname, 'date_converter_helper.ts');
  // The path goes through `JSON.stringify` so that it becomes a quoted literal with backslashes
  // escaped. The script prints a single JSON line, and any further output on stdout would break
  // the parsing in `runIn`.
  const script = `
    const { DateConverterHelper: H } = require(${JSON.stringify(helperPath)});
    const clock = (timeFormat) => ({ decimalPointSettings: 2, timeFormat });
    const afternoon = H.isoStringToLocalDate('2024-03-05T12:15:00.000');
    console.log(JSON.stringify([
      H.isoStringToLocalDateOnly('2024-03-05T22:30:00.000'),
      H.localDateToIsoStringAMPM(afternoon, clock('24')),
      H.localDateToIsoStringAMPM(afternoon, clock('12')),
    ]));`;
  // `TZ` is set in the environment the child starts with, so its dates use that zone from the
  // first call. The rest of the environment is carried over, and `tsx` lets the child load the
  // TypeScript helper directly.
  const runIn = (zone: string): string[] =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    ) as string[];

  // Each row holds the day of 22:30 UTC, then 12:15 UTC on both clocks. In Kolkata, at UTC+5:30,
  // 22:30 becomes 04:00 on the 6th and 12:15 becomes 17:45. Kiritimati, at UTC+14, moves even
  // 12:15 to 02:15 on the next day. New York is still on winter time, UTC-5, on that date.
  it.each<[string, string[]]>([
    ['Asia/Riyadh', ['06 Mar 2024', '15:15 | 5-Mar-2024 ', '03:15 PM | 5-Mar-2024 ']],
    ['America/New_York', ['05 Mar 2024', '07:15 | 5-Mar-2024 ', '07:15 AM | 5-Mar-2024 ']],
    ['Asia/Kolkata', ['06 Mar 2024', '17:45 | 5-Mar-2024 ', '05:45 PM | 5-Mar-2024 ']],
    ['Pacific/Kiritimati', ['06 Mar 2024', '02:15 | 6-Mar-2024 ', '02:15 AM | 6-Mar-2024 ']],
  ])('reads UTC and shows local time in %s', (zone, expected) => {
    expect(runIn(zone)).toEqual(expected);
  });
});

describe('beside the date library the forms were once made with', () => {
  // The library's reading of the same leading date-time, and its patterns for the three forms.
  const libraryDate = (text: string): Date => {
    const match = /^\s*(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(\.\d+)?/.exec(text);
    // Cutting the fraction to four characters keeps the point and three digits, so `.9999` becomes
    // `.999` just as the helper truncates it. The added `Z` makes the library read the text as UTC
    // instead of local time.
    return match ? parseISO(`${match[1]}T${match[2]}${(match[3] ?? '.0').slice(0, 4)}Z`) : new Date(Number.NaN);
  };
  const ours = (text: string): string[] => {
    let date: Date;
    try {
      date = DateConverterHelper.isoStringToLocalDate(text);
    } catch {
      // A refused text is reduced to a marker plus what the day form shows for it, which lets
      // refusals be compared like any other result.
      return ['invalid', DateConverterHelper.isoStringToLocalDateOnly(text)];
    }
    return [
      String(date.getTime()),
      DateConverterHelper.isoStringToLocalDateOnly(text),
      DateConverterHelper.localDateToIsoStringAMPM(date, withClock('24')),
      DateConverterHelper.localDateToIsoStringAMPM(date, withClock('12')),
    ];
  };
  const library = (text: string): string[] => {
    const date = libraryDate(text);
    // `format` throws on an invalid date, so this case must return first.
    if (!isValid(date)) return ['invalid', text];
    return [
      String(date.getTime()),
      format(date, 'dd MMM yyyy'),
      format(date, 'HH:mm | d-MMM-yyyy '),
      format(date, 'hh:mm a | d-MMM-yyyy '),
    ];
  };

  it('reads and shows a year of server date-times, every 7 h 13 min, as the library did', () => {
    const texts: string[] = [];
    // The odd step of 25,981,234 ms moves the hour, minute, second and millisecond on each pass.
    // That gives 1224 instants over 368 days, covering all of the leap year 2024 and the year
    // change at both ends.
    for (let at = Date.UTC(2023, 11, 31); at < Date.UTC(2025, 0, 2); at += (7 * 60 + 13) * 60000 + 1234)
      texts.push(new Date(at).toISOString().replace('Z', ''));
    // Filtering down to the texts that differ means a failure lists the offending inputs.
    expect(texts.filter((text) => ours(text).join('|') !== library(text).join('|'))).toEqual([]);
  });

  // Boundary values around each range check. `24:00:00` is accepted as the next midnight, while
  // one millisecond or one minute more is refused. 29 February exists in 2000 but not in 1900.
  // Year 0050 must not turn into 1950, and year 0000 is shown as 0001, from `1 - 0`.
  it.each([
    '2024-02-29T08:00:00',
    '2023-02-29T08:00:00',
    '2000-02-29T08:00:00',
    '1900-02-29T08:00:00',
    '2024-04-31T08:00:00',
    '2024-00-10T08:00:00',
    '2024-01-00T08:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T24:00:00.001',
    '2024-03-05T24:01:00',
    '2024-03-05T23:60:00',
    '2024-03-05T23:59:60',
    '2024-03-05T23:59:59.9999',
    '0050-06-01T12:00:00',
    '0000-01-01T12:00:00',
    '9999-12-31T23:59:59.999',
  ])('reads and shows %s as the library did', (text) => {
    expect(ours(text)).toEqual(library(text));
  });
});
