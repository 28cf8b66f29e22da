import { z } from 'zod';

import type { AuthorRecord } from '../../../src/records/author';
import type { CategoryRecord } from '../../../src/records/category';
import type { ChatMessageRecord } from '../../../src/records/chatMessage';
import type { CommentRecord } from '../../../src/records/comment';
import type { ConversationRecord } from '../../../src/records/conversation';
import type { NotificationRecord } from '../../../src/records/notification';
import type { PageRecord } from '../../../src/records/page';
import type { PostRecord } from '../../../src/records/post';
import type { ReviewRecord } from '../../../src/records/review';
import type { FavouriteRecord, ShopRecord } from '../../../src/records/shop';
import type { UserRecord } from '../../../src/records/user';

// The wire records as the backend writes them. A reply schema writes only the fields it
// names, so each record here names every field its shape function gives.

const id = z.number().int();
const text = z.string();
/** A like mark or a read mark: 0 or 1. */
const mark = z.number().int();

export const categoryRecord = z
  .object({ id, name: text, image_path: text })
  .meta({ id: 'CategoryRecord' }) satisfies z.ZodType<CategoryRecord>;

export const authorRecord = z
  .object({ id: id.optional(), name: text, image_path: text })
  .meta({ id: 'AuthorRecord' }) satisfies z.ZodType<AuthorRecord>;

export const reviewRecord = z
  .object({ id, rate: z.number(), review: text, CreateTime: text, user: authorRecord })
  .meta({ id: 'ReviewRecord' }) satisfies z.ZodType<ReviewRecord>;

export const commentRecord = z
  .object({ id, comment: text, CreateTime: text, user: authorRecord })
  .meta({ id: 'CommentRecord' }) satisfies z.ZodType<CommentRecord>;

const postFields = {
  id,
  image_path: text,
  body: text,
  /** Offers only; null on a post. */
  price: text.nullable(),
  ifLike: mark,
  FavCount: z.number().int(),
  CommentsCount: z.number().int(),
  CreateTime: text,
};

export const postRecord = z
  .object(postFields)
  .meta({ id: 'PostRecord' }) satisfies z.ZodType<PostRecord>;

/** The single-post reply: the post with its latest comments. */
export const postWithComments = z
  .object({ ...postFields, comments: z.array(commentRecord) })
  .meta({ id: 'PostWithComments' }) satisfies z.ZodType<PostRecord>;

const shopFields = {
  id,
  name: text,
  image_path: text,
  average_rating: z.number(),
  address: text,
  phone: text,
  ifLike: mark,
};

export const shopRecord = z
  .object(shopFields)
  .meta({ id: 'ShopRecord' }) satisfies z.ZodType<ShopRecord>;

/** A shop of a near-by list: with its distance in kilometres. */
export const nearShopRecord = z
  .object({ ...shopFields, distance: z.number() })
  .meta({ id: 'NearShopRecord' }) satisfies z.ZodType<ShopRecord>;

export const shopDetail = z
  .object({
    ...shopFields,
    cover_path: text,
    description: text,
    latitude: z.number(),
    longitude: z.number(),
    user_id: id,
    posts: z.array(postRecord),
    offers: z.array(postRecord),
    reviews: z.array(reviewRecord),
    user_rate: reviewRecord.nullable(),
  })
  .meta({ id: 'ShopDetail' }) satisfies z.ZodType<ShopRecord>;

export const favouriteRecord = z
  .object({ id, shop: shopRecord })
  .meta({ id: 'FavouriteRecord' }) satisfies z.ZodType<FavouriteRecord>;

export const userRecord = z
  .object({
    id,
    name: text,
    email: text,
    type: z.number().int(),
    notification: z.number().int(),
    lang: text,
    image: text.nullable(),
    image_path: text,
    phone: text.nullable(),
    shop: z.object({ id }).nullable(),
  })
  .meta({ id: 'UserRecord' }) satisfies z.ZodType<UserRecord>;

const party = { id, name: text, image_path: text };

export const conversationRecord = z
  .object({
    id,
    message: text,
    status: mark,
    CreateTime: text,
    get_sender_user: z.object(party),
    get_receiver_user: z.object(party),
  })
  .meta({ id: 'ConversationRecord' }) satisfies z.ZodType<ConversationRecord>;

export const chatMessageRecord = z
  .object({
    id,
    message: text,
    status: mark,
    CreateTime: text,
    get_sender_user: z.object(party),
    get_reciever_user: z.object(party),
    _id: id,
    text,
    createdAt: text,
    user: z.object({ _id: id, name: text, avatar: text }),
  })
  .meta({ id: 'ChatMessageRecord' }) satisfies z.ZodType<ChatMessageRecord>;

export const notificationRecord = z
  .object({ id, title: text, body: text, CreateTime: text })
  .meta({ id: 'NotificationRecord' }) satisfies z.ZodType<NotificationRecord>;

export const pageRecord = z
  .object({ title: text, body: text, title_en: text, body_en: text })
  .meta({ id: 'PageRecord' }) satisfies z.ZodType<PageRecord>;

/** A page of a list: its rows and where the next page is. */
export function listPage<R extends z.ZodType>(row: R, extra: z.ZodRawShape = {}) {
  return z.object({
    data: z.array(row),
    next_page_url: text.nullable(),
    current_page: z.number().int(),
    per_page: z.number().int(),
    total: z.number().int(),
    ...extra,
  });
}

/** The reply of a like switch: the mark as it now stands. */
export const likeMark = z.object({ ifLike: mark });
