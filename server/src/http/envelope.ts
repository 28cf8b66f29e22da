import type { FastifyReply } from 'fastify';

import type { ResponseEnvelope } from '../../../src/records/envelope';

/**
 * Outcomes travel in the envelope's `status`; the HTTP status stays 200 because the app
 * reads only 2xx bodies.
 */
export function envelope<T>(
  reply: FastifyReply,
  status: number,
  message: string,
  data: T | null = null,
  token?: string,
): FastifyReply {
  const body: ResponseEnvelope<T | null> = { status, message, data };
  if (token !== undefined) body.token = token;
  // A path's reply schema writes its success; a refusal (not found, field messages) is
  // written here, so that the schema's writer never has to tell the two apart.
  if (status !== 200) {
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
  }
  return reply.code(200).send(body);
}

/** A refusal the app never shows (no or bad token, malformed request): a real HTTP error. */
export function httpError(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  const body: ResponseEnvelope<null> = { status: httpStatus, message, data: null };
  return reply.code(httpStatus).send(body);
}
