import type { AppDeps } from '../store/deps';
import { looseEqual } from '../../records/loose';
import type { GetState, SetState, StoreShared } from './area';
import { apiCaller } from './caller';
import type { Id, PostLike } from './contentBodies';
import { sendLike } from './likes';
import { pagedLists } from './lists';
import { withLike } from './listRecords';

export interface ContentListActions {
  getPosts(shopId: Id, page: number): Promise<void>;
  getOffers(shopId: Id, page: number): Promise<void>;
  getReviews(shopId: Id, page: number): Promise<void>;
  /**
   * Marks the post at `index` of `posts` at once and tells the backend; the reply is not
   * read, and a request that fails takes the mark back.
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

  function toggleLike(body: PostLike, index: number): void {
    // The post page keeps its index while the list below may have been reloaded: when
    // another post stands there now, the post is found by its id instead.
    const held = get().posts[index];
    const target = held && !looseEqual(held.id, body.post_id) ? { id: body.post_id } : { index };
    const request = { method: 'POST', path: '/AddFav_post', auth: true, json: body } as const;
    const { post, posts } = get();
    // A post opened from its address is in no list: its own record takes the mark.
    if (
      post &&
      looseEqual(post.id, body.post_id) &&
      !posts.some((row) => looseEqual(row.id, body.post_id))
    ) {
      const before = post.ifLike;
      set({ post: withLike(post, body.ifLike) });
      void call(request, {
        on: {},
        onFailure: (_, tell) => {
          const now = get().post;
          if (now && looseEqual(now.id, body.post_id)) set({ post: withLike(now, before) });
          tell();
        },
      });
      return;
    }
    sendLike(set, get, call, 'posts', target, body.ifLike, request);
  }

  return {
    getPosts: (shopId, page) => lists.ask('posts', String(shopId), page),
    getOffers: (shopId, page) => lists.ask('offers', String(shopId), page),
    getReviews: (shopId, page) => lists.ask('reviews', String(shopId), page),

    toggleLikePost: toggleLike,
    toggleLikeArrPost: toggleLike,
  };
}
