import type { AppDeps } from '../store/deps';
import type { PersistedKey, StorableValue } from '../store/persisted';

export type StoredEntry = [PersistedKey, StorableValue];

/** Starts storage writes in order without waiting for them; a failed write is only logged. */
export function writeLater(deps: Pick<AppDeps, 'persisted' | 'log'>, entries: StoredEntry[]): void {
  for (const [key, value] of entries) {
    deps.persisted
      .write(key, value)
      .catch((error: unknown) => deps.log('write failed', key, error));
  }
}
