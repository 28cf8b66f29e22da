import { demoAccounts, startHarness, type Harness } from './harness';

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
interface Page<T> {
  data: T[];
  next_page_url: string | null;
  current_page: number;
  total: number;
}

let h: Harness;
let customer: string;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
});
afterAll(() => h.close());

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
