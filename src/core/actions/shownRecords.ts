import { looseEqual } from '../../records/loose';
import type { PostRecord } from '../../records/post';
import type { ReviewRecord } from '../../records/review';
import type { ShopRecord } from '../../records/shop';
import type { AppState } from '../store/types';
import type { GetState, SetState } from './area';
import { listChange, replaceById } from './listRecords';
import { resourceChange } from './resources';

type Change<T> = (row: T) => T;

function inRows<T>(rows: readonly T[] | null | undefined, id: unknown, change: Change<T>) {
  return rows ? replaceById(rows, id, change) : null;
}

/**
 * Changes every record of the store that shows this shop — the category's rows, the
 * search results, the shop page — in one write, so every view of it changes together.
 * False when none holds it.
 */
export function changeShop(set: SetState, get: GetState, id: unknown, change: Change<ShopRecord>) {
  let state: Pick<AppState, 'lists' | 'resources'> = get();
  const rows = inRows(state.lists.shops.rows, id, change);
  if (rows) state = { ...state, ...listChange(state, 'shops', { rows }) };
  const found = inRows(state.resources.search.value, id, change);
  if (found) state = { ...state, ...resourceChange(state, 'search', { value: found }) };
  const shop = state.resources.shop.value;
  const page = shop && inRows([shop], id, change);
  if (page) state = { ...state, ...resourceChange(state, 'shop', { value: page[0] }) };
  if (!rows && !found && !page) return false;
  set({ lists: state.lists, resources: state.resources });
  return true;
}

/**
 * Changes every record of the store that shows this post: the posts and offers lists,
 * the shop page's first posts and offers, the post page. False when none holds it.
 */
export function changePost(set: SetState, get: GetState, id: unknown, change: Change<PostRecord>) {
  let state: Pick<AppState, 'lists' | 'resources'> = get();
  let hit = false;
  for (const list of ['posts', 'offers'] as const) {
    const rows = inRows(state.lists[list].rows, id, change);
    if (rows) state = { ...state, ...listChange(state, list, { rows }) };
    hit ||= rows !== null;
  }
  const shop = state.resources.shop.value;
  if (shop) {
    const posts = inRows(shop.posts, id, change);
    const offers = inRows(shop.offers, id, change);
    if (posts || offers) {
      const value = { ...shop, posts: posts ?? shop.posts, offers: offers ?? shop.offers };
      state = { ...state, ...resourceChange(state, 'shop', { value }) };
      hit = true;
    }
  }
  const open = state.resources.post.value;
  const post = open && inRows([open.post], id, change);
  if (open && post) {
    state = {
      ...state,
      ...resourceChange(state, 'post', { value: { ...open, post: post[0] ?? open.post } }),
    };
    hit = true;
  }
  if (hit) set({ lists: state.lists, resources: state.resources });
  return hit;
}

/** A record first in the rows, in place of an earlier one with its id. */
function inFront<T extends { id: unknown }>(rows: readonly T[] | null | undefined, row: T): T[] {
  return [row, ...(rows ?? []).filter((held) => !looseEqual(held.id, row.id))];
}

/**
 * An added record shows at once wherever its shop's records show: first in the shop's
 * list (once its first page has come) and in the shop page's own records.
 */
function addToShop<T extends { id: unknown }>(
  set: SetState,
  get: GetState,
  shopId: unknown,
  row: T,
  list: 'posts' | 'offers' | 'reviews',
  change: (shop: ShopRecord, row: T) => ShopRecord,
) {
  let state: Pick<AppState, 'lists' | 'resources'> = get();
  const held = state.lists[list];
  if (held.rows !== null && looseEqual(held.key, shopId)) {
    const rows = inFront(held.rows as unknown as T[], row);
    state = { ...state, ...listChange(state, list, { rows, empty: false } as never) };
  }
  const shop = state.resources.shop.value;
  if (shop && looseEqual(shop.id, shopId)) {
    state = { ...state, ...resourceChange(state, 'shop', { value: change(shop, row) }) };
  }
  set({ lists: state.lists, resources: state.resources });
}

/** The owner's new post (type 0) or offer (type 1), shown at once in their shop. */
export function showNewPost(
  set: SetState,
  get: GetState,
  shopId: unknown,
  type: 0 | 1,
  post: PostRecord,
) {
  const list = type === 1 ? 'offers' : 'posts';
  addToShop(set, get, shopId, post, list, (shop, row) => ({
    ...shop,
    [list]: inFront(shop[list], row),
  }));
}

/** The user's rating of a shop, shown at once as their own and among its ratings. */
export function showOwnRating(set: SetState, get: GetState, shopId: unknown, review: ReviewRecord) {
  addToShop(set, get, shopId, review, 'reviews', (shop, row) => ({
    ...shop,
    user_rate: row,
    reviews: inFront(shop.reviews, row),
  }));
}
