import type { CategoryRecord } from '../../../src/records/category';
import type { PostRecord } from '../../../src/records/post';
import type { ReviewRecord } from '../../../src/records/review';
import type { ShopRecord } from '../../../src/records/shop';
import type { CategoriesTable } from '../db/schema';
import type { View } from '../http/view';
import type { ShopDetailRow, ShopRow } from './queries';

export function toCategoryRecord(
  v: View,
  row: Pick<CategoriesTable, 'name_ar' | 'name_en' | 'image'> & { id: number },
): CategoryRecord {
  return { id: row.id, name: v.pick(row.name_ar, row.name_en), image_path: v.file(row.image) };
}

/** The fields every list of shops carries. */
export function toShopRecord(v: View, row: ShopRow, distance?: number): ShopRecord {
  const record: ShopRecord = {
    id: row.id,
    name: row.name,
    image_path: v.file(row.image),
    average_rating:
      row.review_count > 0 ? Math.round((Number(row.rating_sum) / row.review_count) * 10) / 10 : 0,
    address: row.address,
    phone: row.phone,
    ifLike: row.liked === null ? 0 : 1,
  };
  if (distance !== undefined) record.distance = Math.round(distance * 1000) / 1000;
  return record;
}

export interface ShopDetails {
  posts: PostRecord[];
  offers: PostRecord[];
  reviews: ReviewRecord[];
  userRate: ReviewRecord | null;
}

export function toShopDetail(v: View, row: ShopDetailRow, details: ShopDetails): ShopRecord {
  return {
    ...toShopRecord(v, row),
    cover_path: v.file(row.cover),
    description: row.description,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    // 0: a shop whose owner deleted his account, waiting to be handed on.
    user_id: row.user_id ?? 0,
    posts: details.posts,
    offers: details.offers,
    reviews: details.reviews,
    user_rate: details.userRate,
  };
}
