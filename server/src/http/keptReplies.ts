import { isDeepStrictEqual } from 'node:util';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { LikeMarks } from '../db/likes';
import type { KeptArea, KeptReads } from '../db/keptReads';
import type { Lang } from '../i18n/lang';
import { t } from '../i18n/messages';
import { checkedWrites } from './contract';
import { envelope } from './envelope';
import { KeptBody } from './packing';
import { toListPage, type PageRequest } from './paging';
import { notFound } from './replies';
import { view, type View } from './view';

/**
 * Kept replies, one helper per kind of reply: a list or page every caller shares (read as a
 * visitor sees it, the caller's like marks read apart), a record every caller shares (with the
 * caller's own part added), and a caller's own (kept for that caller alone). Each builds the
 * key (what it is given, the caller where it is theirs, the view), reads, marks and sends.
 *
 * - A reply that depends on who asks beyond the like marks is the caller's own: `own…`, or
 *   `record` with an `own` part. Never put a caller's rows in a shared one: every caller would
 *   get them.
 * - What ends a kept reply is its area's kinds of change (`keptAreas`): a reply that comes to
 *   read another table, or a column another kind of write changes, adds that kind to its area.
 *
 * Nothing is kept when the setting is off or on PostgreSQL: the same helpers then read for the
 * caller at once, marks and all.
 */
export class KeptReplies {
  constructor(
    readonly reads: KeptReads,
    readonly marks: LikeMarks,
  ) {}

  /** Keeps nothing of what was kept (tests). */
  reset(): void {
    this.reads.reset();
  }

  /** A list every caller shares, as the envelope's `data`. */
  async list<R extends { id: number }>(
    request: FastifyRequest,
    reply: FastifyReply,
    keptAs: KeptAs<R>,
    read: (reader: Reader, v: View) => Promise<R[]>,
  ): Promise<FastifyReply> {
    const v = view(request);
    const shared = await this.reads.get(
      keptAs.area,
      `${keptAs.key} ${v.key()}`,
      async () => shareRecords(await read(this.readerFor(request), v), keptAs.write),
      keptAs.owner,
    );
    const liked = await this.likes(request, keptAs, shared);
    const message = t(request.lang, 'ok');
    return this.sendRecords(reply, shared, liked, message, (records) => ({
      status: 200,
      message,
      data: records,
    }));
  }

  /** A page every caller shares; null from `read` is a 404. */
  async page<R extends { id: number }>(
    request: FastifyRequest,
    reply: FastifyReply,
    paging: PageRequest,
    keptAs: KeptAs<R>,
    read: (reader: Reader, v: View) => Promise<Listed<R> | null>,
  ): Promise<FastifyReply> {
    const v = view(request);
    const page = await this.reads.get(
      keptAs.area,
      `${keptAs.key} ${paging.page} ${v.key()}`,
      async () => {
        const listed = await read(this.readerFor(request), v);
        return listed && shareListed(listed, keptAs.write);
      },
      keptAs.owner,
    );
    if (!page) return notFound(request, reply);
    return this.sendPage(
      request,
      reply,
      paging,
      page,
      await this.likes(request, keptAs, page.shared),
    );
  }

  /** A page of the caller's own (their liked shops, conversations), kept for them alone. */
  async ownPage<R extends { id: number }>(
    request: FastifyRequest,
    reply: FastifyReply,
    paging: PageRequest,
    keptAs: Omit<KeptAs<R>, 'marks'>,
    read: (caller: Reader, v: View) => Promise<Listed<R>>,
  ): Promise<FastifyReply> {
    const v = view(request);
    const caller = callerOf(request);
    const page = await this.reads.get(
      keptAs.area,
      `${caller.user} ${keptAs.key} ${paging.page} ${v.key()}`,
      async () => shareListed(await read(caller, v), keptAs.write),
      caller.user,
    );
    return this.sendPage(request, reply, paging, page, noMarks);
  }

  /**
   * A value of the caller's own, kept for them alone (their rating of a shop); `owner` as the
   * area keeps its results by (the shop).
   */
  own<T>(
    area: KeptArea,
    user: number,
    key: string,
    read: () => Promise<T>,
    owner?: number,
  ): Promise<T> {
    return this.reads.get(area, `${user} ${key}`, read, owner);
  }

