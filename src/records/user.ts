import { BadReplyError, num, orNull, reader, record, text } from './read';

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

/** The account of a sign-in or profile reply; fields a reply may leave out become null. */
export const readUser = reader(
  'user',
  record<UserRecord>({
    id: num,
    name: text,
    email: text,
    type: num,
    notification: num,
    lang: text,
    image: orNull(text),
    image_path: text,
    phone: orNull(text),
    shop: orNull(record<{ id: number }>({ id: num })),
  }),
);

/** A shop owner's shop id as text, as the store keeps it. */
export function readShopId(user: UserRecord): string {
  const id = user.shop?.id;
  if (id === undefined || id === null) throw new BadReplyError('user.shop.id');
  return String(id);
}
