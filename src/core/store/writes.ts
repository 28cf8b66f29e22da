import type { AppDeps } from './deps';
import { inStoredForm, type PersistedKey, type StorableValue } from './persisted';

export type StoredEntry = [PersistedKey, StorableValue];

/**
 * The one writer of the persisted keys: starts the writes in order without waiting for
 * them; no value removes the key. A value outside its key's form is never stored, only
 * logged (by key, not by value); a failed write is only logged.
 */
export function writeLater(deps: Pick<AppDeps, 'persisted' | 'log'>, entries: StoredEntry[]): void {
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined && !inStoredForm(key, value)) {
      deps.log('not stored: a value outside its form for', key);
      continue;
    }
    deps.persisted
      .write(key, value)
      .catch((error: unknown) => deps.log('write failed', key, error));
  }
}

/** One write that the caller waits for; a value outside its key's form fails it unwritten. */
export async function writeNow(
  deps: Pick<AppDeps, 'persisted'>,
  key: PersistedKey,
  value: string,
): Promise<void> {
  if (!inStoredForm(key, value)) throw new Error(`not stored: a value outside its form for ${key}`);
  await deps.persisted.write(key, value);
}
