/*
 * Serves the word filter's endpoints: admins and moderators read the list, only admins change it.
 * The folded form and the language are worked out from the word on every write, and a database
 * unique constraint turns duplicates away. Each write runs in audited and is followed by
 * forgetWords, so that the words held for checking are read again.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/errors';
import { form } from '../http/contract';
import { fields } from '../http/forms';
import { foldWord, wordLang } from '../moderation/fold';
import { forgetWords } from '../moderation/wordFilter';
import { likeEscapedSql, likePattern } from '../db/searchText';
import { adminOnly, allow, refuse, staffOf } from './access';
import { audited, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers, done, idParam } from './schemas';

/**
 * Owners have a console role too, so the roles are named here to keep them out.
 */
const staffRead = allow('admin', 'moderator');

/**
 * One enum for the stored record, the input and the list filter, so the three cannot drift apart.
 */
const action = z.enum(['refuse', 'hold']);
export const wordRecord = z
  .object({
    id: z.number(),
    lang: z.enum(['ar', 'en']),
    word: z.string(),
    folded: z.string(),
    action,
    created_at: z.string(),
  })
  .meta({ id: 'AdminWord' });
// The language follows the word's letters; the folded form is the server's.
const wordInput = form({ word: fields.text(100), action: action.optional() });

const filters = {
  q: z.string().max(100).optional(),
  lang: z.enum(['ar', 'en']).optional(),
  action: action.optional(),
};
const wordList: Listing<typeof filters> = {
  sorts: { id: 'id', folded: 'folded' },
  sort: ['id', 'ASC'],
  id: 'id',
  filters,
};

/** The word filter's list, which staff edit: each change takes effect on the next write. */
export async function wordFilterRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const byId = (q: Db | Trx, id: number) =>
    q.selectFrom('word_filter').selectAll().where('id', '=', id).executeTakeFirst();
  // Ties the 409 to the form's word field.
  const taken = { word: '' };

  api.get(
    '/word_filter',
    {
      preHandler: staffRead,
      schema: {
        summary: 'Lists the words of the word filter',
        querystring: listQuery,
        response: answers(z.array(wordRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, wordList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      let q = db.selectFrom('word_filter').selectAll();
      const { q: text, lang, action: act } = list.filter;
      // The search text is folded like the stored words, so a different spelling of the same
      // letters still finds its entry.
      if (text) q = q.where(likeEscapedSql('folded', likePattern(foldWord(text))));
      if (lang) q = q.where('lang', '=', lang);
      if (act) q = q.where('action', '=', act);
      return sendList(reply, 'word_filter', list, await listPage(q, list, 'id'));
    },
  );

  api.get(
    '/word_filter/:id',
    {
      preHandler: staffRead,
      schema: { summary: 'One word of the filter', params: idParam, response: answers(wordRecord) },
    },
    async (request, reply) =>
      (await byId(db, request.params.id)) ?? refuse(request, reply, 404, 'notFound'),
  );

  api.post(
    '/word_filter',
    {
      preHandler: adminOnly,
      schema: {
        summary: 'Adds a word to the filter',
        body: wordInput,
        response: answers(wordRecord),
      },
    },
    async (request, reply) => {
      // A new word without an action refuses.
      const { word, action: act = 'refuse' } = request.body;
      // The try spans the whole audited call, because the violation is thrown by the insert inside
      // it and comes out through it.
      try {
        const change = await audited(db, staffOf(request), now(), async (trx) => {
          const row = await trx
            .insertInto('word_filter')
            .values({
              lang: wordLang(word),
              word,
              folded: foldWord(word),
              action: act,
              created_at: now().toISOString(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          return {
            action: 'create',
            resource: 'word_filter',
            recordId: row.id,
            after: row,
            result: row,
          };
        });
        // Only after the transaction: forgotten earlier, the list could be loaded again without
        // the new word and kept that way.
        forgetWords(db);
        return change?.result;
      } catch (error) {
        // Only a duplicate is the caller's to mend and becomes a 409; any other error goes on as a
        // failure.
        if (!isUniqueViolation(error)) throw error;
        return refuse(request, reply, 409, 'wordListed', taken);
      }
    },
  );

  api.put(
    '/word_filter/:id',
    {
      preHandler: adminOnly,
      schema: {
        summary: 'Changes a word of the filter, or what it does',
        params: idParam,
        body: wordInput,
        response: answers(wordRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { word, action: act } = request.body;
      try {
        const change = await audited(db, staffOf(request), now(), async (trx) => {
          const before = await byId(trx, id);
          if (!before) return null;
          // word, lang and folded are written together, since the last two follow from the first
          // and matching would go wrong if they fell out of step. An action left out keeps the
          // stored one, unlike on creation, where it becomes refuse.
          const row = await trx
            .updateTable('word_filter')
            .set({
              word,
              lang: wordLang(word),
              folded: foldWord(word),
              ...(act ? { action: act } : {}),
            })
            .where('id', '=', id)
            .returningAll()
            .executeTakeFirstOrThrow();
          return {
            action: 'update',
            resource: 'word_filter',
            recordId: id,
            before,
            after: row,
            result: row,
          };
        });
        forgetWords(db);
        // The callback gives null only for an unknown id, so an empty result means 404.
        return change?.result ?? refuse(request, reply, 404, 'notFound');
      } catch (error) {
        // Renaming a word can collide with another entry just as adding one can.
        if (!isUniqueViolation(error)) throw error;
        return refuse(request, reply, 409, 'wordListed', taken);
      }
    },
  );

  api.delete(
    '/word_filter/:id',
    {
      preHandler: adminOnly,
      schema: {
        summary: 'Removes a word from the filter',
        params: idParam,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Kept for the audit entry, the only place where the deleted word can still be read from
        // here.
        const before = await byId(trx, id);
        if (!before) return null;
        await trx.deleteFrom('word_filter').where('id', '=', id).execute();
        return { action: 'delete', resource: 'word_filter', recordId: id, before };
      });
      // The held list must go here too, or the removed word would still be applied.
      forgetWords(db);
      return change ? { id } : refuse(request, reply, 404, 'notFound');
    },
  );
}
