import { sql } from 'kysely';

import type { Db } from '../db/connect';
import { shown } from '../db/shown';

/** The shop columns the directory's queries read, and their rows. */

/** One of a bilingual pair of columns, picked by a bound language. */
const inLang = (lang: unknown, ar: string, en: string) =>
  sql<string>`case when ${lang} = 'ar' then ${sql.ref(ar)} else ${sql.ref(en)} end`;

/**
 * Shops as lists show them, in the reply's language only (every text read costs), with their
 * kept rating counts and the caller's like (null when none). The like is a lookup per row: a
 * join of the likes costs twice the whole read of a page of ids.
 */
export function shopColumns(db: Db, p: { user: unknown; lang: unknown }) {
  return db
    .selectFrom('shops')
    .select([
      'shops.id',
      inLang(p.lang, 'shops.name_ar', 'shops.name_en').as('name'),
      inLang(p.lang, 'shops.address_ar', 'shops.address_en').as('address'),
      'shops.phone',
      'shops.image',
      'shops.review_count',
      'shops.rating_sum',
    ])
    .select((eb) =>
      eb
        .selectFrom('shop_likes as mine')
        .select('mine.id')
        .whereRef('mine.shop_id', '=', 'shops.id')
        .where('mine.user_id', '=', p.user as number)
        .as('liked'),
    )
    .where(shown('shops.hidden'));
}

/** The shop page also shows these. */
export function shopDetailColumns(db: Db, p: { user: unknown; lang: unknown }) {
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
