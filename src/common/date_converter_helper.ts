// Dates as the app shows them. The server writes UTC date-times without a zone; the app shows
// them in the device's local time. Month names and the AM/PM marker are always US English,
// whatever language the app is in. The three forms the app shows are written out here rather
// than by a date library, whose pattern formatter and locale tables would weigh on the phone's
// bundle for them.
import { type FormattingConfig, resolveFormattingConfig } from './price_converter_helper';

// The leading "yyyy-MM-ddTHH:mm:ss.SSS" of a server date-time. Lenient: the fraction may
// have any number of digits or be missing, a space may stand for the T, and whatever follows
// (a "Z", an offset, microseconds) is ignored — the value is always taken as UTC.
const SERVER_DATE_TIME = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?/;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** The point in time of a UTC calendar date and clock time; an invalid date for fields out of range. */
function utcDate(year: number, month: number, day: number, hours: number, minutes: number, millis: number): Date {
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  // 24:00:00 is the end of the day (the next day's midnight); nothing later.
  const clockValid = hours === 24 ? minutes === 0 && millis === 0 : hours < 24 && minutes < 60 && millis < 60000;
  if (monthDays === undefined || day < 1 || day > monthDays || !clockValid) return new Date(Number.NaN);
  const date = new Date(0);
  // Not Date.UTC, which reads the years 0–99 as 1900–1999.
  date.setUTCFullYear(year, month - 1, day);
  return new Date(date.getTime() + hours * 3600000 + minutes * 60000 + millis);
}

/** The year in four digits at least; years before year 1 are counted back from it (1 BC is 0001). */
function fullYear(date: Date): string {
  const year = date.getFullYear();
  return pad(year > 0 ? year : 1 - year, 4);
}

export class DateConverterHelper {
  private constructor() {}

  /**
   * The server's UTC date-time text as a point in time (shown in local time by `format`).
   * Throws a RangeError for text that does not start with a date-time.
   */
  static isoStringToLocalDate(text: string): Date {
    const match = SERVER_DATE_TIME.exec(text);
    const [year, month, day, hours, minutes, seconds] = (match?.slice(1, 7) ?? []).map(Number);
    // Milliseconds: the fraction's first three digits.
    const millis = seconds * 1000 + Number((match?.[7] ?? '').slice(0, 3).padEnd(3, '0'));
    const date = match ? utcDate(year, month, day, hours, minutes, millis) : new Date(Number.NaN);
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
      const date = DateConverterHelper.isoStringToLocalDate(text);
      return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${fullYear(date)}`;
    } catch {
      return text;
    }
  }

  /**
   * Time and day in local time, e.g. "03:15 PM | 5-Mar-2024 " (the trailing space is part of
   * the form), with the store's clock format. An invalid date gives empty text.
   */
  static localDateToIsoStringAMPM(dateTime: Date, config?: FormattingConfig | null): string {
    const twentyFour = resolveFormattingConfig(config).timeFormat === '24';
    if (!isValid(dateTime)) return '';
    const hours = dateTime.getHours();
    const minutes = pad(dateTime.getMinutes());
    const time = twentyFour ? `${pad(hours)}:${minutes}` : `${pad(hours % 12 || 12)}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
    return `${time} | ${dateTime.getDate()}-${MONTHS[dateTime.getMonth()]}-${fullYear(dateTime)} `;
  }
}
