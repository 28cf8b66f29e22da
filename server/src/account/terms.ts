/*
 * Keeps track of which version of the terms each user has accepted. Versions are rows of
 * terms_versions, and the highest number is the one in force; the accepted one is stored on the
 * user with its time. An explicit acceptance must name the version in force, while a registration
 * may record an older published one.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { caller, requireUser } from '../http/caller';
import { form, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { t } from '../i18n/messages';

/** The version of the terms in force: the highest published. */
export async function currentTerms(db: Db): Promise<{ version: number; page_id: number } | null> {
  const row = await db
    .selectFrom('terms_versions')
    .select(['version', 'page_id'])
    .orderBy('version', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Null means no version has been published; each caller handles that case itself.
  return row ?? null;
}

/** Records an acceptance, when `version` is the one in force (false otherwise). */
export async function acceptTerms(db: Db, userId: number, version: number, at: Date) {
  const current = await currentTerms(db);
  // With version 3 in force, accepting 2 returns false and writes nothing, so a user cannot accept
  // a text that has since been replaced.
  if (!current || current.version !== version) return false;
  await db
    .updateTable('users')
    .set({ terms_version: version, terms_accepted_at: at.toISOString() })
    .where('id', '=', userId)
    .execute();
  // /terms/current takes the accepted version from `request.user`, so this has to follow the
  // write.
  await forgetUser(db, userId);
  return true;
}

/**
 * Registering accepts the terms (the form says so): the version the app showed, when it names
 * one published, else the one in force. Returns the version recorded.
 */
export async function termsAtRegistration(
  db: Db,
  userId: number,
  shown: number | undefined,
  at: Date,
): Promise<number | null> {
  const named =
    shown === undefined
      ? undefined
      : await db
          .selectFrom('terms_versions')
          .select('version')
          .where('version', '=', shown)
          .executeTakeFirst();
  // With versions 1 to 3 published, a shown 2 records 2, while an unknown 9 or no version records
  // 3. With none published the result is null and the user is left unchanged.
  const version = named?.version ?? (await currentTerms(db))?.version ?? null;
  if (version === null) return null;
  await db
    .updateTable('users')
    .set({ terms_version: version, terms_accepted_at: at.toISOString() })
    .where('id', '=', userId)
    .execute();
  return version;
}

export const termsRecord = z
  .object({
    version: z.number().int(),
    page_id: z.number().int(),
    /** The version the caller accepted last; null for a visitor. */
    accepted: z.number().int().nullable(),
  })
  .meta({ id: 'TermsRecord' });

export async function termsRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  api.get(
    '/terms/current',
    {
      schema: {
        operationId: 'currentTerms',
        summary: 'The version of the terms of use in force, and the one the caller accepted',
        response: replies(termsRecord),
      },
    },
    async (request, reply) => {
      const current = await currentTerms(db);
      if (!current) return envelope(reply, 201, t(request.lang, 'notFound'));
      // The path has no requireUser, so a visitor is served too and gets null here.
      const accepted = request.user?.terms_version ?? null;
      return envelope(reply, 200, t(request.lang, 'ok'), { ...current, accepted });
    },
  );

  api.post(
    '/terms/accept',
    {
      preValidation: requireUser,
      schema: {
        operationId: 'acceptTerms',
        summary: 'Accepts the version of the terms of use in force',
        body: form({ version: fields.id }),
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = caller(request);
      // False also when no terms are published; either way the app is told its version is
      // outdated.
      if (!(await acceptTerms(db, user.id, request.body.version, now())))
        return invalid(reply, { version: [t(request.lang, 'termsOutdated')] });
      return envelope(reply, 200, t(request.lang, 'termsAccepted'));
    },
  );
}
