import type { CategoryRecord } from './category';
import type { ChatMessageRecord } from './chatMessage';
import type { ConversationRecord } from './conversation';
import type { NotificationRecord } from './notification';
import type { PostRecord } from './post';
import type { ReviewRecord } from './review';
import type { FavouriteRecord, ShopRecord } from './shop';

// Test-only records, complete as a reply would bring them; pass fields to override.

const author = { name: 'Sara', image_path: 'http://img.test/sara.jpg' };

export const aCategory = (id: number, more: Partial<CategoryRecord> = {}): CategoryRecord => ({
  id,
  name: `Category ${id}`,
  image_path: `http://img.test/c${id}.jpg`,
  ...more,
});

export const aShop = (id: number, more: Partial<ShopRecord> = {}): ShopRecord => ({
  id,
  name: `Shop ${id}`,
  image_path: `http://img.test/s${id}.jpg`,
  average_rating: 3.2,
  address: `${id} Main Street`,
  phone: `+96270000${String(id).padStart(4, '0')}`,
  ifLike: 0,
  ...more,
});

export const aFavourite = (id: number, shop = aShop(id)): FavouriteRecord => ({ id, shop });

export const aPost = (id: number, more: Partial<PostRecord> = {}): PostRecord => ({
  id,
  image_path: `http://img.test/p${id}.jpg`,
  body: `Post ${id}`,
  price: null,
  ifLike: 0,
  FavCount: 2,
  CommentsCount: 1,
  CreateTime: '2 hours ago',
  ...more,
});

export const aReview = (id: number, more: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id,
  rate: 4,
  review: `Review ${id}`,
  CreateTime: 'yesterday',
  user: author,
  ...more,
});

export const aNotification = (id: number): NotificationRecord => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  CreateTime: 'today',
});

const sender = { id: 3, name: 'Sara', image_path: 'http://img.test/sara.jpg' };
const receiver = { id: 4, name: 'Omar', image_path: 'http://img.test/omar.jpg' };

export const aConversation = (id: number): ConversationRecord => ({
  id,
  message: `Message ${id}`,
  status: 0,
  CreateTime: 'today',
  get_sender_user: sender,
  get_receiver_user: receiver,
});

export const aChatMessage = (id: number): ChatMessageRecord => ({
  ...aConversation(id),
  get_reciever_user: receiver,
  _id: id,
  text: `Message ${id}`,
  createdAt: '2024-05-01T10:00:00Z',
  user: { _id: sender.id, name: sender.name, avatar: sender.image_path },
});

/** A field deleted from a copy, nested paths too ("shop.phone"). */
export function without<T extends object>(value: T, path: string): T {
  const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() as string;
  let at = copy;
  for (const key of keys) at = at[key] as Record<string, unknown>;
  delete at[last];
  return copy as T;
}
