import type { ListRecord } from '../actions/listRecords';
import type { Resource } from '../actions/resources';
import type { AppState, PageMarker } from './types';

// The named fields the screens read, each derived from the one record that holds it:
// a list's rows, marker and no-data flag from its list record, the shop, the post, the
// static page, the search and the categories from their resources. Nothing is a copy.

const NONE: readonly never[] = [];

/** A paging marker: 0 once the last page has arrived, null while more may follow, none before. */
function markerOf(list: ListRecord<unknown>): PageMarker | undefined {
  if (list.status === 'ended') return 0;
  return list.rows === null ? undefined : null;
}

const valueOf = <T>(resource: Resource<T>): T | null => resource.value;

export const fields = {
  shops: (state: AppState) => state.lists.shops.rows,
  shopsPage: (state: AppState) => markerOf(state.lists.shops),
  likes: (state: AppState) => state.lists.likes.rows,
  likesPage: (state: AppState) => markerOf(state.lists.likes),
  NoLikes: (state: AppState) => state.lists.likes.empty,
  notes: (state: AppState) => state.lists.notes.rows,
  notesPage: (state: AppState) => markerOf(state.lists.notes),
  NoNotes: (state: AppState) => state.lists.notes.empty,
  messages: (state: AppState) => state.lists.messages.rows,
  messagesPage: (state: AppState) => markerOf(state.lists.messages),
  NoMessages: (state: AppState) => state.lists.messages.empty,
  chat: (state: AppState) => state.lists.chat.rows,
  chatPage: (state: AppState) => markerOf(state.lists.chat),
  isLoadingChat: (state: AppState) => state.lists.chat.status === 'loading',
  isLoadingChatBtn: (state: AppState) => state.lists.chat.status !== 'ended',
  posts: (state: AppState) => state.lists.posts.rows ?? NONE,
  postsPage: (state: AppState) => markerOf(state.lists.posts),
  ifPosts: (state: AppState) => state.lists.posts.empty,
  offers: (state: AppState) => state.lists.offers.rows ?? NONE,
  offersPage: (state: AppState) => markerOf(state.lists.offers),
  ifOffers: (state: AppState) => state.lists.offers.empty,
  reviews: (state: AppState) => state.lists.reviews.rows ?? NONE,
  reviewsPage: (state: AppState) => markerOf(state.lists.reviews),
  ifReviews: (state: AppState) => state.lists.reviews.empty,
  categories: (state: AppState) => valueOf(state.resources.categories),
  search: (state: AppState) => valueOf(state.resources.search) ?? NONE,
  shop: (state: AppState) => valueOf(state.resources.shop),
  minPosts: (state: AppState) => valueOf(state.resources.shop)?.posts ?? NONE,
  minOffers: (state: AppState) => valueOf(state.resources.shop)?.offers ?? NONE,
  minReviews: (state: AppState) => valueOf(state.resources.shop)?.reviews ?? NONE,
  post: (state: AppState) => valueOf(state.resources.post)?.post ?? null,
  comments: (state: AppState) => valueOf(state.resources.post)?.comments ?? null,
  PageTitle: (state: AppState) => valueOf(state.resources.page)?.title ?? null,
  PageBody: (state: AppState) => valueOf(state.resources.page)?.body ?? null,
  pageId: (state: AppState) => state.resources.page.key,
} as const;

export type FieldName = keyof typeof fields;
export type Fields = { [K in FieldName]: ReturnType<(typeof fields)[K]> };

/** Every named field of `state` at once (tests and tools; a screen selects the one it reads). */
export function allFields(state: AppState): Fields {
  const out = {} as Record<FieldName, unknown>;
  for (const name of Object.keys(fields) as FieldName[]) out[name] = fields[name](state);
  return out as Fields;
}
