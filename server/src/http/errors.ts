import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { isDatabaseBusy } from '../db/postgres';
import { pickLang } from '../i18n/lang';
import { t, type MessageKey } from '../i18n/messages';
import { StorageUnavailable } from '../storage/unavailable';
import { envelope, httpError } from './envelope';
import { invalid } from './forms';
import { fieldErrors } from './validate';

/** A request turned away for now (a rate limit, a full queue), answered as a refused form. */
export class Refusal extends Error {
  constructor(
    readonly messageKey: MessageKey,
    readonly statusCode: number,
  ) {
    super(messageKey);
  }
}

/** A request body that cannot be read (e.g. a broken multipart form): bad input, not a fault. */
export function badBody(cause: unknown): Error {
  const status = (cause as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return cause as Error;
  return Object.assign(new Error('unreadable request body', { cause }), { statusCode: 400 });
}

/**
 * Input a route schema refused: an id in the path that is none of ours is not found, a bad
 * page number is a malformed request, and a form gets its field messages.
 */
function refuseInput(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const lang = request.lang ?? pickLang(request.headers.lang);
  if (error.validationContext === 'params') return envelope(reply, 404, t(lang, 'notFound'));
  if (error.validationContext !== 'body') return httpError(reply, 400, t(lang, 'invalidInput'));
  const issues = (error.validation ?? []).map((entry) => ({
    ...(entry.params as Record<string, unknown>),
    path: entry.instancePath
      .split('/')
      .slice(1)
      .filter((part) => part !== ''),
    code: entry.keyword,
    message: entry.message ?? '',
  }));
  const errors = fieldErrors(issues, request.body, lang);
  return invalid(reply, errors, request.routeOptions.config.refusedWith ?? 400);
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = request.lang ?? pickLang(request.headers.lang);
    const status = error.statusCode ?? 500;
    if (hasZodFastifySchemaValidationErrors(error)) return refuseInput(error, request, reply);
    if (error instanceof Refusal || status === 429) {
      // The app shows form outcomes only from 2xx replies; a plain 429 would leave the user guessing.
      const key = error instanceof Refusal ? error.messageKey : 'tooManyRequests';
      const message = t(lang, key);
      return envelope(reply, 400, message, { request: [message] });
    }
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
      return httpError(reply, 413, t(lang, 'tooLarge'));
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return httpError(reply, 400, t(lang, 'invalidJson'));
    }
    if (status >= 400 && status < 500) return httpError(reply, status, t(lang, 'invalidInput'));
    if (isDatabaseBusy(error)) {
      // Too much at once, not a fault: the usual envelope, and a status that invites a retry.
      request.log.warn({ code: error.code, url: request.url.split('?')[0] }, 'database busy');
      return httpError(reply, 503, t(lang, 'busy'));
    }
    if (error instanceof StorageUnavailable) {
      // Pictures come back with the bucket: a reply that invites a retry, as above.
      request.log.warn({ err: error.cause, url: request.url.split('?')[0] }, 'bucket unreachable');
      return httpError(reply, 503, t(lang, 'busy'));
    }
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    return httpError(reply, 500, t(lang, 'serverError'));
  });
}
