import { sql, type ExpressionBuilder } from 'kysely';

import { isPostgres, type Db } from '../db/connect';
import { boundLimit, inList, inOrder, listValue, optionalId } from '../db/lists';
import type { Database } from '../db/schema';
import { placeScale } from '../db/places';
import { prepared, type Prepared } from '../db/prepared';
import { searchText } from '../db/searchText';
import { pagedQuery } from '../http/pagedQuery';
import type { Lang } from '../i18n/lang';

const searchLimit = 50;

/** One of a bilingual pair of columns, picked by a bound language. */
const inLang = (lang: unknown, ar: string, en: string) =>
  sql<string>`case when ${lang} = 'ar' then ${sql.ref(ar)} else ${sql.ref(en)} end`;

/**
 * Shops as lists show them, in the reply's language only (every text read costs), with their
 * kept rating counts and the caller's like (null when none).
 */
function shopColumns(db: Db, p: { user: unknown; lang: unknown }) {
  return db
    .selectFrom('shops')
    .leftJoin('shop_likes as mine', (join) =>
      join.onRef('mine.shop_id', '=', 'shops.id').on('mine.user_id', '=', p.user as number),
    )
    .select([
      'shops.id',
      inLang(p.lang, 'shops.name_ar', 'shops.name_en').as('name'),
      inLang(p.lang, 'shops.address_ar', 'shops.address_en').as('address'),
      'shops.phone',
      'shops.image',
      'shops.review_count',
      'shops.rating_sum',
      'mine.id as liked',
    ]);
}

/** The shop page also shows these. */
function shopDetailColumns(db: Db, p: { user: unknown; lang: unknown }) {
  return shopColumns(db, p).select([
    'shops.user_id',
    inLang(p.lang, 'shops.description_ar', 'shops.description_en').as('description'),
    'shops.latitude',
    'shops.longitude',
    'shops.cover',
  ]);
}

export type ShopRow = Awaited<
  ReturnType<ReturnType<typeof shopColumns>['executeTakeFirstOrThrow']>
>;
export type ShopDetailRow = Awaited<
  ReturnType<ReturnType<typeof shopDetailColumns>['executeTakeFirstOrThrow']>
>;

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A trigram phrase: matches the text anywhere, quotes and all. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const earthKm = 6371;
const kmPerDegree = (earthKm * Math.PI) / 180;

/** The smallest latitude and longitude box holding every point within `km` of a position. */
export function boxAround(latitude: number, longitude: number, km: number) {
  const dLat = km / kmPerDegree;
  const minLat = latitude - dLat;
  const maxLat = latitude + dLat;
  const s = Math.sin(km / earthKm) / Math.cos((latitude * Math.PI) / 180);
  // Over a pole, or across the date line, every longitude is in reach.
  if (minLat <= -90 || maxLat >= 90 || s >= 1) {
    return {
      minLat: Math.max(minLat, -90),
      maxLat: Math.min(maxLat, 90),
      minLon: -180,
      maxLon: 180,
    };
  }
  const dLon = (Math.asin(s) * 180) / Math.PI;
  if (longitude - dLon < -180 || longitude + dLon > 180) {
    return { minLat, maxLat, minLon: -180, maxLon: 180 };
  }
  return { minLat, maxLat, minLon: longitude - dLon, maxLon: longitude + dLon };
}

