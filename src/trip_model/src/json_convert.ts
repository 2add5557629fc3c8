// The reading modes every model factory uses on decoded JSON. A factory either builds the whole
// record or throws `JsonReadError`; nothing else escapes, so callers catch exactly one type.

import { DateTime } from './date_time';
import { isJsonMap, type JsonMap } from './json_map';

export { isJsonMap, type JsonMap } from './json_map';

/** The one error a refused answer raises. `key` names the offending key when there is one. */
export class JsonReadError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(key === undefined ? message : `${key}: ${message}`);
    this.name = 'JsonReadError';
  }
}

/** The value under `key`, or undefined; inherited properties never count as present. */
export function valueOf(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

const isMissing = (v: unknown): v is null | undefined => v === null || v === undefined;

/** Refuses anything that is not a JSON object (the top level of a factory). */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

/** Any value as text; a missing key or null is the four-letter text "null". */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? 'null';
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

// --- text ---

export function textStrict(json: JsonMap, key: string): string {
  const v = valueOf(json, key);
  if (typeof v !== 'string') throw new JsonReadError('expected a text', key);
  return v;
}

export function textOr<D extends string | null>(json: JsonMap, key: string, fallback: D): string | D {
  const v = valueOf(json, key);
  if (isMissing(v)) return fallback;
  if (typeof v !== 'string') throw new JsonReadError('expected a text', key);
  return v;
}

/** Text or default, the default being the empty text. */
export function textOrEmpty(json: JsonMap, key: string): string {
  return textOr(json, key, '');
}

/** Text or none. */
export function textOrNone(json: JsonMap, key: string): string | null {
  return textOr(json, key, null);
}

export function textForm(json: JsonMap, key: string): string {
  return textOf(valueOf(json, key));
}

// --- integers ---

// JSON has one number type; a browser cannot tell 5 from 5.0, so "integer" means a whole
// number that is still exact as a double.
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function intStrict(json: JsonMap, key: string): number {
  const v = valueOf(json, key);
  if (!isWhole(v)) throw new JsonReadError('expected an integer', key);
  return v;
}

export function intOrNone(json: JsonMap, key: string): number | null {
  const v = valueOf(json, key);
  if (isMissing(v)) return null;
  if (!isWhole(v)) throw new JsonReadError('expected an integer', key);
  return v;
}

/**
 * Where the number inside a text starts and ends once the surrounding white space is cut, when
 * the text is an optional sign and decimal digits (with `real`: a point with digits on at least
 * one side and an exponent). One pass over the text: a backtracking pattern would take time
 * growing with the square of a long digit run, and the texts come from the network.
 */
function numberCore(text: string, real: boolean): string | null {
  const core = text.trim();
  const n = core.length;
  let i = 0;
  const digits = () => {
    const from = i;
    while (i < n) {
      const c = core.charCodeAt(i);
      if (c < 48 || c > 57) break;
      i++;
    }
    return i - from;
  };
  if (i < n && (core[i] === '+' || core[i] === '-')) i++;
  let mantissa = digits();
  if (real && i < n && core[i] === '.') {
    i++;
    mantissa += digits();
  }
  if (mantissa === 0) return null;
  if (real && i < n && (core[i] === 'e' || core[i] === 'E')) {
    i++;
    if (i < n && (core[i] === '+' || core[i] === '-')) i++;
    if (digits() === 0) return null;
  }
  return i === n ? core : null;
}

/** An integer text (optional sign, decimal digits, surrounding spaces), or null. */
export function parseIntText(text: string): number | null {
  const core = numberCore(text, false);
  if (core === null) return null;
  const n = Number(core);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

export function intFromText<D extends number | null>(json: JsonMap, key: string, fallback: D): number | D {
  return parseIntText(textOf(valueOf(json, key))) ?? fallback;
}

// --- reals ---

/** A decimal or exponent-form number text (surrounding spaces allowed), or null. Never NaN or ±Infinity. */
export function parseRealText(text: string): number | null {
  const core = numberCore(text, true);
  if (core === null) return null;
  const n = Number(core);
  return Number.isFinite(n) ? n : null;
}

export function realFromText<D extends number | null>(json: JsonMap, key: string, fallback: D): number | D {
  return parseRealText(textOf(valueOf(json, key))) ?? fallback;
}

/** Real, strict: any finite JSON number (16 and 16.0 are the same value after parsing). */
export function realStrict(json: JsonMap, key: string): number {
  const v = valueOf(json, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError('expected a number', key);
  return v;
}

/** The value's text form read as a real; anything else refuses the answer. */
export function realFromTextStrict(json: JsonMap, key: string): number {
  const n = parseRealText(textForm(json, key));
  if (n === null) throw new JsonReadError('expected a number text', key);
  return n;
}

// --- dates ---

export function dateFromText<D extends DateTime | null>(json: JsonMap, key: string, fallback: D): DateTime | D {
  return DateTime.tryParse(textOf(valueOf(json, key))) ?? fallback;
}

/** The value's text form read as an ISO 8601 date-time; a text that does not read refuses the answer. */
export function dateStrict(json: JsonMap, key: string): DateTime {
  const d = DateTime.tryParse(textForm(json, key));
  if (d === null) throw new JsonReadError('expected an ISO 8601 date-time', key);
  return d;
}

// --- truth ---

export function truthStrict(json: JsonMap, key: string): boolean {
  const v = valueOf(json, key);
  if (typeof v !== 'boolean') throw new JsonReadError('expected true or false', key);
  return v;
}

export function truthOrNone(json: JsonMap, key: string): boolean | null {
  const v = valueOf(json, key);
  if (isMissing(v)) return null;
  if (typeof v !== 'boolean') throw new JsonReadError('expected true or false', key);
  return v;
}

// --- objects and lists ---

export function objectStrict(json: JsonMap, key: string): JsonMap {
  const v = valueOf(json, key);
  if (!isJsonMap(v)) throw new JsonReadError('expected an object', key);
  return v;
}

/** Null or missing gives null; otherwise the value must be an object. */
export function objectOrNone(json: JsonMap, key: string): JsonMap | null {
  const v = valueOf(json, key);
  if (isMissing(v)) return null;
  if (!isJsonMap(v)) throw new JsonReadError('expected an object', key);
  return v;
}

export function listStrict(json: JsonMap, key: string): unknown[] {
  const v = valueOf(json, key);
  if (!Array.isArray(v)) throw new JsonReadError('expected a list', key);
  return v;
}

/** A strict list whose every element must be an object, each read by `read`. */
export function objectList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  return listStrict(json, key).map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`element ${i} is not an object`, key);
    return read(e);
  });
}

// --- enumerations ---

/**
 * The first member, in the given order, whose name equals `text` when both are upper-cased.
 * No match refuses the answer.
 */
export function enumParser<T extends string>(text: string, members: readonly T[]): T {
  const wanted = text.toUpperCase();
  const found = members.find((m) => m.toUpperCase() === wanted);
  if (found === undefined) throw new JsonReadError(`no element matches ${JSON.stringify(text)}`);
  return found;
}

export function enumStrict<T extends string>(json: JsonMap, key: string, members: readonly T[]): T {
  const text = textStrict(json, key);
  try {
    return enumParser(text, members);
  } catch (e) {
    throw e instanceof JsonReadError ? new JsonReadError(e.message, key) : e;
  }
}

/** Null or missing gives null; otherwise enum, strict. */
export function enumOrNone<T extends string>(json: JsonMap, key: string, members: readonly T[]): T | null {
  return isMissing(valueOf(json, key)) ? null : enumStrict(json, key, members);
}

/**
 * Runs a reader and turns any stray failure (a date error, a type error from malformed input)
 * into the one refusal error, so a factory's callers only ever see `JsonReadError`.
 */
export function refuseAs<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw e;
    throw new JsonReadError(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
