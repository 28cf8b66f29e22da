import type { Insertable, Transaction } from 'kysely';

import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/connect';
import { refreshSearchOrder } from '../db/searchOrder';
import type { Database } from '../db/schema';
import { pictureCounts, pictureName } from './pictures';
import { pages } from './pages';
import { seededRandom, type Random } from './random';
import * as words from './words';

export const demoAccounts = {
  customer: 'customer@tarsevo.demo',
  owner: 'owner@tarsevo.demo',
  admin: 'admin@tarsevo.demo',
  moderator: 'moderator@tarsevo.demo',
};

type Trx = Transaction<Database>;

/** Chunks keep PostgreSQL under its limit of bound parameters per statement. */
async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

async function insertUser(trx: Trx, user: Insertable<Database['users']>): Promise<number> {
  const row = await trx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

function daysAgo(now: Date, days: number, random: Random): string {
  return new Date(now.getTime() - days * 86400000 - random.int(0, 86399) * 1000).toISOString();
}

/** Categories and the two pages: wanted by every deployment. */
async function seedBase(trx: Trx): Promise<number[]> {
  await inChunks(pages, (rows) => trx.insertInto('pages').values(rows).execute());
  const ids: number[] = [];
  for (const [i, c] of words.categories.entries()) {
    const row = await trx
      .insertInto('categories')
      .values({
        name_ar: c.ar,
        name_en: c.en,
        image: pictureName.category((i % pictureCounts.category) + 1),
        position: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

async function seedDemo(
  trx: Trx,
  categoryIds: number[],
  password: string,
  now: Date,
): Promise<void> {
  const random = seededRandom(2026);
  const at = now.toISOString();
  const hash = await hashPassword(password);
  const person = (
    name: string,
    email: string,
    type: number,
    avatar: number | null,
    passwordHash: string | null,
  ) => ({
    name,
    email,
    phone: `+96279${String(random.int(1000000, 9999999))}`,
    password_hash: passwordHash,
    type,
    notification: 1,
    lang: 'en',
    image: avatar === null ? null : pictureName.avatar(avatar),
    picture_url: null,
    google_sub: null,
    active: 1,
    created_at: daysAgo(now, 120, random),
  });

  const customer = await insertUser(
    trx,
    person('Sami Customer', demoAccounts.customer, 2, 1, hash),
  );
  const owner = await insertUser(trx, person('Hala Owner', demoAccounts.owner, 1, 2, hash));
  const reviewers: number[] = [];
  for (const [i, name] of words.reviewerNames.entries()) {
    reviewers.push(
      await insertUser(trx, person(name, `reviewer${i + 1}@tarsevo.demo`, 2, (i % 8) + 1, null)),
    );
  }

  // Shop k of category c; shop 0 belongs to the demo owner, the others to owners without a password.
  const shops: number[] = [];
  for (const [c, category] of words.categories.entries()) {
    for (const [i, name] of words.shopNames.entries()) {
      const k = c * words.shopNames.length + i;
      const ownerId =
        k === 0
          ? owner
          : await insertUser(
              trx,
              person(`${name.en} ${category.shopEn}`, `shop${k + 1}@tarsevo.demo`, 1, null, null),
            );
      const street = random.pick(words.streets);
      const number = random.int(1, 120);
      const text = random.pick(words.descriptions);
      const row = await trx
        .insertInto('shops')
        .values({
          user_id: ownerId,
          category_id: categoryIds[c] as number,
          name_en: `${name.en} ${category.shopEn}`,
          name_ar: `${category.shopAr} ${name.ar}`,
          description_en: text.en,
          description_ar: text.ar,
          address_en: `${number} ${street.en}, ${words.city.en}`,
          address_ar: `${street.ar} ${number}، ${words.city.ar}`,
          phone: `+96265${String(random.int(100000, 999999))}`,
          latitude: Math.round((words.city.latitude + (random.next() - 0.5) * 0.09) * 1e6) / 1e6,
          longitude: Math.round((words.city.longitude + (random.next() - 0.5) * 0.09) * 1e6) / 1e6,
          image: pictureName.shop((k % pictureCounts.shop) + 1),
          cover: pictureName.cover((k % pictureCounts.cover) + 1),
          created_at: daysAgo(now, 100, random),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      shops.push(row.id);
    }
  }

  // The demo owner's shop has more than a page of posts and of offers.
  const posts: Insertable<Database['posts']>[] = [];
  for (const [k, shopId] of shops.entries()) {
    const [postCount, offerCount] = k === 0 ? [13, 12] : [2, 1];
    for (let n = 0; n < postCount + offerCount; n++) {
      const offer = n >= postCount;
      const text = offer ? random.pick(words.offerTexts) : random.pick(words.postTexts);
      posts.push({
        shop_id: shopId,
        type: offer ? 1 : 0,
        body_ar: text.ar,
        body_en: text.en,
        price: offer ? `${random.int(3, 60)} JD` : null,
        image: pictureName.post(random.int(1, pictureCounts.post)),
        created_at: daysAgo(now, 60 - n, random),
      });
    }
  }
  await inChunks(posts, (rows) => trx.insertInto('posts').values(rows).execute());
  const postIds = (
    await trx.selectFrom('posts').select(['id', 'shop_id']).orderBy('id').execute()
  ).map((p) => p);

  const reviews: Insertable<Database['reviews']>[] = [];
  for (const [k, shopId] of shops.entries()) {
    const count = k === 0 ? reviewers.length : random.int(0, 5);
    for (const userId of reviewers.slice(0, count)) {
      reviews.push({
        shop_id: shopId,
        user_id: userId,
        rate: random.int(2, 5),
        review: random.pick(words.reviewTexts),
        created_at: daysAgo(now, random.int(1, 50), random),
      });
    }
  }
  reviews.push({
    shop_id: shops[1] as number,
    user_id: customer,
    rate: 4,
    review: 'Very nice, I will come back.',
    created_at: at,
  });
  await inChunks(reviews, (rows) => trx.insertInto('reviews').values(rows).execute());

  const comments: Insertable<Database['comments']>[] = [];
  const postLikes: Insertable<Database['post_likes']>[] = [];
  for (const post of postIds) {
    const mine = post.shop_id === shops[0];
    for (const userId of reviewers.slice(0, mine ? 3 : random.int(0, 2))) {
      comments.push({
        post_id: post.id,
        user_id: userId,
        comment: random.pick(words.commentTexts),
        created_at: daysAgo(now, random.int(0, 20), random),
      });
    }
    for (const userId of reviewers.slice(0, random.int(0, 4))) {
      postLikes.push({ post_id: post.id, user_id: userId, created_at: at });
    }
  }
  await inChunks(comments, (rows) => trx.insertInto('comments').values(rows).execute());
  await inChunks(postLikes, (rows) => trx.insertInto('post_likes').values(rows).execute());

  // More than one page of liked shops for the demo customer.
  const shopLikes = shops
    .filter((_, k) => k % 6 === 1)
    .map((shopId) => ({
      user_id: customer,
      shop_id: shopId,
      created_at: daysAgo(now, random.int(1, 30), random),
    }));
  await inChunks(shopLikes, (rows) => trx.insertInto('shop_likes').values(rows).execute());

  // Two conversations: a long one with the demo owner, ending unread for the customer.
  const messages: Insertable<Database['messages']>[] = [];
  const chat = [
    'Hello, are you open today?',
    'أهلاً، نعم نحن مفتوحون حتى العاشرة',
    'Great, do you deliver?',
    'Yes, within the city.',
  ];
  for (let n = 0; n < 26; n++) {
    const fromCustomer = n % 2 === 0;
    messages.push({
      sender_id: fromCustomer ? customer : owner,
      receiver_id: fromCustomer ? owner : customer,
      message: chat[n % chat.length] as string,
      status: n === 25 ? 0 : 1,
      created_at: new Date(now.getTime() - (26 - n) * 3600000).toISOString(),
    });
  }
  const otherOwner = await trx
    .selectFrom('shops')
    .select('user_id')
    .where('id', '=', shops[11] as number)
    .executeTakeFirstOrThrow();
  for (const [n, text] of [
    'Hi, is the offer still on?',
    'Yes, until Friday.',
    'Thank you!',
  ].entries()) {
    messages.push({
      sender_id: n === 1 ? otherOwner.user_id : customer,
      receiver_id: n === 1 ? customer : otherOwner.user_id,
      message: text,
      status: n === 2 ? 0 : 1,
      created_at: new Date(now.getTime() - (30 - n) * 60000).toISOString(),
    });
  }
  await inChunks(messages, (rows) => trx.insertInto('messages').values(rows).execute());

  const notifications: Insertable<Database['notifications']>[] = [];
  const notes = [
    {
      title_en: 'Welcome to Tarsevo',
      title_ar: 'أهلاً بك في ترسيفو',
      body_en: 'Discover the shops of your city.',
      body_ar: 'اكتشف متاجر مدينتك.',
    },
    {
      title_en: 'New offers near you',
      title_ar: 'عروض جديدة بالقرب منك',
      body_en: 'Check this week’s offers.',
      body_ar: 'اطلع على عروض هذا الأسبوع.',
    },
    {
      title_en: 'Rate your favourite shops',
      title_ar: 'قيّم متاجرك المفضلة',
      body_en: 'Your ratings help others choose.',
      body_ar: 'تقييماتك تساعد الآخرين على الاختيار.',
    },
  ];
  for (const [userId, count] of [
    [customer, 18],
    [owner, 5],
  ] as const) {
    for (let n = 0; n < count; n++) {
      notifications.push({
        user_id: userId,
        ...(notes[n % notes.length] as (typeof notes)[number]),
        created_at: daysAgo(now, count - n, random),
      });
    }
  }
  await inChunks(notifications, (rows) => trx.insertInto('notifications').values(rows).execute());

  // The console's staff, last so that the other demo rows keep their ids.
  for (const [name, role] of [
    ['Rana Admin', 'admin'],
    ['Omar Moderator', 'moderator'],
  ] as const) {
    await insertUser(trx, { ...person(name, demoAccounts[role], 2, null, hash), staff_role: role });
  }
}

/** Seeds a fresh database once; demo accounts and content never in production. */
export async function seed(
  db: Db,
  options: { production: boolean; demoPassword: string; now: Date },
): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await db.transaction().execute(async (trx) => {
    const categoryIds = await seedBase(trx);
    if (!options.production) await seedDemo(trx, categoryIds, options.demoPassword, options.now);
  });
  await refreshSearchOrder(db);
  return true;
}
