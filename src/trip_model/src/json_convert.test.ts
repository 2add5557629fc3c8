/*
 * Runs each reading mode over a table of small inputs, then feeds the number and date readers
 * texts a megabyte long. A row's value is put under the key 'k' of an otherwise empty object, read
 * by one mode and compared with the wanted result. The tables fix how each mode treats a missing
 * key, null and a wrong type, and whether it throws or falls back. The long texts go to the number
 * parsers directly and through the keyed readers, so both must agree.
 */
import * as J from './json_convert';

const { JsonReadError } = J;
/**
 * A symbol cannot equal any JSON value, so a row can ask for an absent key and keep null as a
 * separate case.
 */
const MISSING = Symbol('missing');
const at = (v: unknown): J.JsonMap => (v === MISSING ? {} : { k: v });

// Each row: a value (or MISSING) and what the mode gives; JsonReadError means the answer is refused.
type Row = [unknown, unknown];

/**
 * A refusal row is recognised by identity with the error class, and any other thrown error fails
 * it. String(value) labels the failing row; unlike a template literal, it also accepts the MISSING
 * symbol.
 */
function check(read: (json: J.JsonMap) => unknown, rows: Row[]) {
  for (const [value, want] of rows) {
    if (want === JsonReadError) expect(() => read(at(value)), String(value)).toThrow(JsonReadError);
    else expect(read(at(value)), String(value)).toEqual(want);
  }
}

describe('JSON reading modes', () => {
  // Near misses show where the modes part. For 'integer from text', '5.0' stops the digit scan at
  // the point after one of three characters, so the fallback 0 comes back, while 'real from text'
  // reads '5.' as 5. '1e400' has a valid form but becomes Infinity and falls back to -1. 2 ** 60
  // is whole yet beyond 2 ** 53 - 1, so the strict integer refuses it. '-0' must give plain 0,
  // since toEqual tells the two zeros apart.
  it.each<[string, (json: J.JsonMap) => unknown, Row[]]>([
    [
      'text, strict',
      (j) => J.textStrict(j, 'k'),
      [
        ['a', 'a'],
        ['', ''],
        [MISSING, JsonReadError],
        [null, JsonReadError],
        [5, JsonReadError],
      ],
    ],
    [
      'text or default',
      (j) => J.textOrEmpty(j, 'k'),
      [
        ['a', 'a'],
        [MISSING, ''],
        [null, ''],
        [5, JsonReadError],
        [false, JsonReadError],
      ],
    ],
    [
      'text or none',
      (j) => J.textOrNone(j, 'k'),
      [
        ['a', 'a'],
        [null, null],
        [{}, JsonReadError],
      ],
    ],
    [
      'text form',
      (j) => J.textForm(j, 'k'),
      [
        ['a', 'a'],
        [MISSING, 'null'],
        [null, 'null'],
        [5, '5'],
        [16.8, '16.8'],
        [true, 'true'],
        [false, 'false'],
      ],
    ],
    [
      'integer, strict',
      (j) => J.intStrict(j, 'k'),
      [
        [5, 5],
        [-3, -3],
        [5.5, JsonReadError],
        ['5', JsonReadError],
        [MISSING, JsonReadError],
        [null, JsonReadError],
        [2 ** 60, JsonReadError],
      ],
    ],
    [
      'integer or none',
      (j) => J.intOrNone(j, 'k'),
      [
        [5, 5],
        [MISSING, null],
        [null, null],
        [5.5, JsonReadError],
        ['5', JsonReadError],
      ],
    ],
    [
      'integer from text',
      (j) => J.intFromText(j, 'k', 0),
      [
        [5, 5],
        ['5', 5],
        [' +7 ', 7],
        ['-0', 0],
        ['5.0', 0],
        [5.5, 0],
        ['1e3', 0],
        ['0x10', 0],
        ['', 0],
        [MISSING, 0],
        [true, 0],
        ['99999999999999999999', 0],
      ],
    ],
    [
      'real from text',
      (j) => J.realFromText(j, 'k', -1),
      [
        [5, 5],
        ['16.8', 16.8],
        [' 1.5e2 ', 150],
        ['.5', 0.5],
        ['5.', 5],
        ['-0.25', -0.25],
        ['NaN', -1],
        ['Infinity', -1],
        ['1e400', -1],
        ['1,5', -1],
        [MISSING, -1],
        [null, -1],
      ],
    ],
    [
      'real, strict',
      (j) => J.realStrict(j, 'k'),
      [
        [16, 16],
        [16.5, 16.5],
        ['16.5', JsonReadError],
        [MISSING, JsonReadError],
      ],
    ],
    [
      'truth, strict',
      (j) => J.truthStrict(j, 'k'),
      [
        [true, true],
        [false, false],
        ['true', JsonReadError],
        [0, JsonReadError],
        [MISSING, JsonReadError],
      ],
    ],
    [
      'truth or none',
      (j) => J.truthOrNone(j, 'k'),
      [
        [true, true],
        [MISSING, null],
        [null, null],
        ['false', JsonReadError],
      ],
    ],
    [
      'object, strict',
      (j) => J.objectStrict(j, 'k'),
      [
        [{ a: 1 }, { a: 1 }],
        [[], JsonReadError],
        [null, JsonReadError],
        ['{}', JsonReadError],
      ],
    ],
    [
      'object or none',
      (j) => J.objectOrNone(j, 'k'),
      [
        [{}, {}],
        [null, null],
        [MISSING, null],
        [[], JsonReadError],
      ],
    ],
    [
      'list, strict',
      (j) => J.listStrict(j, 'k'),
      [
        [[1], [1]],
        [{}, JsonReadError],
        [MISSING, JsonReadError],
      ],
    ],
    [
      'enum, strict',
      (j) => J.enumStrict(j, 'k', ['beforePickUp', 'afterPickUp']),
      [
        ['afterPickUp', 'afterPickUp'],
        ['AFTERPICKUP', 'afterPickUp'],
        ['afterpickup', 'afterPickUp'],
        ['after', JsonReadError],
        [1, JsonReadError],
        [MISSING, JsonReadError],
      ],
    ],
  ])('%s', (_name, read, rows) => check(read, rows));

  it('reads dates from their text form with a fallback', () => {
    const fallback = null;
    // With ?. a null result becomes undefined, which is neither true nor false, so a failed parse
    // cannot pass here.
    expect(J.dateFromText({ k: '2025-03-01T09:00:00Z' }, 'k', fallback)?.isUtc).toBe(true);
    expect(J.dateFromText({ k: '2025-03-01T09:00:00' }, 'k', fallback)?.isUtc).toBe(false);
    expect(J.dateFromText({ k: 'tomorrow' }, 'k', fallback)).toBeNull();
    // An absent key has the text form 'null', which is no date, so the fallback is returned.
    expect(J.dateFromText({}, 'k', fallback)).toBeNull();
    expect(() => J.dateStrict({ k: 'tomorrow' }, 'k')).toThrow(JsonReadError);
  });

  // A plain object inherits both names. valueOf looks at own keys alone, so each reads as missing:
  // 'null' in text form, a refusal where an object is required.
  it('never takes a key from the object prototype', () => {
    expect(J.textForm({}, 'toString')).toBe('null');
    expect(() => J.objectStrict({}, 'constructor')).toThrow(JsonReadError);
  });

  it('matches the first member in declared order and refuses a text that names none', () => {
    // The result is the member as declared, not the text given; upper-casing serves the comparison
    // alone.
    expect(J.enumParser('MMK', ['mmk', 'percentage'])).toBe('mmk');
    expect(() => J.enumParser('flat', ['mmk', 'percentage'])).toThrow(JsonReadError);
  });

  // The TypeError comes out as a JsonReadError with the message 'x: boom'; a JsonReadError thrown
  // inside would pass through unchanged.
  it('turns stray failures into the refusal error', () => {
    expect(() =>
      J.refuseAs('x', () => {
        throw new TypeError('boom');
      }),
    ).toThrow(JsonReadError);
  });
});

