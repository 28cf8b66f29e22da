import { demoAccounts, multipart, startHarness, tinyPng, type Harness } from './harness';

interface Post {
  id: number;
  image_path: string;
  body: string;
  price?: string | null;
  ifLike: number;
  FavCount: number;
  CommentsCount: number;
  CreateTime: string;
  comments?: {
    id: number;
    comment: string;
    CreateTime: string;
    user: { name: string; image_path: string };
  }[];
}
interface Page<T> {
  data: T[];
  next_page_url: string | null;
}

let h: Harness;
let customer: string;
let owner: string;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
});
afterAll(() => h.close());

describe('lists of a shop', () => {
  it.each([
    ['posts', '/posts/1/0', 13],
    ['offers', '/posts/1/1', 12],
    ['ratings', '/reviews/1', 12],
  ])('pages through the %s, newest first', async (_name, path, total) => {
    const page1 = (await h.call({ url: `${path}?page=1`, token: 'null' })).body.data as Page<{
      id: number;
    }>;
    const page2 = (await h.call({ url: `${path}?page=2`, token: 'null' })).body.data as Page<{
      id: number;
    }>;
    expect(page1.data).toHaveLength(10);
    expect(page1.next_page_url).toMatch(new RegExp(`${path.replace(/\//g, '\\/')}\\?page=2$`));
    expect(page2.data).toHaveLength(total - 10);
    expect(page2.next_page_url).toBeNull();
    const ids = [...page1.data, ...page2.data].map((r) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('gives offers a price and posts none', async () => {
    const offers = ((await h.call({ url: '/posts/1/1?page=1' })).body.data as Page<Post>).data;
    const posts = ((await h.call({ url: '/posts/1/0?page=1' })).body.data as Page<Post>).data;
    expect(offers.every((o) => typeof o.price === 'string' && o.price !== '')).toBe(true);
    expect(posts.every((p) => p.price === null)).toBe(true);
  });

  it('returns an empty last page past the end', async () => {
    const reply = await h.call({ url: '/reviews/1?page=9' });
    expect(reply.body.data).toMatchObject({ data: [], next_page_url: null });
  });
});

describe('one post', () => {
  it('carries its comments, newest first, and the counts', async () => {
    const post = (await h.call({ url: '/post/1', token: customer })).body.data as Post;
    expect(post.comments?.length).toBe(post.CommentsCount);
    expect(post.comments?.[0]).toMatchObject({ user: { name: expect.any(String) } });
    const ids = post.comments?.map((c) => c.id) ?? [];
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('puts a new comment first and counts it', async () => {
    const before = (await h.call({ url: '/post/2' })).body.data as Post;
    const added = await h.call({
      method: 'POST',
      url: '/AddComment',
      token: customer,
      body: { post_id: 2, comment: ' جميل جداً ' },
    });
    expect(added.body).toMatchObject({
      status: 200,
      data: { comment: 'جميل جداً', user: { name: 'Sami Customer' } },
    });
    const after = (await h.call({ url: '/post/2' })).body.data as Post;
    expect(after.CommentsCount).toBe(before.CommentsCount + 1);
    expect(after.comments?.[0]?.comment).toBe('جميل جداً');
  });

  it('likes and unlikes a post by the mark sent', async () => {
    const like = (ifLike: number) =>
      h.call({
        method: 'POST',
        url: '/AddFav_post',
        token: customer,
        body: { post_id: 3, ifLike },
      });
    const read = async () => (await h.call({ url: '/post/3', token: customer })).body.data as Post;
    const before = await read();
    await like(1);
    expect(await read()).toMatchObject({ ifLike: 1, FavCount: before.FavCount + 1 });
    await like(1);
    expect((await read()).FavCount).toBe(before.FavCount + 1);
    await like(0);
    expect(await read()).toMatchObject({ ifLike: 0, FavCount: before.FavCount });
  });

  it("shows one caller's like of a post to him alone, whoever read the page first", async () => {
    const read = async (token?: string) =>
      (await h.call({ url: '/post/4', ...(token ? { token } : {}) })).body.data as Post;
    const before = await read();
    await h.call({
      method: 'POST',
      url: '/AddFav_post',
      token: customer,
      body: { post_id: 4, ifLike: 1 },
    });
    for (const [token, ifLike] of [
      [undefined, 0],
      [owner, 0],
      [customer, 1],
      [undefined, 0],
    ] as const) {
      expect(await read(token)).toMatchObject({ ifLike, FavCount: before.FavCount + 1 });
    }
  });
});

describe('publishing', () => {
  const form = (fields: Record<string, string>) =>
    multipart(
      {
        body: 'عرض جديد',
        'en[body]': 'A new offer',
        price: '12 JD',
        type: '1',
        shop_id: '1',
        ...fields,
      },
      { bytes: tinyPng },
    );

  it('publishes an offer for the own shop, stored with both texts', async () => {
    const { payload, headers } = form({});
    const reply = await h.call({
      method: 'POST',
      url: '/AddPost',
      token: owner,
      payload,
      headers,
      lang: 'ar',
    });
    expect(reply.body).toMatchObject({
      status: 200,
      message: 'تم نشر عرضك',
      data: { price: '12 JD', body: 'عرض جديد' },
    });
    const id = (reply.body.data as Post).id;
    expect(((await h.call({ url: `/post/${id}`, lang: 'en' })).body.data as Post).body).toBe(
      'A new offer',
    );
    const newest = ((await h.call({ url: '/posts/1/1?page=1' })).body.data as Page<Post>).data[0];
    expect(newest?.id).toBe(id);
    const picture = await h.app.inject({
      url: new URL((reply.body.data as Post).image_path).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('publishes a post without keeping the price it was sent', async () => {
    const { payload, headers } = form({ type: '0', price: 'undefined' });
    const reply = await h.call({ method: 'POST', url: '/AddPost', token: owner, payload, headers });
    expect(reply.body).toMatchObject({ status: 200, data: { price: null } });
  });

  it.each([
    ['an offer without a price', { price: '' }, 'price'],
    ['no Arabic text', { body: '' }, 'body'],
    ['no English text', { 'en[body]': '' }, 'en[body]'],
    ['a type that is neither 0 nor 1', { type: '7' }, 'type'],
    ["another owner's shop", { shop_id: '2' }, 'shop_id'],
  ])('refuses %s with the field named in data', async (_case, fields, field) => {
    const { payload, headers } = form(fields);
    const reply = await h.call({ method: 'POST', url: '/AddPost', token: owner, payload, headers });
    expect(reply.http).toBe(200);
    expect(reply.body.status).toBe(400);
    expect(Object.keys(reply.body.data as object)).toContain(field);
  });

  it('refuses a customer, who owns no shop', async () => {
    const { payload, headers } = form({});
    const reply = await h.call({
      method: 'POST',
      url: '/AddPost',
      token: customer,
      payload,
      headers,
    });
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty('shop_id');
  });
});

describe('ratings', () => {
  it('adds a rating, then replaces it on the second try', async () => {
    const rate = (rate: number, review: string) =>
      h.call({
        method: 'POST',
        url: '/AddReview',
        token: customer,
        body: { shop_id: 3, rate, review },
      });
    expect((await rate(5, 'Great')).body).toMatchObject({
      status: 200,
      message: 'Thank you for your rating',
    });
    expect((await rate(2, '')).body).toMatchObject({
      status: 200,
      message: 'Your rating was updated',
    });
    const shop = (await h.call({ url: '/shop/3', token: customer })).body.data as {
      user_rate: { rate: number };
      average_rating: number;
    };
    expect(shop.user_rate.rate).toBe(2);
    const all = (
      (await h.call({ url: '/reviews/3?page=1' })).body.data as Page<{
        rate: number;
        user: { name: string };
      }>
    ).data;
    expect(all.filter((r) => r.user.name === 'Sami Customer')).toHaveLength(1);
  });

  it.each([
    ['no hearts', { shop_id: 3, rate: 0, review: 'x' }, 'Please choose from 1 to 5 hearts'],
    ['six hearts', { shop_id: 3, rate: 6, review: 'x' }, 'Please choose from 1 to 5 hearts'],
    ['a shop that does not exist', { shop_id: 999, rate: 3, review: 'x' }, 'Not found'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const reply = await h.call({ method: 'POST', url: '/AddReview', token: customer, body });
    expect(reply.body).toMatchObject({ status: 400, message });
  });

  it('does not let an owner rate the own shop', async () => {
    const reply = await h.call({
      method: 'POST',
      url: '/AddReview',
      token: owner,
      body: { shop_id: 1, rate: 5, review: '' },
    });
    expect(reply.body).toMatchObject({ status: 400, message: 'You cannot rate your own shop' });
  });
});

describe('reply language', () => {
  it('formats times and picks texts by the lang header', async () => {
    const en = (await h.call({ url: '/post/1', lang: 'en' })).body.data as Post;
    const ar = (await h.call({ url: '/post/1', lang: 'ar' })).body.data as Post;
    expect(en.CreateTime).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}/);
    expect(ar.CreateTime).toMatch(/[\u0660-\u0669]/);
    expect(ar.body).toMatch(/[\u0600-\u06ff]/);
    expect(en.body).not.toMatch(/[\u0600-\u06ff]/);
  });
});