export function directoryQueries(db: Db) {
  const pg = isPostgres(db);

  const category = prepared(db, (p: { id: number }) =>
    db.selectFrom('categories').select(['id', 'shop_count']).where('id', '=', p.id),
  );

  type Caller = { user: number; lang: Lang };
  const shopsByIds = prepared(db, (p: Caller & { ids: unknown }) =>
    shopColumns(db, p).where(inList(db, 'shops.id', p.ids)),
  );
  /** Rows of these shops, in the order of `ids`. */
  const shops = async (ids: number[], caller: Caller) =>
    ids.length === 0
      ? []
      : inOrder(ids, await shopsByIds.all({ ...caller, ids: listValue(db, ids) }));

  const oneShop = prepared(db, (p: Caller & { id: number }) =>
    shopDetailColumns(db, p).where('shops.id', '=', p.id),
  );

  const categoryPage = prepared(db, (p: { category: number; limit: number; offset: number }) =>
    db
      .selectFrom('shops')
      .select('id')
      .where('category_id', '=', p.category)
      .where('category_position', '>', p.offset)
      .orderBy('category_position')
      .orderBy('id')
      .limit(boundLimit(p.limit)),
  );

  // Great-circle distance in km, computed where the rows are.
  const distance = (table: string, p: { latitude: number; longitude: number }) => {
    const lat = sql.ref(`${table}.latitude`);
    const lon = sql.ref(`${table}.longitude`);
    return sql<number>`
    ${earthKm * 2} * asin(${sql.raw(pg ? 'least' : 'min')}(1, sqrt(
      power(sin(radians(${lat} - ${p.latitude}) / 2), 2)
      + cos(radians(${p.latitude})) * cos(radians(${lat}))
        * power(sin(radians(${lon} - ${p.longitude}) / 2), 2))))`;
  };
  type Near = {
    category: number;
    latitude: number;
    longitude: number;
    minLat: number;
    maxLat: number;
    minLon: number;
    maxLon: number;
    km: number;
    limit: number;
  };
  // SQLite's R*Tree holds each shop's category and position, so the box alone finds them.
  const inBox = (p: Near) =>
    pg
      ? db
          .selectFrom('shops')
          .select(['shops.id', distance('shops', p).as('km')])
          .where('shops.category_id', '=', p.category)
          .where(
            sql<boolean>`point(shops.longitude, shops.latitude) <@ box(point(${p.minLon}, ${p.minLat}), point(${p.maxLon}, ${p.maxLat}))`,
          )
      : db
          .selectFrom(sql.table('shop_places').as('places'))
          .select([sql.ref<number>('places.id').as('id'), distance('places', p).as('km')])
          .where(
            sql<boolean>`places.min_cat <= ${p.category} * ${placeScale}
              and places.max_cat >= ${p.category} * ${placeScale}
              and places.min_lat <= ${p.maxLat} and places.max_lat >= ${p.minLat}
              and places.min_lon <= ${p.maxLon} and places.max_lon >= ${p.minLon}`,
          );
  // The nearest ids first, then their rows: only the page's shops are read.
  const nearRows = prepared(db, (p: Near & Caller) =>
    shopColumns(db, p)
      .innerJoin(
        db
          .selectFrom(inBox(p).as('near'))
          .select(['near.id', 'near.km'])
          .where('near.km', '<=', p.km)
          .orderBy('near.km')
          .orderBy('near.id')
          .limit(boundLimit(p.limit))
          .as('near'),
        'near.id',
        'shops.id',
      )
      .select('near.km')
      .orderBy('near.km')
      .orderBy('near.id'),
  );
  // The radius that last sufficed in each category: where the next search starts.
  const radiusHint = new Map<number, number>();

  /**
   * The `limit` shops of a category nearest to a position, nearest first, with their distance.
   * Every shop within `km` is in the box, so once `limit` of them are found they are the
   * nearest; else the box doubles, until it holds the whole world.
   */
  async function nearest(
    categoryId: number,
    latitude: number,
    longitude: number,
    limit: number,
    caller: Caller,
  ) {
    let km = radiusHint.get(categoryId) ?? 2;
    for (;;) {
      const rows = await nearRows.all({
        ...caller,
        category: categoryId,
        latitude,
        longitude,
        ...boxAround(latitude, longitude, km),
        km,
        limit,
      });
      if (rows.length >= limit || km > Math.PI * earthKm) {
        // Next time start just beyond the last of these: one query, few rows to sort.
        const last = Number(rows.at(-1)?.km ?? km);
        radiusHint.set(categoryId, rows.length >= limit ? Math.max(last * 1.25, 0.05) : km);
        return rows;
      }
      km *= 2;
    }
  }

  const byName = (order: 'ar' | 'en') => (order === 'ar' ? 'shops.name_ar' : 'shops.name_en');
  const inCategory =
    (p: { category: number | null }) => (eb: ExpressionBuilder<Database, 'shops'>) =>
      eb.or([eb(optionalId(p.category), 'is', null), eb('shops.category_id', '=', p.category)]);
  /** The first 50 of these shops (or of all) by name, of one category or any. */
  const namedFirst = (order: 'ar' | 'en') =>
    prepared(db, (p: Caller & { ids: unknown; category: number | null }) =>
      shopColumns(db, p)
        .where(inList(db, 'shops.id', p.ids))
        .where(inCategory(p))
        .orderBy(byName(order))
        .orderBy('shops.id')
        .limit(sql.lit(searchLimit)),
    );
  const allNamed = (order: 'ar' | 'en') =>
    prepared(db, (p: Caller & { category: number | null }) =>
      shopColumns(db, p)
        .where(inCategory(p))
        .orderBy(byName(order))
        .orderBy('shops.id')
        .limit(sql.lit(searchLimit)),
    );
  const first = { ar: namedFirst('ar'), en: namedFirst('en') };
  const all = { ar: allNamed('ar'), en: allNamed('en') };
  const candidates = searchCandidates(db);

  /** The first 50 shops whose name holds `text`, by name in the caller's language. */
  async function search(text: string, categoryId: number | null, caller: Caller) {
    const order = caller.lang === 'ar' ? 'ar' : 'en';
    const wanted = searchText(text);
    if (wanted === '') return all[order].all({ ...caller, category: categoryId });
    const found = await candidates(wanted, categoryId, caller);
    if ('rows' in found) return found.rows;
    if (found.ids.length === 0) return [];
    return first[order].all({ ...caller, ids: listValue(db, found.ids), category: categoryId });
  }

  const favourites = pagedQuery(db, (p: { user: number }) =>
    db
      .selectFrom('shop_likes')
      .select(['id', 'shop_id'])
      .where('user_id', '=', p.user)
      .orderBy('id', 'desc'),
  );

  const likeCount = prepared(db, (p: { user: number }) =>
    db.selectFrom('user_counts').select('shop_likes').where('user_id', '=', p.user),
  );

  return { category, shops, oneShop, categoryPage, nearest, search, favourites, likeCount };
}

