/*
 * Serves the console's user endpoints: list, detail, edit, and the three account actions suspend,
 * reinstate and end_sessions. Staff may read, only admins edit, and a moderator's actions stop at
 * staff accounts. Writes run in audited; a callback that must refuse sets a flag and returns null,
 * and the handler checks that flag before it takes null for a missing user. Sessions are ended and
 * forgetUser is called after the transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { likeEscaped, likeEscapedSql, likePattern } from '../db/searchText';
import { adminOnly, refuse, staffOf, staffOnly } from './access';
import { audited, changedFields, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { endSessions, markSuspended } from './moderation';
import { endStaffSessions } from './sessions';
import { answers, done, idParam, userDetail, userInput, userRecord } from './schemas';

const userFilters = {
  q: z.string().max(100).optional(),
  type: z.number().int().min(1).max(2).optional(),
  staff_role: z.enum(['admin', 'moderator']).optional(),
  suspended: z.boolean().optional(),
};
/**
 * Sorting by created_at uses the id, which gives the same order as long as ids are handed out in
 * order of creation.
 */
const userList: Listing<typeof userFilters> = {
  sorts: { id: 'id', name: 'name', email: 'email', created_at: 'id', type: 'type' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: userFilters,
};

/**
 * Keyed by the last part of the route; the loop at the end takes each action's operation id and
 * summary from here.
 */
const userActions = {
  suspend: ['adminUser_suspend', 'Suspends a user: every session ends, sign-in is refused'],
  reinstate: ['adminUser_reinstate', 'Lifts a suspension'],
  end_sessions: ['adminEndSessions', 'Ends every session of a user, the app and the console'],
} as const;

/**
 * Named one by one, so that other columns of users, such as terms_version, reach neither the
 * replies nor the audit entries built from these rows.
 */
const columns = [
  'id',
  'name',
  'email',
  'phone',
  'type',
  'staff_role',
  'active',
  'suspended_at',
  'lang',
  'created_at',
] as const;

/**
 * Takes the pool or a transaction: inside a change it must be given the transaction, or it would
 * not see that change's own writes.
 */
const userRow = (q: Db | Trx, id: number) =>
  q.selectFrom('users').select(columns).where('id', '=', id).executeTakeFirst();

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  api.get(
    '/users',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminListUsers',
        summary: 'Lists users',
        querystring: listQuery,
        response: answers(z.array(userRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, userList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('users').select(columns);
      if (f.q) {
        // Lowered once for both comparisons. Typing "ann" finds addresses that begin with ann, and
        // also a user named Joanna.
        const text = f.q.trim().toLowerCase();
        // An address is matched from its start (the unique index), a name anywhere in it.
        q = q.where((eb) =>
          eb.or([
            likeEscapedSql('email', `${likeEscaped(text)}%`),
            likeEscapedSql(sql`lower(name)`, likePattern(text)),
          ]),
        );
      }
      if (f.type !== undefined) q = q.where('type', '=', f.type);
      if (f.staff_role !== undefined) q = q.where('staff_role', '=', f.staff_role);
      // An account is suspended when suspended_at is set. False is a filter of its own here, for
      // accounts that are not, so the test is against undefined.
      if (f.suspended !== undefined) {
        q = q.where('suspended_at', f.suspended ? 'is not' : 'is', null);
      }
      return sendList(reply, 'users', list, await listPage(q, list, 'id'));
    },
  );

  const n = sql<number>`count(*)`.as('n');
  // Accepts any query that yields n. Drivers may return a count as a string, and a missing row
  // counts as 0.
  const count = (q: { executeTakeFirst(): Promise<{ n: number | string } | undefined> }) =>
    q.executeTakeFirst().then((r) => Number(r?.n ?? 0));

  api.get(
    '/users/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminGetUser',
        summary: 'One user with his shop and counts',
        params: idParam,
        response: answers(userDetail),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const user = await userRow(db, id);
      if (!user) return refuse(request, reply, 404, 'notFound');
      // Needed before the counts below, because posts hang on the shop and not on the user.
      const shop = await db
        .selectFrom('shops')
        .select(['id', 'post_count', 'offer_count'])
        .where('user_id', '=', id)
        .executeTakeFirst();
      // These are not run here: each becomes a subquery of the one reports count. Target ids
      // repeat between kinds, so each kind is paired with its own ids. A user without a shop gets
      // shop id 0, which is meant to match no post.
      const authored = [
        ['comment', db.selectFrom('comments').select('id').where('user_id', '=', id)],
        ['review', db.selectFrom('reviews').select('id').where('user_id', '=', id)],
        ['message', db.selectFrom('messages').select('id').where('sender_id', '=', id)],
        ['shop', db.selectFrom('shops').select('id').where('user_id', '=', id)],
        [
          'post',
          db
            .selectFrom('posts')
            .select('id')
            .where('shop_id', '=', shop?.id ?? 0),
        ],
      ] as const;
      const [comments, reviews, reports] = await Promise.all([
        count(db.selectFrom('comments').select(n).where('user_id', '=', id)),
        count(db.selectFrom('reviews').select(n).where('user_id', '=', id)),
        count(
          // Against the account and against what it wrote.
          db
            .selectFrom('reports')
            .select(n)
            .where((eb) =>
              eb.or([
                eb.and([eb('kind', '=', 'user'), eb('target_id', '=', id)]),
                ...authored.map(([kind, rows]) =>
                  eb.and([eb('kind', '=', kind), eb('target_id', 'in', rows)]),
                ),
              ]),
            ),
        ),
      ]);
      // posts adds the shop's two kept counters, so 12 posts and 3 offers show as 15; without a
      // shop it is 0.
      return {
        ...user,
        shop_id: shop?.id ?? null,
        posts: shop ? shop.post_count + shop.offer_count : 0,
        comments,
        reviews,
        reports,
      };
    },
  );

  // Type and staff role: admins only. A moderator's PUT is refused whole.
  api.put(
    '/users/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminUpdateUser',
        summary: 'Edits a user: name, phone, type, staff role',
        params: idParam,
        body: userInput,
        response: answers(userRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const body = request.body;
      let ownRole = false;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const before = await userRow(trx, id);
        if (!before) return null;
        // An admin does not change his own role: the last one would lock everyone out.
        const own = id === staffOf(request).user.id;
        // Only a real change is refused: an admin may send his present role along with a new name
        // or phone.
        if (own && body.staff_role !== undefined && body.staff_role !== before.staff_role) {
          ownRole = true;
          return null;
        }
        // Holds just the fields that differ. With none left the UPDATE is skipped, though the
        // audit callback still returns its entry.
        const set = changedFields(body, before);
        if (Object.keys(set).length > 0)
          await trx.updateTable('users').set(set).where('id', '=', id).execute();
        const after = await userRow(trx, id);
        return {
          action: 'update',
          resource: 'users',
          recordId: id,
          before,
          after,
          result: { before, after },
        };
      });
      // Must come before the 404, since this refusal also returned null from the callback.
      if (ownRole) return refuse(request, reply, 403, 'notAllowed');
      if (!change?.result) return refuse(request, reply, 404, 'notFound');
      const { before, after } = change.result as {
        before: z.infer<typeof userRecord>;
        after: z.infer<typeof userRecord>;
      };
      // A role taken away ends the console sessions it opened.
      if (before.staff_role !== after.staff_role) await endStaffSessions(db, id);
      // Runs on every successful edit, after the transaction, so that the next use of the account
      // is judged by the new row.
      await forgetUser(db, id);
      return after;
    },
  );

  // Each ends or allows the account's sessions; a moderator acts on no staff account.
  for (const action of ['suspend', 'reinstate', 'end_sessions'] as const) {
    api.post(
      `/users/:id/${action}`,
      {
        preHandler: staffOnly,
        schema: {
          operationId: userActions[action][0],
          summary: userActions[action][1],
          params: idParam,
          response: answers(done),
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const staff = staffOf(request);
        // Nobody acts on his own account, admins included; this needs no query, so it is settled
        // before the transaction.
        if (id === staff.user.id) return refuse(request, reply, 403, 'notAllowed');
        let staffTarget = false;
        const change = await audited(db, staff, now(), async (trx) => {
          const target = await trx
            .selectFrom('users')
            .select('staff_role')
            .where('id', '=', id)
            .executeTakeFirst();
          if (!target) return null;
          // True when the target has a staff role and the caller is not an admin. It is read in
          // the same transaction as the change, so the role judged is the one in force.
          staffTarget = Boolean(target.staff_role) && staff.role !== 'admin';
          if (staffTarget) return null;
          // Nothing to write to the user here: the transaction carries the audit entry, and the
          // sessions are ended after it.
          if (action === 'end_sessions') return { action, resource: 'users', recordId: id };
          // A time suspends, null lifts the suspension.
          const marked = await markSuspended(
            trx,
            id,
            action === 'suspend' ? now().toISOString() : null,
          );
          // A falsy result passes through as the callback's own and is answered with 404;
          // otherwise its fields are merged into the audit entry.
          return marked && { action, resource: 'users', recordId: id, ...marked };
        });
        if (staffTarget) return refuse(request, reply, 403, 'notAllowed');
        if (!change) return refuse(request, reply, 404, 'notFound');
        // Reinstating ends no sessions, it only has the account read afresh. The other two end the
        // sessions, after the suspension is stored, so that a sign-in in between is already
        // refused.
        if (action === 'reinstate') await forgetUser(db, id);
        else await endSessions(db, id);
        return { id };
      },
    );
  }
}
