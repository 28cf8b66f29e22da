// A small typed checker rather than zod/mini: Metro does not tree-shake, and zod/mini
// whole weighs about 85 KB gzipped, a third of the first screen's budget.

/** A reply lacked a field that the app reads, or held it with the wrong type. */
export class BadReplyError extends Error {
  constructor(readonly field: string) {
    super(`reply lacks ${field} or holds it with the wrong type`);
    this.name = 'BadReplyError';
  }
}

/** Told about every row a list reader leaves out: where it stood and why. */
export type DropReporter = (where: string, error: unknown) => void;

/**
 * Checks one value against the type `T` and gives it back (a field that may be absent
 * becomes null where the type says so); a wrong value throws `BadReplyError`.
 */
export interface Check<T> {
  (value: unknown, where: string, onDrop?: DropReporter): T;
  /** Never set: makes a field's check match the field's type exactly, not a wider one. */
  readonly exact?: (value: T) => void;
}

/** One check per field of `T`, optional ones included: a field left out fails to compile. */
export type Shape<T> = { readonly [K in keyof T]-?: Check<T[K]> };

export type Reader<T> = (value: unknown, where?: string, onDrop?: DropReporter) => T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; a missing or non-record value stops the reply. */
export function asRecord(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) throw new BadReplyError(where);
  return value;
}

function typed<T>(test: (value: unknown) => boolean): Check<T> {
  return (value, where) => {
    if (!test(value)) throw new BadReplyError(where);
    return value as T;
  };
}

export const text: Check<string> = typed((value) => typeof value === 'string');

/**
 * Longest texts kept, by kind of field. A row with one huge text froze a screen for
 * seconds while it was laid out, so longer texts are cut where they are read.
 */
export const TEXT_LIMITS = {
  name: 200,
  address: 300,
  /** Times, phone numbers, prices. */
  short: 60,
  /** A picture's address. */
  url: 2048,
  /** Posts, ratings, comments, messages, notifications. */
  message: 2000,
  description: 5000,
  /** A static page's body. */
  page: 20000,
} as const;

/** Cuts a text to `max` characters, without leaving half of a surrogate pair at the end. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

/** A text of one kind of field, cut to that kind's length. */
export function textOf(kind: keyof typeof TEXT_LIMITS): Check<string> {
  const max = TEXT_LIMITS[kind];
  return (value, where) => cutText(text(value, where), max);
}

/** The most rows a page or a plain list may bring; the app's pages hold 8 to 20. */
export const MAX_ROWS = 100;
export const num: Check<number> = typed((value) => typeof value === 'number');
/** A number that may come as text (ids, marks, statuses): the app compares these loosely. */
export const loose: Check<number | string> = typed(
  (value) => typeof value === 'number' || typeof value === 'string',
);

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, where, onDrop) => (value === undefined ? undefined : check(value, where, onDrop));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, where, onDrop) => (value === null ? null : check(value, where, onDrop));
}

/** Null or absent both read as null. */
export function orNull<T>(check: Check<T>): Check<T | null> {
  return (value, where, onDrop) =>
    value === null || value === undefined ? null : check(value, where, onDrop);
}

/**
 * A list of rows; a row that fails its check is left out and reported, the others are
 * kept, and rows past `max` are left out too. Only a value that is not a list at all
 * stops the reply.
 */
export function rows<T>(row: Check<T>, max: number = MAX_ROWS): Check<T[]> {
  return (value, where, onDrop) => {
    if (!Array.isArray(value)) throw new BadReplyError(where);
    if (value.length > max)
      onDrop?.(`${where}[${max}..]`, new BadReplyError(`${where}: more than ${max} rows`));
    const kept: T[] = [];
    value.slice(0, max).forEach((item, index) => {
      const at = `${where}[${index}]`;
      try {
        kept.push(row(item, at, onDrop));
      } catch (error) {
        if (!(error instanceof BadReplyError)) throw error;
        onDrop?.(at, error);
      }
    });
    return kept;
  };
}

/**
 * A record with every field of `T` checked. The record itself is given back, extra
 * fields and all; only when a check changed a value (absent to null) is it a copy.
 */
export function record<T>(shape: Shape<T>): Check<T> {
  const fields = Object.keys(shape) as (keyof T & string)[];
  return (value, where, onDrop) => {
    const input = asRecord(value, where);
    let out = input;
    for (const field of fields) {
      const read = shape[field](input[field], `${where}.${field}`, onDrop);
      if (read !== input[field]) {
        if (out === input) out = { ...input };
        out[field] = read;
      }
    }
    return out as T;
  };
}

/** A reader named after its record, so a failure says which field of which reply. */
export function reader<T>(name: string, check: Check<T>): Reader<T> {
  return (value, where = name, onDrop) => check(value, where, onDrop);
}

/** The value as a list of rows, each read by `row`; bad rows are left out and reported. */
export function readList<T>(
  value: unknown,
  row: Reader<T>,
  where = 'list',
  onDrop?: DropReporter,
): T[] {
  return rows<T>((item, at, drop) => row(item, at, drop))(value, where, onDrop);
}
