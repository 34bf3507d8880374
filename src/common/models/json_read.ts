// Field readers shared by the records decoded from the server's JSON. Each one either returns a
// value of the promised kind or throws JsonReadError, so a record reader built from them returns a
// whole record or nothing. They are plain functions over (map, key) so that reading a large order
// list allocates nothing but the records themselves.
//
// This file has no imports on purpose: the order benchmark runs it under plain tsx.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record itself must be an object before any of its keys is read. */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new JsonReadError(record, 'an object', value);
}

/**
 * Integer or null. Integers beyond 2^53 have already lost digits in JSON.parse; an id read from
 * one would name another order, so they are refused rather than carried.
 */
export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new JsonReadError(key, 'an integer', v);
}

export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  throw new JsonReadError(key, 'a text', v);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'boolean') return v;
  throw new JsonReadError(key, 'a boolean', v);
}

/** A JSON number, required; numeric texts are refused. */
export function readNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonReadError(key, 'a number', v);
}

/** A JSON number or nothing; numeric texts are refused. */
export function readOptionalNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonReadError(key, 'a number', v);
}

// A plain decimal numeral, optionally signed, with optional fraction and exponent, surrounded by
// optional white space. "NaN", "Infinity" and hexadecimal forms are deliberately not numerals
// here: a NaN amount would poison every sum on the details screen and cannot be written back as
// JSON.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number a decimal numeral denotes, or null when the text is not one (or overflows). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// Only numbers and texts have a text form that can parse as a numeral: null reads as "null",
// booleans as "true"/"false", objects and arrays with their brackets.
function numberFromTextForm(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

/** Numbers and numeric texts; anything unreadable gives null and never fails. */
export function readLenientNumber(map: JsonMap, key: string): number | null {
  return numberFromTextForm(map[key]);
}

/** Numbers and numeric texts; anything else, a missing key included, fails the reading. */
export function readStrictNumber(map: JsonMap, key: string): number {
  const v = map[key];
  const n = numberFromTextForm(v);
  if (n === null) throw new JsonReadError(key, 'a number or a numeric text', v);
  return n;
}

/**
 * True exactly when the value's text form contains the digit 1 (1, "1", 10, "x1"). Null and
 * absent read as "null" and booleans as "true"/"false", so none of them counts, not even true.
 */
export function textFormHasOne(map: JsonMap, key: string): boolean {
  const v = map[key];
  switch (typeof v) {
    case 'string':
      return v.includes('1');
    case 'number':
      return String(v).includes('1');
    case 'object':
      return v !== null && jsonTextHasOne(v);
    default:
      return false;
  }
}

/**
 * Whether the value's JSON text contains the digit 1, found without building the text: walked
 * with a list of its own rather than by recursion, so that no depth of nesting can overflow the
 * stack. Brackets, quotes, separators, true, false and null hold no 1, so only keys and leaf
 * values count, each in its JSON form.
 */
function jsonTextHasOne(value: object): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string' || typeof next === 'number') {
      if (JSON.stringify(next).includes('1')) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (JSON.stringify(key).includes('1')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** How deep an object kept as it came may nest: it is written back as JSON later. */
export const MAX_KEPT_DEPTH = 64;

/** Whether `value` nests deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (next === null || typeof next !== 'object') continue;
    if (depth > limit) return true;
    for (const item of Array.isArray(next) ? next : Object.values(next)) pending.push([item, depth + 1]);
  }
  return false;
}

/** An object or nothing, kept as the map itself. */
export function readMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v == null) return null;
  if (!isJsonMap(v)) throw new JsonReadError(key, 'an object', v);
  // Kept whole and written back later: a nesting no writer can take is refused here instead.
  if (nestsDeeperThan(v, MAX_KEPT_DEPTH)) throw new JsonReadError(key, `an object nested at most ${MAX_KEPT_DEPTH} deep`, v);
  return v;
}

export type RecordReader<T> = (map: unknown) => T;

export function readRecord<T>(map: JsonMap, key: string, read: RecordReader<T>): T | null {
  const v = map[key];
  if (v == null) return null;
  if (!isJsonMap(v)) throw new JsonReadError(key, 'an object', v);
  return read(v);
}

function readArray<T>(key: string, v: unknown, read: RecordReader<T>): T[] {
  if (!Array.isArray(v)) throw new JsonReadError(key, 'an array of objects', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonMap(item)) throw new JsonReadError(`${key}[${i}]`, 'an object', item);
    out[i] = read(item);
  }
  return out;
}

/** A list of records; missing or null gives an empty list. */
export function readRecordList<T>(map: JsonMap, key: string, read: RecordReader<T>): T[] {
  const v = map[key];
  return v == null ? [] : readArray(key, v, read);
}

/** A list of records; missing or null gives null, so "no list" and "empty list" stay apart. */
export function readOptionalRecordList<T>(map: JsonMap, key: string, read: RecordReader<T>): T[] | null {
  const v = map[key];
  return v == null ? null : readArray(key, v, read);
}

/**
 * A required array of texts. Every element is checked here, so a number hiding in the list fails
 * the reading instead of surfacing later where the screen uses it as a file name.
 */
export function readTextList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonReadError(key, 'an array of texts', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw new JsonReadError(`${key}[${i}]`, 'a text', v[i]);
  }
  return (v as string[]).slice();
}

// ISO-8601 date-times as servers write them: basic or extended form, "T" or a space, optional
// seconds and fraction, "Z" or an offset; without a zone the time is local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant an ISO-8601 date-time names, or null when the text is not one. Fields out of range
 * (month 13, 30 February, 25 o'clock) are refused rather than rolled over into another date, so a
 * payment never shows a date the server did not send.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear rather than the constructor: the constructor maps years 0-99 onto 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Absent or null gives null; otherwise a text that must parse as an ISO-8601 date-time. */
export function readIsoDateTime(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') {
    const d = parseIsoDateTime(v);
    if (d !== null) return d;
  }
  throw new JsonReadError(key, 'an ISO-8601 date-time text', v);
}
