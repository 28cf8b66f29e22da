import type { CategoryRecord } from '../../records/category';
import type { PostRecord } from '../../records/post';
import type { ReviewRecord } from '../../records/review';
import type { FavouriteRecord, ShopRecord } from '../../records/shop';
import type { PageMarker } from '../store/types';
import { storeArea } from './area';

export interface DirectoryState {
  categories: CategoryRecord[] | null;
  /** The shop shown by "Shop" or "MyShop". */
  shop: ShopRecord | null;
  search: ShopRecord[];
  minOffers: PostRecord[];
  minPosts: PostRecord[];
  minReviews: ReviewRecord[];
  shops?: ShopRecord[] | null;
  shopsPage?: PageMarker;
  likes?: FavouriteRecord[] | null;
  likesPage?: PageMarker;
  NoLikes?: boolean;
}

// The directory's actions arrive with its screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DirectoryActions {}

export const directoryArea = storeArea<DirectoryState, DirectoryActions>({
  initial: {
    search: [],
    shop: null,
    categories: null,
    minOffers: [],
    minPosts: [],
    minReviews: [],
  },
  // The next person on this device must not see the last user's shop or likes.
  signedOut: { shop: null, likes: null },
  actions: () => ({}),
});
