/**
 * Enumerations are string-literal unions paired with a descriptor object made
 * by [defineEnum]. Members are stored and sent as their names.
 */

/** Raised when a text does not name a member of an enumeration. */
export class EnumValueError extends Error {
  /** The enumeration's name, e.g. "FeltState". */
  readonly enumName: string;
  /** The offending value (null when none was given). */
  readonly value: unknown;

  constructor(enumName: string, value: unknown, message: string) {
    super(message);
    this.name = 'EnumValueError';
    this.enumName = enumName;
    this.value = value;
  }
}

export interface EnumOps<T extends string> {
  /** The enumeration's own name, e.g. "FeltState". */
  readonly enumName: string;
  /** Members in index order. */
  readonly values: readonly T[];
  /** Index of a member (its position in [values]). */
  indexOf(value: T): number;
  /** Whether [value] is a member name. */
  is(value: unknown): value is T;
  /** The member named exactly [text]; throws [EnumValueError] otherwise (also for null). */
  byName(text: unknown): T;
  /** Like [byName], but null or undefined give null. */
  byNameOptional(text: unknown): T | null;
  /** The member named exactly [text], or null. */
  tryByName(text: unknown): T | null;
  /** Diagnostic text form, e.g. "FeltState.settled". */
  textOf(value: T): string;
}

export type EnumDescriptor<T extends string> = EnumOps<T> & { readonly [K in T]: K };

export function defineEnum<const T extends string>(enumName: string, values: readonly T[]): EnumDescriptor<T> {
  const list = Object.freeze([...values]) as readonly T[];
  const names = list.join(', ');
  const ops: EnumOps<T> = {
    enumName,
    values: list,
    indexOf: (value: T) => list.indexOf(value),
    is: (value: unknown): value is T => typeof value === 'string' && (list as readonly string[]).includes(value),
    byName(text: unknown): T {
      if (text === null || text === undefined) {
        throw new EnumValueError(enumName, null, `A value must be provided. Supported values: ${names}`);
      }
      if (ops.is(text)) return text;
      throw new EnumValueError(enumName, text, `\`${String(text)}\` is not one of the supported values: ${names}`);
    },
    byNameOptional(text: unknown): T | null {
      return text === null || text === undefined ? null : ops.byName(text);
    },
    tryByName: (text: unknown) => (ops.is(text) ? text : null),
    textOf: (value: T) => `${enumName}.${value}`,
  };
  const members = Object.fromEntries(list.map((v) => [v, v])) as { [K in T]: K };
  return Object.freeze({ ...members, ...ops }) as EnumDescriptor<T>;
}