/**
 * Shops whose normalised name holds `wanted`: either the answer itself, or ids among which
 * the first 50 by name in the caller's language are. The indexed shops are read in name order
 * and the walk stops at 50: texts under three characters from the index of name pieces, longer
 * ones on SQLite from the name-ordered trigram index, on PostgreSQL along the pieces of the
 * text's rarest pair of characters. While no shop added or renamed since the last renumbering
 * matches, those are the answer, else they go with the new ones to be ordered.
 */
function searchCandidates(db: Db) {
  type Found = Promise<{ rows: ShopRow[] } | { ids: number[] }>;
  type Caller = { user: number; lang: Lang };
  type Params = Caller & { text: string; category: number | null };
  const pg = isPostgres(db);
  const inCategory =
    (p: { category: number | null }) => (eb: ExpressionBuilder<Database, 'shops'>) =>
      eb.or([eb(optionalId(p.category), 'is', null), eb('shops.category_id', '=', p.category)]);

  /** The indexed shops filed under one piece, in name order. */
  const byPiece = (order: 'ar' | 'en') =>
    prepared(db, (p: Params) =>
      shopColumns(db, p)
        .innerJoin(sql.table(`shop_pieces_${order}`).as('p'), (join) =>
          join.on(sql<boolean>`p.key = ${sql.ref(`shops.search_key_${order}`)}`),
        )
        .where(sql<boolean>`p.piece = ${p.text}`)
        .where(inCategory(p))
        .orderBy(sql`p.key`)
        .limit(sql.lit(searchLimit)),
    );
  const pieces = { ar: byPiece('ar'), en: byPiece('en') };

  if (pg) return postgresCandidates(db, pieces, inCategory);

  const ordered = (order: 'ar' | 'en') => {
    const table = `shop_search_${order}`;
    return prepared(db, (p: Params) =>
      shopColumns(db, p)
        .innerJoin(sql.table(table).as('f'), (join) =>
          join.on(sql<boolean>`f.rowid = ${sql.ref(`shops.search_key_${order}`)}`),
        )
        .where(sql<boolean>`${sql.raw(table)} match ${p.text}`)
        .where(inCategory(p))
        .orderBy(sql`f.rowid`)
        .limit(sql.lit(searchLimit)),
    );
  };
  // The backlog is short: a scan of it costs less than keeping a piece index of it.
  const fresh = (short: boolean) =>
    prepared(db, (p: { text: string }) => ({
      compile: () =>
        (short
          ? sql<{ id: number }>`select rowid as id from shop_search_new as f
              where instr(f.ar, ${p.text}) > 0 or instr(f.en, ${p.text}) > 0`
          : sql<{ id: number }>`select rowid as id from shop_search_new
              where shop_search_new match ${p.text}`
        ).compile(db),
    }));
  const queries = { ar: [ordered('ar'), pieces.ar], en: [ordered('en'), pieces.en] } as const;
  const backlog = [fresh(false), fresh(true)] as const;
  return async (wanted: string, category: number | null, caller: Caller): Found => {
    const order = caller.lang === 'ar' ? 'ar' : 'en';
    const short = [...wanted].length < 3 ? 1 : 0;
    const text = short ? wanted : phrase(wanted);
    const [indexed, recent] = await Promise.all([
      queries[order][short].all({ ...caller, text, category }),
      backlog[short].all({ text }),
    ]);
    if (recent.length === 0) return { rows: indexed };
    return { ids: [...indexed, ...recent].map((row) => Number(row.id)) };
  };
}

