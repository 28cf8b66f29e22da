import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { clearStrikes, voidCodes } from '../auth/codes';
import { newToken, sha256 } from '../auth/secrets';
import { forgetUser } from '../auth/tokens';
import { isUniqueViolation } from '../db/errors';
import { t, type MessageKey } from '../i18n/messages';
import { baseUrl } from '../http/urls';

/** How long the address an account left may take it back. */
export const undoLifetimeMs = 7 * 24 * 60 * 60 * 1000;

const path = '/undo-email';

/** Keeps the way back from a move and gives the link to it, for the mail to the old address. */
export async function recordMove(
  request: FastifyRequest,
  userId: number,
  oldEmail: string,
  newEmail: string,
): Promise<string> {
  const { db, now } = request.server.services;
  const token = newToken();
  const at = now();
  await db
    .insertInto('email_undos')
    .values({
      user_id: userId,
      old_email: oldEmail,
      new_email: newEmail,
      token_hash: sha256(token),
      expires_at: new Date(at.getTime() + undoLifetimeMs).toISOString(),
      used: 0,
      created_at: at.toISOString(),
    })
    .execute();
  return `${baseUrl(request)}${path}?token=${token}`;
}

const undoToken = z.object({ token: z.string().min(10).max(100) });

/**
 * The way back from a move, from the link in the mail to the old address. Opening the link
 * changes nothing (mail scanners open links); its page has one button that does. Undoing puts
 * the account back at the old address, ends every session and code, and drops the password,
 * which whoever moved the account may have reset through the new address: the owner sets a
 * new one with "Forgot password".
 */
export async function emailUndoRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const page = (lang: 'ar' | 'en', text: string, token?: string) => {
    const escape = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const label = lang === 'ar' ? 'أعد حسابي إلى هذا العنوان' : 'Bring my account back';
    const form = token
      ? `<form method="post"><input type="hidden" name="token" value="${escape(token)}"><button>${label}</button></form>`
      : '';
    return `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tarsevo</title><p>${escape(text)}</p>${form}</html>`;
  };
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: MessageKey,
    found: { lang?: string; token?: string } = {},
  ) => {
    const asked = String(request.headers['accept-language'] ?? '');
    const lang = (found.lang ?? asked).trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(page(lang, t(lang, key), found.token));
  };
  const live = async (token: string) =>
    db
      .selectFrom('email_undos')
      .innerJoin('users', 'users.id', 'email_undos.user_id')
      .select(['email_undos.user_id', 'email_undos.old_email', 'users.lang'])
      .where('email_undos.token_hash', '=', sha256(token))
      .where('email_undos.used', '=', 0)
      .where('email_undos.expires_at', '>', now().toISOString())
      .executeTakeFirst();

  app.get(path, { schema: { hide: true } }, async (request, reply) => {
    const query = undoToken.safeParse(request.query);
    const row = query.success ? await live(query.data.token) : undefined;
    if (!row || !query.success) return send(request, reply, 'emailUndoGone');
    return send(request, reply, 'emailUndoAsk', { lang: row.lang, token: query.data.token });
  });

  app.post(path, { schema: { hide: true } }, async (request, reply) => {
    const body = undoToken.safeParse(request.body);
    const row = body.success ? await live(body.data.token) : undefined;
    if (!row) return send(request, reply, 'emailUndoGone');
    const found = { lang: row.lang };
    try {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ email: row.old_email, password_hash: null })
          .where('id', '=', row.user_id)
          .execute();
        await trx
          .updateTable('email_undos')
          .set({ used: 1 })
          .where('user_id', '=', row.user_id)
          .execute();
        await trx.deleteFrom('tokens').where('user_id', '=', row.user_id).execute();
      });
    } catch (error) {
      // Someone registered the old address since.
      if (isUniqueViolation(error)) return send(request, reply, 'emailTaken', found);
      throw error;
    }
    await voidCodes(db, row.user_id);
    await clearStrikes(db, row.old_email);
    await forgetUser(db, row.user_id);
    return send(request, reply, 'emailUndone', found);
  });
}
