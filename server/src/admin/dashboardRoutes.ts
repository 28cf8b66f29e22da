/*
 * Answers one staff-only request with six counts that run side by side against the database, all
 * read afresh on each call.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';

import { staffOnly } from './access';
import { answers, dashboardRecord } from './schemas';

const week = 7 * 24 * 3600 * 1000;
export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Taken once, when the routes are registered, so `services` must already be on the app by then.
  const { db, now } = api.services;

  api.get(
    '/dashboard',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminDashboard',
        summary: 'The figures of the dashboard',
        response: answers(dashboardRecord),
      },
    },
    async () => {
      // A rolling span of 168 hours back from the injected clock, not a calendar week.
      const since = new Date(now().getTime() - week).toISOString();
      // `count(*)` may arrive as a number or a string, so both are made a number; a missing row
      // counts as 0.
      const count = (q: { executeTakeFirst(): Promise<{ n: number | string } | undefined> }) =>
        q.executeTakeFirst().then((r) => Number(r?.n ?? 0));
      const n = sql<number>`count(*)`.as('n');
      // Results are matched to names by position, so a new query must go in the same place in both
      // lists. One failing query fails the whole answer. Reports are grouped by target first:
      // three open reports on one post and one on a shop count as 2.
      const [users, owners, shops, posts, reports, contacts] = await Promise.all([
        count(db.selectFrom('users').select(n)),
        count(db.selectFrom('users').select(n).where('type', '=', 1)),
        count(db.selectFrom('shops').select(n)),
        count(db.selectFrom('posts').select(n).where('created_at', '>=', since)),
        count(
          db
            .selectFrom((eb) =>
              eb
                .selectFrom('reports')
                .select(['kind', 'target_id'])
                .where('status', '=', 'open')
                .groupBy(['kind', 'target_id'])
                .as('g'),
            )
            .select(n),
        ),
        count(db.selectFrom('contacts').select(n).where('handled_at', 'is', null)),
      ]);
      return {
        users,
        owners,
        shops,
        posts_this_week: posts,
        open_reports: reports,
        unanswered_contact_messages: contacts,
      };
    },
  );
}
