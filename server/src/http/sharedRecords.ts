import { isDeepStrictEqual } from 'node:util';

import type { FastifyReply } from 'fastify';

import { checkedWrites } from './contract';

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

// Quotes inside JSON texts are escaped, so this is where a `data` key holds the empty list.
const emptyData = '"data":[]';

/**
 * Sends the reply `wrap` makes around the shared records, marked with the caller's likes, where
 * they are its first `data` list (the envelope's `data`, or a page's). The envelope is written
 * by the path's reply schema, around no records: nothing in it may depend on how many there are.
 */
export function sendShared<R extends { id: number }>(
  reply: FastifyReply,
  shared: SharedRecords<R>,
  liked: ReadonlySet<number>,
  wrap: (records: readonly R[]) => object,
): FastifyReply {
  const outer = reply.serialize(wrap([])) as string;
  const at = outer.indexOf(emptyData) + emptyData.length - 1;
  const items = shared.records.map((record, i) => shared.text(i, liked.has(record.id)));
  const body = `${outer.slice(0, at)}${items.join(',')}${outer.slice(at)}`;
  if (checkedWrites) {
    const records = shared.records.map((record) =>
      liked.has(record.id) ? { ...record, ifLike: 1 } : record,
    );
    const expected: unknown = JSON.parse(JSON.stringify(wrap(records)));
    if (!isDeepStrictEqual(JSON.parse(body), expected)) {
      throw new Error('a reply of shared records differs from its schema’s');
    }
  }
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}
