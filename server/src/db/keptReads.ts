import type { SqliteStatement } from 'kysely';

import { changeLogKept, type ChangeKind, type ChangeOwner } from './changes';
import { sqliteOf, type Db } from './connect';
import type { CachedSqlite } from './statements';

interface AreaDependence {
  /** What each kept result of the area is about: a change of `owned` kinds to another leaves it. */
  by?: ChangeOwner;
  owned?: readonly ChangeKind[];
  /** Kinds whose every change ends the whole area. */
  all?: readonly ChangeKind[];
}

/**
 * The areas reads are kept in, and what ends what they keep. A result kept with its owner (the
 * shop of a shop's page) ends when a write of an `owned` kind is about that owner, or about none
 * it can tell; a write of an `all` kind ends every result of the area. A reply that reads more
 * (another table, a column another kind of write changes) names that kind here too.
 */
export const keptAreas = {
  categories: { all: ['categories'] },
  // Lists of shops (a category's, near by, a search) as a visitor sees them.
  'shop lists': { all: ['categories', 'shops'] },
  // A shop's page: the shop, its latest posts, offers and ratings, with their authors' names.
  'shop pages': { by: 'shop', owned: ['shops', 'posts', 'reviews'], all: ['users'] },
  // A shop's posts or offers.
  posts: { by: 'shop', owned: ['shops', 'posts'] },
  // A post with its latest comments and their authors' names.
  'post pages': { by: 'post', owned: ['posts', 'comments'], all: ['users', 'shops'] },
  // A shop's ratings, with their authors' names.
  reviews: { by: 'shop', owned: ['reviews'], all: ['users'] },
  // A caller's own: their liked shops, own rating of a shop, conversations.
  'liked shops': { by: 'user', owned: ['likes'], all: ['shops'] },
  'own ratings': { by: 'shop', owned: ['reviews'], all: ['users'] },
  conversations: { by: 'user', owned: ['messages'], all: ['users'] },
  // Whether a caller blocks anyone, asked on each of his pages of others' content.
  blockers: { by: 'user', owned: ['blocks'] },
} as const satisfies Record<string, AreaDependence>;

export type KeptArea = keyof typeof keptAreas;

interface Held {
  value: Promise<unknown>;
  owner: number | null;
}

/** One area's results by key, and their keys by owner. */
class Area {
  readonly held = new Map<string, Held>();
  private readonly owned = new Map<number | null, Set<string>>();

  set(key: string, held: Held): void {
    this.delete(key);
    this.held.set(key, held);
    let keys = this.owned.get(held.owner);
    if (!keys) {
      keys = new Set();
      this.owned.set(held.owner, keys);
    }
    keys.add(key);
  }

  delete(key: string): boolean {
    const held = this.held.get(key);
    if (!held) return false;
    this.held.delete(key);
    const keys = this.owned.get(held.owner);
    keys?.delete(key);
    if (keys?.size === 0) this.owned.delete(held.owner);
    return true;
  }

  /** Drops the results of `owner`, and those kept without one; gives how many went. */
  dropOwner(owner: number): number {
    let dropped = 0;
    for (const who of [owner, null]) {
      for (const key of [...(this.owned.get(who) ?? [])]) if (this.delete(key)) dropped++;
    }
    return dropped;
  }
}

interface Change {
  id: number;
  kind: ChangeKind;
  shop_id: number | null;
  post_id: number | null;
  user_id: number | null;
}

/**
 * Results kept while what they were read from is unchanged, by area: a write ends only the
 * results that show what it changed (`change_log`, written by triggers, so a write by another
 * process or a script counts too), never one older than the rows it stands for. Results are
 * frozen, as every caller gets the same object. SQLite only: there the connection says at once
 * whether anything was committed (and then one small read says what); on PostgreSQL nothing is
 * kept, as asking the server costs as much as most reads.
 */
export class KeptReads {
  readonly keeps: boolean;
  private readonly areas = new Map<KeptArea, Area>();
  private size = 0;
  private seenVersion = -1;
  // The last change seen; null before the first look.
  private seenChange: number | null = null;
  // Prepared at the first look: the services are made before the migrations run.
  private since: SqliteStatement | null = null;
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

  /**
   * The kept result of `key` in `area`, or `read()`'s, kept if nothing stands against it.
   * `owner` is the record the result is about, of the area's `by` kind (a shop's page: the
   * shop); a result kept without one ends at every change the area depends on.
   */
  get<T>(area: KeptArea, key: string, read: () => Promise<T>, owner?: number): Promise<T> {
    // Only what is kept is shared, and so frozen.
    if (!this.keeps || !this.current()) return read();
    let kept = this.areas.get(area);
    if (!kept) {
      kept = new Area();
      this.areas.set(area, kept);
    }
    const hit = kept.held.get(key);
    if (hit) return hit.value as Promise<T>;
    // Callers asking at once share one read; a failed read is not kept.
    const value = read().then(deepFreeze);
    const held: Held = { value, owner: owner ?? null };
    const into = kept;
    value.catch(() => {
      if (into.held.get(key) === held && into.delete(key)) this.size--;
    });
    if (this.size >= this.max) this.evict(kept);
    kept.set(key, held);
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
    return Object.fromEntries(
      [...this.areas]
        .filter(([, kept]) => kept.held.size > 0)
        .map(([name, kept]) => [name, kept.held.size]),
    );
  }

  /**
   * Drops what the changes since the last look end; false while a transaction holds the
   * connection, when what it has not committed would count as if it had.
   */
  private current(): boolean {
    const connection = this.connection as CachedSqlite;
    if (connection.inTransaction) return false;
    const version = connection.version();
    if (version === this.seenVersion) return true;
    this.seenVersion = version;
    if (this.seenChange === null) {
      const last = connection.prepare('select coalesce(max(id), 0) as id from change_log');
      this.seenChange = Number((last.all([])[0] as { id: number }).id);
      this.reset();
      return true;
    }
    this.since ??= connection.prepare(
      'select id, kind, shop_id, post_id, user_id from change_log where id > ? order by id',
    );
    const changes = this.since.all([this.seenChange]) as Change[];
    if (changes.length === 0) return true;
    // Consecutive ids: a gap means rows went before this process saw them.
    const missed = Number(changes[0]?.id) !== this.seenChange + 1;
    this.seenChange = Number(changes.at(-1)?.id);
    if (missed || changes.length > changeLogKept / 2) this.reset();
    else for (const change of changes) this.drop(change);
    return true;
  }

  private drop(change: Change): void {
    for (const [name, kept] of this.areas) {
      const area: AreaDependence = keptAreas[name];
      if (area.all?.includes(change.kind)) {
        this.size -= kept.held.size;
        this.areas.delete(name);
      } else if (area.by && area.owned?.includes(change.kind)) {
        const owner = change[`${area.by}_id`];
        if (owner === null) {
          this.size -= kept.held.size;
          this.areas.delete(name);
        } else {
          this.size -= kept.dropOwner(Number(owner));
        }
      }
    }
  }

  private evict(preferred: Area): void {
    const from =
      preferred.held.size > 0 ? preferred : [...this.areas.values()].find((a) => a.held.size > 0);
    const oldest = from?.held.keys().next().value;
    if (from && oldest !== undefined && from.delete(oldest)) this.size--;
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}
