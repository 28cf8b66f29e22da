/*
 * Serves the moderation queue: reports are grouped by the thing they name, shown as one row per
 * target and settled together. A group id such as "post-7" ties the routes together: `groups`
 * builds it and `parseTarget` takes it apart. The list route pages over the open groups in the
 * database, then `groups` loads the reports of each row and `contentOf` loads what they name. The
 * three actions share one handler, which changes the content or its author, closes the reports and
 * returns the audit entry. A suspended author's sessions are ended after that.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import type { Db } from '../db/connect';
import type { ReportKind } from '../db/schema';
import { refuse, staffOf, staffOnly } from './access';
import { audited } from './audit';
import { listQuery, readList, sendList, type Listing } from './lists';
import {
  authorOf,
  closeReports,
  contentTables,
  endSessions,
  markSuspended,
  setHidden,
} from './moderation';
import { answers, done, reportGroup, reportKind, reportParam } from './schemas';

/**
 * Keyed by the same three words the action loop below goes through; each text becomes the summary
 * of its route.
 */
const reportActions = {
  hide: 'Hides what the reports name (suspends a reported user) and closes them',
  suspend: 'Suspends the author of what the reports name and closes them',
  dismiss: 'Closes the reports as within the rules; shows again what the word filter held',
};

const reportFilters = { kind: reportKind.optional() };
// Groups are ordered by their newest report or by how many there are, both read from
// (status, kind, target_id): the open ones only.
const reportList: Listing<typeof reportFilters> = {
  sorts: { last_at: 'last_id', id: 'last_id', count: 'n' },
  sort: ['last_at', 'DESC'],
  id: 'last_id',
  filters: reportFilters,
};

type Content = z.infer<typeof reportGroup>['content'];
/**
 * Stands in for a target that can no longer be read, so its reports still get a row in the queue
 * instead of failing the whole list.
 */
const gone: Content = { text: '', author_id: null, author_name: '', context: '', hidden: 0 };

