import { demoAccounts, multipart, startHarness, tinyPng, type Harness } from './harness';

interface Page<T> {
  data: T[];
  next_page_url: string | null;
  total: number;
}
interface Post {
  id: number;
  FavCount: number;
  CommentsCount: number;
}
interface Shop {
  id: number;
  average_rating: number;
  posts: Post[];
}

let h: Harness;
let customer: string;
let owner: string;
let ownerId: number;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  ownerId = await h.userId(demoAccounts.owner);
});
afterAll(() => h.close());

const page = async <T>(url: string, token?: string) =>
  (await h.call({ url, token })).body.data as Page<T>;

const addUser = (email: string) => h.newUser(email);

/** Every page of a category's shops, and the ids the database holds for it, in id order. */
async function categoryPages(category: number) {
  const ids: number[] = [];
  let total = 0;
  for (let n = 1; ; n++) {
    const p = await page<{ id: number }>(`/shops/${category}?page=${n}`);
    ids.push(...p.data.map((s) => s.id));
    total = p.total;
    if (p.next_page_url === null) break;
  }
  const rows = await h.app.services.db
    .selectFrom('shops')
    .select('id')
    .where('category_id', '=', category)
    .orderBy('id')
    .execute();
  return { ids, total, expected: rows.map((r) => r.id) };
}

