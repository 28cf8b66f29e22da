import type { Insertable, Transaction } from 'kysely';

import { sha256 } from '../../server/src/auth/secrets';
import type { Db } from '../../server/src/db/connect';
import type { Database } from '../../server/src/db/schema';
import { pages } from '../../server/src/seed/pages';
import { pictureCounts, pictureName } from '../../server/src/seed/pictures';
import { seededRandom } from '../../server/src/seed/random';
import * as words from '../../server/src/seed/words';

/** What the bench asks for, found again after loading. */
export interface Loaded {
  shops: number;
  token: string;
  /** Signed-in users' tokens, the first being `token`'s (user 1): user i + 1 holds tokens[i]. */
  tokens: string[];
  /** Posts and offers, ids 1..posts. */
  posts: number;
  categories: number;
  /** The first shop owner's user id: shop k is owned by user owners + k - 1. */
  owners: number;
  /** A shop with many posts, and the category whose list pages are read. */
  busyShopId: number;
  categoryId: number;
  commonWord: string;
  rareWord: string;
  /** Two letters of nearly every English name. */
  twoLetters: string;
  position: { latitude: number; longitude: number };
  conversationMessages: number;
}

type Trx = Transaction<Database>;
type Table = keyof Database;

// Second name words, some with hamza, alef madda and ta marbuta so the index sees them all.
const secondWords = [
  { en: 'Golden', ar: 'الذهبي' },
  { en: 'Family', ar: 'العائلة' },
  { en: 'Corner', ar: 'الزاوية' },
  { en: 'Palace', ar: 'القصر' },
  { en: 'Express', ar: 'السريع' },
  { en: 'Garden', ar: 'الحديقة' },
  { en: 'Star', ar: 'النجمة' },
  { en: 'Friends', ar: 'الأصدقاء' },
  { en: 'Light', ar: 'الضياء' },
  { en: 'Oasis', ar: 'الواحة' },
  { en: 'Heritage', ar: 'التراث' },
  { en: 'Mountain', ar: 'الجبل' },
  { en: 'Valley', ar: 'الوادي' },
  { en: 'Bridge', ar: 'الجسر' },
  { en: 'Harbour', ar: 'الميناء' },
  { en: 'Capital', ar: 'العاصمة' },
  { en: 'Future', ar: 'المستقبل' },
  { en: 'Pearl', ar: 'اللؤلؤة' },
  { en: 'Crown', ar: 'التاج' },
  { en: 'Hope', ar: 'الآمال' },
] as const;

export const benchWords = { common: 'مطعم', rare: 'زعفران' };
const rareShops = 20;
const customers = 2000;
const signedIn = 300;
const partners = 200;
const conversationMessages = 2000;
const chunkRows = 500;

async function insertAll<T extends Table>(
  trx: Trx,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunkRows) {
    // Kysely's generic insert typing does not follow a table name held in a variable.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + chunkRows) as never)
      .execute();
  }
}

/** Writes rows as they are made, so a million posts never sit in memory at once. */
function batcher<T extends Table>(trx: Trx, table: T) {
  let rows: Insertable<Database[T]>[] = [];
  return {
    async add(row: Insertable<Database[T]>) {
      rows.push(row);
      if (rows.length >= chunkRows * 20) await this.flush();
    },
    async flush() {
      await insertAll(trx, table, rows);
      rows = [];
    },
  };
}

/**
 * Fills an empty, migrated database with `shops` shops in one city: ten posts, two ratings and
 * two likes of each kind per shop, comments, and a customer with a long conversation list.
 */
