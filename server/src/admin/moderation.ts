import { sql } from 'kysely';

import { revokeTokens } from '../auth/tokens';
import type { Db } from '../db/connect';
import type { ReportKind } from '../db/schema';
import { t } from '../i18n/messages';
import type { Trx } from './audit';
import { endStaffSessions } from './sessions';

/** The tables of the kinds of content staff hide and show. */
export const contentTables = {
  comment: 'comments',
  review: 'reviews',
  post: 'posts',
  message: 'messages',
  shop: 'shops',
  category: 'categories',
} as const;
export type HideableKind = keyof typeof contentTables;

/** Hides (1) or shows (0) a row; its kept counts follow through the triggers. */
export async function setHidden(
  trx: Trx,
  kind: HideableKind,
  id: number,
  hidden: 0 | 1,
): Promise<{ before: number } | null> {
  const table = contentTables[kind];
  const row = await sql<{ hidden: number }>`select hidden from ${sql.table(table)} where id = ${id}`
    .execute(trx)
    .then((r) => r.rows[0]);
  if (!row) return null;
  await sql`update ${sql.table(table)} set hidden = ${hidden} where id = ${id}`.execute(trx);
  return { before: Number(row.hidden) };
}

/** Who wrote what a report is about: the one to suspend. */
export async function authorOf(db: Db | Trx, kind: ReportKind, id: number): Promise<number | null> {
  const one = async (q: Promise<{ user_id: number } | undefined>) => (await q)?.user_id ?? null;
  switch (kind) {
    case 'user':
      return one(
        db.selectFrom('users').select('id as user_id').where('id', '=', id).executeTakeFirst(),
      );
    case 'comment':
      return one(
        db.selectFrom('comments').select('user_id').where('id', '=', id).executeTakeFirst(),
      );
    case 'review':
      return one(
        db.selectFrom('reviews').select('user_id').where('id', '=', id).executeTakeFirst(),
      );
    case 'message':
      return one(
        db
          .selectFrom('messages')
          .select('sender_id as user_id')
          .where('id', '=', id)
          .executeTakeFirst(),
      );
    case 'shop':
      return one(db.selectFrom('shops').select('user_id').where('id', '=', id).executeTakeFirst());
    case 'post':
      return one(
        db
          .selectFrom('posts')
          .innerJoin('shops', 'shops.id', 'posts.shop_id')
          .select('shops.user_id')
          .where('posts.id', '=', id)
          .executeTakeFirst(),
      );
  }
}

/** Marks a user suspended; `afterSuspend` then ends the sessions. */
export async function markSuspended(trx: Trx, userId: number, at: string | null) {
  const before = await trx
    .selectFrom('users')
    .select(['id', 'suspended_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!before) return null;
  await trx.updateTable('users').set({ suspended_at: at }).where('id', '=', userId).execute();
  return { before, after: { id: userId, suspended_at: at } };
}

/**
 * Ends every session of a user, the app's and the console's, in every process: the app's
 * through the tokens' own forgetting (which reaches the other processes and instances).
 */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await endStaffSessions(db, userId);
  await revokeTokens(db, userId);
}

/**
 * Closes the open reports of a target and tells each reporter, in their notifications, that
 * it was looked at. Returns how many reports were closed.
 */
export async function closeReports(
  trx: Trx,
  kind: ReportKind,
  targetId: number,
  status: 'actioned' | 'dismissed',
  staffId: number,
  now: Date,
): Promise<number> {
  const open = await trx
    .selectFrom('reports')
    .select(['id', 'reporter_id'])
    .where('status', '=', 'open')
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .execute();
  if (open.length === 0) return 0;
  const at = now.toISOString();
  await trx
    .updateTable('reports')
    .set({ status, resolved_at: at, resolved_by: staffId })
    .where(
      'id',
      'in',
      open.map((r) => r.id),
    )
    .execute();
  const reporters = [
    ...new Set(open.flatMap((r) => (r.reporter_id === null ? [] : [r.reporter_id]))),
  ];
  const [title, body] =
    status === 'actioned'
      ? (['reportActioned', 'reportActionedBody'] as const)
      : (['reportDismissed', 'reportDismissedBody'] as const);
  if (reporters.length > 0) {
    await trx
      .insertInto('notifications')
      .values(
        reporters.map((userId) => ({
          user_id: userId,
          title_ar: t('ar', title),
          title_en: t('en', title),
          body_ar: t('ar', body),
          body_en: t('en', body),
          created_at: at,
        })),
      )
      .execute();
  }
  return open.length;
}
