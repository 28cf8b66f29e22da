import type { Kysely } from 'kysely';

import type { Database, ReportKind } from '../db/schema';

type Writer = Kysely<Database>;

/** What the filter holds for review waits in the queue as a report without a reporter. */
async function queueHeld(db: Writer, kind: ReportKind, id: number, word: string, at: string) {
  await db
    .insertInto('reports')
    .values({
      reporter_id: null,
      kind,
      target_id: id,
      reason: 'filter',
      text: word,
      created_at: at,
    })
    .execute();
}

/**
 * Stores what a user wrote, in one transaction with its place in the queue when the filter holds
 * it (`held` names the word): `insert` gets the `hidden` to store, 2 for held, else 0.
 */
export function storeScreened<T extends { id: number }>(
  db: Writer,
  kind: ReportKind,
  held: string | null,
  at: string,
  insert: (trx: Writer, hidden: 0 | 2) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const row = await insert(trx, held ? 2 : 0);
    if (held) await queueHeld(trx, kind, row.id, held, at);
    return row;
  });
}
