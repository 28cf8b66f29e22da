import { recordReader } from './read';
import type { PostRecord } from './post';
import type { ReviewRecord } from './review';

/** A shop; list replies carry the list fields, the details reply the optional ones too. */
export interface ShopRecord {
  id: number;
  name: string;
  image_path: string;
  average_rating: number;
  address: string;
  phone: string;
  ifLike: number | string;
  distance?: number;
  cover_path?: string;
  description?: string;
  latitude?: number | string;
  longitude?: number | string;
  user_id?: number;
  posts?: PostRecord[];
  offers?: PostRecord[];
  reviews?: ReviewRecord[];
  user_rate?: ReviewRecord | null;
}

/** One row of the liked-shops list. */
export interface FavouriteRecord {
  id: number;
  shop: ShopRecord;
}

export const readShop = recordReader<ShopRecord>('shop', ['id', 'name']);

const readFavouriteRow = recordReader<FavouriteRecord>('favourite', ['id', 'shop']);

export function readFavourite(value: unknown, where = 'favourite'): FavouriteRecord {
  const row = readFavouriteRow(value, where);
  readShop(row.shop, `${where}.shop`);
  return row;
}
