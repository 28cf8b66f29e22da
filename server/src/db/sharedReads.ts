import { versionOf, type Db } from './connect';

/**
 * Results every caller shares (a category's page of shops, a shop's page as a visitor sees it),
 * and a caller's own (their likes, conversations), kept while the database is unchanged: any
 * write, here or by another process, starts afresh, so a kept result is never older than the
 * rows. Results are frozen, as every caller gets the same object. SQLite says at once whether
 * anything changed; PostgreSQL is asked for its snapshot, once for all callers waiting.
 */
export interface SharedReads {
  /**
   * Whether results are kept. When not, a path reads for the caller at once (marks and all),
   * rather than as a visitor and then the caller's own part.
   */
  readonly keeps: boolean;
  /**
   * `asker` (a request) is asked for once: its later reads are answered as of its first, which
   * came after it did (on PostgreSQL, one question to the server per request, not per read).
   */
  get<T>(key: string, asker: object | null, read: () => Promise<T>): Promise<T>;
}

const sharedOf = new WeakMap<Db, SharedReads>();

/** The one set of shared results of `db` in this process. */
export function sharedReadsOf(db: Db): SharedReads {
  let shared = sharedOf.get(db);
  if (!shared) {
    shared = sharedReads(db);
    sharedOf.set(db, shared);
  }
  return shared;
}

export function sharedReads(db: Db, max = 500, version = versionOf(db)): SharedReads {
  if (!version) return { keeps: false, get: (_key, _asker, read) => read() };
  // Oldest first; the oldest goes when `max` are kept.
  const kept = new Map<string, Promise<unknown>>();
  let keptVersion: number | string = -1;
  // The last versions left: an asker answered under one of them reads afresh and keeps nothing.
  const left: (number | string)[] = [];
  const lookUp = <T>(now: number | string, key: string, read: () => Promise<T>): Promise<T> => {
    if (now !== keptVersion) {
      if (left.includes(now)) return read().then(deepFreeze);
      // Nothing kept under another version can serve again.
      kept.clear();
      left.push(keptVersion);
      if (left.length > 8) left.shift();
      keptVersion = now;
    }
    const hit = kept.get(key);
    if (hit) return hit as Promise<T>;
    // Callers asking at once share one read; a failed read is not kept.
    const value = read().then(deepFreeze);
    value.catch(() => {
      if (kept.get(key) === value) kept.delete(key);
    });
    if (kept.size >= max) kept.delete(kept.keys().next().value as string);
    kept.set(key, value);
    return value;
  };
  // On PostgreSQL a read may span a commit, as any read of several queries there may; what it
  // keeps serves only callers of the snapshot before that commit, which no later caller has.
  if ('now' in version) {
    return { keeps: true, get: (key, _asker, read) => lookUp(version.now(), key, read) };
  }
  const answered = new WeakMap<object, string>();
  return {
    keeps: true,
    get: async (key, asker, read) => {
      let now = asker ? answered.get(asker) : undefined;
      if (now === undefined) {
        now = await version.asked();
        if (asker) answered.set(asker, now);
      }
      return lookUp(now, key, read);
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}
