import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../db/connect';
import type { KeptReads } from '../db/keptReads';
import { prepared } from '../db/prepared';

/** The filter of a blocker's own views: rows by a user `me` has not blocked. */
export function notBlockedBy(me: number, userColumn: string): RawBuilder<boolean> {
  return sql<boolean>`not exists (select 1 from blocks where blocks.blocker_id = ${me} and blocks.blocked_id = ${sql.ref(userColumn)})`;
}

/** Shown to everyone, or held for review and the caller's own; off the (hidden, id) indexes, as `shown`. */
export function visibleTo(
  me: number,
  hiddenColumn: string,
  userColumn: string,
): RawBuilder<boolean> {
  return sql<boolean>`(+${sql.ref(hiddenColumn)} = 0 or (${sql.ref(hiddenColumn)} = 2 and ${sql.ref(userColumn)} = ${me}))`;
}

/** With `kept`, each caller's answer to whether he blocks anyone is kept until a block changes. */
export function blockQueries(db: Db, kept?: KeptReads) {
  // A bound LIMIT would have SQLite plan the statement again at every run.
  const any = prepared(db, (p: { me: number }) =>
    db.selectNoFrom((eb) =>
      eb.exists(eb.selectFrom('blocks').select('id').where('blocker_id', '=', p.me)).as('any'),
    ),
  );
  const either = prepared(db, (p: { a: number; b: number }) =>
    db
      .selectFrom('blocks')
      .select('blocker_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_id', '=', p.a), eb('blocked_id', '=', p.b)]),
          eb.and([eb('blocker_id', '=', p.b), eb('blocked_id', '=', p.a)]),
        ]),
      ),
  );
  return {
    /** Whether `me` has blocked anyone: his views of others' content are then his own. */
    async blocksAnyone(me: number): Promise<boolean> {
      const read = async () => Boolean((await any.first({ me }))?.any);
      return kept ? kept.get('blockers', String(me), read, me) : read();
    },
    /** Who of the two blocked the other, if either did (`a` first). */
    async between(a: number, b: number): Promise<'a' | 'b' | null> {
      const rows = await either.all({ a, b });
      if (rows.some((r) => r.blocker_id === a)) return 'a';
      return rows.length > 0 ? 'b' : null;
    },
  };
}
