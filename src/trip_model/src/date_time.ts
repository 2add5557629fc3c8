// Date-times as the backend writes them, read and written without the platform's Date quirks.

/** Thrown when a date-time text cannot be read. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Not a date-time: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

let clock: () => number = () => Date.now();

/**
 * Where `DateTime.now()` reads the time, in milliseconds since the epoch. The app points it at
 * its own clock so that tests can drive it; `undefined` goes back to the system clock.
 */
export function setDateTimeClock(now: (() => number) | undefined): void {
  clock = now ?? (() => Date.now());
}

const pad = (n: number, width: number) => {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
};

// Date and optional time, "T" or a blank between, optional fraction and zone ("Z" or ±HH[:MM]).
const PARSE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A point in time to the microsecond that remembers whether it is meant as UTC or as device
 * local time. `toString` gives the stored text form ("2026-12-21 10:00:00.000Z"),
 * `toIso8601String` the ISO form; the local variants have no zone designator.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch (the instant, whatever the mark). */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(ms: number, opts: { isUtc?: boolean; microsecond?: number } = {}): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError('invalid instant');
    // Counted in whole microseconds first, so a fraction that rounds up carries into the
    // millisecond instead of giving a microsecond of 1000.
    const totalUs = Math.round(ms * 1000) + Math.round(opts.microsecond ?? 0);
    const whole = Math.floor(totalUs / 1000);
    return new DateTime(whole, totalUs - whole * 1000, opts.isUtc ?? false);
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(clock());
  }

  /** A local date-time from its fields (month 1..12); years below 100 are taken as written. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), us, true);
  }

  /** 1 January of the year 100, local midnight: "no date known". */
  static placeholder(): DateTime {
    return DateTime.local(100);
  }

  get isPlaceholder(): boolean {
    return this.year === 100;
  }

  /**
   * Reads "2026-12-21 10:00:00.000", "2026-12-21T10:00:00Z", "2026-12-21T16:30:00+06:30",
   * "20261221". A text with a zone is UTC-marked; one without is local.
   */
  static parse(text: string): DateTime {
    const m = PARSE_RE.exec(text.trim());
    if (!m) throw new DateFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const frac = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(frac.slice(0, 3));
    const us = Number(frac.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new DateFormatError(text);
    }
    if (hour === 24 && (minute || second || ms || us)) throw new DateFormatError(text);
    const zoned = m[8] !== undefined;
    let dt = zoned
      ? DateTime.utc(year, month, day, hour, minute, second, ms, us)
      : DateTime.local(year, month, day, hour, minute, second, ms, us);
    // Reject calendar overflow such as 31 February.
    const check = zoned ? new Date(dt.epochMs).getUTCDate() : new Date(dt.epochMs).getDate();
    if (hour !== 24 && check !== day) throw new DateFormatError(text);
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      const offsetHours = Number(m[10]);
      const offsetMinutes = Number(m[11] ?? '0');
      // "+06:99" or "+25:00" is no offset at all, not a roundabout way of writing another one.
      if (offsetHours > 23 || offsetMinutes > 59) throw new DateFormatError(text);
      const offsetMin = offsetHours * 60 + offsetMinutes;
      dt = new DateTime(dt.epochMs - sign * offsetMin * 60000, us, true);
    }
    return dt;
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private get fields(): Date {
    return new Date(this.epochMs);
  }
  get year(): number {
    return this.isUtc ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.fields.getUTCDate() : this.fields.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields.getUTCHours() : this.fields.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.fields.getUTCSeconds() : this.fields.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.fields.getUTCMilliseconds() : this.fields.getMilliseconds();
  }
  /** Day of week, Monday 1 .. Sunday 7. */
  get weekday(): number {
    const d = this.isUtc ? this.fields.getUTCDay() : this.fields.getDay();
    return d === 0 ? 7 : d;
  }

  add(delta: { days?: number; hours?: number; minutes?: number; seconds?: number; milliseconds?: number }): DateTime {
    const ms =
      (delta.days ?? 0) * 86_400_000 +
      (delta.hours ?? 0) * 3_600_000 +
      (delta.minutes ?? 0) * 60_000 +
      (delta.seconds ?? 0) * 1000 +
      (delta.milliseconds ?? 0);
    return new DateTime(this.epochMs + ms, this.microsecond, this.isUtc);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  /** The same wall-clock fields, read as local time (the UTC mark dropped). */
  asLocalFields(): DateTime {
    if (!this.isUtc) return this;
    return DateTime.local(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond, this.microsecond);
  }

  /** Milliseconds from `other` to this one. */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs + (this.microsecond - other.microsecond) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.differenceMs(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.differenceMs(other) > 0;
  }

  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc;
  }

  private datePart(): string {
    const y = this.year;
    const ys = y >= -9999 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    return `${ys}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timePart(): string {
    const us = this.microsecond ? pad(this.microsecond, 3) : '';
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}`;
  }

  /** The stored text form: "2026-12-21 10:00:00.000" plus "Z" when UTC-marked. */
  toString(): string {
    return `${this.datePart()} ${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  /** ISO 8601: "2026-12-21T10:00:00.000" plus "Z" when UTC-marked. */
  toIso8601String(): string {
    return `${this.datePart()}T${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  /** The device-local ISO text without any zone designator (23 or 26 characters). */
  toLocalIsoText(): string {
    return this.toLocal().toIso8601String();
  }
}
