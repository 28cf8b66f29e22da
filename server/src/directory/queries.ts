import { sql } from 'kysely';

import { isPostgres, type Db } from '../db/connect';
import { boundLimit, inList, inOrder, listValue } from '../db/lists';
import { placeScale } from '../db/places';
import { prepared } from '../db/prepared';
import { pagedQuery } from '../http/pagedQuery';
import type { Lang } from '../i18n/lang';
import { shown } from '../db/shown';
import { shopColumns, shopDetailColumns } from './columns';
import { searchQueries } from './search';

export type { ShopDetailRow, ShopRow } from './columns';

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

  const oneShop = prepared(db, (p: Caller & { id: number }) =>
    shopDetailColumns(db, p).where('shops.id', '=', p.id),
  );

  const categoryPage = prepared(db, (p: { category: number; limit: number; offset: number }) =>
    db
      .selectFrom('shops')
      .select('id')
      .where('category_id', '=', p.category)
      .where('category_position', '>', p.offset)
      .where(shown('hidden'))
      .orderBy('category_position')
      .orderBy('id')
      .limit(boundLimit(p.limit)),
  );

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

  return { category, shops, oneShop, categoryPage, nearest, search, favourites, likeCount };
}
