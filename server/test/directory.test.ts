import { loadConfig } from '../src/config';
import { openDb } from '../src/db/connect';
import { likeMarks } from '../src/db/likes';
import { demoAccounts, newStore, startHarness, type Harness, type Store } from './harness';

interface Shop {
  id: number;
  name: string;
  image_path: string;
  average_rating: number;
  address: string;
  phone: string;
  ifLike: number;
  distance?: number;
  [key: string]: unknown;
}
interface Post {
  id: number;
  CommentsCount: number;
}
interface Page<T> {
  data: T[];
  next_page_url: string | null;
  current_page: number;
  total: number;
}

let h: Harness;
let store: Store;
let customer: string;

beforeAll(async () => {
  store = await newStore();
  h = await startHarness({ store });
  customer = await h.signIn(demoAccounts.customer);
});
afterAll(async () => {
  await h.close();
  await store.drop();
});

const listFields = ['id', 'name', 'image_path', 'average_rating', 'address', 'phone', 'ifLike'];

describe('categories', () => {
  it('lists the categories in the language of the lang header', async () => {
    const en = await h.call({ url: '/categories', lang: 'en' });
    const ar = await h.call({ url: '/categories', lang: 'ar' });
    const fallback = await h.call({ url: '/categories', lang: 'fr' });
    const names = (r: typeof en) => (r.body.data as { name: string }[]).map((c) => c.name);
    expect(en.body.status).toBe(200);
    expect(names(en)).toHaveLength(8);
    expect(names(en)[0]).toBe('Restaurants');
    expect(names(ar)[0]).toBe('مطاعم');
    expect(names(fallback)).toEqual(names(en));
    expect((en.body.data as { image_path: string }[])[0]?.image_path).toMatch(
      /^http:\/\/localhost(:\d+)?\/uploads\/.+\.png$/,
    );
  });
});

