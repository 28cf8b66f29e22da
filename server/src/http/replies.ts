import type { FastifyReply, FastifyRequest } from 'fastify';

import { t } from '../i18n/messages';
import { envelope, httpError } from './envelope';

/** A record that does not exist: in the envelope, so that the app's retry on failure stays off. */
export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return envelope(reply, 404, t(request.lang, 'notFound'));
}

export function badPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return httpError(reply, 400, t(request.lang, 'invalidInput'));
}
