import type { AppDeps } from '../store/deps';
import type { GetState, SetState, StoreShared } from './area';
import { apiCaller } from './caller';
import type { Id, PostLike } from './contentBodies';
import { sendLike } from './likes';
import { pagedLists } from './lists';

export interface ContentListActions {
  getPosts(shopId: Id, page: number): Promise<void>;
  getOffers(shopId: Id, page: number): Promise<void>;
  getReviews(shopId: Id, page: number): Promise<void>;
  /**
   * Marks the post at once wherever it shows (the lists, the shop page, the post page)
   * and tells the backend; the reply is not read, and a request that fails takes the mark
   * back. `index` is the row's place; the post is found by its id.
   */
  toggleLikePost(body: PostLike, index: number): void;
  /** The post page's entry of the same toggle. */
  toggleLikeArrPost(body: PostLike, index: number): void;
}

export function contentLists(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ContentListActions {
  const call = apiCaller(set, get, deps);
  const lists = pagedLists(set, get, deps, shared);

  function toggleLike(body: PostLike): void {
    sendLike(set, get, call, { kind: 'post', id: body.post_id }, body.ifLike, body);
  }

  return {
    getPosts: (shopId, page) => lists.ask('posts', String(shopId), page),
    getOffers: (shopId, page) => lists.ask('offers', String(shopId), page),
    getReviews: (shopId, page) => lists.ask('reviews', String(shopId), page),

    toggleLikePost: toggleLike,
    toggleLikeArrPost: toggleLike,
  };
}
