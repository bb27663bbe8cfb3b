/*
 * Pins down how the JSON readers treat good, missing and malformed members, and how their failures
 * are classified for the user of the error model. Tables of inputs drive the readers directly,
 * while `kindOf` passes what they throw to `NetworkExceptions`. Two outcomes are kept apart: a
 * wrong JSON type is `unableToProcess`, while a value of the right type but unusable content is
 * `unexpectedError`.
 */
import { NetworkExceptions } from '../../network_data/network_exceptions';
import {
  asInt,
  asRecordList,
  DateFormatError,
  JsonTypeError,
  parseIsoDate,
  readBool,
  readDate,
  readInt,
  readNestedText,
  readNumberAsInt,
  readRecordList,
  readText,
  readTextList,
} from './json_decode';

const kindOf = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    return NetworkExceptions.getDioException(error).kind;
  }
  // Returned when nothing is thrown, so a reader that wrongly succeeds fails the comparison with
  // the expected kind.
  return 'no error';
};

describe('typed reading of decoded JSON', () => {
  // Each row holds a function, not a result, so that the throw happens inside the assertions,
  // which call it three times. 1e20 is a whole number but lies beyond the safe integer range, so
  // `asInt` rejects it.
  it.each<[string, () => unknown]>([
    ['a number for a text', () => readText({ id: 7 }, 'id')],
    ['a text for a boolean', () => readBool({ isNew: 'true' }, 'isNew')],
    ['a fraction for an integer', () => readInt({ total: 2.5 }, 'total')],
    ['an integer too large to be exact', () => readInt({ total: 1e20 }, 'total')],
    ['a text for a number', () => readNumberAsInt({ count: '12' }, 'count')],
    ['a list with a number among texts', () => readTextList({ themes: ['a', 1] }, 'themes')],
    ['an object for a list', () => readTextList({ themes: { a: 1 } }, 'themes')],
    ['a list element that is not an object', () => readRecordList({ shots: [{}, 'x'] }, 'shots', () => 1)],
    ['a text where an object holds the address', () => readNestedText({ logo: 'http://x' }, 'logo', 'url')],
    ['a number under the nested address', () => readNestedText({ logo: { url: 1 } }, 'logo', 'url')],
    ['a required list that is missing', () => readRecordList({}, 'shots', () => 1, { required: true })],
    ['a number for a date', () => readDate({ start_date: 1714564800000 }, 'start_date')],
    ['a missing date', () => readDate({}, 'start_date')],
  ])('fails on %s with a type error reported as unableToProcess', (_, read) => {
    expect(read).toThrow(JsonTypeError);
    // The error model depends on this fragment of the message, so rewording it would change the
    // kind checked on the next line.
    expect(read).toThrow('is not a subtype of');
    expect(kindOf(read)).toBe('unableToProcess');
  });

  it('names types and keys in its messages, never the values', () => {
    expect(() => readText({ token: 123456 }, 'token')).toThrow(`type 'integer' is not a subtype of type 'text' in "token"`);
    // The value is a list, so the message says 'list' and leaves out its content.
    expect(() => readText({ token: ['r:secret'] }, 'token')).not.toThrow(/secret/);
  });

  it('gives the defaults for missing and null members', () => {
    // Covers both forms of absence: no such member, and a member present with null.
    for (const map of [{}, { a: null }]) {
      expect(readText(map, 'a')).toBe('');
      expect(readBool(map, 'a')).toBe(false);
      expect(readInt(map, 'a')).toBe(0);
      expect(readNumberAsInt(map, 'a')).toBe(0);
      expect(readTextList(map, 'a')).toEqual([]);
      expect(readRecordList(map, 'a', () => 1)).toEqual([]);
      expect(readNestedText(map, 'a', 'url')).toBe('');
    }
    // Here the outer object exists and only the inner text is missing, so the default comes from
    // `readText` rather than from the outer check.
    expect(readNestedText({ logo: {} }, 'logo', 'url')).toBe('');
  });

  it('reads only the map\'s own members', () => {
    // `{}` inherits `toString` and `constructor`. A plain `map[key]` would find those functions
    // and raise a type error instead of giving the default.
    expect(readText({}, 'toString')).toBe('');
    expect(readTextList({}, 'constructor')).toEqual([]);
  });

  // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4. For -0.2,
  // `Math.trunc` yields -0, which `toBe` tells apart from 0, so this row guards the `+ 0` in the
  // reader.
  it.each([
    [12.0, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.2, 0],
    [45, 45],
  ])('truncates the number %d to the integer %d', (value, expected) => {
    expect(readNumberAsInt({ n: value }, 'n')).toBe(expected);
  });

  it('fails on a number with no integer value (1e400 decodes to Infinity) as an unexpected error', () => {
    const map = JSON.parse('{"n": 1e400}') as Record<string, unknown>;
    // Infinity passes the `typeof` check as a number and is stopped by the finiteness check, whose
    // RangeError is not a type error.
    expect(kindOf(() => readNumberAsInt(map, 'n'))).toBe('unexpectedError');
  });

  it('decodes record lists element by element, in order', () => {
    const decoded = asRecordList([{ v: 'a' }, { v: 'b' }], (map) => readText(map, 'v'));
    expect(decoded).toEqual(['a', 'b']);
    expect(Object.isFrozen(decoded)).toBe(true);
    expect(asInt(-4)).toBe(-4);
  });
});

describe('ISO 8601 dates', () => {
  // The offset is subtracted to reach UTC: 17:30 at +05:30 is 1050 - 330 = 720 minutes, or 12:00.
  // Digits past the milliseconds are cut off, so .123456 becomes .123.
  it.each([
    ['2024-05-01T12:00:00Z', '2024-05-01T12:00:00.000Z'],
    ['2024-05-01T12:00:00.250Z', '2024-05-01T12:00:00.250Z'],
    ['2024-05-01T12:00:00.123456Z', '2024-05-01T12:00:00.123Z'],
    ['2024-05-01T14:00:00+02:00', '2024-05-01T12:00:00.000Z'],
    ['2024-05-01T09:00:00-0300', '2024-05-01T12:00:00.000Z'],
    ['2024-05-01T17:30:00+05:30', '2024-05-01T12:00:00.000Z'],
    ['2024-05-01 13:00:00+01', '2024-05-01T12:00:00.000Z'],
    ['2024-02-29T00:00:00z', '2024-02-29T00:00:00.000Z'],
    ['20240501T120000Z', '2024-05-01T12:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(readDate({ d: text }, 'd').toISOString()).toBe(instant);
  });

  it('reads a date and time without a zone as local time', () => {
    const date = parseIsoDate('2024-05-01T12:34:56')!;
    // Local getters make this hold in whatever time zone the tests run. Months count from 0, so
    // May is 4.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([
      2024, 4, 1, 12, 34, 56,
    ]);
  });

  // Several rows match the pattern and fail only on range: 2023-02-29 because February has 29 - 1
  // = 28 days that year, +25:00 because offset hours stop at 23. The empty text counts as present,
  // so it gets no default.
  it.each(['', 'May 1 2024', '2024-13-01', '2023-02-29', '2024-04-31', '2024-05-01T24:00:00Z', '2024-05-01T12:00:00+25:00', '1714564800000'])(
    '"%s" is not a valid date: a format error (unexpectedError)',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
      expect(() => readDate({ d: text }, 'd')).toThrow(DateFormatError);
      expect(kindOf(() => readDate({ d: text }, 'd'))).toBe('unexpectedError');
    },
  );
});
