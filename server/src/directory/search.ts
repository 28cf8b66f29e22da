import { sql, type ExpressionBuilder } from 'kysely';

import { isPostgres, type Db } from '../db/connect';
import { boundLimit, inList, listValue, optionalId } from '../db/lists';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import { likePattern, searchText } from '../db/searchText';
import type { Lang } from '../i18n/lang';
import { shopColumns, type ShopRow } from './columns';

const searchLimit = 50;
/** Piece rows the first window of a long search reads; all its windows read at most the budget. */
const walkRows = 400;
const walkBudget = 4000;
/** Pairs of a long text whose frequency is looked up, to walk the rarest. */
const pairsLooked = 30;

type Order = 'ar' | 'en';
type Caller = { user: number; lang: Lang };
type Found = { rows: ShopRow[] } | { ids: number[] };

/** A trigram phrase: matches the text anywhere, quotes and all. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The distinct pairs of neighbouring characters of a text, at most `pairsLooked`, spread over it. */
export function pairsOf(chars: string[]): string[] {
  const all = [...new Set(chars.slice(1).map((c, i) => `${chars[i]}${c}`))];
  if (all.length <= pairsLooked) return all;
  return Array.from(
    { length: pairsLooked },
    (_, i) => all[Math.round((i * (all.length - 1)) / (pairsLooked - 1))] as string,
  );
}

const inCategory = (p: { category: number | null }) => (eb: ExpressionBuilder<Database, 'shops'>) =>
  eb.or([eb(optionalId(p.category), 'is', null), eb('shops.category_id', '=', p.category)]);

/**
 * Name search: the first 50 shops whose normalised name (either language) holds the text, by
 * name in the caller's language, of one category or any. Every shop has a key per language
 * that follows its name order there, filed under each one- and two-character piece of its
 * names with its category (see db/searchOrder.ts). A short text reads its piece's range in key
 * order and stops at 50. A longer one walks, in key order, the range of its rarest pair and
 * tests the whole text; when that range is long and holds few matches, SQLite's name-ordered
 * trigram index or PostgreSQL's trigram index answers instead. Shops added, renamed or moved
 * since the last renumbering have no key; each search also reads those, and when one matches,
 * the candidates are ordered by name.
 */
