import { sql } from 'kysely';

import { isPostgres, type Db } from '../db/connect';
import { boundLimit, inList, inOrder, listValue } from '../db/lists';
import { placeScale } from '../db/places';
import { prepared } from '../db/prepared';
import { pagedQuery } from '../http/pagedQuery';
import type { Lang } from '../i18n/lang';
import { shopColumns, shopDetailColumns } from './columns';
import { searchQueries } from './search';

export type { ShopDetailRow, ShopRow } from './columns';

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

  return { category, shops, oneShop, categoryPage, nearest, search, favourites, likeCount };
}