/** What a report is about, as staff read it beside the reasons. */
async function contentOf(db: Db, kind: ReportKind, id: number): Promise<Content> {
  // Turns a missing author into null and a missing name into ''. Callers spread the result after
  // the row, so these two values replace the row's own and fit `Content`.
  const author = (row: { author_id: number | null; author_name: string | null } | undefined) => ({
    author_id: row?.author_id ?? null,
    author_name: row?.author_name ?? '',
  });
  switch (kind) {
    case 'comment': {
      // The inner joins mean a comment whose author or post is missing gives no row, and so reads
      // as `gone`. The context is the English body of the post it stands under.
      const row = await db
        .selectFrom('comments')
        .innerJoin('users', 'users.id', 'comments.user_id')
        .innerJoin('posts', 'posts.id', 'comments.post_id')
        .select([
          'comments.comment as text',
          'users.id as author_id',
          'users.name as author_name',
          'posts.body_en as context',
          'comments.hidden',
        ])
        .where('comments.id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row) } : gone;
    }
    case 'review': {
      const row = await db
        .selectFrom('reviews')
        .innerJoin('users', 'users.id', 'reviews.user_id')
        .innerJoin('shops', 'shops.id', 'reviews.shop_id')
        .select([
          'reviews.review as text',
          'users.id as author_id',
          'users.name as author_name',
          'shops.name_en as context',
          'reviews.hidden',
        ])
        .where('reviews.id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row) } : gone;
    }
    case 'post': {
      // A post is credited to the owner of its shop, reached through `shops.user_id`, so
      // suspending a post's author here would name that owner.
      const row = await db
        .selectFrom('posts')
        .innerJoin('shops', 'shops.id', 'posts.shop_id')
        .innerJoin('users', 'users.id', 'shops.user_id')
        .select([
          'posts.body_en as text',
          'users.id as author_id',
          'users.name as author_name',
          'shops.name_en as context',
          'posts.hidden',
        ])
        .where('posts.id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row) } : gone;
    }
    case 'message': {
      // Users are joined twice under two aliases: `s` is the sender, shown as the author, and `r`
      // the receiver, whose name is the context.
      const row = await db
        .selectFrom('messages')
        .innerJoin('users as s', 's.id', 'messages.sender_id')
        .innerJoin('users as r', 'r.id', 'messages.receiver_id')
        .select([
          'messages.message as text',
          's.id as author_id',
          's.name as author_name',
          'r.name as context',
          'messages.hidden',
        ])
        .where('messages.id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row) } : gone;
    }
    case 'shop': {
      const row = await db
        .selectFrom('shops')
        .innerJoin('users', 'users.id', 'shops.user_id')
        .select([
          'shops.name_en as text',
          'users.id as author_id',
          'users.name as author_name',
          'shops.address_en as context',
          'shops.hidden',
        ])
        .where('shops.id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row) } : gone;
    }
    case 'user': {
      // For a user, the text and the author name are both the user's name, the author is the user
      // and the context is the e-mail. No hidden state is selected, so 0 is filled in below.
      const row = await db
        .selectFrom('users')
        .select(['name as text', 'id as author_id', 'name as author_name', 'email as context'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? { ...row, ...author(row), hidden: 0 } : gone;
    }
  }
}

/**
 * Splits "comment-12" into kind 'comment' and targetId 12. `reportParam` has already checked the
 * form, so the part after the hyphen is digits; what is left to check is the kind. "foo-12" passes
 * that pattern but gives null here, which the routes answer with 404.
 */
function parseTarget(id: string): { kind: ReportKind; targetId: number } | null {
  const [kind, target] = id.split('-');
  const parsed = reportKind.safeParse(kind);
  return parsed.success ? { kind: parsed.data, targetId: Number(target) } : null;
}

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  /** The queue's rows for these targets: their open reports, or all when none is open. */
  async function groups(targets: { kind: ReportKind; target_id: number }[]) {
    // The targets are loaded side by side, yet `Promise.all` keeps their order, so the sorting
    // done by the list query survives.
    return Promise.all(
      targets.map(async ({ kind, target_id: targetId }) => {
        // The left join keeps a report whose reporter has no user row; the name is then null and
        // becomes '' below. Ordering by id matters too: `first_at` and `last_at` are taken from
        // the two ends of this list.
        const all = await db
          .selectFrom('reports')
          .leftJoin('users', 'users.id', 'reports.reporter_id')
          .select([
            'reports.id',
            'reports.reporter_id',
            'reports.reason',
            'reports.text',
            'reports.status',
            'reports.created_at',
            'users.name',
          ])
          .where('reports.kind', '=', kind)
          .where('reports.target_id', '=', targetId)
          .orderBy('reports.id')
          .limit(200)
          .execute();
        const open = all.filter((r) => r.status === 'open');
        // With statuses dismissed, open, open, the two open reports are shown; with dismissed,
        // actioned, both are, so a settled target can still be opened by its id.
        const shown = open.length > 0 ? open : all;
        const reasons: Record<string, number> = {};
        // Counts the shown reports by reason: 'spam', 'spam', 'other' becomes { spam: 2, other: 1
        // }.
        for (const r of shown) reasons[r.reason] = (reasons[r.reason] ?? 0) + 1;
        return {
          id: `${kind}-${targetId}`,
          kind,
          target_id: targetId,
          count: shown.length,
          reasons,
          reporters: shown.map((r) => ({ id: r.reporter_id, name: r.name ?? '', text: r.text })),
          first_at: shown[0]?.created_at ?? '',
          last_at: shown.at(-1)?.created_at ?? '',
          content: await contentOf(db, kind, targetId),
        };
      }),
    );
  }

  api.get(
    '/reports',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminListReports',
        summary: 'Lists the open reports, grouped by what they report',
        querystring: listQuery,
        response: answers(z.array(reportGroup)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, reportList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      // One row per target. `last_id` and `n` are the columns that the sorts in `reportList` refer
      // to, so renaming one here means renaming it there.
      let q = db
        .selectFrom('reports')
        .select([
          'kind',
          'target_id',
          sql<number>`max(id)`.as('last_id'),
          sql<number>`count(*)`.as('n'),
        ])
        .where('status', '=', 'open')
        .groupBy(['kind', 'target_id']);
      // Kysely's builders return a new query, hence the assignment. The condition becomes part of
      // WHERE, so it applies before the grouping.
      if (list.filter.kind) q = q.where('kind', '=', list.filter.kind);
      // The page and the total both start from `q`, which the ordering and limit of the first do
      // not alter. The total counts groups, not reports: five open reports on two targets give 2.
      // The second ordering by `last_id` breaks ties, as groups with equal counts still differ in
      // their newest report, so rows keep their place from page to page.
      const [rows, total] = await Promise.all([
        q
          .orderBy(sql.ref(list.column), list.direction)
          .orderBy(sql.ref('last_id'), list.direction)
          .limit(list.limit)
          .offset(list.offset)
          .execute(),
        db
          .selectFrom(q.as('g'))
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirst()
          .then((r) => Number(r?.n ?? 0)),
      ]);
      return sendList(reply, 'reports', list, { rows: await groups(rows), total });
    },
  );

  api.get(
    '/reports/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminGetReport',
        summary: 'The reports of one target',
        params: reportParam,
        response: answers(reportGroup),
      },
    },
    async (request, reply) => {
      const target = parseTarget(request.params.id);
      if (!target) return refuse(request, reply, 404, 'notFound');
      // `groups` returns a group even for a target nobody reported, with count 0 and empty dates,
      // so the count is what decides between an answer and 404.
      const [group] = await groups([{ kind: target.kind, target_id: target.targetId }]);
      return group && group.count > 0 ? group : refuse(request, reply, 404, 'notFound');
    },
  );

  // Each action settles every open report of its target and tells the reporters.
  for (const action of ['hide', 'suspend', 'dismiss'] as const) {
    api.post(
      `/reports/:id/${action}`,
      {
        preHandler: staffOnly,
        schema: {
          operationId: `adminReport_${action}`,
          summary: reportActions[action],
          params: reportParam,
          response: answers(done),
        },
      },
      async (request, reply) => {
        const target = parseTarget(request.params.id);
        if (!target) return refuse(request, reply, 404, 'notFound');
        const { kind, targetId } = target;
        const staff = staffOf(request);
        // Set inside the transaction callback and read after it, to carry out the id of the user
        // whose sessions must end.
        let suspended: number | null = null;
        // The callback returns null when there is nothing to act on, and otherwise the details of
        // the audit entry. Its writes go through `trx`, so they belong to the same transaction.
        const change = await audited(db, staff, now(), async (trx) => {
          let before: unknown = null;
          let after: unknown = null;
          // A user has no hidden state to set, so hiding one passes over this branch and is
          // handled as a suspension further down.
          if (action === 'hide' && kind !== 'user') {
            const was = await setHidden(trx, kind, targetId, 1);
            if (!was) return null;
            [before, after] = [{ hidden: was.before }, { hidden: 1 }];
          }
          if (action === 'dismiss' && kind !== 'user') {
            // Found within the rules: what the word filter held is shown again.
            const held = await trx
              .selectFrom(contentTables[kind])
              .select('hidden')
              .where('id', '=', targetId)
              .executeTakeFirst();
            // Just the filter's own state, 2, is lifted. Content that staff hid, state 1, stays
            // hidden when later reports on it are dismissed.
            if (held?.hidden === 2) {
              await setHidden(trx, kind, targetId, 0);
              [before, after] = [{ hidden: 2 }, { hidden: 0 }];
            }
          }
          // Two ways lead here: suspending the author of any kind of target, and hiding a reported
          // user.
          if (action === 'suspend' || (action === 'hide' && kind === 'user')) {
            const author = await authorOf(trx, kind, targetId);
            const target =
              author === null
                ? null
                : await trx
                    .selectFrom('users')
                    .select('staff_role')
                    .where('id', '=', author)
                    .executeTakeFirst();
            // An account with a staff role cannot be suspended through a report. The check comes
            // before `markSuspended`, so nothing has been written when it refuses, and the reports
            // stay open.
            if (author === null || !target || target.staff_role) return null;
            const marked = await markSuspended(trx, author, now().toISOString());
            if (!marked) return null;
            suspended = author;
            [before, after] = [marked.before, marked.after];
          }
          // Dismissing marks the reports 'dismissed'; hiding and suspending both mark them
          // 'actioned'. The number closed is kept for the audit entry.
          const closed = await closeReports(
            trx,
            kind,
            targetId,
            action === 'dismiss' ? 'dismissed' : 'actioned',
            staff.user.id,
            now(),
          );
          // A dismissal that closes nothing counts as not found. Hiding and suspending go on with
          // 0 closed, since they have already changed something.
          if (closed === 0 && action === 'dismiss') return null;
          // Spreading a null `after` adds nothing, so dismissing three reports on visible content
          // records { closed: 3 }, while hiding records { hidden: 1, closed: 3 }.
          return {
            action,
            resource: 'reports',
            recordId: request.params.id,
            before,
            after: { ...(after as object), closed },
          };
        });
        if (!change) return refuse(request, reply, 404, 'notFound');
        // Runs after the audited change, on `db` and not on its transaction, so a change that
        // fails or is refused ends nobody's sessions.
        if (suspended !== null) await endSessions(db, suspended);
        return { id: request.params.id };
      },
    );
  }
}