  /**
   * A record every caller shares (a shop's page), as the envelope's `data`; null from `read` is
   * a 404. `own` gives the caller's part (marks, their rating) when the record was read as a
   * visitor's and the caller is not one: `key` names all it adds, `make` the whole record.
   */
  async record<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    keptAs: { area: KeptArea; key: string; owner?: number },
    read: (reader: Reader, v: View) => Promise<T | null>,
    own: (record: T, user: number, v: View) => Promise<{ key: string; make: () => unknown }>,
  ): Promise<FastifyReply> {
    const v = view(request);
    const reader = this.readerFor(request);
    const record = await this.reads.get(
      keptAs.area,
      `${keptAs.key} ${v.key()}`,
      () => read(reader, v),
      keptAs.owner,
    );
    if (!record) return notFound(request, reply);
    const message = t(request.lang, 'ok');
    const user = request.user?.id ?? 0;
    // Read for the caller already, or for a visitor who is the caller.
    if (reader.user === user) {
      if (!this.reads.keeps) return envelope(reply, 200, message, record);
      return this.sendKept(reply, record, message, () => record, message);
    }
    const theirs = await own(record, user, v);
    return this.sendKept(reply, record, `${message}\n${theirs.key}`, theirs.make, message);
  }

  /**
   * Whom shared rows are read for: a visitor in the caller's language when they are kept for
   * every caller (the caller's own marks are read apart), else the caller.
   */
  private readerFor(request: FastifyRequest): Reader {
    return this.reads.keeps ? { user: 0, lang: request.lang } : callerOf(request);
  }

  /** The caller's likes among shared records read as a visitor's; none when read for them. */
  private likes<R extends { id: number }>(
    request: FastifyRequest,
    keptAs: KeptAs<R>,
    shared: SharedRecords<R>,
  ): Promise<ReadonlySet<number>> {
    if (!keptAs.marks || !this.reads.keeps) return Promise.resolve(noMarks);
    return this.marks[keptAs.marks](
      request.user?.id ?? 0,
      shared.records.map((record) => record.id),
    );
  }

  private sendPage<R extends { id: number }>(
    request: FastifyRequest,
    reply: FastifyReply,
    paging: PageRequest,
    page: { shared: SharedRecords<R>; total: number },
    liked: ReadonlySet<number>,
  ): FastifyReply {
    const message = t(request.lang, 'ok');
    const shown = page.shared.records.length;
    const around = toListPage(request, paging, [], page.total, shown);
    const key = `${message}\n${around.next_page_url}\n${around.current_page} ${around.per_page} ${around.total}`;
    return this.sendRecords(reply, page.shared, liked, key, (records) => ({
      status: 200,
      message,
      data: { ...around, data: records as R[] },
    }));
  }

  /**
   * Sends the reply `wrap` makes around the shared records, marked with the caller's likes, where
   * they are its first `data` list (the envelope's `data`, or a page's). The envelope is written
   * by the path's reply schema, around no records: nothing in it may depend on how many there
   * are, and `envelope` names all it holds.
   */
  private sendRecords<R extends { id: number }>(
    reply: FastifyReply,
    shared: SharedRecords<R>,
    liked: ReadonlySet<number>,
    around: string,
    wrap: (records: readonly R[]) => object,
  ): FastifyReply {
    let marks = '';
    if (liked.size > 0) {
      for (const record of shared.records) if (liked.has(record.id)) marks += `${record.id},`;
    }
    return this.sendBytes(
      reply,
      shared,
      `${marks}\n${around}`,
      () => {
        const outer = reply.serialize(wrap([])) as string;
        const at = outer.indexOf(emptyData) + emptyData.length - 1;
        const items = shared.records.map((record, i) => shared.text(i, liked.has(record.id)));
        return `${outer.slice(0, at)}${items.join(',')}${outer.slice(at)}`;
      },
      () =>
        wrap(
          shared.records.map((record) =>
            liked.has(record.id) ? { ...record, ifLike: 1 } : record,
          ),
        ),
    );
  }

  /** The 200 envelope of `make()` around a kept record, its bytes kept under `key`. */
  private sendKept(
    reply: FastifyReply,
    kept: object,
    key: string,
    make: () => unknown,
    message: string,
  ): FastifyReply {
    const whole = () => ({ status: 200, message, data: make() });
    return this.sendBytes(reply, kept, key, () => reply.serialize(whole()) as string, whole);
  }

  /**
   * Whole replies made from a kept result, as bytes, by what else they hold (envelope, the
   * caller's marks): callers who share those (every visitor, most users) get the same bytes,
   * without writing, encoding or compressing them again. Only the newest few are kept per result.
   */
  private sendBytes(
    reply: FastifyReply,
    kept: object,
    key: string,
    write: () => string,
    expected: () => unknown,
  ): FastifyReply {
    let bodies = this.reads.bodies.get(kept) as Map<string, KeptBody> | undefined;
    if (!bodies) {
      bodies = new Map();
      if (this.reads.keeps) this.reads.bodies.set(kept, bodies);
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
}

/** Who rows are read for: the like marks are the user's (0, a visitor), the texts in `lang`. */
export interface Reader {
  user: number;
  lang: Lang;
}

export function callerOf(request: FastifyRequest): Reader {
  return { user: request.user?.id ?? 0, lang: request.lang };
}

interface KeptAs<R> {
  area: KeptArea;
  /** All the reply depends on besides the page, the view and the caller's marks. */
  key: string;
  /** The record of the area's kind the reply is about (the shop of a shop's posts), if one. */
  owner?: number;
  /** The caller's likes of these records are read apart, when kept for every caller. */
  marks?: keyof LikeMarks;
  /** The JSON of one record, as the path's reply schema writes it. */
  write: (record: R) => string;
}

/** A page's records and the length of the whole list. */
export interface Listed<R> {
  records: R[];
  total: number;
}

const bodiesKept = 4;

// Quotes inside JSON texts are escaped, so this is where a `data` key holds the empty list.
const emptyData = '"data":[]';

const noMarks: ReadonlySet<number> = new Set();

/**
 * Records every caller shares (kept as a visitor sees them, `ifLike` 0), each also kept as the
 * JSON its reply's schema writes, once as it is and once liked: a reply that carries many of
 * them is then its envelope around kept texts, instead of writing every record again.
 */
interface SharedRecords<R> {
  records: readonly R[];
  /** The JSON of record `i`, as it is or liked; each written once, when first wanted. */
  text(i: number, liked: boolean): string;
}

function shareRecords<R extends { id: number; ifLike?: number | string }>(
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

function shareListed<R extends { id: number }>(listed: Listed<R>, write: (record: R) => string) {
  return { shared: shareRecords(listed.records, write), total: listed.total };
}

/**
 * Shared records (kept as a visitor sees them, `ifLike` 0) with the caller's own like marks;
 * untouched records are the shared ones, not copies.
 */
export function marked<R extends { id: number; ifLike: number | string }>(
  records: readonly R[],
  liked: ReadonlySet<number>,
): R[] {
  if (liked.size === 0) return records as R[];
  return records.map((record) => (liked.has(record.id) ? { ...record, ifLike: 1 } : record));
}