describe('shops of a category', () => {
  it('pages through the shops with next_page_url null on the last page', async () => {
    const first = await h.call({ url: '/shops/1?page=1', token: 'null' });
    const page1 = first.body.data as Page<Shop>;
    expect(page1.data).toHaveLength(8);
    expect(page1.next_page_url).toMatch(/\/api\/v1\/shops\/1\?page=2$/);
    const page2 = (await h.call({ url: '/shops/1?page=2', token: 'null' })).body.data as Page<Shop>;
    expect(page2.data).toHaveLength(2);
    expect(page2.next_page_url).toBeNull();
    expect(new Set([...page1.data, ...page2.data].map((s) => s.id)).size).toBe(10);
    for (const field of listFields) expect(page1.data[0]).toHaveProperty(field);
    expect(page1.data.every((s) => s.ifLike === 0)).toBe(true);
  });

  it('marks the shops the caller likes', async () => {
    const rows = (
      (await h.call({ url: '/shops/1?page=1', token: customer })).body.data as Page<Shop>
    ).data;
    // The demo customer likes shop 2 of the first category.
    expect(rows.find((s) => s.id === 2)?.ifLike).toBe(1);
    expect(rows.find((s) => s.id === 1)?.ifLike).toBe(0);
  });

  it('gives the near-by shops nearest first, each with its distance in km', async () => {
    const reply = await h.call({
      method: 'POST',
      url: '/shopsByLocation/2',
      token: 'null',
      body: { latitude: 31.95, longitude: 35.91 },
    });
    const rows = (reply.body.data as Page<Shop>).data;
    expect(reply.body.status).toBe(200);
    expect(rows).toHaveLength(10);
    const distances = rows.map((s) => s.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeGreaterThanOrEqual(0);
    expect(distances.at(-1)).toBeLessThan(10);
  });
});

describe('search', () => {
  it.each([
    ['an English name part', { search_box: 'noor', cat_id: null }, 'en', 8],
    ['an Arabic name part', { search_box: 'النور', cat_id: null }, 'ar', 8],
    ['one category only', { search_box: 'al', cat_id: 3 }, 'en', 10],
    ['nothing that matches', { search_box: 'zzz', cat_id: null }, 'en', 0],
  ])('finds shops by %s', async (_case, body, lang, count) => {
    const reply = await h.call({ method: 'POST', url: '/search', token: 'null', lang, body });
    expect(reply.body.status).toBe(200);
    const rows = reply.body.data as Shop[];
    expect(Array.isArray(rows)).toBe(true);
    expect(rows).toHaveLength(count);
  });

  it('takes % and _ literally', async () => {
    const reply = await h.call({
      method: 'POST',
      url: '/search',
      body: { search_box: '%', cat_id: null },
    });
    expect(reply.body.data).toEqual([]);
  });
});

describe('one shop', () => {
  it('gives the details with the latest posts, offers and ratings', async () => {
    const reply = await h.call({ url: '/shop/1', token: 'null', lang: 'ar' });
    const shop = reply.body.data as Shop;
    expect(reply.body.status).toBe(200);
    for (const field of [
      ...listFields,
      'cover_path',
      'description',
      'latitude',
      'longitude',
      'user_id',
    ]) {
      expect(shop).toHaveProperty(field);
    }
    expect(shop.name).toBe('مطعم النور');
    expect((shop.posts as unknown[]).length).toBeGreaterThan(0);
    expect((shop.offers as { price: string }[])[0]?.price).toMatch(/JD$/);
    expect((shop.reviews as unknown[]).length).toBeGreaterThan(0);
    expect(shop.average_rating).toBeGreaterThan(0);
    expect(shop.user_rate).toBeNull();
  });

  it("carries the caller's own rating", async () => {
    const shop = (await h.call({ url: '/shop/2', token: customer })).body.data as Shop;
    expect(shop.user_rate).toMatchObject({ rate: 4, user: { name: 'Sami Customer' } });
    expect(shop.ifLike).toBe(1);
  });

  it('answers 404 in the envelope for a shop that does not exist', async () => {
    const reply = await h.call({ url: '/shop/9999' });
    expect([reply.http, reply.body.status]).toEqual([200, 404]);
  });
});

describe('likes of shops', () => {
  it('switches the like without a mark and sets it with one', async () => {
    const like = (body: object) =>
      h.call({ method: 'POST', url: '/AddFav_shop', token: customer, body });
    const liked = async () =>
      ((await h.call({ url: '/shop/5', token: customer })).body.data as Shop).ifLike;
    expect((await like({ shop_id: 5 })).body.data).toEqual({ ifLike: 1 });
    expect(await liked()).toBe(1);
    expect((await like({ shop_id: 5 })).body.data).toEqual({ ifLike: 0 });
    await like({ shop_id: 5, ifLike: 1 });
    await like({ shop_id: 5, ifLike: 1 });
    expect(await liked()).toBe(1);
    await like({ shop_id: 5, ifLike: '0' });
    expect(await liked()).toBe(0);
  });

  it('pages through the liked shops, newest like first', async () => {
    await h.call({
      method: 'POST',
      url: '/AddFav_shop',
      token: customer,
      body: { shop_id: 6, ifLike: 1 },
    });
    const page1 = (await h.call({ url: '/favs_shops/?page=1', token: customer })).body
      .data as Page<{
      id: number;
      shop: Shop;
    }>;
    expect(page1.data).toHaveLength(8);
    expect(page1.data[0]?.shop).toMatchObject({ id: 6, ifLike: 1 });
    expect(page1.next_page_url).not.toBeNull();
    const page2 = (await h.call({ url: '/favs_shops/?page=2', token: customer })).body
      .data as Page<unknown>;
    expect(page2.next_page_url).toBeNull();
    expect(page1.total).toBe(15);
  });
});

describe('lists read by many callers', () => {
  const readers = [
    ['a visitor', () => 'null'],
    ['the customer', () => customer],
    ['a visitor again', () => 'null'],
  ] as const;

  it.each([
    ['a category page', '/shops/1?page=1', (d: unknown) => (d as Page<Shop>).data],
    ['a search', '/search', (d: unknown) => d as Shop[]],
    ['a shop page', '/shop/2', (d: unknown) => [d as Shop]],
    ['the near-by shops', '/shopsByLocation/1', (d: unknown) => (d as Page<Shop>).data],
  ])("carry each caller's own like marks on %s", async (_what, url, shopsOf) => {
    const bodies: Record<string, object> = {
      '/search': { search_box: '', cat_id: 1 },
      '/shopsByLocation/1': { latitude: 31.95, longitude: 35.91 },
    };
    const marks: Record<string, number | undefined> = {};
    for (const [who, token] of readers) {
      const body = bodies[url];
      const reply = await h.call(
        body ? { method: 'POST', url, token: token(), body } : { url, token: token() },
      );
      marks[who] = shopsOf(reply.body.data).find((s) => s.id === 2)?.ifLike;
    }
    // The demo customer likes shop 2.
    expect(marks).toEqual({ 'a visitor': 0, 'the customer': 1, 'a visitor again': 0 });
  });

  it("gives the caller's own post likes and rating on a shop page kept for all", async () => {
    const posts = (await h.call({ url: '/posts/2/0?page=1', token: 'null' })).body.data as Page<{
      id: number;
    }>;
    const postId = posts.data[0]?.id as number;
    await h.call({
      method: 'POST',
      url: '/AddFav_post',
      token: customer,
      body: { post_id: postId, ifLike: 1 },
    });
    const seen = async (token: string) => {
      const shop = (await h.call({ url: '/shop/2', token })).body.data as Shop;
      const post = (shop.posts as { id: number; ifLike: number }[]).find((p) => p.id === postId);
      return { post: post?.ifLike, rated: shop.user_rate !== null };
    };
    expect(await seen('null')).toEqual({ post: 0, rated: false });
    expect(await seen(customer)).toEqual({ post: 1, rated: true });
    expect(await seen('null')).toEqual({ post: 0, rated: false });
  });

  it("keeps each user's liked shops for them alone, and a like shows at once", async () => {
    const owner = await h.signIn(demoAccounts.owner);
    const liked = async (token: string) =>
      (
        (await h.call({ url: '/favs_shops/?page=1', token })).body.data as Page<{ shop: Shop }>
      ).data.map((row) => row.shop.id);
    const before = { customer: await liked(customer), owner: await liked(owner) };
    expect(before.customer).not.toEqual(before.owner);
    expect(await liked(customer)).toEqual(before.customer);
    // The marks on a page every caller shares come from each caller's own likes.
    const likesOf = async (email: string) =>
      (
        await h.app.services.db
          .selectFrom('shop_likes')
          .select('shop_id')
          .where('user_id', '=', await h.userId(email))
          .execute()
      ).map((row) => row.shop_id);
    for (const [token, email] of [
      [customer, demoAccounts.customer],
      [owner, demoAccounts.owner],
      [customer, demoAccounts.customer],
    ] as const) {
      const rows = ((await h.call({ url: '/shops/1?page=1', token })).body.data as Page<Shop>).data;
      const likes = await likesOf(email);
      expect(rows.filter((s) => s.ifLike === 1).map((s) => s.id)).toEqual(
        rows.map((s) => s.id).filter((id) => likes.includes(id)),
      );
    }
    const unliked = (await h.call({ url: '/shops/2?page=1', token: customer })).body
      .data as Page<Shop>;
    const shop = unliked.data.find((s) => s.ifLike === 0)?.id as number;
    const like = (ifLike: number) =>
      h.call({
        method: 'POST',
        url: '/AddFav_shop',
        token: customer,
        body: { shop_id: shop, ifLike },
      });
    await like(1);
    try {
      expect((await liked(customer))[0]).toBe(shop);
      expect(await liked(owner)).toEqual(before.owner);
      const page = (await h.call({ url: '/shops/2?page=1', token: customer })).body
        .data as Page<Shop>;
      expect(page.data.find((s) => s.id === shop)?.ifLike).toBe(1);
    } finally {
      await like(0);
    }
  });

  it("marks exactly the user's likes among every shop", async () => {
    const other = openDb(loadConfig({ ...store.env, LOG_LEVEL: 'silent' }));
    try {
      const user = await h.userId(demoAccounts.customer);
      const shops = await other.selectFrom('shops').select('id').orderBy('id').execute();
      const likes = await other
        .selectFrom('shop_likes')
        .select('shop_id')
        .where('user_id', '=', user)
        .execute();
      const ids = shops.map((s) => s.id);
      const expected = new Set(likes.map((l) => l.shop_id));
      expect(expected.size).toBeGreaterThan(1);
      expect(await likeMarks(other).shops(user, ids)).toEqual(expected);
    } finally {
      await other.destroy();
    }
  });

  it.each([
    [
      'a comment, on the lists of posts and the shop page',
      async () => {
        const counts = async () => {
          const list = (await h.call({ url: '/posts/2/0?page=1' })).body.data as Page<Post>;
          const shop = (await h.call({ url: '/shop/2' })).body.data as Shop;
          const post = list.data[0] as Post;
          const onShop = (shop.posts as Post[]).find((p) => p.id === post.id);
          return { id: post.id, list: post.CommentsCount, shop: onShop?.CommentsCount };
        };
        const before = await counts();
        await h.call({
          method: 'POST',
          url: '/AddComment',
          token: customer,
          body: { post_id: before.id, comment: 'kept no more' },
        });
        const after = await counts();
        return [after.list - before.list, (after.shop ?? 0) - (before.shop ?? 0)];
      },
      [1, 1],
    ],
    [
      'a rating, on the shop page',
      async () => {
        const latest = async () =>
          ((await h.call({ url: '/shop/3' })).body.data as Shop & { reviews: { review: string }[] })
            .reviews[0]?.review;
        await latest();
        const text = `fresh ${Date.now()}`;
        await h.call({
          method: 'POST',
          url: '/AddReview',
          token: customer,
          body: { shop_id: 3, rate: 4, review: text },
        });
        return [(await latest()) === text];
      },
      [true],
    ],
    [
      'a message, on the conversations',
      async () => {
        const latest = async () =>
          (
            (await h.call({ url: '/get_all_messages?page=1', token: customer })).body.data as Page<{
              message: string;
            }>
          ).data[0]?.message;
        await latest();
        const owner = await h.userId(demoAccounts.owner);
        const text = `hello ${Date.now()}`;
        await h.call({
          method: 'POST',
          url: '/add_message',
          token: customer,
          body: { to: owner, message: text },
        });
        return [(await latest()) === text];
      },
      [true],
    ],
  ])('shows %s on the next request', async (_write, change, expected) => {
    expect(await change()).toEqual(expected);
  });

  it('shows what another process wrote on the next request', async () => {
    const name = async () => ((await h.call({ url: '/shop/3' })).body.data as Shop).name;
    const before = await name();
    const other = openDb(loadConfig({ ...store.env, LOG_LEVEL: 'silent' }));
    try {
      await other
        .updateTable('shops')
        .set({ name_en: 'Renamed Elsewhere' })
        .where('id', '=', 3)
        .execute();
    } finally {
      await other.destroy();
    }
    expect(before).not.toBe('Renamed Elsewhere');
    // A request sees other connections' commits from the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await name()).toBe('Renamed Elsewhere');
  });
});
