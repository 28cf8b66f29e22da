/*
 * Checks reads of a shop against simpler ways to get the same answer, on a store of demo data that
 * `beforeAll` extends. The page that `directoryQueries` reads in one go must equal the rows
 * `readApart` gathers query by query, for several callers, two shops and both languages. List
 * totals must equal the counts kept on the shop's row, and a kept answer about blocks must follow
 * writes made through another connection. The cases share the seeded rows, so one that changes
 * them has to put them back.
 */
import SqliteDatabase from 'better-sqlite3';
import { contentQueries, postRows, reviewRows } from '../src/content/queries';

import type { Db } from '../src/db/connect';
import { KeptReads } from '../src/db/keptReads';
import { shopDetailColumns } from '../src/directory/columns';
import { directoryQueries, shopPageLatest } from '../src/directory/queries';
import type { Lang } from '../src/i18n/lang';
import { blockQueries } from '../src/moderation/blocks';
import {
  demoAccounts,
  newStore,
  onPostgres,
  startHarness,
  type Harness,
  type Store,
} from './harness';

let h: Harness;
let store: Store;
let db: Db;
/**
 * Ids by role name, filled in `beforeAll`. There is no entry for the visitor, whose id therefore
 * falls back to 0.
 */
const users: Record<string, number> = {};
const shops: Record<string, number> = {};

/** The shop page as its reads gave it, one by one, before they became one. */
async function readApart(id: number, user: number, lang: Lang) {
  // Type 0 gives the posts and type 1 the offers, newest id first.
  const latest = (type: number) =>
    postRows(db, user)
      .where('posts.shop_id', '=', id)
      .where('posts.type', '=', type)
      .orderBy('posts.id', 'desc')
      .limit(shopPageLatest)
      .execute();
  const shop = await shopDetailColumns(db, { user, lang })
    .where('shops.id', '=', id)
    .executeTakeFirst();
  // The same answer `shopPage` gives for a shop that cannot be shown.
  if (!shop) return undefined;
  return {
    shop,
    posts: await latest(0),
    offers: await latest(1),
    reviews: await reviewRows(db)
      .where('reviews.shop_id', '=', id)
      .orderBy('reviews.id', 'desc')
      .limit(shopPageLatest)
      .execute(),
    own: await reviewRows(db)
      .where('reviews.shop_id', '=', id)
      .where('reviews.user_id', '=', user)
      .executeTakeFirst(),
    blocksAnyone: await blockQueries(db).blocksAnyone(user),
  };
}

