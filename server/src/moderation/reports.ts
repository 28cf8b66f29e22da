import type { Kysely } from 'kysely';

import type { Database, ReportKind } from '../db/schema';

type Writer = Kysely<Database>;

/** What the filter holds for review waits in the queue as a report without a reporter. */
export async function queueHeld(
  db: Writer,
  kind: ReportKind,
  id: number,
  word: string,
  at: string,
) {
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
