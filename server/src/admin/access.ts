import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { bearerToken, userForToken } from '../auth/tokens';
import type { Db } from '../db/connect';
import { documentGuard } from '../http/operations';
import { pickLang } from '../i18n/lang';
import { t, type MessageKey } from '../i18n/messages';
import { staffForToken, type ConsoleRole, type Staff } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console's caller, or null. */
    staff: Staff | null;
  }
}

/** A refusal in the console's form: an HTTP status and a message react-admin shows. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  key: MessageKey,
  errors?: Record<string, string>,
): FastifyReply {
  const message = t(request.lang, key);
  if (!errors) return reply.code(status).send({ message });
  // A field named without its own text shows the message beside it.
  const byField = Object.fromEntries(
    Object.entries(errors).map(([f, text]) => [f, text || message]),
  );
  return reply.code(status).send({ message, errors: byField });
}

/** Every console request: the language, and the caller when the token is a console session. */
export async function identifyStaff(request: FastifyRequest): Promise<void> {
  request.lang = pickLang(request.headers.lang);
  const token = bearerToken(request.headers.authorization);
  const { services, config } = request.server;
  request.staff = token
    ? await staffForToken(services.db, token, services.now(), config.staffIdleMs)
    : null;
}

/**
 * The roles a path admits. A visitor is asked to sign in (401); a signed-in caller the path
 * does not admit, an app user with an app token among them, is refused (403).
 */
export function allow(...roles: ConsoleRole[]): preHandlerAsyncHookHandler {
  const guard: preHandlerAsyncHookHandler = async (request, reply) => {
    const staff = request.staff;
    if (staff && roles.includes(staff.role)) return;
    if (staff) return void (await refuse(request, reply, 403, 'notAllowed'));
    const token = bearerToken(request.headers.authorization);
    const { services, config } = request.server;
    const appUser = token
      ? await userForToken(services.db, token, services.now(), config.tokenIdleMs)
      : null;
    await refuse(request, reply, appUser ? 403 : 401, appUser ? 'notStaff' : 'signInFirst');
  };
  documentGuard(guard, {
    signIn: true,
    refusals: { 401: 'No console session.', 403: `Only for: ${roles.join(', ')}.` },
  });
  return guard;
}

/**
 * For an owner, a path's record must be of his shop: `shopOf` names the shop of the record in
 * the path (a record that does not exist is left to the path's own not found).
 */
export function ownRecord(
  shopOf: (db: Db, id: number) => Promise<number | undefined>,
): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const staff = request.staff;
    if (staff?.role !== 'owner') return;
    const id = Number((request.params as { id?: string }).id);
    const shop = Number.isSafeInteger(id)
      ? await shopOf(request.server.services.db, id)
      : undefined;
    if (shop !== undefined && shop !== staff.shopId)
      await refuse(request, reply, 403, 'notAllowed');
  };
}

export const everyone = allow('admin', 'moderator', 'owner');
export const staffOnly = allow('admin', 'moderator');
export const adminOnly = allow('admin');

/** The caller of a path guarded by `allow`. */
export function staffOf(request: FastifyRequest): Staff {
  if (!request.staff) throw new Error('staffOf() used on a path without allow()');
  return request.staff;
}
