import type { Transaction } from 'kysely';

import type { Db } from '../db/connect';
import type { Database } from '../db/schema';
import type { Staff } from './sessions';

export type Trx = Transaction<Database>;

export interface Change<T> {
  action: string;
  resource: string;
  recordId: number | string | null;
  before?: unknown;
  after?: unknown;
  /** What the path answers; the record after the change unless said otherwise. */
  result?: T;
}

/** The fields of an edit that differ from the record: an unchanged one is not written again. */
export function changedFields(
  fields: Record<string, unknown>,
  before: object,
): Record<string, unknown> {
  const was = before as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(fields).filter(([key, value]) => value !== undefined && value !== was[key]),
  );
}

const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Runs a staff write and its audit row in one transaction: the change is kept only with its
 * row, and the row only with the change. An update that changed nothing keeps no row.
 */
export async function audited<T>(
  db: Db,
  staff: Staff,
  now: Date,
  write: (trx: Trx) => Promise<Change<T> | null>,
): Promise<Change<T> | null> {
  return db.transaction().execute(async (trx) => {
    const change = await write(trx);
    if (!change) return null;
    // A write that left the record as it was is no event worth a row.
    if (change.before !== undefined && json(change.before) === json(change.after)) return change;
    await trx
      .insertInto('audit_log')
      .values({
        staff_id: staff.user.id,
        staff_email: staff.user.email,
        action: change.action,
        resource: change.resource,
        record_id: change.recordId === null ? null : String(change.recordId),
        before: json(change.before),
        after: json(change.after),
        created_at: now.toISOString(),
      })
      .execute();
    return change;
  });
}
