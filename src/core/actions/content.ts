import type { CommentRecord } from '../../records/comment';
import type { PostRecord } from '../../records/post';
import type { ReviewRecord } from '../../records/review';
import type { FailureKind } from '../request/types';
import type { PageMarker } from '../store/types';
import { storeArea } from './area';
import { contentComments, type ContentCommentActions } from './contentComments';
import { contentForms, type ContentFormActions } from './contentForms';
import { contentLists, type ContentListActions } from './contentLists';

export type { Answered, CommentBody, PostForm, PostLike, ReviewBody } from './contentBodies';

/** Posts, offers, ratings and comments of the current shop. */
export interface ContentState {
  ifPosts: boolean;
  ifOffers: boolean;
  ifReviews: boolean;
  posts: PostRecord[];
  offers: PostRecord[];
  reviews: ReviewRecord[];
  postsPage?: PageMarker;
  offersPage?: PageMarker;
  reviewsPage?: PageMarker;
  comments?: CommentRecord[] | null;
  /** Why the comments of the post asked for last did not come. */
  commentsFailed?: FailureKind | null;
  /** The post of the post page, as its own request gave it. */
  post?: PostRecord | null;
}

/** Every content action: the lists and their likes, a post's comments, the two forms. */
export interface ContentActions
  extends ContentListActions, ContentCommentActions, ContentFormActions {}

export const contentArea = storeArea<ContentState, ContentActions>({
  initial: {
    ifPosts: false,
    ifOffers: false,
    ifReviews: false,
    offers: [],
    posts: [],
    reviews: [],
  },
  signedOut: { comments: null, post: null },
  actions: (set, get, deps, shared) => ({
    ...contentLists(set, get, deps, shared),
    ...contentComments(set, get, deps, shared),
    ...contentForms(set, get, deps),
  }),
});
