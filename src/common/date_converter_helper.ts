// Dates as the app shows them. The server writes UTC date-times without a zone; the app shows
// them in the device's local time. Month names and the AM/PM marker are always US English
// (date-fns' default locale), whatever language the app is in.
// One module per function: the package's index would bring every date-fns function into the bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { type FormattingConfig, resolveFormattingConfig } from './price_converter_helper';

// The leading "yyyy-MM-ddTHH:mm:ss.SSS" of a server date-time. Lenient: the fraction may
// have any number of digits or be missing, a space may stand for the T, and whatever follows
// (a "Z", an offset, microseconds) is ignored — the value is always taken as UTC.
const SERVER_DATE_TIME = /^\s*(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(\.\d+)?/;

export class DateConverterHelper {
  private constructor() {}

  /**
   * The server's UTC date-time text as a point in time (shown in local time by `format`).
   * Throws a RangeError for text that does not start with a date-time.
   */
  static isoStringToLocalDate(text: string): Date {
    const match = SERVER_DATE_TIME.exec(text);
    const date = match ? parseISO(`${match[1]}T${match[2]}${(match[3] ?? '.0').slice(0, 4)}Z`) : new Date(Number.NaN);
    if (!isValid(date)) {
      throw new RangeError(`Not a server date-time: "${text}"`);
    }
    return date;
  }

  /**
   * The local calendar day of a server date-time, e.g. "05 Mar 2024". Text that cannot be
   * read is shown as it came rather than breaking the list it sits in.
   */
  static isoStringToLocalDateOnly(text: string): string {
    try {
      return format(DateConverterHelper.isoStringToLocalDate(text), 'dd MMM yyyy');
    } catch {
      return text;
    }
  }

  /**
   * Time and day in local time, e.g. "03:15 PM | 5-Mar-2024 " (the trailing space is part of
   * the form), with the store's clock format. An invalid date gives empty text.
   */
  static localDateToIsoStringAMPM(dateTime: Date, config?: FormattingConfig | null): string {
    const pattern = `${DateConverterHelper.timeFormatter(config)} | d-MMM-yyyy `;
    return isValid(dateTime) ? format(dateTime, pattern) : '';
  }

  private static timeFormatter(config?: FormattingConfig | null): string {
    return resolveFormattingConfig(config).timeFormat === '24' ? 'HH:mm' : 'hh:mm a';
  }
}