describe('kept counts', () => {
  it('pages a category in id order, with its count, as shops come, move and go', async () => {
    const db = h.app.services.db;
    const check = async (category: number) => {
      const { ids, total, expected } = await categoryPages(category);
      expect(ids).toEqual(expected);
      expect(total).toBe(expected.length);
    };
    // A shop of the middle of category 5 moves to 6 and back, another goes.
    const middle = (await categoryPages(5)).expected[4] as number;
    await db.updateTable('shops').set({ category_id: 6 }).where('id', '=', middle).execute();
    await check(5);
    await check(6);
    await db.updateTable('shops').set({ category_id: 5 }).where('id', '=', middle).execute();
    await check(5);
    await check(6);
    const gone = (await categoryPages(5)).expected[2] as number;
    await db.deleteFrom('reviews').where('shop_id', '=', gone).execute();
    await db.deleteFrom('shops').where('id', '=', gone).execute();
    await check(5);
  });

  it('counts the shops of a category as shops come and go', async () => {
    const db = h.app.services.db;
    const before = (await page('/shops/3?page=1')).total;
    const user = await addUser('counted-owner@example.com');
    const shop = await db
      .insertInto('shops')
      .values({
        user_id: user.id,
        category_id: 3,
        name_ar: 'جديد',
        name_en: 'New',
        description_ar: '',
        description_en: '',
        address_ar: '',
        address_en: '',
        phone: '+96265000001',
        latitude: 31.9,
        longitude: 35.9,
        image: 'shop-1.png',
        cover: 'cover-1.png',
        created_at: h.clock.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await page('/shops/3?page=1')).total).toBe(before + 1);
    await db.updateTable('shops').set({ category_id: 4 }).where('id', '=', shop.id).execute();
    expect((await page('/shops/3?page=1')).total).toBe(before);
    const inFour = (await page('/shops/4?page=1')).total;
    await db.deleteFrom('shops').where('id', '=', shop.id).execute();
    expect((await page('/shops/4?page=1')).total).toBe(inFour - 1);
  });

  it("counts a post's likes and comments, and a shop's posts", async () => {
    const db = h.app.services.db;
    const before = (await page<Post>('/posts/1/0?page=1')).total;
    const form = multipart(
      { body: 'نص', 'en[body]': 'Text', type: '0', price: '', shop_id: '1' },
      { bytes: tinyPng, type: 'image/png', name: 'a.png' },
    );
    const added = await h.call({
      method: 'POST',
      url: '/AddPost',
      token: owner,
      payload: form.payload,
      headers: form.headers,
    });
    const postId = (added.body.data as Post).id;
    expect(added.body.data).toMatchObject({ FavCount: 0, CommentsCount: 0 });
    const post = async () => (await h.call({ url: `/post/${postId}` })).body.data as Post;

    const like = (token: string, ifLike?: number) =>
      h.call({ method: 'POST', url: '/AddFav_post', token, body: { post_id: postId, ifLike } });
    await like(customer);
    await like(owner, 1);
    await like(owner, 1);
    expect((await post()).FavCount).toBe(2);
    await like(customer);
    expect((await post()).FavCount).toBe(1);

    await h.call({
      method: 'POST',
      url: '/AddComment',
      token: customer,
      body: { post_id: postId, comment: 'Nice' },
    });
    await h.call({
      method: 'POST',
      url: '/AddComment',
      token: owner,
      body: { post_id: postId, comment: 'Thanks' },
    });
    expect((await post()).CommentsCount).toBe(2);
    await db.deleteFrom('comments').where('comment', '=', 'Nice').execute();
    expect((await post()).CommentsCount).toBe(1);

    const listed = await page<Post>('/posts/1/0?page=1');
    expect(listed.total).toBe(before + 1);
    expect(listed.data[0]).toMatchObject({ id: postId, FavCount: 1, CommentsCount: 1 });
    await db.updateTable('posts').set({ type: 1 }).where('id', '=', postId).execute();
    expect((await page('/posts/1/0?page=1')).total).toBe(before);
    await db.deleteFrom('posts').where('id', '=', postId).execute();
    expect((await page('/posts/1/0?page=1')).total).toBe(before);
  });

  it("keeps a shop's mean rating through new, changed and removed ratings", async () => {
    const db = h.app.services.db;
    const shop = async () => (await h.call({ url: '/shop/3' })).body.data as Shop;
    const rows = await db.selectFrom('reviews').select('rate').where('shop_id', '=', 3).execute();
    const mean = (rates: number[]) =>
      rates.length ? Math.round((rates.reduce((a, b) => a + b, 0) / rates.length) * 10) / 10 : 0;
    const rates = rows.map((r) => r.rate);
    expect((await shop()).average_rating).toBe(mean(rates));
    const rate = (value: number) =>
      h.call({
        method: 'POST',
        url: '/AddReview',
        token: customer,
        body: { shop_id: 3, rate: value, review: '' },
      });
    await rate(1);
    expect((await shop()).average_rating).toBe(mean([...rates, 1]));
    await rate(5);
    expect((await shop()).average_rating).toBe(mean([...rates, 5]));
    expect((await page('/reviews/3?page=1')).total).toBe(rates.length + 1);
    await db.deleteFrom('reviews').where('shop_id', '=', 3).execute();
    expect((await shop()).average_rating).toBe(0);
    expect((await page('/reviews/3?page=1')).total).toBe(0);
  });
});

