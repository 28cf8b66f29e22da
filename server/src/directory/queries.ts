import { sql, type RawBuilder } from 'kysely';

import type { PostRow, ReviewRow } from '../content/queries';

import { isPostgres, type Db } from '../db/connect';
import { boundLimit, inList, inOrder, listValue } from '../db/lists';
import { placeScale } from '../db/places';
import { prepared } from '../db/prepared';
import { rowBuilder } from '../db/statements';
import { pagedQuery } from '../http/pagedQuery';
import type { Lang } from '../i18n/lang';
import { shown } from '../db/shown';
import { shopColumns, shopDetailColumns, type ShopDetailRow, type ShopRow } from './columns';
import { searchQueries } from './search';

export type { ShopDetailRow, ShopRow } from './columns';

/** How many of its latest posts, offers and ratings a shop's page shows. */
export const shopPageLatest = 6;

export interface ShopPage {
  shop: ShopDetailRow;
  posts: PostRow[];
  offers: PostRow[];
  reviews: ReviewRow[];
  /** The caller's own rating, as the shop's shown ratings hold it. */
  own: ReviewRow | undefined;
  blocksAnyone: boolean;
}

// The fields of the page's JSON lists, in order, as the shapes' rows name them.
const postFields = [
  'id',
  'shop_id',
  'type',
  'body_ar',
  'body_en',
  'price',
  'image',
  'created_at',
  'like_count',
  'comment_count',
  'liked',
] as const satisfies readonly (keyof PostRow)[];
const reviewFields = [
  'id',
  'shop_id',
  'user_id',
  'rate',
  'review',
  'created_at',
  'name',
  'image',
  'picture_url',
] as const satisfies readonly (keyof ReviewRow)[];

const fromFields = <R>(fields: readonly string[]) =>
  rowBuilder(fields) as unknown as (values: unknown[]) => R;
const toPostRow = fromFields<PostRow>(postFields);
const toReviewRow = fromFields<ReviewRow>(reviewFields);

/** SQLite gives JSON as its text; pg parses it. */
const decoded = (value: unknown): unknown =>
  typeof value === 'string' ? JSON.parse(value) : value;

const earthKm = 6371;
const kmPerDegree = (earthKm * Math.PI) / 180;
const radians = Math.PI / 180;

