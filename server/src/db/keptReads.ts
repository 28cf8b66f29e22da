import type { SqliteStatement } from 'kysely';

import { changeKinds, type ChangeKind } from './changes';
import { sqliteOf, type Db } from './connect';
import type { CachedSqlite } from './statements';

/**
 * The areas reads are kept in, each with the kinds of change that end what it keeps. A reply
 * that reads more (another table, a column of another kind) names that kind here too.
 */
export const keptAreas = {
  categories: ['categories'],
  // Lists of shops (a category's, near by, a search) as a visitor sees them.
  'shop lists': ['categories', 'shops'],
  // A shop's page: its latest posts, offers and ratings, with their authors' names.
  'shop pages': ['shops', 'posts', 'reviews', 'users'],
  posts: ['posts'],
  reviews: ['reviews', 'users'],
  // A caller's own: their liked shops, own rating, conversations.
  'liked shops': ['likes', 'shops'],
  'own ratings': ['reviews', 'users'],
  conversations: ['messages', 'users'],
  // Whether a caller blocks anyone, asked on each of his pages of others' content.
  blockers: ['blocks'],
} as const satisfies Record<string, readonly ChangeKind[]>;

export type KeptArea = keyof typeof keptAreas;

/**
 * Results kept while what they were read from is unchanged, by area: a write ends only the
 * areas that depend on the kind it changed (`changes`, counted by triggers, so a write by
 * another process or a script counts too), never one older than the rows it stands for.
 * Results are frozen, as every caller gets the same object. SQLite only: there the connection
 * says at once whether anything was committed (and then one small read says what); on
 * PostgreSQL nothing is kept, as asking the server costs as much as most reads.
 */
export class KeptReads {
  readonly keeps: boolean;
  private readonly areas = new Map<KeptArea, Map<string, Promise<unknown>>>();
  private size = 0;
  private seenVersion = -1;
  private seenCounts = new Map<string, number>();
  // Prepared at the first look: the services are made before the migrations run.
  private counts: SqliteStatement | null = null;
  /** Whole replies made from a kept result, as bytes, for the reply helpers. */
  bodies = new WeakMap<object, Map<string, unknown>>();

  constructor(
    db: Db,
    keep: boolean,
    private readonly max = 5000,
    private readonly connection: CachedSqlite | undefined = sqliteOf(db),
  ) {
    this.keeps = keep && this.connection !== undefined;
  }

  /** The kept result of `key` in `area`, or `read()`'s, kept if nothing stands against it. */
  get<T>(area: KeptArea, key: string, read: () => Promise<T>): Promise<T> {
    // Only what is kept is shared, and so frozen.
    if (!this.keeps || !this.current()) return read();
    let kept = this.areas.get(area);
    if (!kept) {
      kept = new Map();
      this.areas.set(area, kept);
    }
    const hit = kept.get(key);
    if (hit) return hit as Promise<T>;
    // Callers asking at once share one read; a failed read is not kept.
    const value = read().then(deepFreeze);
    const held = kept;
    value.catch(() => {
      if (held.get(key) === value) {
        held.delete(key);
        this.size--;
      }
    });
    if (this.size >= this.max) this.evict(kept);
    kept.set(key, value);
    this.size++;
    return value;
  }

  /** Keeps nothing of what it held (tests, and a database changed behind the server's back). */
  reset(): void {
    this.areas.clear();
    this.size = 0;
    this.bodies = new WeakMap();
  }

  /** How many results are kept, by area. */
  get held(): Record<string, number> {
    return Object.fromEntries([...this.areas].map(([name, kept]) => [name, kept.size]));
  }

  /**
   * Drops what the changes since the last look end; false while a transaction holds the
   * connection, when what it has not committed would be counted as if it had.
   */
  private current(): boolean {
    const connection = this.connection as CachedSqlite;
    if (connection.inTransaction) return false;
    const version = connection.version();
    if (version === this.seenVersion) return true;
    this.counts ??= connection.prepare('select kind, n from changes');
    const counts = new Map(
      this.counts.all([]).map((row) => [(row as { kind: string }).kind, (row as { n: number }).n]),
    );
    const changed = new Set<string>();
    for (const kind of Object.keys(changeKinds)) {
      if (counts.get(kind) !== this.seenCounts.get(kind)) changed.add(kind);
    }
    this.seenVersion = version;
    this.seenCounts = counts;
    if (changed.size > 0) this.drop(changed);
    return true;
  }

  private drop(changed: Set<string>): void {
    for (const [name, kept] of this.areas) {
      const dependsOn: readonly string[] = keptAreas[name];
      if (!dependsOn.some((kind) => changed.has(kind))) continue;
      this.size -= kept.size;
      this.areas.delete(name);
    }
  }

  private evict(preferred: Map<string, Promise<unknown>>): void {
    const from = preferred.size > 0 ? preferred : [...this.areas.values()].find((m) => m.size > 0);
    const oldest = from?.keys().next().value;
    if (from && oldest !== undefined) {
      from.delete(oldest);
      this.size--;
    }
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}