/** Piece rows a long search walks before it gives the walk up for the trigram index. */
const walkRows = 400;

type Caller = { user: number; lang: Lang };

function postgresCandidates(
  db: Db,
  pieces: Record<
    'ar' | 'en',
    Prepared<Caller & { text: string; category: number | null }, ShopRow>
  >,
  inCategory: (p: {
    category: number | null;
  }) => (
    eb: ExpressionBuilder<Database, 'shops'>,
  ) => ReturnType<ExpressionBuilder<Database, 'shops'>['or']>,
) {
  type Found = Promise<{ rows: ShopRow[] } | { ids: number[] }>;
  const holds = (p: { pattern: string }) => (eb: ExpressionBuilder<Database, 'shops'>) =>
    eb.or([
      eb(sql.ref('shops.search_ar'), 'like', p.pattern),
      eb(sql.ref('shops.search_en'), 'like', p.pattern),
    ]);
  type Walk = Caller & { piece: string; pattern: string; category: number | null; rows: number };
  // The first `rows` shops filed under the piece, in name order, that hold the whole text.
  const walk = (order: 'ar' | 'en') =>
    prepared(db, (p: Walk) =>
      shopColumns(db, p)
        .innerJoin(
          db
            .selectFrom(sql.table(`shop_pieces_${order}`).as('p'))
            .select(sql.ref<number>('p.key').as('key'))
            .where(sql<boolean>`p.piece = ${p.piece}`)
            .orderBy(sql`p.key`)
            .limit(boundLimit(p.rows))
            .as('w'),
          (join) => join.on(sql<boolean>`w.key = ${sql.ref(`shops.search_key_${order}`)}`),
        )
        .where(holds(p))
        .where(inCategory(p))
        .orderBy(sql`w.key`)
        .limit(sql.lit(searchLimit)),
    );
  // Few matches among many pieces: the trigram index finds them all and the top 50 are sorted
  // ("|| ''" keeps the name index out of it).
  const sorted = (order: 'ar' | 'en') =>
    prepared(db, (p: { pattern: string; category: number | null }) =>
      db
        .selectFrom('shops')
        .select('id')
        .where(holds(p))
        .where(inCategory(p))
        .orderBy(sql`${sql.ref(`name_${order}`)} || ''`)
        .orderBy('id')
        .limit(sql.lit(searchLimit)),
    );
  const backlog = prepared(db, (p: { pattern: string }) =>
    db
      .selectFrom('shops')
      .select('id')
      .where(sql<boolean>`search_key_en is null`)
      .where(holds(p)),
  );
  const counts = prepared(db, (p: { pieces: unknown }) => ({
    compile: () =>
      sql<{
        piece: string;
        n: number;
      }>`select piece, n from shop_piece_counts where piece = any(${p.pieces})`.compile(db),
  }));
  const walks = { ar: walk('ar'), en: walk('en') };
  const sorts = { ar: sorted('ar'), en: sorted('en') };

  async function indexed(
    wanted: string,
    category: number | null,
    caller: Caller,
    pattern: string,
  ): Promise<ShopRow[] | { ids: number[] }> {
    const order = caller.lang === 'ar' ? 'ar' : 'en';
    const chars = [...wanted];
    if (chars.length < 3) return pieces[order].all({ ...caller, text: wanted, category });
    const pairs = [...new Set(chars.slice(1).map((c, i) => `${chars[i]}${c}`))];
    const known = new Map((await counts.all({ pieces: pairs })).map((r) => [r.piece, Number(r.n)]));
    // A pair no indexed name has: no indexed name holds the text.
    if (pairs.some((pair) => !known.has(pair))) return [];
    const [piece, n] = [...known].reduce((a, b) => (b[1] < a[1] ? b : a));
    const rows = await walks[order].all({ ...caller, piece, pattern, category, rows: walkRows });
    if (rows.length === searchLimit || n <= walkRows) return rows;
    return { ids: (await sorts[order].all({ pattern, category })).map((row) => Number(row.id)) };
  }

  return async (wanted: string, category: number | null, caller: Caller): Found => {
    const pattern = likePattern(wanted);
    const [found, recent] = await Promise.all([
      indexed(wanted, category, caller, pattern),
      backlog.all({ pattern }),
    ]);
    // The trigram path has ordered every shop, the new ones too.
    if (!Array.isArray(found)) return found;
    if (recent.length === 0) return { rows: found };
    return { ids: [...found, ...recent].map((row) => Number(row.id)) };
  };
}
