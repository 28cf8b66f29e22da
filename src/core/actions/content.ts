import type { CommentRecord } from '../../records/comment';
import type { PostRecord } from '../../records/post';
import type { ReviewRecord } from '../../records/review';
import type { PageMarker } from '../store/types';
import { storeArea } from './area';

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
}

// The content actions arrive with their screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentActions {}

export const contentArea = storeArea<ContentState, ContentActions>({
  initial: {
    ifPosts: false,
    ifOffers: false,
    ifReviews: false,
    offers: [],
    posts: [],
    reviews: [],
  },
  signedOut: { comments: null },
  actions: () => ({}),
});
