/*
 * Lists the versions of the terms of use with their acceptance counts, and publishes new ones.
 * Both endpoints are for admins only. Publishing reads the current version and inserts the next
 * one in a single audited transaction; there is no endpoint to edit or delete a version. It needs
 * an earlier version to build on, since the page is taken from that one.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { currentTerms } from '../account/terms';
import { fields } from '../http/forms';
import { form } from '../http/contract';
import { adminOnly, refuse, staffOf } from './access';
import { audited } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers } from './schemas';

const termsRecord = z
  .object({
    id: z.number(),
    page_id: z.number(),
    note: z.string(),
    published_at: z.string(),
    /** The users whose last acceptance is of this version. */
    accepted: z.number(),
  })
  .meta({ id: 'AdminTermsVersion' });
const termsInput = form({ note: fields.text(1000) });

/**
 * Both sort names use the version column: numbers rise with each publication, so sorting by them
 * gives the order of publishing too.
 */
const termsList: Listing<Record<string, never>> = {
  sorts: { id: 'version', published_at: 'version' },
  sort: ['id', 'DESC'],
  id: 'version',
  filters: {},
};

/** The published versions of the terms: a new one is asked of every user at his next visit. */
export async function termsRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  api.get(
    '/terms',
    {
      preHandler: adminOnly,
      schema: {
        summary: 'Lists the versions of the terms of use, and how many users accepted each',
        querystring: listQuery,
        response: answers(z.array(termsRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, termsList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      // The count is a subquery run against each version. A user row holds a single terms_version,
      // so a user is counted under one version only and leaves the old count on accepting a newer
      // one.
      const q = db.selectFrom('terms_versions').select([
        'version as id',
        'page_id',
        'note',
        'published_at',
        (eb) =>
          eb
            .selectFrom('users')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('users.terms_version', '=', 'terms_versions.version')
            .as('accepted'),
      ]);
      const page = await listPage(q, list, 'version');
      // A count may arrive as a string, depending on the driver; the record's schema wants a
      // number.
      const rows = page.rows.map((row) => ({ ...row, accepted: Number(row.accepted ?? 0) }));
      return sendList(reply, 'terms', list, { rows, total: page.total });
    },
  );

  // Published versions stand as they were accepted: a change is a new version.
  api.post(
    '/terms',
    {
      preHandler: adminOnly,
      schema: {
        summary: 'Publishes the next version of the terms of use, in force at once',
        body: termsInput,
        response: { ...answers(termsRecord), 201: termsRecord },
      },
    },
    async (request, reply) => {
      const at = now().toISOString();
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Read through the transaction that also inserts, so the number and the page come from the
        // same state: after version 3 the next is 4.
        const last = await currentTerms(trx);
        if (!last) return null;
        const row = await trx
          .insertInto('terms_versions')
          .values({
            version: last.version + 1,
            // The terms' text stays on the static page the versions name.
            page_id: last.page_id,
            published_at: at,
            note: request.body.note,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Nobody can have accepted a version created a moment ago, so accepted is 0 without a
        // query.
        const record = {
          id: row.version,
          page_id: row.page_id,
          note: row.note,
          published_at: row.published_at,
          accepted: 0,
        };
        return {
          action: 'create',
          resource: 'terms',
          recordId: row.version,
          after: row,
          result: record,
        };
      });
      // Reached when no version exists yet, which is a fault of the setup and not of the request,
      // so it is thrown and not answered as a refusal.
      if (!change?.result) throw new Error('terms version not published');
      return reply.code(201).send(change.result);
    },
  );
}
