import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { caller, requireUser } from '../http/caller';
import { badPage } from '../http/replies';
import { readPage, sendListPage } from '../http/paging';
import { view } from '../http/view';
import { toNotificationRecord } from '../shapes/messaging';

const notificationsPerPage = 15;

export async function notificationRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.services;

  const list = async (request: FastifyRequest, reply: FastifyReply) => {
    const me = caller(request).id;
    const paging = readPage(request, notificationsPerPage);
    if (!paging) return badPage(request, reply);
    const [rows, count] = await Promise.all([
      db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', me)
        .orderBy('id', 'desc')
        .limit(paging.perPage)
        .offset(paging.offset)
        .execute(),
      db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', me)
        .executeTakeFirstOrThrow(),
    ]);
    const v = view(request);
    return sendListPage(
      request,
      reply,
      paging,
      rows.map((row) => toNotificationRecord(v, row)),
      count.n,
    );
  };
  api.get('/notifications/', { preHandler: requireUser }, list);
  api.get('/notifications', { preHandler: requireUser }, list);
}