// A megabyte of digits is what a hostile or broken answer can carry; every reading passes over
// it once. A reading that re-scans would outlast the test's time-out, so only results are checked.
describe('number and date texts of a megabyte', () => {
  const MB = 1 << 20;
  const digits = '1'.repeat(MB);
  const spaces = ' '.repeat(MB);

  // The megabyte fraction equals the number read from its first 40 digits, because later digits
  // lie far below a double's precision.
  it.each<[string, string, number | null, number | null]>([
    // name, text, integer from text, real from text
    ['digits and a letter', `${digits}x`, null, null],
    ['a letter and digits', `x${digits}`, null, null],
    ['digits, a point, digits and a letter', `${digits}.${digits}x`, null, null],
    ['an exponent of digits and a letter', `1e${digits}x`, null, null],
    ['a point, digits, a point', `.${digits}.`, null, null],
    ['digits too large for a number', digits, null, null],
    ['a fraction of a megabyte', `0.${digits}`, null, Number(`0.${'1'.repeat(40)}`)],
    ['a number inside spaces', `${spaces}-42${spaces}`, -42, -42],
    ['spaces, a number, spaces and a letter', `${spaces}42${spaces}x`, null, null],
    ['signs', '+-'.repeat(MB / 2), null, null],
  ])('%s', (_name, text, asInt, asReal) => {
    expect(J.parseIntText(text)).toBe(asInt);
    expect(J.parseRealText(text)).toBe(asReal);
    // No row parses to -1, so the fallback cannot be mistaken for a parsed value.
    expect(J.intFromText({ k: text }, 'k', -1)).toBe(asInt ?? -1);
    expect(J.realFromText({ k: text }, 'k', -1)).toBe(asReal ?? -1);
    if (asReal === null) expect(() => J.realFromTextStrict({ k: text }, 'k')).toThrow(JsonReadError);
    expect(J.textForm({ k: text }, 'k')).toBe(text);
    expect(J.dateFromText({ k: text }, 'k', null)).toBeNull();
  });

  it.each([
    ['a fraction of seconds', `2025-03-01T09:00:00.${digits}x`],
    ['a fraction and a zone of digits', `2025-03-01T09:00:00.${digits}+${digits}`],
    ['a year of digits', `${digits}-03-01`],
    ['spaces around a date and a letter', `${spaces}2025-03-01${spaces}x`],
  ])('refuses a date with %s', (_name, text) => {
    expect(J.dateFromText({ k: text }, 'k', null)).toBeNull();
    expect(() => J.dateStrict({ k: text }, 'k')).toThrow(JsonReadError);
  });

  it('reads a date with a megabyte of fraction digits to the microsecond', () => {
    // Digits after the sixth are cut, not rounded: .1234567 would round to 457 microseconds, while
    // 456 is expected.
    const d = J.dateStrict({ k: `2025-03-01T09:00:00.123456${'7'.repeat(MB)}Z` }, 'k');
    expect([d.isUtc, d.second, d.millisecond, d.microsecond]).toEqual([true, 0, 123, 456]);
  });
});
