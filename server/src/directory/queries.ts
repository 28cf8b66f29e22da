import type { Db } from '../db/connect';

/** Shops with their mean rating and whether the caller likes them. */
export function shopRows(db: Db, userId: number | null) {
  return db.selectFrom('shops').select((eb) => [
    'shops.id',
    'shops.user_id',
    'shops.category_id',
    'shops.name_ar',
    'shops.name_en',
    'shops.description_ar',
    'shops.description_en',
    'shops.address_ar',
    'shops.address_en',
    'shops.phone',
    'shops.latitude',
    'shops.longitude',
    'shops.image',
    'shops.cover',
    eb
      .selectFrom('reviews')
      .select((e) => e.fn.avg<number>('reviews.rate').as('a'))
      .whereRef('reviews.shop_id', '=', 'shops.id')
      .as('average_rating'),
    eb
      .selectFrom('shop_likes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('shop_likes.shop_id', '=', 'shops.id')
      .where('shop_likes.user_id', '=', userId ?? 0)
      .as('liked'),
  ]);
}

export type ShopRow = Awaited<ReturnType<ReturnType<typeof shopRows>['executeTakeFirstOrThrow']>>;

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
