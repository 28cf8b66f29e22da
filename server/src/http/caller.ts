import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, userForToken } from '../auth/tokens';
import type { User } from '../db/schema';
import { pickLang } from '../i18n/lang';
import { t } from '../i18n/messages';
import { httpError } from './envelope';

/** Every API request: the reply's language, and the caller when the token is one we issued. */
export async function identifyCaller(request: FastifyRequest): Promise<void> {
  request.lang = pickLang(request.headers.lang);
  const token = bearerToken(request.headers.authorization);
  const { services, config } = request.server;
  request.user = token
    ? await userForToken(services.db, token, services.now(), config.tokenIdleMs, config.tokenHoldMs)
    : null;
}

/** For paths that act for a user: a missing, unknown or "null" token is refused. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.user) {
    await httpError(reply, 401, t(request.lang, 'signInFirst'));
  }
}

/** The caller of a path guarded by `requireUser`. */
export function caller(request: FastifyRequest): User {
  if (!request.user) throw new Error('caller() used on a path without requireUser');
  return request.user;
}
