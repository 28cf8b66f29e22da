import { BadReplyError, cutText, isRecord, TEXT_LIMITS } from './read';

/** The body of every backend reply. Only `status` is tested; compare it loosely. */
export interface ResponseEnvelope<T = unknown> {
  status: number | string;
  message?: string;
  data?: T;
  token?: string;
}

/** A reply body as an envelope; a body without `status` is unreadable. */
export function readEnvelope(body: unknown): ResponseEnvelope {
  if (!isRecord(body) || (typeof body.status !== 'number' && typeof body.status !== 'string')) {
    throw new BadReplyError('status');
  }
  return body as unknown as ResponseEnvelope;
}

/** The envelope's `message`, for a toast or the popup. */
/** The status as a number; 200 and "200" are alike. */
export function statusCode(status: ResponseEnvelope['status']): number {
  return typeof status === 'number' ? status : Number(String(status).trim());
}

export function readMessage(envelope: ResponseEnvelope): string {
  if (typeof envelope.message !== 'string') throw new BadReplyError('message');
  return cutText(envelope.message, TEXT_LIMITS.message);
}

/** The sign-in token of a "/login" or "/socialRegister" reply. */
export function readToken(envelope: ResponseEnvelope): string {
  if (typeof envelope.token !== 'string') throw new BadReplyError('token');
  return envelope.token;
}

/** The envelope's `data`; a reply without it stops. */
export function readData(envelope: ResponseEnvelope): unknown {
  if (envelope.data === undefined) throw new BadReplyError('data');
  return envelope.data;
}

/**
 * The popup lines of a 400 reply: the values of its `data` map in order. A value that
 * is a list of texts stays one entry, so it shows on one line.
 */
export function errorLines(data: unknown): (string | string[])[] {
  if (typeof data === 'string') return [data];
  const values = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : [];
  return values.map((value) =>
    Array.isArray(value) ? value.map((text) => String(text)) : String(value),
  );
}
