import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { adminOnly, refuse, staffOf, staffOnly } from './access';
import { audited, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type ListSpec } from './lists';
import { endSessions, markSuspended } from './moderation';
import { endStaffSessions } from './sessions';
import { answers, done, idParam, userDetail, userInput, userRecord } from './schemas';

const userFilters = {
  q: z.string().max(100).optional(),
  type: z.number().int().min(1).max(2).optional(),
  staff_role: z.enum(['admin', 'moderator']).optional(),
  suspended: z.boolean().optional(),
};
const userList: ListSpec<typeof userFilters> = {
  sorts: { id: 'id', name: 'name', email: 'email', created_at: 'id', type: 'type' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: userFilters,
};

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
        summary: 'Lists the accounts',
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
        const text = f.q.trim().toLowerCase();
        // An address is matched from its start (the unique index), a name anywhere in it.
        q = q.where((eb) =>
          eb.or([
            eb('email', 'like', `${text.replace(/[\\%_]/g, '')}%`),
            eb(sql`lower(name)`, 'like', `%${text.replace(/[\\%_]/g, '')}%`),
          ]),
        );
      }
      if (f.type !== undefined) q = q.where('type', '=', f.type);
      if (f.staff_role !== undefined) q = q.where('staff_role', '=', f.staff_role);
      if (f.suspended !== undefined) {
        q = q.where('suspended_at', f.suspended ? 'is not' : 'is', null);
      }
      return sendList(reply, 'users', list, await listPage(q, list, 'id'));
    },
  );

  const n = sql<number>`count(*)`.as('n');
  const count = (q: { executeTakeFirst(): Promise<{ n: number | string } | undefined> }) =>
    q.executeTakeFirst().then((r) => Number(r?.n ?? 0));

  api.get(
    '/users/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminGetUser',
        summary: 'One account',
        params: idParam,
        response: answers(userDetail),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const user = await userRow(db, id);
      if (!user) return refuse(request, reply, 404, 'notFound');
      const shop = await db
        .selectFrom('shops')
        .select(['id', 'post_count', 'offer_count'])
        .where('user_id', '=', id)
        .executeTakeFirst();
      const [comments, reviews, reports] = await Promise.all([
        count(db.selectFrom('comments').select(n).where('user_id', '=', id)),
        count(db.selectFrom('reviews').select(n).where('user_id', '=', id)),
        count(
          db.selectFrom('reports').select(n).where('kind', '=', 'user').where('target_id', '=', id),
        ),
      ]);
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
        summary: 'Changes an account (its role)',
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
        if (own && body.staff_role !== undefined && body.staff_role !== before.staff_role) {
          ownRole = true;
          return null;
        }
        const set = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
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
      if (ownRole) return refuse(request, reply, 403, 'notAllowed');
      if (!change?.result) return refuse(request, reply, 404, 'notFound');
      const { before, after } = change.result as {
        before: z.infer<typeof userRecord>;
        after: z.infer<typeof userRecord>;
      };
      // A role taken away ends the console sessions it opened.
      if (before.staff_role !== after.staff_role) await endStaffSessions(db, id);
      await forgetUser(db, id);
      return after;
    },
  );

  const actions = [
    ['suspend', true],
    ['reinstate', false],
  ] as const;
  for (const [action, suspend] of actions) {
    api.post(
      `/users/:id/${action}`,
      {
        preHandler: staffOnly,
        schema: {
          operationId: `adminUser_${action}`,
          summary: `Acts on an account: ${action}`,
          params: idParam,
          response: answers(done),
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const staff = staffOf(request);
        if (id === staff.user.id) return refuse(request, reply, 403, 'notAllowed');
        let staffTarget = false;
        const change = await audited(db, staff, now(), async (trx) => {
          const target = await trx
            .selectFrom('users')
            .select('staff_role')
            .where('id', '=', id)
            .executeTakeFirst();
          // A moderator does not suspend staff.
          staffTarget = Boolean(target?.staff_role) && staff.role !== 'admin';
          if (staffTarget) return null;
          const done = await markSuspended(trx, id, suspend ? now().toISOString() : null);
          return done && { action, resource: 'users', recordId: id, ...done };
        });
        if (staffTarget) return refuse(request, reply, 403, 'notAllowed');
        if (!change) return refuse(request, reply, 404, 'notFound');
        if (suspend) await endSessions(db, id);
        else await forgetUser(db, id);
        return { id };
      },
    );
  }

  api.post(
    '/users/:id/end_sessions',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminEndSessions',
        summary: 'Ends every session of an account',
        params: idParam,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        return user ? { action: 'end_sessions', resource: 'users', recordId: id } : null;
      });
      if (!change) return refuse(request, reply, 404, 'notFound');
      await endSessions(db, id);
      return { id };
    },
  );
}
