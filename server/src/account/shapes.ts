import type { AuthorRecord } from '../../../src/records/author';
import type { UserRecord } from '../../../src/records/user';
import type { User } from '../db/schema';
import { defaultAvatar, type View } from '../http/view';

export interface Person {
  name: string;
  image: string | null;
  picture_url: string | null;
}

/** An own upload first, then the Google picture, then the shared default. */
export function pictureOf(v: View, person: Pick<Person, 'image' | 'picture_url'>): string {
  if (person.image) return v.file(person.image);
  return person.picture_url ?? v.file(defaultAvatar);
}

export function toAuthor(v: View, person: Person & { user_id?: number }): AuthorRecord {
  const picture = pictureOf(v, person);
  return person.user_id === undefined
    ? { name: person.name, image_path: picture }
    : { id: person.user_id, name: person.name, image_path: picture };
}

export function toUserRecord(v: View, user: User, shopId: number | null): UserRecord {
  const own = user.image || user.picture_url ? pictureOf(v, user) : null;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    type: user.type,
    notification: user.notification,
    lang: user.lang,
    image: own,
    image_path: pictureOf(v, user),
    phone: user.phone,
    shop: shopId === null ? null : { id: shopId },
  };
}
