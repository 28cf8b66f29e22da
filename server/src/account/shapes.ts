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

export function toAuthor(v: View, person: Person): AuthorRecord {
  return { name: person.name, image_path: pictureOf(v, person) };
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
