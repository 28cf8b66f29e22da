import { num, reader, record, textOf } from './read';

/** A user the caller has blocked, as the blocked users list shows him. */
export interface BlockedUserRecord {
  id: number;
  name: string;
  image_path: string;
}

export const readBlockedUser = reader(
  'blocked user',
  record<BlockedUserRecord>({ id: num, name: textOf('name'), image_path: textOf('url') }),
);

/** The terms in force and the version the caller accepted last. */
export interface TermsRecord {
  version: number;
  page_id: number;
  accepted: number | null;
}