export async function loadBench(db: Db, shops: number): Promise<Loaded> {
  const random = seededRandom(shops);
  const at = new Date('2026-01-15T10:00:00Z').getTime();
  const iso = (msAgo: number) => new Date(at - msAgo).toISOString();
  const token = `bench-${shops}-token`;
  const tokens = [token, ...Array.from({ length: signedIn - 1 }, (_, i) => `${token}-${i + 2}`)];
  const city = words.city;

  let postCount = 0;
  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'pages', pages);
    await insertAll(
      trx,
      'categories',
      words.categories.map((c, i) => ({
        id: i + 1,
        name_ar: c.ar,
        name_en: c.en,
        image: pictureName.category((i % pictureCounts.category) + 1),
      })),
    );
    const user = (id: number, name: string, type: number) => ({
      id,
      name,
      email: `user${id}@bench.local`,
      phone: `+9627${String(9000000 + (id % 1000000))}`,
      password_hash: null,
      type,
      notification: 1,
      lang: 'en',
      image: id % 3 === 0 ? pictureName.avatar((id % pictureCounts.avatar) + 1) : null,
      picture_url: null,
      google_sub: null,
      active: 1,
      created_at: iso(id * 1000),
    });
    // Users 1..customers are customers (1 is the bench's caller); shop k is owned by user customers + k.
    const users = batcher(trx, 'users');
    for (let id = 1; id <= customers + shops; id++) {
      await users.add(
        user(id, id <= customers ? `Customer ${id}` : `Owner ${id}`, id <= customers ? 2 : 1),
      );
    }
    await users.flush();
    // Issued now, so that it has not gone stale by the time the bench uses it.
    const issued = new Date().toISOString();
    await insertAll(
      trx,
      'tokens',
      tokens.map((t, i) => ({
        user_id: i + 1,
        token_hash: sha256(t),
        created_at: issued,
        last_used_at: issued,
      })),
    );

    const shopRows = batcher(trx, 'shops');
    const rareEvery = Math.floor(shops / rareShops);
    for (let k = 1; k <= shops; k++) {
      const c = (k - 1) % words.categories.length;
      const category = words.categories[c] as (typeof words.categories)[number];
      const first = random.pick(words.shopNames);
      const second =
        k % rareEvery === 0 ? { en: 'Saffron', ar: benchWords.rare } : random.pick(secondWords);
      const street = random.pick(words.streets);
      const text = random.pick(words.descriptions);
      await shopRows.add({
        id: k,
        user_id: customers + k,
        category_id: c + 1,
        name_en: `${first.en} ${second.en} ${category.shopEn}`,
        name_ar: `${category.shopAr} ${first.ar} ${second.ar}`,
        description_en: text.en,
        description_ar: text.ar,
        address_en: `${random.int(1, 120)} ${street.en}, ${city.en}`,
        address_ar: `${street.ar} ${random.int(1, 120)}، ${city.ar}`,
        phone: `+96265${String(100000 + k)}`,
        // A square of about 110 km around the city: dense in the middle, sparse at the edges.
        latitude:
          Math.round((city.latitude + (random.next() - 0.5) * (random.next() + 0.2)) * 1e6) / 1e6,
        longitude:
          Math.round((city.longitude + (random.next() - 0.5) * (random.next() + 0.2)) * 1e6) / 1e6,
        image: pictureName.shop((k % pictureCounts.shop) + 1),
        cover: pictureName.cover((k % pictureCounts.cover) + 1),
        created_at: iso(k * 60000),
      });
    }
    await shopRows.flush();

    // Ten posts a shop on average; shop 1 has a thousand.
    const posts = batcher(trx, 'posts');
    let postId = 0;
    const postsOf = (k: number) => (k === 1 ? 1000 : k % 10 === 0 ? 1 : 11);
    for (let k = 1; k <= shops; k++) {
      for (let n = 0, count = postsOf(k); n < count; n++) {
        const offer = n % 3 === 2;
        const text = offer ? random.pick(words.offerTexts) : random.pick(words.postTexts);
        postId++;
        await posts.add({
          id: postId,
          shop_id: k,
          type: offer ? 1 : 0,
          body_ar: text.ar,
          body_en: text.en,
          price: offer ? `${random.int(3, 60)} JD` : null,
          image: pictureName.post(random.int(1, pictureCounts.post)),
          created_at: iso((count - n) * 3600000),
        });
      }
    }
    await posts.flush();
    postCount = postId;

    // Two ratings, two shop likes and two post likes per shop, from distinct customers.
    const reviews = batcher(trx, 'reviews');
    const shopLikes = batcher(trx, 'shop_likes');
    const postLikes = batcher(trx, 'post_likes');
    const comments = batcher(trx, 'comments');
    for (let k = 1; k <= shops; k++) {
      for (let n = 0; n < 2; n++) {
        const customer = 2 + ((k * 7 + n * 13) % (customers - 1));
        await reviews.add({
          shop_id: k,
          user_id: customer,
          rate: random.int(1, 5),
          review: random.pick(words.reviewTexts),
          created_at: iso(random.int(1, 90) * 86400000),
        });
        await shopLikes.add({ user_id: customer, shop_id: k, created_at: iso(k * 1000 + n) });
      }
    }
    for (let p = 1; p <= postId; p++) {
      if (p % 5 < 2) {
        for (const n of [0, 1]) {
          await postLikes.add({
            user_id: 2 + ((p * 11 + n * 17) % (customers - 1)),
            post_id: p,
            created_at: iso(p),
          });
        }
      }
      if (p % 10 === 0) {
        await comments.add({
          post_id: p,
          user_id: 2 + (p % (customers - 1)),
          comment: random.pick(words.commentTexts),
          created_at: iso(p),
        });
      }
    }
    // The caller likes a few hundred shops, and every shop of its first list page.
    for (let k = 3; k <= shops; k += Math.max(1, Math.floor(shops / 400))) {
      await shopLikes.add({ user_id: 1, shop_id: k, created_at: iso(k) });
    }
    await Promise.all([reviews.flush(), shopLikes.flush(), postLikes.flush(), comments.flush()]);

    // The caller's conversations: 2,000 messages with 200 shop owners, and chatter between others.
    const messages = batcher(trx, 'messages');
    for (let n = 0; n < conversationMessages; n++) {
      const partner = customers + 1 + ((n * 37) % partners) * Math.floor(shops / partners);
      const mine = n % 2 === 0;
      await messages.add({
        sender_id: mine ? 1 : partner,
        receiver_id: mine ? partner : 1,
        message: random.pick(['Hello, are you open today?', 'أهلاً، نعم نحن مفتوحون', 'Thank you!']),
        status: 1,
        created_at: iso((conversationMessages - n) * 60000),
      });
    }
    for (let n = 0; n < shops / 5; n++) {
      await messages.add({
        sender_id: 2 + (n % (customers - 1)),
        receiver_id: customers + 1 + ((n * 31) % shops),
        message: 'Is the offer still on?',
        status: n % 4 === 0 ? 0 : 1,
        created_at: iso(n * 1000),
      });
    }
    await messages.flush();
  });

  return {
    shops,
    token,
    tokens,
    posts: postCount,
    categories: words.categories.length,
    owners: customers + 1,
    busyShopId: 1,
    categoryId: 1,
    commonWord: benchWords.common,
    rareWord: benchWords.rare,
    twoLetters: 'al',
    position: { latitude: city.latitude + 0.01, longitude: city.longitude - 0.01 },
    conversationMessages,
  };
}
