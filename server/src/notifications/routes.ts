import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { caller, requireUser } from '../http/caller';
import { badPage } from '../http/replies';
import { pagedQuery } from '../http/pagedQuery';
import { replies } from '../http/contract';
import { pageQuery, readPage, sendPage } from '../http/paging';
import { listPage, notificationRecord } from '../http/records';
import { view } from '../http/view';
import { toNotificationRecord } from './shapes';

const notificationsPerPage = 15;

export async function notificationRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.services;

  const notes = pagedQuery(db, (p: { user: number }) =>
    db.selectFrom('notifications').selectAll().where('user_id', '=', p.user).orderBy('id', 'desc'),
  );

  const list = async (request: FastifyRequest, reply: FastifyReply) => {
    const me = caller(request).id;
    const paging = readPage(request, notificationsPerPage);
    if (!paging) return badPage(request, reply);
    const page = await notes.page({ user: me }, paging);
    const v = view(request);
    return sendPage(request, reply, paging, page, (row) => toNotificationRecord(v, row));
  };
  const listing = {
    preValidation: requireUser,
    schema: {
      operationId: 'listNotifications',
      summary: "A page of the caller's notifications",
      querystring: pageQuery,
      response: replies(listPage(notificationRecord)),
    },
  };
  api.get('/notifications/', listing, list);
  api.get('/notifications', listing, list);
}
