// Typed reading of decoded JSON for the records' `fromMap`.
//
// The back end's answers are trusted for shape only after this check: a member of the wrong JSON type
// fails the whole decoding with a `JsonTypeError`, whose message says "is not a subtype of" so that the
// error model reports it as `unableToProcess`. A missing member (or null) takes its default.
// Messages name types and keys only, never values: answers may hold tokens or personal text.

/** A decoded JSON object. */
export type JsonMap = { readonly [key: string]: unknown };

/** The JSON type of a decoded value, as the error messages name it. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isSafeInteger(value) ? 'integer' : 'number';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

/** A decoded value of the wrong JSON type, or a required member that is missing. */
export class JsonTypeError extends TypeError {
  constructor(expected: string, actual: unknown, key?: string) {
    const where = key === undefined ? '' : ` in "${key}"`;
    super(`type '${jsonTypeName(actual)}' is not a subtype of type '${expected}'${where}`);
    this.name = 'JsonTypeError';
  }
}

/** A text member that is not a valid ISO 8601 date and time. */
export class DateFormatError extends Error {
  constructor(key: string) {
    super(`Invalid date format in "${key}"`);
    this.name = 'FormatException';
  }
}

/** The member `key` of `map`, only if it is the map's own (so "constructor" or "toString" never leak in). */
export function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** `value` as a JSON object, or a type error. */
export function asMap(value: unknown, key?: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError('object', value, key);
  }
  return value as JsonMap;
}

/** `value` as a JSON array, or a type error. */
export function asList(value: unknown, key?: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError('list', value, key);
  return value;
}

/** `value` as a text, or a type error. */
export function asText(value: unknown, key?: string): string {
  if (typeof value !== 'string') throw new JsonTypeError('text', value, key);
  return value;
}

/** `value` as a JSON integer (a number with no fraction that fits an integer exactly), or a type error. */
export function asInt(value: unknown, key?: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonTypeError('integer', value, key);
  return value;
}

/** `value` as a list of texts, in order, or a type error. */
export function asTextList(value: unknown, key?: string): readonly string[] {
  return Object.freeze(asList(value, key).map((element) => asText(element, key)));
}

/** `value` as a list of records, each element an object decoded in the order received. */
export function asRecordList<T>(value: unknown, fromMap: (map: JsonMap) => T, key?: string): readonly T[] {
  return Object.freeze(asList(value, key).map((element) => fromMap(asMap(element, key))));
}

export function readText(map: JsonMap, key: string): string {
  const value = member(map, key);
  return isMissing(value) ? '' : asText(value, key);
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = member(map, key);
  if (isMissing(value)) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError('boolean', value, key);
  return value;
}

/** A member that must already be a JSON integer; 0 when missing. */
export function readInt(map: JsonMap, key: string): number {
  const value = member(map, key);
  return isMissing(value) ? 0 : asInt(value, key);
}

/** Any JSON number, truncated towards zero; 0 when missing. */
export function readNumberAsInt(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (isMissing(value)) return 0;
  if (typeof value !== 'number') throw new JsonTypeError('number', value, key);
  // JSON.parse turns an out-of-range literal such as 1e400 into Infinity, which has no integer value.
  if (!Number.isFinite(value)) throw new RangeError(`"${key}" is not a finite number`);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function readTextList(map: JsonMap, key: string): readonly string[] {
  const value = member(map, key);
  return isMissing(value) ? Object.freeze([]) : asTextList(value, key);
}

/** An optional nested record: undefined when missing. */
export function readRecord<T>(map: JsonMap, key: string, fromMap: (map: JsonMap) => T): T | undefined {
  const value = member(map, key);
  return isMissing(value) ? undefined : fromMap(asMap(value, key));
}

/** A nested record that must be present. */
export function readRequiredRecord<T>(map: JsonMap, key: string, fromMap: (map: JsonMap) => T): T {
  return fromMap(asMap(member(map, key), key));
}

/** A list of records; empty when missing unless `required`. */
export function readRecordList<T>(
  map: JsonMap,
  key: string,
  fromMap: (map: JsonMap) => T,
  options: { required?: boolean } = {},
): readonly T[] {
  const value = member(map, key);
  if (isMissing(value) && !options.required) return Object.freeze([]);
  return asRecordList(value, fromMap, key);
}

/** The text under `inner` of the object under `key` ("logo" → "url"); "" when either is missing. */
export function readNestedText(map: JsonMap, key: string, inner: string): string {
  const value = member(map, key);
  return isMissing(value) ? '' : readText(asMap(value, key), inner);
}

// ISO 8601 date, optionally with time, fraction and zone ("Z", "+02", "+0200", "+02:00").
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO 8601 text; a text without a zone is local time. Undefined when it is not a valid date. */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millis = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && !isLeapYear(year) ? 1 : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth - leapFix) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let date: Date;
  if (match[8] === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMins = Number(match[11] ?? 0);
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A required date member, given as ISO 8601 text. */
export function readDate(map: JsonMap, key: string): Date {
  const text = asText(member(map, key), key);
  const date = parseIsoDate(text);
  if (date === undefined) throw new DateFormatError(key);
  return date;
}
