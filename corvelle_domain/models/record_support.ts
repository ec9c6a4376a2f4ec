/**
 * Shared machinery of the domain records: value equality with the double and
 * date-time rules, a hash consistent with it, the diagnostic text form, and the
 * strict JSON reading helpers.
 */
import type { EnumOps } from '../enums/define_enum';
import { DateTime } from './date_time';

// ---------------------------------------------------------------------------
// Field kinds
// ---------------------------------------------------------------------------

/** How a field compares, hashes and prints. */
export type FieldKind =
  | 'text'
  | 'int'
  | 'double'
  | 'bool'
  | 'dateTime'
  | 'record'
  | 'recordList'
  | EnumOps<string>;

export interface FieldDef {
  readonly name: string;
  readonly kind: FieldKind;
}

export interface RecordSchema {
  /** The record's name, used in its text form and mixed into its hash. */
  readonly name: string;
  /** Fields in declaration order. */
  readonly fields: readonly FieldDef[];
}

export function schema(name: string, fields: readonly (readonly [string, FieldKind])[]): RecordSchema {
  return Object.freeze({
    name,
    fields: Object.freeze(fields.map(([n, kind]) => Object.freeze({ name: n, kind }))),
  });
}

// ---------------------------------------------------------------------------
// Doubles
// ---------------------------------------------------------------------------

/** Doubles are equal when bit-identical or numerically equal (NaN = NaN, 0.0 = -0.0). */
export function doubleEquals(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/**
 * The shortest text that reads back to the same double, always with at least
 * one fraction digit: 72 → "72.0", 0.1 → "0.1", 1e21 → "1.0e+21", -0 → "-0.0".
 */
export function doubleToText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e >= 0) {
    const mantissa = text.slice(0, e);
    return mantissa.includes('.') ? text : `${mantissa}.0${text.slice(e)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

// ---------------------------------------------------------------------------
// Hashing
// ---------------------------------------------------------------------------

const float64 = new DataView(new ArrayBuffer(8));

export function combineHash(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

export function finishHash(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h | 0;
}

/** Hash of a number such that equal values under [doubleEquals] hash alike. */
export function hashNumber(value: number): number {
  if (Number.isNaN(value)) return 0x7ff80000;
  if (value === 0) return 0; // 0.0 and -0.0 alike
  float64.setFloat64(0, value);
  return (float64.getInt32(0) ^ float64.getInt32(4)) | 0;
}

// ---------------------------------------------------------------------------
// Generic value operations by field kind
// ---------------------------------------------------------------------------

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function fieldEquals(kind: FieldKind, a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  switch (kind) {
    case 'int':
    case 'double':
      return doubleEquals(a as number, b as number);
    case 'dateTime':
    case 'record':
      return (a as ValueLike).equals(b);
    case 'recordList': {
      const la = a as readonly ValueLike[];
      const lb = b as readonly ValueLike[];
      return la.length === lb.length && la.every((x, i) => x.equals(lb[i]));
    }
    default:
      return a === b;
  }
}

function fieldHash(kind: FieldKind, value: unknown): number {
  if (value === null) return 0x2f1b;
  switch (kind) {
    case 'int':
    case 'double':
      return hashNumber(value as number);
    case 'bool':
      return value ? 0x4cf5 : 0x4d09;
    case 'dateTime':
    case 'record':
      return (value as ValueLike).hashCode();
    case 'recordList': {
      let h = 0x1b873593;
      for (const item of value as readonly ValueLike[]) h = combineHash(h, item.hashCode());
      return finishHash(combineHash(h, (value as readonly unknown[]).length));
    }
    default:
      return hashString(value as string);
  }
}

function fieldText(kind: FieldKind, value: unknown): string {
  if (value === null) return 'null';
  switch (kind) {
    case 'double':
      return doubleToText(value as number);
    case 'int':
    case 'bool':
    case 'text':
      return String(value);
    case 'dateTime':
    case 'record':
      return (value as ValueLike).toString();
    case 'recordList':
      return `[${(value as readonly ValueLike[]).map((v) => v.toString()).join(', ')}]`;
    default:
      return kind.textOf(value as string);
  }
}

/**
 * Base of every immutable domain record: value equality, hash and text form
 * driven by the record's [schema]. Subclasses assign their fields and freeze.
 */
export abstract class ValueRecord {
  protected abstract get recordSchema(): RecordSchema;

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return this.recordSchema.fields.every((f) => fieldEquals(f.kind, this.field(f.name), other.field(f.name)));
  }

  hashCode(): number {
    let h = hashString(this.recordSchema.name);
    for (const f of this.recordSchema.fields) h = combineHash(h, fieldHash(f.kind, this.field(f.name)));
    return finishHash(h);
  }

  toString(): string {
    const parts = this.recordSchema.fields.map((f) => `${f.name}: ${fieldText(f.kind, this.field(f.name))}`);
    return `${this.recordSchema.name}(${parts.join(', ')})`;
  }
}

// ---------------------------------------------------------------------------
// JSON reading
// ---------------------------------------------------------------------------

/** Plain JSON object as produced by JSON.parse. */
export type JsonObject = Record<string, unknown>;

/** A JSON value of the wrong type, or a required key that is missing or null. */
export class JsonFormatError extends TypeError {
  /** The record being read, e.g. "SessionLog". */
  readonly record: string;
  /** The offending key, or null when the value itself is not an object. */
  readonly key: string | null;

  constructor(record: string, key: string | null, message: string) {
    super(message);
    this.name = 'JsonFormatError';
    this.record = record;
    this.key = key;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** Strict reader over one JSON object: nothing is defaulted. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(json)) {
      throw new JsonFormatError(record, null, `${record}: expected a JSON object, got ${describe(json)}`);
    }
    this.json = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(
      this.record,
      key,
      `${this.record}: "${key}" must be ${expected}, got ${describe(value)}`,
    );
  }

  private raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'a string', v);
    return v;
  }

  optText(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a string or null', v);
    return v;
  }

  /** Any JSON number; a fraction is cut off toward zero. */
  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return Math.trunc(v) + 0; // + 0 turns -0 into 0
  }

  optInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return this.int(key);
  }

  double(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number') this.fail(key, 'a number', v);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') this.fail(key, 'a boolean', v);
    return v;
  }

  /** ISO-8601 text; an unparseable text fails with a FormatException. */
  dateTime(key: string): DateTime {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'a date-time string', v);
    return DateTime.parse(v);
  }

  optDateTime(key: string): DateTime | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return this.dateTime(key);
  }

  enumValue<T extends string>(key: string, e: EnumOps<T>): T {
    return e.byName(this.raw(key));
  }

  optEnum<T extends string>(key: string, e: EnumOps<T>): T | null {
    return e.byNameOptional(this.raw(key));
  }

  /** The value of [key], which must be a JSON object. */
  object(key: string): JsonObject {
    const v = this.raw(key);
    if (!isJsonObject(v)) this.fail(key, 'a JSON object', v);
    return v;
  }

  /** The value of [key], which must be an array of JSON objects. */
  objectArray(key: string): JsonObject[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    v.forEach((item, i) => {
      if (!isJsonObject(item)) this.fail(`${key}[${i}]`, 'a JSON object', item);
    });
    return v as JsonObject[];
  }
}

/** Optional fields left out become null. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** Writes a date-time as JSON: the same instant in UTC, ending in Z. */
export function dateToJson(value: DateTime): string;
export function dateToJson(value: DateTime | null): string | null;
export function dateToJson(value: DateTime | null): string | null {
  return value === null ? null : value.toJsonString();
}
