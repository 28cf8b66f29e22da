import type { Kysely } from 'kysely';

import type { Database, ReportKind } from '../db/schema';
import type { Db } from '../db/connect';
import { t } from '../i18n/messages';

type Writer = Kysely<Database>;

/** The author of a reported item (or the reported user), or undefined when it is gone. */
export async function ownerOf(
  db: Db,
  kind: ReportKind,
  id: number,
): Promise<number | null | undefined> {
  const one = <T>(q: { executeTakeFirst(): Promise<T | undefined> }) => q.executeTakeFirst();
  switch (kind) {
    case 'comment':
      return (await one(db.selectFrom('comments').select('user_id').where('id', '=', id)))?.user_id;
    case 'review':
      return (await one(db.selectFrom('reviews').select('user_id').where('id', '=', id)))?.user_id;
    case 'message':
      return (await one(db.selectFrom('messages').select('sender_id').where('id', '=', id)))
        ?.sender_id;
    case 'post':
      return (
        await one(
          db
            .selectFrom('posts')
            .innerJoin('shops', 'shops.id', 'posts.shop_id')
            .select('shops.user_id')
            .where('posts.id', '=', id),
        )
      )?.user_id;
    case 'shop':
      return (await one(db.selectFrom('shops').select('user_id').where('id', '=', id)))?.user_id;
    case 'user':
      return (await one(db.selectFrom('users').select('id').where('id', '=', id)))?.id;
  }
}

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

/**
 * Tells a reporter how staff closed his report, in his notifications. For the console's close of
 * a report: call it in the same transaction as the status change. Filter reports have no one to
 * tell.
 */
export async function noticeOfOutcome(
  db: Writer,
  report: { reporter_id: number | null },
  status: 'actioned' | 'dismissed',
  at: string,
): Promise<void> {
  if (report.reporter_id === null) return;
  const body = status === 'actioned' ? 'reportActioned' : 'reportDismissed';
  await db
    .insertInto('notifications')
    .values({
      user_id: report.reporter_id,
      title_ar: t('ar', 'reportOutcomeTitle'),
      title_en: t('en', 'reportOutcomeTitle'),
      body_ar: t('ar', body),
      body_en: t('en', body),
      created_at: at,
    })
    .execute();
}
