/*
 * Lets a caller block and unblock users, list those he blocked, and report content or users.
 * Blocks are rows of blocker and blocked, which the messaging queries and the views of others'
 * content read to filter what a blocker sees. Reports are stored for the operators, in the same
 * table where the word filter queues what it holds. Each route works on the caller's own id, taken
 * from the request and never from the body. Repeating a block, unblock or report does no harm: the
 * first two answer as before, the last says it was already made.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { pictureOf } from '../account/shapes';
import { authorOf } from '../admin/moderation';
import { isUniqueViolation } from '../db/errors';
import { caller, requireUser } from '../http/caller';
import { form, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { bounded, fields, invalid } from '../http/forms';
import { rateLimits } from '../limits/hooks';
import { pageQuery, readPage, sendPage } from '../http/paging';
import { badPage } from '../http/replies';
import { listPage } from '../http/records';
import { view } from '../http/view';
import { t } from '../i18n/messages';

const blockedPerPage = 20;

const userBody = form({ user_id: fields.id });
const reportBody = form({
  kind: z.enum(['comment', 'review', 'post', 'message', 'shop', 'user']),
  id: fields.id,
  reason: z.enum(['spam', 'harassment', 'sexual', 'violence', 'false', 'other']),
  text: bounded(1000, z.string().max(1000), (s) => s.trim())
    .optional()
    .nullable(),
});
export const blockedUserRecord = z
  .object({ id: z.number().int(), name: z.string(), image_path: z.string() })
  .meta({ id: 'BlockedUserRecord' });

export async function moderationRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const limits = rateLimits(api);
  // Block and unblock take the same body, pass the same hooks and answer without data, so they
  // differ only in operation id and summary.
  const blocking = (operationId: string, summary: string) => ({
    preValidation: [requireUser, ...limits.block],
    schema: { operationId, summary, body: userBody, response: replies(z.null()) },
  });

  // Neither side is told: the blocked user only finds his messages refused.
  api.post('/block', blocking('block', 'Blocks a user'), async (request, reply) => {
    const me = caller(request).id;
    const other = request.body.user_id;
    if (other === me) return invalid(reply, { user_id: [t(request.lang, 'notYourself')] });
    // The user is looked up first, so an unknown id gets an error on its field instead of reaching
    // the insert.
    if (!(await db.selectFrom('users').select('id').where('id', '=', other).executeTakeFirst()))
      return invalid(reply, { user_id: [t(request.lang, 'noSuchUser')] });
    // Blocking the same user twice leaves the first row as it was, with its id and time, so he
    // keeps his place in the blocked list and the caller still gets a success. The conflict clause
    // relies on a unique index over the two columns.
    await db
      .insertInto('blocks')
      .values({ blocker_id: me, blocked_id: other, created_at: now().toISOString() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    return envelope(reply, 200, t(request.lang, 'blocked'));
  });

  api.post('/unblock', blocking('unblock', 'Unblocks a user'), async (request, reply) => {
    const me = caller(request).id;
    // Both columns are matched, so only the caller's own block goes; one the other user made stays
    // in force. If there was none, nothing is deleted and the answer is the same.
    await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', me)
      .where('blocked_id', '=', request.body.user_id)
      .execute();
    return envelope(reply, 200, t(request.lang, 'unblocked'));
  });

  const blockedList = {
    preValidation: requireUser,
    schema: {
      operationId: 'blockedUsers',
      summary: 'The users the caller blocked, newest first',
      querystring: pageQuery,
      response: replies(listPage(blockedUserRecord)),
    },
  };
  api.get('/blocked', blockedList, async (request, reply) => {
    const me = caller(request).id;
    const paging = readPage(request, blockedPerPage);
    if (!paging) return badPage(request, reply);
    // The page and the total don't depend on each other, so they are read at the same time.
    // Ordering by the block's id, not the user's, puts the latest block first.
    const [rows, count] = await Promise.all([
      db
        .selectFrom('blocks')
        .innerJoin('users', 'users.id', 'blocks.blocked_id')
        .select(['users.id', 'users.name', 'users.image', 'users.picture_url'])
        .where('blocks.blocker_id', '=', me)
        .orderBy('blocks.id', 'desc')
        .limit(paging.perPage)
        .offset(paging.offset)
        .execute(),
      db
        .selectFrom('blocks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('blocker_id', '=', me)
        .executeTakeFirst(),
    ]);
    const v = view(request);
    const records = rows.map((row) => ({
      id: row.id,
      name: row.name,
      image_path: pictureOf(v, row),
    }));
    // Some drivers return a count as a string, so it is made a number before it goes into the
    // page.
    return sendPage(request, reply, paging, { rows: records, total: Number(count?.n ?? 0) });
  });

  const reporting = {
    preValidation: [requireUser, ...limits.report],
    schema: {
      operationId: 'report',
      summary: 'Reports a comment, rating, post, message, shop or user to the operators',
      body: reportBody,
      response: replies(z.null()),
    },
  };
  api.post('/report', reporting, async (request, reply) => {
    const me = caller(request).id;
    const { kind, id, reason } = request.body;
    // A missing, null or empty text is stored as null, so the check below has one case to test:
    // reason 'other' with text '' is refused just like one with no text.
    const text = request.body.text || null;
    if (reason === 'other' && !text)
      return invalid(reply, { text: [t(request.lang, 'reportTextRequired')] });
    // Null also for a shop without an owner, which is hidden and no one's to report.
    const owner = await authorOf(db, kind, id);
    // Null has to be ruled out before the owner is compared with the caller. What has no owner
    // gets the same answer as an id that doesn't exist.
    if (owner === null) return invalid(reply, { id: [t(request.lang, 'notFound')] });
    if (owner === me) return invalid(reply, { id: [t(request.lang, 'notYourself')] });
    // A repeated report is left for the database to detect instead of being looked up first, so of
    // two identical ones sent at once, one is stored and the other ends in the catch.
    try {
      await db
        .insertInto('reports')
        .values({
          reporter_id: me,
          kind,
          target_id: id,
          reason,
          text,
          created_at: now().toISOString(),
        })
        .execute();
    } catch (error) {
      // Only a unique violation means the report exists already; any other error is thrown on, so
      // a failed write is never answered as a duplicate.
      if (!isUniqueViolation(error)) throw error;
      return envelope(reply, 201, t(request.lang, 'alreadyReported'));
    }
    return envelope(reply, 200, t(request.lang, 'reported'));
  });
}
