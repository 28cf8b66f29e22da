import { isDeepStrictEqual } from 'node:util';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { t } from '../i18n/messages';
import { checkedWrites } from './contract';
import { KeptBody } from './packing';
import { listPage, type PageRequest } from './paging';

/**
 * Records every caller shares (kept as a visitor sees them, `ifLike` 0), each also kept as the
 * JSON its reply's schema writes, once as it is and once liked: a reply that carries many of
 * them is then its envelope around kept texts, instead of writing every record again.
 */
export interface SharedRecords<R> {
  records: readonly R[];
  /** The JSON of record `i`, as it is or liked; each written once, when first wanted. */
  text(i: number, liked: boolean): string;
}

export function shareRecords<R extends { id: number; ifLike?: number | string }>(
  records: R[],
  write: (record: R) => string,
): SharedRecords<R> {
  const plain: string[] = [];
  const liked: string[] = [];
  return {
    records,
    text(i, asLiked) {
      const record = records[i] as R;
      if (!asLiked || record.ifLike === undefined) return (plain[i] ??= write(record));
      return (liked[i] ??= write({ ...record, ifLike: 1 }));
    },
  };
}

export const noMarks: ReadonlySet<number> = new Set();

/**
 * The caller's likes among shared records. Kept for every caller, the records are a visitor's and
 * the caller's marks are read apart; otherwise they were read for the caller and carry them.
 */
export function callerLikes<R extends { id: number }>(
  request: FastifyRequest,
  keeps: boolean,
  shared: SharedRecords<R>,
  read: (user: number, ids: number[], asker: object) => Promise<ReadonlySet<number>>,
): Promise<ReadonlySet<number>> {
  if (!keeps) return Promise.resolve(noMarks);
  return read(
    request.user?.id ?? 0,
    shared.records.map((record) => record.id),
    request,
  );
}

/** A page of shared records, marked with the caller's likes, as the path's `ListPage`. */
export function sendSharedPage<R extends { id: number }>(
  request: FastifyRequest,
  reply: FastifyReply,
  paging: PageRequest,
  page: { shared: SharedRecords<R>; total: number },
  liked: ReadonlySet<number>,
): FastifyReply {
  const message = t(request.lang, 'ok');
  const shown = page.shared.records.length;
  const around = listPage(request, paging, [], page.total, shown);
  const key = `${message}\n${around.next_page_url}\n${around.current_page} ${around.per_page} ${around.total}`;
  return sendShared(reply, page.shared, liked, key, (records) => ({
    status: 200,
    message,
    data: { ...around, data: records as R[] },
  }));
}

/** Shared records, marked with the caller's likes, as the envelope's `data`. */
export function sendSharedList<R extends { id: number }>(
  request: FastifyRequest,
  reply: FastifyReply,
  shared: SharedRecords<R>,
  liked: ReadonlySet<number>,
): FastifyReply {
  const message = t(request.lang, 'ok');
  return sendShared(reply, shared, liked, message, (records) => ({
    status: 200,
    message,
    data: records,
  }));
}

// Quotes inside JSON texts are escaped, so this is where a `data` key holds the empty list.
const emptyData = '"data":[]';

/**
 * Sends the reply `wrap` makes around the shared records, marked with the caller's likes, where
 * they are its first `data` list (the envelope's `data`, or a page's). The envelope is written
 * by the path's reply schema, around no records: nothing in it may depend on how many there
 * are, and `envelope` names all it holds.
 */
function sendShared<R extends { id: number }>(
  reply: FastifyReply,
  shared: SharedRecords<R>,
  liked: ReadonlySet<number>,
  envelope: string,
  wrap: (records: readonly R[]) => object,
): FastifyReply {
  let marks = '';
  if (liked.size > 0) {
    for (const record of shared.records) if (liked.has(record.id)) marks += `${record.id},`;
  }
  return sendKept(
    reply,
    shared,
    `${marks}\n${envelope}`,
    () => {
      const outer = reply.serialize(wrap([])) as string;
      const at = outer.indexOf(emptyData) + emptyData.length - 1;
      const items = shared.records.map((record, i) => shared.text(i, liked.has(record.id)));
      return `${outer.slice(0, at)}${items.join(',')}${outer.slice(at)}`;
    },
    () =>
      wrap(
        shared.records.map((record) => (liked.has(record.id) ? { ...record, ifLike: 1 } : record)),
      ),
  );
}

/**
 * Sends the 200 envelope of `make()`, written by the path's reply schema, keeping its bytes with
 * `kept` (a result kept for every caller) under `key`, which names all the reply holds besides
 * `kept` and the message.
 */
export function sendKeptEnvelope(
  reply: FastifyReply,
  kept: object,
  key: string,
  message: string,
  make: () => unknown,
): FastifyReply {
  const envelope = () => ({ status: 200, message, data: make() });
  return sendKept(
    reply,
    kept,
    `${message}\n${key}`,
    () => reply.serialize(envelope()) as string,
    envelope,
  );
}

// Whole replies made from a kept result, as bytes, by what else they hold (envelope, the
// caller's marks): callers who share those (every visitor, most users) get the same bytes,
// without writing, encoding or compressing them again. Only the newest few are kept per result.
const keptBodies = new WeakMap<object, Map<string, KeptBody>>();
const bodiesKept = 4;

function sendKept(
  reply: FastifyReply,
  kept: object,
  key: string,
  write: () => string,
  expected: () => unknown,
): FastifyReply {
  let bodies = keptBodies.get(kept);
  if (!bodies) {
    bodies = new Map();
    keptBodies.set(kept, bodies);
  }
  let body = bodies.get(key);
  if (!body) {
    body = new KeptBody(Buffer.from(write()));
    if (bodies.size >= bodiesKept) bodies.delete(bodies.keys().next().value as string);
    bodies.set(key, body);
  }
  if (checkedWrites) {
    const wanted: unknown = JSON.parse(JSON.stringify(expected()));
    if (!isDeepStrictEqual(JSON.parse(body.raw.toString()), wanted)) {
      throw new Error('a kept reply differs from what it stands for');
    }
  }
  return body.send(reply.request, reply.code(200).type('application/json; charset=utf-8'));
}