/** Great-circle distance in km (haversine). */
export function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * radians) / 2) ** 2 +
    Math.cos(lat1 * radians) *
      Math.cos(lat2 * radians) *
      Math.sin(((lon2 - lon1) * radians) / 2) ** 2;
  return 2 * earthKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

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

  // The shop page in one read: the shop's row, its latest posts, offers and ratings and the
  // caller's own rating as JSON lists, and whether the caller blocks anyone. On PostgreSQL that
  // is one round trip instead of six. The lists name the shop by the row's id, not a bound
  // value: SQLite runs them four times slower so.
  const latest = sql.lit(shopPageLatest);
  const list = (row: RawBuilder<unknown>, order: RawBuilder<unknown>, from: RawBuilder<unknown>) =>
    pg
      ? sql`(select coalesce(json_agg(json_build_array(${row}) order by ${order}), '[]'::json) from ${from})`
      : sql`(select json_group_array(json_array(${row}) order by ${order}) from ${from})`;
  const array = (row: RawBuilder<unknown>) =>
    pg ? sql`json_build_array(${row})` : sql`json_array(${row})`;
  // SQLite's JSON from a subquery is text again, and would go into an array as a string.
  const nested = (json: RawBuilder<unknown>) => (pg ? json : sql`json(${json})`);
  const postsOf = (p: Caller & { id: number }, type: number) =>
    list(
      sql.raw(postFields.map((f) => `p.${f}`).join(', ')),
      sql`p.id desc`,
      sql`(select ${sql.raw(
        postFields
          .slice(0, -1)
          .map((f) => `posts.${f}`)
          .join(', '),
      )},
          (select l.id from post_likes as l where l.post_id = posts.id and l.user_id = ${p.user}) as liked
        from posts where posts.shop_id = shops.id and posts.type = ${sql.lit(type)} and ${shown('posts.hidden')}
        order by posts.id desc limit ${latest}) as p`,
    );
  const reviewColumns = sql.raw(reviewFields.map((f) => `r.${f}`).join(', '));
  const reviewsFrom = (where: RawBuilder<unknown>, limit: RawBuilder<unknown>) =>
    sql`(select reviews.id, reviews.shop_id, reviews.user_id, reviews.rate, reviews.review,
          reviews.created_at, users.name, users.image, users.picture_url
        from reviews inner join users on users.id = reviews.user_id
        where ${where} and ${shown('reviews.hidden')} order by reviews.id desc ${limit}) as r`;
  const shopPageQuery = prepared(db, (p: Caller & { id: number }) =>
    shopDetailColumns(db, p)
      .select([
        postsOf(p, 0).as('posts'),
        postsOf(p, 1).as('offers'),
        list(
          reviewColumns,
          sql`r.id desc`,
          reviewsFrom(sql`reviews.shop_id = shops.id`, sql`limit ${latest}`),
        ).as('reviews'),
        // Its author looked up apart: a join here costs more than the rest of the page, as SQLite
        // reads the caller's user row before it knows whether he rated the shop.
        sql`(select ${array(
          sql`reviews.id, reviews.shop_id, reviews.user_id, reviews.rate, reviews.review,
            reviews.created_at, ${nested(
              sql`(select ${array(sql`users.name, users.image, users.picture_url`)}
                from users where users.id = reviews.user_id)`,
            )}`,
        )} from reviews where reviews.shop_id = shops.id and reviews.user_id = ${p.user}
            and ${shown('reviews.hidden')})`.as('own'),
        sql<unknown>`exists (select 1 from blocks where blocks.blocker_id = ${p.user})`.as(
          'blocks_anyone',
        ),
      ])
      .where('shops.id', '=', p.id),
  );
  /** A shop's page as `reader` sees it, in rows as the shapes take them; undefined if none. */
  const shopPage = async (id: number, caller: Caller): Promise<ShopPage | undefined> => {
    const row = await shopPageQuery.first({ ...caller, id });
    if (!row) return undefined;
    const { posts, offers, reviews, own, blocks_anyone: blocks, ...shop } = row;
    // The rating's fields, then its author's.
    const ownRow = decoded(own) as [...unknown[], unknown[] | null] | null;
    const ownPerson = ownRow?.pop() as unknown[] | null | undefined;
    return {
      shop,
      posts: (decoded(posts) as unknown[][]).map(toPostRow),
      offers: (decoded(offers) as unknown[][]).map(toPostRow),
      reviews: (decoded(reviews) as unknown[][]).map(toReviewRow),
      own: ownRow && ownPerson ? toReviewRow([...ownRow, ...ownPerson]) : undefined,
      blocksAnyone: Boolean(blocks),
    };
  };

  // A page of a category's shops straight off its position index, each row with the category's
  // count: one read for a page that has shops.
  const categoryRows = prepared(
    db,
    (p: Caller & { category: number; limit: number; offset: number }) =>
      shopColumns(db, p)
        .select((eb) =>
          eb
            .selectFrom('categories')
            .select('categories.shop_count')
            .where('categories.id', '=', p.category)
            .as('total'),
        )
        .where('shops.category_id', '=', p.category)
        .where('shops.category_position', '>', p.offset)
        .orderBy('shops.category_position')
        .orderBy('shops.id')
        .limit(boundLimit(p.limit)),
  );
  /** A page of a category's shops and its count of shops; undefined if there is no such category. */
  const categoryPage = async (
    categoryId: number,
    paging: { perPage: number; offset: number },
    caller: Caller,
  ): Promise<{ rows: ShopRow[]; total: number } | undefined> => {
    const rows = await categoryRows.all({
      ...caller,
      category: categoryId,
      limit: paging.perPage,
      offset: paging.offset,
    });
    const first = rows[0];
    if (first) return { rows, total: Number(first.total) };
    const found = await category.first({ id: categoryId });
    return found && { rows: [], total: found.shop_count };
  };

  type Box = {
    category: number;
    minLat: number;
    maxLat: number;
    minLon: number;
    maxLon: number;
  };
  // The shops of a category in a box, with their positions; SQLite's R*Tree holds each shop's
  // category and position, so the box alone finds them.
  const inBox = prepared(db, (p: Box & { scaled: number }) =>
    pg
      ? db
          .selectFrom('shops')
          .select(['id', 'latitude', 'longitude'])
          .where('category_id', '=', p.category)
          .where(shown('hidden'))
          .where(
            sql<boolean>`point(longitude, latitude) <@ box(point(${p.minLon}, ${p.minLat}), point(${p.maxLon}, ${p.maxLat}))`,
          )
      : db
          .selectFrom(sql.table('shop_places').as('places'))
          .select([
            sql.ref<number>('places.id').as('id'),
            sql.ref<number>('places.latitude').as('latitude'),
            sql.ref<number>('places.longitude').as('longitude'),
          ])
          .where(
            sql<boolean>`places.min_cat <= ${p.scaled} and places.max_cat >= ${p.scaled}
              and places.min_lat <= ${p.maxLat} and places.max_lat >= ${p.minLat}
              and places.min_lon <= ${p.maxLon} and places.max_lon >= ${p.minLon}`,
          ),
  );
  // The radius that last sufficed in each category: where the next search starts.
  const radiusHint = new Map<number, number>();

  /**
   * The `limit` shops of a category nearest to a position, nearest first, with their distance.
   * Every shop within `km` is in the box, so once `limit` of them are found they are the
   * nearest; else the box doubles, until it holds the whole world. Distances are worked out
   * here rather than in SQL, where each of a row's trigonometric calls costs more than the
   * whole sum does in JavaScript.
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
      const places = await inBox.all({
        category: categoryId,
        scaled: categoryId * placeScale,
        ...boxAround(latitude, longitude, km),
      });
      const near: { id: number; km: number }[] = [];
      for (const place of places) {
        const d = kmBetween(latitude, longitude, Number(place.latitude), Number(place.longitude));
        if (d <= km) near.push({ id: Number(place.id), km: d });
      }
      if (near.length >= limit || km > Math.PI * earthKm) {
        near.sort((a, b) => a.km - b.km || a.id - b.id);
        const chosen = near.slice(0, limit);
        // Next time start just beyond the last of these: one query, few rows to sort.
        const last = chosen.at(-1)?.km ?? km;
        radiusHint.set(categoryId, near.length >= limit ? Math.max(last * 1.25, 0.05) : km);
        const distance = new Map(chosen.map((place) => [place.id, place.km]));
        const rows = await shops(
          chosen.map((place) => place.id),
          caller,
        );
        return rows.map((row) => ({ ...row, km: distance.get(Number(row.id)) as number }));
      }
      km *= 2;
    }
  }

  const search = searchQueries(db);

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

  return {
    category,
    shops,
    shopPage,
    categoryPage,
    nearest,
    search,
    favourites,
    likeCount,
  };
}
