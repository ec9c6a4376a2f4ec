/**
 * An immutable instant with microsecond resolution and a flag telling whether
 * it is expressed in UTC or in the phone's local zone.
 *
 * The instant is kept as whole milliseconds since the epoch plus a sub-millisecond
 * remainder (0..999 µs) so that every representable date stays exact, also far
 * from the epoch where a single microsecond count would exceed 2^53.
 */

/** Thrown when a text cannot be read as a date-time (or another formatted value). */
export class FormatException extends Error {
  /** The text that failed to parse, when known. */
  readonly source: string | null;

  constructor(message: string, source?: string | null) {
    super(source == null ? message : `${message}: ${source}`);
    this.name = 'FormatException';
    this.source = source ?? null;
  }
}

/** Largest absolute millisecond value a JS Date (and so this type) supports. */
const MAX_MILLIS = 8_640_000_000_000_000;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r === 0 ? 0 : r;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigitYear(y: number): string {
  const abs = Math.abs(y);
  const sign = y < 0 ? '-' : '';
  return abs >= 1000 ? `${sign}${abs}` : `${sign}${pad(abs, 4)}`;
}

function isoYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  const sign = y < 0 ? '-' : '+';
  return `${sign}${pad(Math.abs(y), 6)}`;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Milliseconds for calendar fields, read either in UTC or in the local zone. */
function fieldsToMillis(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  if (isUtc) {
    // setUTCFullYear avoids Date's mapping of years 0..99 to 1900..1999.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

export interface EpochOptions {
  isUtc?: boolean;
}

export class DateTime {
  /** Whole milliseconds since the epoch (floored). */
  readonly millisecondsSinceEpoch: number;
  /** Sub-millisecond remainder, 0..999. */
  private readonly micros: number;
  readonly isUtc: boolean;

  private constructor(millis: number, micros: number, isUtc: boolean) {
    if (!Number.isFinite(millis) || Math.abs(millis) > MAX_MILLIS) {
      throw new RangeError(`Date-time out of range: ${millis} ms since the epoch`);
    }
    this.millisecondsSinceEpoch = millis;
    this.micros = micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  private static of(millis: number, micros: number, isUtc: boolean): DateTime {
    // Normalise so that 0 <= micros < 1000.
    const carry = floorDiv(micros, 1000);
    return new DateTime(millis + carry, micros - carry * 1000, isUtc);
  }

  // ---- construction -------------------------------------------------------

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const args = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!args.every(Number.isInteger)) {
      throw new RangeError(`Date-time fields must be integers: ${args.join(', ')}`);
    }
    const millis = fieldsToMillis(isUtc, year, month, day, hour, minute, second, millisecond);
    return DateTime.of(millis, microsecond, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: EpochOptions = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not an integer millisecond count: ${ms}`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: EpochOptions = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not an integer microsecond count: ${us}`);
    const ms = floorDiv(us, 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  /** The current time in the local zone. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The current time in UTC. */
  static nowUtc(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  /**
   * Reads an ISO-8601 date-time: a date, optionally a time after 'T' or a
   * blank, optionally a fraction of a second (digits past microseconds are
   * dropped), optionally 'Z' or a numeric offset. With a zone the result is
   * the UTC instant; without one it is a local date-time.
   */
  static parse(text: string): DateTime {
    if (typeof text !== 'string') throw new FormatException('Invalid date format', String(text));
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new FormatException('Invalid date format', text);
    const year = parseInt(m[1], 10);
    const month = parseInt(m[2], 10);
    const day = parseInt(m[3], 10);
    const hour = m[4] === undefined ? 0 : parseInt(m[4], 10);
    const minute = m[5] === undefined ? 0 : parseInt(m[5], 10);
    const second = m[6] === undefined ? 0 : parseInt(m[6], 10);
    const fraction = m[7] === undefined ? 0 : parseInt(m[7].slice(0, 6).padEnd(6, '0'), 10);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatException('Invalid date format', text);
    }
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction % 1000;
    const zone = m[8];
    if (zone === undefined) {
      try {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      } catch {
        throw new FormatException('Invalid date format', text);
      }
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = parseInt(m[10], 10);
      const om = m[11] === undefined ? 0 : parseInt(m[11], 10);
      if (oh > 23 || om > 59) throw new FormatException('Invalid date format', text);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    try {
      const wall = fieldsToMillis(true, year, month, day, hour, minute, second, millisecond);
      return DateTime.of(wall - offsetMinutes * 60_000, microsecond, true);
    } catch {
      throw new FormatException('Invalid date format', text);
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  // ---- instant ------------------------------------------------------------

  /** Microseconds since the epoch; exact while within ±2^53. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.micros;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.micros, false) : this;
  }

  add(microseconds: number): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`Not an integer microsecond count: ${microseconds}`);
    }
    const ms = floorDiv(microseconds, 1000);
    return DateTime.of(this.millisecondsSinceEpoch + ms, this.micros + (microseconds - ms * 1000), this.isUtc);
  }

  /** This instant minus [other], in microseconds. */
  differenceMicros(other: DateTime): number {
    return (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 + (this.micros - other.micros);
  }

  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.micros - other.micros;
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    // Fold the (up to 54-bit) millisecond count into 32 bits.
    let h = (ms | 0) ^ Math.floor(ms / 4294967296);
    h = Math.imul(h ^ this.micros, 0x9e3779b1);
    return (h ^ (this.isUtc ? 0x5bd1e995 : 0)) | 0;
  }

  // ---- calendar fields in the value's own zone ------------------------------

  private date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date().getUTCFullYear() : this.date().getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.date().getUTCMonth() : this.date().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date().getUTCDate() : this.date().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date().getUTCHours() : this.date().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date().getUTCMinutes() : this.date().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date().getUTCSeconds() : this.date().getSeconds();
  }

  get millisecond(): number {
    return floorMod(this.millisecondsSinceEpoch, 1000);
  }

  get microsecond(): number {
    return this.micros;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date().getUTCDay() : this.date().getDay();
    return ((jsDay + 6) % 7) + 1;
  }

  /** Offset of the value's zone from UTC, in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date().getTimezoneOffset();
  }

  // ---- text forms -----------------------------------------------------------

  private timeText(): string {
    const frac = pad(this.millisecond, 3) + (this.micros === 0 ? '' : pad(this.micros, 3));
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}`;
  }

  /** ISO-8601 in the value's own zone; 'Z' only for UTC values. */
  toIso8601String(): string {
    const date = `${isoYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    return `${date}T${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  /** The JSON form: the same instant in UTC, always ending in 'Z'. */
  toJsonString(): string {
    return this.toUtc().toIso8601String();
  }

  /** Diagnostic form, e.g. "2024-05-01 08:30:00.000Z". */
  toString(): string {
    const date = `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    return `${date} ${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  /** JSON.stringify support: same as [toJsonString]. */
  toJSON(): string {
    return this.toJsonString();
  }
}
