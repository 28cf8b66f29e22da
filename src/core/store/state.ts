import type { CategoryRecord } from '../../records/category';
import type { ChatMessageRecord } from '../../records/chatMessage';
import type { CommentRecord } from '../../records/comment';
import type { ConversationRecord } from '../../records/conversation';
import type { NotificationRecord } from '../../records/notification';
import type { PostRecord } from '../../records/post';
import type { ReviewRecord } from '../../records/review';
import type { FavouriteRecord, ShopRecord } from '../../records/shop';

/** A paging marker: 0 once the last page has arrived, null (or no value) while more may follow. */
export type PageMarker = 0 | null;

/** Values restored from storage are texts; values from a fresh reply keep their JSON types. */
export type Loose = string | number | null;

/** Every shared field of the app. Optional fields have no value until an action first writes them. */
export interface AppState {
  isAuth: boolean;
  ifPosts: boolean;
  ifOffers: boolean;
  ifReviews: boolean;
  offers: PostRecord[];
  posts: PostRecord[];
  reviews: ReviewRecord[];
  minOffers: PostRecord[];
  minPosts: PostRecord[];
  minReviews: ReviewRecord[];
  showPopup: boolean;
  Showloading: boolean;
  search: ShopRecord[];
  isLoadingChat: boolean;
  isLoadingChatBtn: boolean;
  shop: ShopRecord | null;
  categories: CategoryRecord[] | null;
  PageTitle: string | null;
  PageBody: string | null;

  token?: string | null;
  lang?: string | null;
  remember_email?: string | null;
  notification_type?: Loose;
  user_type?: Loose;
  user_id?: Loose;
  username?: string | null;
  email?: string | null;
  user_phone?: string | null;
  user_image?: string | null;
  shopId?: string | null;
  active_email?: string | null;
  resetEmail?: string | null;
  message?: string | null;
  /** Popup lines; an entry that is a list shows its texts on one line. */
  errors?: (string | string[])[] | null;
  noteTitle?: string | null;
  noteDes?: string | null;
  shops?: ShopRecord[] | null;
  shopsPage?: PageMarker;
  likes?: FavouriteRecord[] | null;
  likesPage?: PageMarker;
  NoLikes?: boolean;
  notes?: NotificationRecord[] | null;
  notesPage?: PageMarker;
  NoNotes?: boolean;
  messages?: ConversationRecord[] | null;
  messagesPage?: PageMarker;
  NoMessages?: boolean;
  chat?: ChatMessageRecord[] | null;
  chatPage?: PageMarker;
  postsPage?: PageMarker;
  offersPage?: PageMarker;
  reviewsPage?: PageMarker;
  comments?: CommentRecord[] | null;
  pageId?: Loose;

  /** The last failure an action caught; no screen reads it. */
  error?: unknown;
}

export const initialState: AppState = {
  isAuth: false,
  ifPosts: false,
  ifOffers: false,
  ifReviews: false,
  offers: [],
  posts: [],
  reviews: [],
  minOffers: [],
  minPosts: [],
  minReviews: [],
  showPopup: false,
  Showloading: false,
  search: [],
  isLoadingChat: false,
  isLoadingChatBtn: true,
  shop: null,
  categories: null,
  PageTitle: null,
  PageBody: null,
};
