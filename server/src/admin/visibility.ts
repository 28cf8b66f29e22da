/*
 * Adds a hide and a show endpoint for one kind of record, under the resource path and guard the
 * caller passes in. Each request sets the hidden value, settles reports where that applies and
 * records the change, all in one audited transaction.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { refuse, staffOf } from './access';
import { audited } from './audit';
import { closeReports, setHidden, type HideableKind } from './moderation';
import { answers, done, idParam } from './schemas';

/**
 * `POST /<resource>/:id/hide` and `/show`. Hiding what was reported settles its open reports,
 * as the reports queue's hide does.
 */
export function visibilityRoutes(
  app: FastifyInstance,
  resource: string,
  kind: HideableKind,
  guard: preHandlerAsyncHookHandler,
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  // Both routes share one handler; the value is what gets stored as hidden.
  for (const [action, value] of [
    ['hide', 1],
    ['show', 0],
  ] as const) {
    api.post(
      `/${resource}/:id/${action}`,
      {
        preHandler: guard,
        schema: {
          operationId: `admin_${action}_${resource}`,
          summary: `${action === 'hide' ? 'Hides' : 'Shows again'} one of the ${resource}`,
          params: idParam,
          response: answers(done),
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const staff = staffOf(request);
        const change = await audited(db, staff, now(), async (trx) => {
          // A falsy result means there is no such record: nothing is recorded and the reply is
          // 404.
          const was = await setHidden(trx, kind, id, value);
          if (!was) return null;
          // Categories have no reports to settle. Showing a record again does not reopen the
          // reports that hiding it closed.
          if (value === 1 && kind !== 'category') {
            await closeReports(trx, kind, id, 'actioned', staff.user.id, now());
          }
          return {
            action,
            resource,
            recordId: id,
            before: { hidden: was.before },
            after: { hidden: value },
          };
        });
        return change ? { id } : refuse(request, reply, 404, 'notFound');
      },
    );
  }
}