export function searchQueries(db: Db) {
  const pg = isPostgres(db);
  const byName = (order: Order) => (order === 'ar' ? 'shops.name_ar' : 'shops.name_en');
  const key = (order: Order) => sql.ref(`shops.search_key_${order}`);
  const variants = <T>(make: (order: Order, inOne: boolean) => T) => ({
    ar: [make('ar', false), make('ar', true)] as const,
    en: [make('en', false), make('en', true)] as const,
  });
  const pieceFilter = (inOne: boolean, p: { category: number | null }) =>
    inOne ? sql<boolean>`p.category_id = ${p.category}` : sql<boolean>`true`;

  /** The first 50 of these shops by name. */
  const firstOf = (order: Order) =>
    prepared(db, (p: Caller & { ids: unknown; category: number | null }) =>
      shopColumns(db, p)
        .where(inList(db, 'shops.id', p.ids))
        .where(inCategory(p))
        .orderBy(byName(order))
        .orderBy('shops.id')
        .limit(sql.lit(searchLimit)),
    );
  const first = { ar: firstOf('ar'), en: firstOf('en') };
  /** The first 50 by name of all shops, or of a category's. */
  const all = variants((order, inOne) =>
    prepared(db, (p: Caller & { category: number | null }) => {
      const q = shopColumns(db, p);
      return (inOne ? q.where('shops.category_id', '=', p.category as number) : q)
        .orderBy(byName(order))
        .orderBy('shops.id')
        .limit(sql.lit(searchLimit));
    }),
  );
  /** The shops filed under one piece, in name order. */
  const byPiece = variants((order, inOne) =>
    prepared(db, (p: Caller & { piece: string; category: number | null }) =>
      shopColumns(db, p)
        .innerJoin(sql.table(`shop_pieces_${order}`).as('p'), (join) =>
          join.on(sql<boolean>`p.key = ${key(order)}`),
        )
        .where(sql<boolean>`p.piece = ${p.piece}`)
        .where(pieceFilter(inOne, p))
        .orderBy(sql`p.key`)
        .limit(sql.lit(searchLimit)),
    ),
  );
  /** How many shops each piece has; a piece no shop has is missing. */
  const frequency = prepared(db, (p: { pieces: unknown }) => ({
    compile: () =>
      sql<{ piece: string; n: number }>`select piece, n from shop_piece_counts where piece in ${
        pg
          ? sql`(select unnest(cast(${p.pieces} as text[])))`
          : sql`(select value from json_each(${p.pieces}))`
      }`.compile(db),
  }));
  // Whether a shop's normalised names hold the text: PostgreSQL keeps them in the row, SQLite
  // in the trigram index, under the same key.
  const holds = (order: Order, p: { pattern: string; text: string }) =>
    pg
      ? sql<boolean>`(shops.search_ar like ${p.pattern} or shops.search_en like ${p.pattern})`
      : sql<boolean>`exists (select 1 from ${sql.table(`shop_search_${order}`)} as f
          where f.rowid = w.key and (instr(f.ar, ${p.text}) > 0 or instr(f.en, ${p.text}) > 0))`;
  type Walk = Caller & {
    piece: string;
    pattern: string;
    text: string;
    category: number | null;
    after: number;
    rows: number;
  };
  /** The next `rows` keys filed under the piece after `after`, in name order. */
  const window = (order: Order, inOne: boolean, p: Walk) =>
    db
      .selectFrom(sql.table(`shop_pieces_${order}`).as('p'))
      .select(sql.ref<number>('p.key').as('key'))
      .where(sql<boolean>`p.piece = ${p.piece}`)
      .where(pieceFilter(inOne, p))
      .where(sql<boolean>`p.key > ${p.after}`)
      .orderBy(sql`p.key`)
      .limit(boundLimit(p.rows));
  /** The matches in a window, in name order. */
  const walk = variants((order, inOne) =>
    prepared(db, (p: Walk) =>
      shopColumns(db, p)
        .innerJoin(window(order, inOne, p).as('w'), (join) =>
          join.on(sql<boolean>`w.key = ${key(order)}`),
        )
        .where(holds(order, p))
        .orderBy(sql`w.key`)
        .limit(sql.lit(searchLimit)),
    ),
  );
  /** Where a window ends, and how many keys it holds. */
  const edge = variants((order, inOne) =>
    prepared(db, (p: Walk) =>
      db
        .selectFrom(window(order, inOne, p).as('w'))
        .select([sql<number>`coalesce(max(w.key), 0)`.as('last'), sql<number>`count(*)`.as('n')]),
    ),
  );
  const wide = pg ? trigramSorted(db) : trigramOrdered(db);
  const recent = pg ? postgresBacklog(db) : sqliteBacklog(db);

  async function longText(
    wanted: string,
    category: number | null,
    caller: Caller,
    order: Order,
  ): Promise<Found> {
    const inOne = category === null ? 0 : 1;
    const chars = [...wanted];
    const pieces = pairsOf(chars);
    const counts = await frequency.all({ pieces: pg ? pieces : JSON.stringify(pieces) });
    // A pair no indexed name has: no indexed name holds the text.
    if (counts.length < pieces.length) return { rows: [] };
    const rarest = counts.reduce((a, b) => (Number(b.n) < Number(a.n) ? b : a));
    // Window after window along the pair's shops, while the matches met so far promise the
    // rest within the budget; else the trigram index answers.
    const rows: ShopRow[] = [];
    let p: Walk = {
      ...caller,
      piece: rarest.piece,
      pattern: likePattern(wanted),
      text: wanted,
      category,
      after: 0,
      rows: walkRows,
    };
    for (let read = 0; ;) {
      const [found, end] = await Promise.all([
        walk[order][inOne].all(p),
        edge[order][inOne].first(p),
      ]);
      rows.push(...found.slice(0, searchLimit - rows.length));
      read += p.rows;
      if (rows.length === searchLimit || Number(end?.n ?? 0) < p.rows) return { rows };
      const needed = ((searchLimit - rows.length) * read) / Math.max(rows.length, 1);
      if (read + needed > walkBudget) return wide(order, wanted, category, caller);
      p = {
        ...p,
        after: Number(end?.last ?? 0),
        rows: Math.ceil(Math.min(needed * 1.5, walkBudget - read)),
      };
    }
  }

  /** The shops (their rows, or ids to be ordered) among which the first 50 matches are. */
  async function candidates(
    wanted: string,
    category: number | null,
    caller: Caller,
  ): Promise<Found> {
    const order = caller.lang === 'ar' ? 'ar' : 'en';
    const short = [...wanted].length < 3;
    const [indexed, fresh] = await Promise.all([
      short
        ? byPiece[order][category === null ? 0 : 1]
            .all({ ...caller, piece: wanted, category })
            .then((rows) => ({ rows }))
        : longText(wanted, category, caller, order),
      recent(wanted, short),
    ]);
    if ('ids' in indexed || fresh.length === 0) return indexed;
    return { ids: [...indexed.rows.map((row) => Number(row.id)), ...fresh] };
  }

  return async function search(text: string, categoryId: number | null, caller: Caller) {
    const order = caller.lang === 'ar' ? 'ar' : 'en';
    const wanted = searchText(text);
    if (wanted === '') {
      return all[order][categoryId === null ? 0 : 1].all({ ...caller, category: categoryId });
    }
    const found = await candidates(wanted, categoryId, caller);
    if ('rows' in found) return found.rows;
    if (found.ids.length === 0) return [];
    return first[order].all({ ...caller, ids: listValue(db, found.ids), category: categoryId });
  };
}

