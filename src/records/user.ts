import { BadReplyError, recordReader } from './read';

/** The account as sign-in and profile replies give it. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  type: number;
  notification: number;
  lang: string;
  image: string | null;
  image_path: string;
  phone: string | null;
  shop: { id: number } | null;
}

const readUserFields = recordReader<UserRecord>('user', [
  'id',
  'name',
  'email',
  'type',
  'notification',
  'lang',
  'image_path',
]);

/** The account of a sign-in or profile reply; fields a reply may leave out become null. */
export function readUser(value: unknown, where = 'user'): UserRecord {
  const user = readUserFields(value, where);
  return { ...user, image: user.image ?? null, phone: user.phone ?? null, shop: user.shop ?? null };
}

/** A shop owner's shop id as text, as the store keeps it. */
export function readShopId(user: UserRecord): string {
  const id = user.shop?.id;
  if (id === undefined || id === null) throw new BadReplyError('user.shop.id');
  return String(id);
}