describe('conversations', () => {
  it('moves a conversation to the top on a new message and drops it with its last one', async () => {
    const db = h.app.services.db;
    const newcomer = await addUser('newcomer@example.com');
    const before = await page<{ id: number }>('/get_all_messages?page=1', owner);
    const sent = await h.call({
      method: 'POST',
      url: '/add_message',
      token: newcomer.token,
      body: { to: ownerId, message: 'First message' },
    });
    const first = (sent.body.data as { id: number }).id;
    const after = await page<{ id: number }>('/get_all_messages?page=1', owner);
    expect(after.total).toBe(before.total + 1);
    expect(after.data[0]?.id).toBe(first);

    const reply = await h.call({
      method: 'POST',
      url: '/add_message',
      token: owner,
      body: { to: newcomer.id, message: 'Welcome' },
    });
    const second = (reply.body.data as { id: number }).id;
    const mine = await page<{ id: number }>('/get_all_messages?page=1', newcomer.token);
    expect(mine).toMatchObject({ total: 1, data: [{ id: second }] });
    expect((await page(`/get_messages_user/${ownerId}?page=1`, newcomer.token)).total).toBe(2);

    await db.deleteFrom('messages').where('id', '=', second).execute();
    expect((await page('/get_all_messages?page=1', newcomer.token)).data).toMatchObject([
      { id: first },
    ]);
    expect((await page(`/get_messages_user/${ownerId}?page=1`, newcomer.token)).total).toBe(1);
    await db.deleteFrom('messages').where('id', '=', first).execute();
    expect(await page('/get_all_messages?page=1', newcomer.token)).toMatchObject({
      data: [],
      total: 0,
    });
    expect((await page('/get_all_messages?page=1', owner)).total).toBe(before.total);
  });

  it('pages a long conversation newest first in both directions', async () => {
    const a = await addUser('chatter-a@example.com');
    const b = await addUser('chatter-b@example.com');
    const sent: number[] = [];
    for (let n = 0; n < 45; n++) {
      const [from, to] = n % 3 === 0 ? [b, a] : [a, b];
      const reply = await h.call({
        method: 'POST',
        url: '/add_message',
        token: from.token,
        body: { to: to.id, message: `m${n}` },
      });
      sent.push((reply.body.data as { id: number }).id);
    }
    const pages = [];
    for (const n of [1, 2, 3]) {
      pages.push(await page<{ id: number }>(`/get_messages_user/${b.id}?page=${n}`, a.token));
    }
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.next_page_url === null)).toEqual([false, false, true]);
    expect(pages.flatMap((p) => p.data.map((m) => m.id))).toEqual([...sent].reverse());
    expect(pages[0]?.total).toBe(45);
  });
});

describe("a user's kept list lengths", () => {
  it('counts liked shops as likes come, switch, repeat and go with their shop', async () => {
    const db = h.app.services.db;
    const fan = await addUser('fan@example.com');
    const favs = async () =>
      (await page<{ shop: { id: number } }>('/favs_shops/?page=1', fan.token)).total;
    const like = (shop: number, ifLike?: number) =>
      h.call({
        method: 'POST',
        url: '/AddFav_shop',
        token: fan.token,
        body: { shop_id: shop, ifLike },
      });
    const steps: [string, () => Promise<unknown>, number][] = [
      ['likes one', () => like(2, 1), 1],
      ['likes it again', () => like(2, 1), 1],
      ['switches on another', () => like(4), 2],
      ['switches the first off', () => like(2), 1],
      ['unlikes one never liked', () => like(6, 0), 1],
      ['likes a third', () => like(7, 1), 2],
      ['loses a liked shop', () => db.deleteFrom('shops').where('id', '=', 7).execute(), 1],
    ];
    expect(await favs()).toBe(0);
    for (const [step, act, total] of steps) {
      await act();
      expect([step, await favs()]).toEqual([step, total]);
    }
  });

  it("counts a user's conversations once per partner, and forgets a partner who goes", async () => {
    const db = h.app.services.db;
    const talker = await addUser('talker@example.com');
    const partners = await Promise.all(['p1', 'p2'].map((n) => addUser(`${n}@example.com`)));
    const total = async () => (await page('/get_all_messages?page=1', talker.token)).total;
    const send = (from: { token: string }, to: number) =>
      h.call({
        method: 'POST',
        url: '/add_message',
        token: from.token,
        body: { to, message: 'hi' },
      });
    await send(talker, partners[0]!.id);
    await send(partners[0]!, talker.id);
    await send(partners[1]!, talker.id);
    expect(await total()).toBe(2);
    // A note to oneself is one conversation, not two.
    await db
      .insertInto('messages')
      .values({
        sender_id: talker.id,
        receiver_id: talker.id,
        message: 'me',
        status: 0,
        created_at: h.clock.now.toISOString(),
      })
      .execute();
    expect(await total()).toBe(3);
    await db.deleteFrom('users').where('id', '=', partners[1]!.id).execute();
    expect(await total()).toBe(2);
    const listed = await page<{ id: number }>('/get_all_messages?page=1', talker.token);
    expect(listed.data).toHaveLength(2);
  });
});
