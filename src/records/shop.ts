import { post, type PostRecord } from './post';
import { loose, nullable, num, optional, reader, record, rows, textOf } from './read';
import { review, type ReviewRecord } from './review';

/** A shop; list replies carry the list fields, the details reply the optional ones too. */
export interface ShopRecord {
  id: number;
  name: string;
  image_path: string;
  average_rating: number;
  address: string;
  phone: string;
  ifLike: number | string;
  /** Kilometres from the position of a near-by request. */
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

export const shop = record<ShopRecord>({
  id: num,
  name: textOf('name'),
  image_path: textOf('url'),
  average_rating: num,
  address: textOf('address'),
  phone: textOf('short'),
  ifLike: loose,
  distance: optional(num),
  cover_path: optional(textOf('url')),
  description: optional(textOf('description')),
  latitude: optional(loose),
  longitude: optional(loose),
  user_id: optional(num),
  posts: optional(rows(post)),
  offers: optional(rows(post)),
  reviews: optional(rows(review)),
  user_rate: optional(nullable(review)),
});

export const readShop = reader('shop', shop);

export const readFavourite = reader('favourite', record<FavouriteRecord>({ id: num, shop }));
