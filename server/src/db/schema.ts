import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are ISO texts in UTC in both databases, so they sort and compare as text. */
type Time = string;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string | null;
  /** 1 shop owner, 2 customer. */
  type: number;
  notification: number;
  lang: string;
  /** File name under the uploads folder. */
  image: string | null;
  /** A picture address taken from a verified Google token. */
  picture_url: string | null;
  google_sub: string | null;
  active: number;
  created_at: Time;
  /** 1 for an account the development Google issuer made. */
  dev_account: Generated<number>;
  /** The version of the terms of use last accepted; null before any. */
  terms_version: number | null;
  terms_accepted_at: Time | null;
  /** The console's role, apart from `type`: "admin" or "moderator". */
  staff_role: StaffRole | null;
  /** Set while the account is suspended: no sign-in, no session. */
  suspended_at: Time | null;
}

export type StaffRole = 'admin' | 'moderator';

/** 0 shown, 1 hidden by staff, 2 held for review (seen by its author only). */
export type Hidden = 0 | 1 | 2;

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Time;
  /** Updated at most once a day. */
  last_used_at: Time | null;
}

export interface CodesTable {
  id: Generated<number>;
  user_id: number;
  /** "activate", "reset" or "email". */
  purpose: string;
  /** For "email": the new address the code was sent to. */
  email: string | null;
  code_hash: string;
  attempts: number;
  expires_at: Time;
  used: number;
  created_at: Time;
  /** The client address that asked for it. */
  asker?: string | null;
  /** For "email": the hash of the session that asked, which the move keeps. */
  session_hash?: string | null;
}

export interface CodeGuessesTable {
  id: Generated<number>;
  user_id: number;
  created_at: Time;
  /** The address the code was sent to. */
  target?: string | null;
  /** The client address that sent the guess. */
  guesser?: string | null;
}

export interface CodeStrikesTable {
  id: Generated<number>;
  target: string;
  wrong: number;
}

export interface EmailUndosTable {
  id: Generated<number>;
  user_id: number;
  old_email: string;
  new_email: string;
  token_hash: string;
  expires_at: Time;
  used: number;
  created_at: Time;
}

export interface CategoriesTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  image: string;
  /** Kept by triggers, as are the other counts below; they count shown rows only. */
  shop_count: Generated<number>;
  /** The order of the categories list, set by staff. */
  position: Generated<number>;
  hidden: Generated<number>;
}

export interface ShopsTable {
  id: Generated<number>;
  /** Null once the owner's account is deleted, until the operators hand the shop on. */
  user_id: number | null;
  category_id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  address_ar: string;
  address_en: string;
  phone: string;
  latitude: number;
  longitude: number;
  image: string;
  cover: string;
  created_at: Time;
  /** 1, 2, … in the order of ids within the category. */
  category_position: Generated<number>;
  post_count: Generated<number>;
  offer_count: Generated<number>;
  review_count: Generated<number>;
  rating_sum: Generated<number>;
  hidden: Generated<number>;
}

export interface PostsTable {
  id: Generated<number>;
  shop_id: number;
  /** 0 post, 1 offer. */
  type: number;
  body_ar: string;
  body_en: string;
  price: string | null;
  image: string;
  created_at: Time;
  like_count: Generated<number>;
  comment_count: Generated<number>;
  hidden: Generated<number>;
}

export interface ShopLikesTable {
  id: Generated<number>;
  user_id: number;
  shop_id: number;
  created_at: Time;
}

export interface PostLikesTable {
  id: Generated<number>;
  user_id: number;
  post_id: number;
  created_at: Time;
}

export interface ReviewsTable {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  rate: number;
  review: string;
  created_at: Time;
  hidden: Generated<number>;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: Time;
  hidden: Generated<number>;
}

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  message: string;
  /** 0 until the receiver has been shown it once. */
  status: number;
  created_at: Time;
  hidden: Generated<number>;
}

/** One row for each side of a conversation, kept by triggers on messages. */
export interface ConversationsTable {
  user_id: number;
  partner_id: number;
  last_message_id: number;
  message_count: number;
}

/** Kept by triggers: a user's conversations and liked shops. No row counts as zeros. */
export interface UserCountsTable {
  user_id: number;
  conversations: number;
  shop_likes: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  created_at: Time;
}

export interface PagesTable {
  id: number;
  title_ar: string;
  body_ar: string;
  title_en: string;
  body_en: string;
}

export interface ContactsTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  email: string;
  message: string;
  created_at: Time;
  read_at: Generated<Time | null>;
  handled_at: Generated<Time | null>;
  replied_at: Generated<Time | null>;
}

/** Pushes waiting for the running server to hand them to the gateway. */
export interface PushesTable {
  id: Generated<number>;
  topic: string;
  title: string;
  body: string;
  created_at: Time;
  sent_at: Time | null;
}

/** A user's block of another: the blocked one's content leaves the blocker's views. */
export interface BlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: Time;
}

/** Words refused in what users write, or holding it for review. */
export interface WordFilterTable {
  id: Generated<number>;
  lang: 'ar' | 'en';
  word: string;
  /** The word as texts are folded before they are looked through. */
  folded: string;
  action: 'refuse' | 'hold';
  created_at: Time;
}

/** Each published version of the terms of use; the highest is in force. */
export interface TermsVersionsTable {
  version: number;
  page_id: number;
  published_at: Time;
  note: Generated<string>;
}

export type ReportKind = 'comment' | 'review' | 'post' | 'message' | 'shop' | 'user';
export type ReportReason =
  'spam' | 'harassment' | 'sexual' | 'violence' | 'false' | 'other' | 'filter';
export type ReportStatus = 'open' | 'actioned' | 'dismissed';

export interface ReportsTable {
  id: Generated<number>;
  /** Null for a report the word filter raised. */
  reporter_id: number | null;
  kind: ReportKind;
  target_id: number;
  reason: ReportReason;
  text: string | null;
  status: Generated<ReportStatus>;
  created_at: Time;
  resolved_at: Time | null;
  resolved_by: number | null;
}

/** Append-only: triggers refuse updates and deletes. */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  /** Kept as it was, so the row still says who after the account has gone. */
  staff_email: string;
  action: string;
  resource: string;
  record_id: string | null;
  /** JSON of the record before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
  created_at: Time;
}

/** The console's sessions, apart from the app's tokens. */
export interface StaffTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Time;
  last_used_at: Time;
}

/** A notification staff sent: to one user, or to everyone when `user_id` is null. */
export interface NoticesTable {
  id: Generated<number>;
  staff_id: number | null;
  user_id: number | null;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  recipients: number;
  created_at: Time;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  codes: CodesTable;
  code_guesses: CodeGuessesTable;
  code_strikes: CodeStrikesTable;
  email_undos: EmailUndosTable;
  categories: CategoriesTable;
  shops: ShopsTable;
  posts: PostsTable;
  shop_likes: ShopLikesTable;
  post_likes: PostLikesTable;
  reviews: ReviewsTable;
  comments: CommentsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  user_counts: UserCountsTable;
  notifications: NotificationsTable;
  pages: PagesTable;
  contacts: ContactsTable;
  pushes: PushesTable;
  blocks: BlocksTable;
  word_filter: WordFilterTable;
  terms_versions: TermsVersionsTable;
  reports: ReportsTable;
  audit_log: AuditLogTable;
  staff_tokens: StaffTokensTable;
  notices: NoticesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
