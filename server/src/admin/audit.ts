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

const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Runs a staff write and its audit row in one transaction: the change is kept only with its
 * row, and the row only with the change.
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
