/** A reply lacked a field that the app reads; handling of that reply stops here. */
export class BadReplyError extends Error {
  constructor(readonly field: string) {
    super(`reply lacks ${field}`);
    this.name = 'BadReplyError';
  }
}

export type Reader<T> = (value: unknown, where?: string) => T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; a missing or non-record value stops the reply. */
export function asRecord(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) throw new BadReplyError(where);
  return value;
}

/**
 * A reader that checks only that the fields the app relies on are there (null counts
 * as there). Presence is all the app tests, so a schema library would only repeat
 * every record type.
 */
export function recordReader<T>(name: string, required: readonly (keyof T & string)[]): Reader<T> {
  return (value, where = name) => {
    const record = asRecord(value, where);
    for (const field of required) {
      if (record[field] === undefined) throw new BadReplyError(`${where}.${field}`);
    }
    return record as T;
  };
}

/** The value as a list of rows, each read by `row`. */
export function readList<T>(value: unknown, row: Reader<T>, where = 'list'): T[] {
  if (!Array.isArray(value)) throw new BadReplyError(where);
  return value.map((item, index) => row(item, `${where}[${index}]`));
}