beforeAll(async () => {
  // The store is made first because the harness runs on it; `db` is then the app's own connection.
  store = await newStore();
  h = await startHarness({ store });
  db = h.app.services.db;
  for (const [name, email] of [
    ['customer', demoAccounts.customer],
    ['owner', demoAccounts.owner],
    ['rater', 'reviewer1@tarsevo.demo'],
    ['blocker', 'reviewer2@tarsevo.demo'],
  ] as const) {
    users[name] = await h.userId(email);
  }
  const owned = await db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', users.owner as number)
    .executeTakeFirstOrThrow();
  shops.busy = owned.id;
  // One fixed time for all the rows, so the order among them comes from their ids.
  const at = new Date('2026-02-01T10:00:00Z').toISOString();
  // The quotes, backslash and accented letter would show a read that does not carry text through
  // unchanged.
  const addPost = async (type: number, hidden: number, price: string | null = null) =>
    (
      await db
        .insertInto('posts')
        .values({
          shop_id: owned.id,
          type,
          body_ar: 'نص',
          body_en: 'Text "quoted" \\ and \u00e9',
          price,
          image: 'p.png',
          created_at: at,
          hidden,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The newest of each kind hidden or held, so the latest shown reach under them.
  const liked = await addPost(0, 0);
  await addPost(0, 1);
  await addPost(0, 2);
  await addPost(1, 0, '5 JD');
  await addPost(1, 2, '6 JD');
  // The demo data may hold some of these likes already, so a duplicate is ignored.
  for (const post of [liked, 1]) {
    await db
      .insertInto('post_likes')
      .values({ user_id: users.customer as number, post_id: post, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await db
    .insertInto('shop_likes')
    .values({ user_id: users.customer as number, shop_id: owned.id, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
  // The rater's rating is held; the customer's shown; a third hidden by staff.
  for (const [user, hidden] of [
    [users.rater, 2],
    [users.customer, 0],
    [await h.userId('reviewer3@tarsevo.demo'), 1],
  ] as const) {
    // If the user has already rated this shop, that row takes the new `hidden` and `rate` but
    // keeps its old text.
    await db
      .insertInto('reviews')
      .values({
        shop_id: owned.id,
        user_id: user as number,
        rate: 4,
        review: 'ok',
        created_at: at,
        hidden,
      })
      .onConflict((oc) => oc.columns(['shop_id', 'user_id']).doUpdateSet({ hidden, rate: 4 }))
      .execute();
  }
  // Gives one caller a block, so that `blocksAnyone` is true for at least one of the compared
  // pages.
  await db
    .insertInto('blocks')
    .values({
      blocker_id: users.blocker as number,
      blocked_id: users.owner as number,
      created_at: at,
    })
    .execute();
  // A shop with nothing on it, whose owner left.
  const bare = await db
    .selectFrom('shops')
    .select(['id', 'user_id'])
    .where('id', '<>', owned.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  shops.bare = bare.id;
  // With its posts and ratings gone the page must give empty lists, and with `user_id` null the
  // read must not lose the shop for want of an owner.
  await db.deleteFrom('posts').where('shop_id', '=', bare.id).execute();
  await db.deleteFrom('reviews').where('shop_id', '=', bare.id).execute();
  await db.updateTable('shops').set({ user_id: null }).where('id', '=', bare.id).execute();
});
afterAll(async () => {
  // The app is closed before its store is dropped, since it still holds connections to it.
  await h.close();
  await store.drop();
});

describe("a shop's page in one read", () => {
  // Five callers, two shops and two languages make 20 cases.
  const callers = ['visitor', 'customer', 'owner', 'rater', 'blocker'];
  it.each(
    callers.flatMap((caller) =>
      ['busy', 'bare'].flatMap((shop) =>
        (['en', 'ar'] as const).map((lang) => [caller, shop, lang]),
      ),
    ),
  )(
    'gives %s the rows of the %s shop, in %s, that its reads gave apart',
    async (caller, shop, lang) => {
      const user = users[caller as string] ?? 0;
      const id = shops[shop as string] as number;
      const page = await directoryQueries(db).shopPage(id, { user, lang: lang as Lang });
      // `toStrictEqual` also tells a key set to undefined from one that is absent, so `own` has to
      // be there even for a caller with no rating.
      expect(page).toStrictEqual(await readApart(id, user, lang as Lang));
    },
  );

  it('shows the latest shown only, with their likes, and no held rating as the own', async () => {
    const page = await directoryQueries(db).shopPage(shops.busy as number, {
      user: users.rater as number,
      lang: 'en',
    });
    // A full list shows that the hidden and held posts, though newest, took none of the places.
    expect(page?.posts).toHaveLength(shopPageLatest);
    expect(page?.posts.every((post) => post.type === 0)).toBe(true);
    expect(page?.offers.every((post) => post.type === 1 && post.price !== null)).toBe(true);
    // The rater's rating was seeded with `hidden` 2, so it is missing both here and from the list
    // of reviews.
    expect(page?.own).toBeUndefined();
    expect(page?.reviews.map((review) => review.user_id)).toContain(users.customer);
    expect(page?.reviews.map((review) => review.user_id)).not.toContain(users.rater);
    const liker = await directoryQueries(db).shopPage(shops.busy as number, {
      user: users.customer as number,
      lang: 'en',
    });
    expect(liker?.shop.liked).not.toBeNull();
    // The customer liked the one new post that is shown, and the shop itself.
    expect(liker?.posts.filter((post) => post.liked !== null)).toHaveLength(1);
    expect(liker?.own?.user_id).toBe(users.customer);
  });

  it('gives nothing for a hidden or missing shop', async () => {
    const q = directoryQueries(db);
    await db
      .updateTable('shops')
      .set({ hidden: 1 })
      .where('id', '=', shops.bare as number)
      .execute();
    // The shop is shown again even if the check fails, because other cases compare its page.
    try {
      expect(await q.shopPage(shops.bare as number, { user: 0, lang: 'en' })).toBeUndefined();
    } finally {
      await db
        .updateTable('shops')
        .set({ hidden: 0 })
        .where('id', '=', shops.bare as number)
        .execute();
    }
    expect(await q.shopPage(999999, { user: 0, lang: 'en' })).toBeUndefined();
  });
});

describe("a shop's lists with their kept counts", () => {
  // Page 1 starts at offset 0 and page 999 at 998 * 4 = 3992, well past the seeded rows.
  const paging = (page: number) => ({ page, perPage: 4, offset: (page - 1) * 4 });
  it.each([
    ['posts', 0, 'post_count'],
    ['offers', 1, 'offer_count'],
    ['ratings', null, 'review_count'],
  ] as const)(
    'count the %s the same on a full page and past the end',
    async (_what, type, count) => {
      const q = contentQueries(db);
      const id = shops.busy as number;
      // The count column on the shop's row, read directly, is what both totals are held against.
      const kept = await db
        .selectFrom('shops')
        .select(count)
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A null type chooses the ratings; 0 and 1 choose posts and offers as a visitor sees them.
      const read = (page: number) =>
        type === null
          ? q.reviews.page({ shop: id }, paging(page))
          : q.posts.page({ shop: id, type, user: 0 }, paging(page));
      // Past the end there is no row to carry a total, yet it must still be the full count and not
      // 0.
      const [first, past] = [await read(1), await read(999)];
      expect(first.rows.length).toBeGreaterThan(0);
      expect(past.rows).toEqual([]);
      expect(first.total).toBe(kept[count]);
      expect(past.total).toBe(kept[count]);
      // A PostgreSQL driver can return a count as a string. Two equal strings would pass the
      // checks above, so the type is checked by itself.
      expect(typeof first.total).toBe('number');
    },
  );
});

// Skipped on PostgreSQL because the case opens the store's SQLite file directly.
(onPostgres ? describe.skip : describe)('whether a caller blocks anyone, kept', () => {
  it('changes with a block another process writes or takes back', async () => {
    const blocks = blockQueries(db, new KeptReads(db, true));
    const me = users.customer as number;
    // A separate connection, so its writes do not pass through `db` and the kept answer has to
    // notice them in the file.
    const other = new SqliteDatabase(store.env.SQLITE_PATH as string);
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    try {
      // This first read matters: it gives the false answer that could wrongly be kept after the
      // insert.
      expect(await blocks.blocksAnyone(me)).toBe(false);
      other
        .prepare('insert into blocks (blocker_id, blocked_id, created_at) values (?, ?, ?)')
        .run(me, users.owner, new Date().toISOString());
      // The change is expected from the next turn of the event loop on; the case says nothing
      // about a read in the same turn.
      await nextTurn();
      expect(await blocks.blocksAnyone(me)).toBe(true);
      // Removes all blocks by the customer, which leaves the table as the case found it.
      other.prepare('delete from blocks where blocker_id = ?').run(me);
      await nextTurn();
      expect(await blocks.blocksAnyone(me)).toBe(false);
    } finally {
      other.close();
    }
  });
});
