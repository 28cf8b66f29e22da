import { removeUpload } from '../http/uploads';
import type { PictureStorage } from '../storage/storage';

/** Removes the uploads an edit replaced, once the edit is kept (seeded pictures stay). */
export async function removeReplaced<T extends Record<string, unknown>>(
  storage: PictureStorage,
  before: T,
  after: T,
  fields: (keyof T)[],
): Promise<void> {
  for (const field of fields) {
    const old = before[field];
    if (typeof old === 'string' && old !== after[field]) await removeUpload(storage, old);
  }
}
