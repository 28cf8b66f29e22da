import { readData } from '../../records/envelope';
import type { AppDeps } from '../store/deps';
import { looseEqual } from '../ui/format';
import type { GetState, SetState } from './area';
import { apiCaller } from './caller';
import type { Id, PostLike } from './contentBodies';
import { withLike, writeLike, writePage } from './pageWriter';

export interface ContentListActions {
  getPosts(shopId: Id, page: number): Promise<void>;
  getOffers(shopId: Id, page: number): Promise<void>;
  getReviews(shopId: Id, page: number): Promise<void>;
  /** Marks the post at `index` of `posts` at once and tells the backend; the reply is not read. */
  toggleLikePost(body: PostLike, index: number): void;
  /** The post page's entry of the same toggle. */
  toggleLikeArrPost(body: PostLike, index: number): void;
}

type ShopList = 'posts' | 'offers' | 'reviews';

const LIST_PATHS: Record<ShopList, (shopId: Id, page: number) => string> = {
  posts: (shopId, page) => `/posts/${shopId}/0?page=${page}`,
  offers: (shopId, page) => `/posts/${shopId}/1?page=${page}`,
  reviews: (shopId, page) => `/reviews/${shopId}?page=${page}`,
};

const EMPTY_FLAGS = { posts: 'ifPosts', offers: 'ifOffers', reviews: 'ifReviews' } as const;

export function contentLists(set: SetState, get: GetState, deps: AppDeps): ContentListActions {
  const call = apiCaller(set, get, deps);
  // The shop each list was last asked for: a slow reply for another shop must not land
  // under the one now shown. Replies for the same shop still follow "the later reply wins".
  const askedShop: Partial<Record<ShopList, Id>> = {};

  function loadPage(list: ShopList, shopId: Id, page: number): Promise<void> {
    askedShop[list] = shopId;
    set({ [EMPTY_FLAGS[list]]: false, ...(page === 1 ? { [list]: [] } : {}) });
    return call(
      // Ratings are public: their list goes without the sign-in.
      { method: 'GET', path: LIST_PATHS[list](shopId, page), auth: list !== 'reviews' },
      {
        on: {
          200: (envelope) => {
            if (!looseEqual(askedShop[list], shopId)) return;
            writePage(set, get, list, page, readData(envelope), { onDrop: deps.log });
          },
        },
      },
    );
  }

  function toggleLike(body: PostLike, index: number): void {
    // The post page keeps its index while the list below may have been reloaded: when
    // another post stands there now, the post is found by its id instead.
    const held = get().posts[index];
    const target = held && !looseEqual(held.id, body.post_id) ? { id: body.post_id } : { index };
    const inList = writeLike(set, get, 'posts', target, body.ifLike);
    // A post opened from its address is in no list: its own record takes the mark.
    const { post } = get();
    const shown = post && looseEqual(post.id, body.post_id);
    if (shown) set({ post: withLike(post, body.ifLike) });
    if (!inList && !shown) return;
    void call({ method: 'POST', path: '/AddFav_post', auth: true, json: body }, { on: {} });
  }

  return {
    getPosts: (shopId, page) => loadPage('posts', shopId, page),
    getOffers: (shopId, page) => loadPage('offers', shopId, page),
    getReviews: (shopId, page) => loadPage('reviews', shopId, page),

    toggleLikePost: toggleLike,
    toggleLikeArrPost: toggleLike,
  };
}