/** PostgreSQL: all matches from the trigram index, the top 50 sorted ("|| ''" keeps the name index out). */
function trigramSorted(db: Db) {
  const query = (order: Order) =>
    prepared(db, (p: { pattern: string; category: number | null }) =>
      db
        .selectFrom('shops')
        .select('id')
        .where(
          sql<boolean>`(shops.search_ar like ${p.pattern} or shops.search_en like ${p.pattern})`,
        )
        .where(inCategory(p))
        .orderBy(sql`${sql.ref(`name_${order}`)} || ''`)
        .orderBy('id')
        .limit(sql.lit(searchLimit)),
    );
  const queries = { ar: query('ar'), en: query('en') };
  // These cover every shop, the ones without a key too.
  return async (order: Order, wanted: string, category: number | null): Promise<Found> => ({
    ids: (await queries[order].all({ pattern: likePattern(wanted), category })).map((row) =>
      Number(row.id),
    ),
  });
}

/** SQLite: the name-ordered trigram index, read in order to the first 50. */
function trigramOrdered(db: Db) {
  const query = (order: Order) => {
    const table = `shop_search_${order}`;
    return prepared(db, (p: Caller & { text: string; category: number | null }) =>
      shopColumns(db, p)
        .innerJoin(sql.table(table).as('f'), (join) =>
          join.on(sql<boolean>`f.rowid = ${sql.ref(`shops.search_key_${order}`)}`),
        )
        .where(sql<boolean>`${sql.raw(table)} match ${p.text}`)
        .where(inCategory(p))
        .orderBy(sql`f.rowid`)
        .limit(sql.lit(searchLimit)),
    );
  };
  const queries = { ar: query('ar'), en: query('en') };
  return async (
    order: Order,
    wanted: string,
    category: number | null,
    caller: Caller,
  ): Promise<Found> => ({
    rows: await queries[order].all({ ...caller, text: phrase(wanted), category }),
  });
}

/** Ids of the shops without a key that match; the list is short, so a scan of it is cheap. */
function sqliteBacklog(db: Db) {
  const fresh = (short: boolean) =>
    prepared(db, (p: { text: string }) => ({
      compile: () =>
        (short
          ? sql<{ id: number }>`select rowid as id from shop_search_new as f
              where instr(f.ar, ${p.text}) > 0 or instr(f.en, ${p.text}) > 0`
          : sql<{ id: number }>`select rowid as id from shop_search_new
              where shop_search_new match ${p.text}`
        ).compile(db),
    }));
  const queries = [fresh(false), fresh(true)] as const;
  return async (wanted: string, short: boolean) =>
    (await queries[short ? 1 : 0].all({ text: short ? wanted : phrase(wanted) })).map((row) =>
      Number(row.id),
    );
}

function postgresBacklog(db: Db) {
  const query = prepared(db, (p: { pattern: string }) =>
    db
      .selectFrom('shops')
      .select('id')
      .where(sql<boolean>`search_key_en is null`)
      .where(
        sql<boolean>`(shops.search_ar like ${p.pattern} or shops.search_en like ${p.pattern})`,
      ),
  );
  return async (wanted: string) =>
    (await query.all({ pattern: likePattern(wanted) })).map((row) => Number(row.id));
}
