import { aPost, aReview, aShop } from '../../records/testing';
import {
  FAILURE_TOASTS,
  createFakeBackend,
  createTestStore,
  seedList,
  settle,
  type FakeBackend,
  seed,
  shown,
} from '../store/testing';
import { SHOP_RETRY_PAUSES_MS } from './directoryShop';

const ok = (data: unknown) => ({ status: 200, message: 'ok', data });
const page = (rows: unknown[], next: string | null = null) =>
  ok({ data: rows, next_page_url: next });
const detail = (id: number, more = {}) =>
  aShop(id, { posts: [aPost(id * 10)], offers: [], reviews: [aReview(id)], ...more });

async function setup(state: object = {}) {
  const backend = createFakeBackend();
  const { store, deps } = await createTestStore({ backend });
  seed(store, state);
  return { backend, store, deps, state: () => shown(store) };
}

describe('getShop', () => {
  it.each([
    ['the number', 7],
    ['the text', '7'],
  ])('sends nothing for %s of the shop already held', async (_, id) => {
    const { backend, store, state } = await setup();
    backend.answer('GET /shop/7', ok(detail(7)));
    store.getState().getShop(7);
    await settle();
    const held = state().minPosts;

    expect(state().getShop(id)).toBe(false);
    await settle();
    expect(backend.seen('GET /shop/7')).toHaveLength(1);
    expect(state().minPosts).toBe(held);
    expect(state().shop?.id).toBe(7);
  });

  it('empties the page and shows the overlay for another shop, then fills it', async () => {
    const { backend, state } = await setup({ shop: aShop(3), posts: [aPost(1)] });
    const answer = backend.later('GET /shop/7');
    expect(state().getShop(7)).toBe(true);
    expect(state()).toMatchObject({ Showloading: true, shop: null, posts: [], minPosts: [] });

    answer(ok(detail(7)));
    await settle();
    expect(state()).toMatchObject({ Showloading: false, shop: { id: 7 } });
    expect(state().minPosts.map((post) => post.id)).toEqual([70]);
    expect(state().minReviews.map((review) => review.id)).toEqual([7]);
  });

  describe('after a failed request', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const pauses = SHOP_RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0);

    it('tries again with growing pauses, never under the overlay, then gives up', async () => {
      const { backend, state, deps } = await setup();
      backend.fail('GET /shop/7');
      state().getShop(7);
      await settle();
      expect(state().Showloading).toBe(false);

      for (const [n, pause] of SHOP_RETRY_PAUSES_MS.entries()) {
        // Not given up yet: the page shows no failure between tries.
        expect(state().shopFailed).toBeNull();
        await jest.advanceTimersByTimeAsync(pause - 1);
        expect(backend.seen('GET /shop/7')).toHaveLength(n + 1);
        await jest.advanceTimersByTimeAsync(1);
        // The page's own try is on its way, and the app stays usable meanwhile.
        expect(state().Showloading).toBe(false);
        await settle();
        expect(backend.seen('GET /shop/7')).toHaveLength(n + 2);
      }
      await jest.advanceTimersByTimeAsync(pauses * 10);
      expect(backend.seen('GET /shop/7')).toHaveLength(SHOP_RETRY_PAUSES_MS.length + 1);
      expect(state()).toMatchObject({
        Showloading: false,
        shop: null,
        minPosts: [],
        shopFailed: 'offline',
      });
      // The page says why in place, so no toast says it too.
      expect(deps.toast).not.toHaveBeenCalled();
    });

    it('asked again after giving up, it clears the failure and fills the page', async () => {
      const { backend, state } = await setup();
      for (let n = 0; n <= SHOP_RETRY_PAUSES_MS.length; n += 1) backend.fail('GET /shop/7');
      const answer = backend.later('GET /shop/7');
      state().getShop(7);
      await jest.advanceTimersByTimeAsync(pauses);
      await settle();
      expect(state().shopFailed).toBe('offline');

      expect(state().getShop(7)).toBe(true);
      expect(state()).toMatchObject({ shopFailed: null, Showloading: true });
      answer(ok(detail(7)));
      await settle();
      expect(state()).toMatchObject({ shopFailed: null, Showloading: false, shop: { id: 7 } });
    });

    it.each([
      [
        'a reply without status',
        (b: FakeBackend) => b.http('GET /shop/7', 200, { data: 'x' }),
        'server',
      ],
      [
        'a shop record it cannot read',
        (b: FakeBackend) => b.answer('GET /shop/7', ok('x')),
        'server',
      ],
      [
        'no such shop',
        (b: FakeBackend) => b.answer('GET /shop/7', { status: 404, message: 'No' }),
        null,
      ],
      ['an HTTP 404', (b: FakeBackend) => b.http('GET /shop/7', 404), null],
    ])('%s is not tried again; the page then shows failure %p', async (_, arrange, failed) => {
      const { backend, state } = await setup();
      arrange(backend);
      state().getShop(7);
      await jest.advanceTimersByTimeAsync(pauses * 10);
      expect(backend.seen('GET /shop/7')).toHaveLength(1);
      expect(state()).toMatchObject({ shop: null, Showloading: false, shopFailed: failed });
    });

    it.each([
      ['HTTP 500', (b: ReturnType<typeof createFakeBackend>) => b.http('GET /shop/7', 500)],
      ['no connection', (b: ReturnType<typeof createFakeBackend>) => b.fail('GET /shop/7')],
    ])('a retry after %s fills the page once the backend answers', async (_, failOnce) => {
      const { backend, state } = await setup();
      failOnce(backend);
      backend.answer('GET /shop/7', ok(detail(7)));
      state().getShop(7);
      await jest.advanceTimersByTimeAsync(SHOP_RETRY_PAUSES_MS[0]);
      await settle();
      expect(state()).toMatchObject({ Showloading: false, shop: { id: 7 } });
      expect(backend.seen('GET /shop/7')).toHaveLength(2);
    });

    it('stops trying once another shop is asked for, and a reply without status is not retried', async () => {
      const { backend, state } = await setup();
      backend.fail('GET /shop/7');
      backend.http('GET /shop/8', 200, { data: 'no status' });
      state().getShop(7);
      await settle();
      state().getShop(8);
      await jest.advanceTimersByTimeAsync(pauses * 10);
      expect(backend.seen('GET /shop/7')).toHaveLength(1);
      expect(backend.seen('GET /shop/8')).toHaveLength(1);
      expect(state().Showloading).toBe(false);
    });
  });
});

describe('replies for a page the user has left', () => {
  it("a late reply for shop A neither fills shop B's page nor lifts its overlay", async () => {
    const { backend, state } = await setup();
    const answerA = backend.later('GET /shop/1');
    const answerB = backend.later('GET /shop/2');
    state().getShop(1);
    state().getShop(2);

    answerA(ok(detail(1)));
    await settle();
    expect(state()).toMatchObject({ shop: null, Showloading: true });
    answerB(ok(detail(2)));
    await settle();
    expect(state()).toMatchObject({ shop: { id: 2 }, Showloading: false });
  });

  it.each([
    ['a failure', 'fails'],
    ['a reply it cannot use', 'unreadable'],
  ] as const)(
    "%s for shop A neither marks shop B's page failed nor tries A again",
    async (_, how) => {
      jest.useFakeTimers();
      try {
        const { backend, state } = await setup();
        // A's last try, so that a late outcome would be the one that gives up.
        SHOP_RETRY_PAUSES_MS.forEach(() => backend.fail('GET /shop/1'));
        const lateA = how === 'unreadable' ? backend.later('GET /shop/1') : undefined;
        if (!lateA) backend.hang('GET /shop/1');
        const answerB = backend.later('GET /shop/2');
        state().getShop(1);
        await jest.advanceTimersByTimeAsync(SHOP_RETRY_PAUSES_MS.reduce((sum, ms) => sum + ms, 0));
        expect(backend.seen('GET /shop/1')).toHaveLength(SHOP_RETRY_PAUSES_MS.length + 1);
        state().getShop(2);
        await settle();
        if (lateA) lateA({ data: 'no status' });
        else backend.release();
        await jest.advanceTimersByTimeAsync(10_000);
        expect(state()).toMatchObject({ shop: null, shopFailed: null, Showloading: true });
        expect(backend.seen('GET /shop/1')).toHaveLength(SHOP_RETRY_PAUSES_MS.length + 1);

        answerB(ok(detail(2)));
        await settle();
        expect(state()).toMatchObject({ shop: { id: 2 }, shopFailed: null, Showloading: false });
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it.each([
    ['getShops', 'GET /shops/1'],
    ['getShopsByLocation', 'POST /shopsByLocation/1'],
  ] as const)('a late %s reply for the category left is ignored', async (action, route) => {
    const { backend, state } = await setup();
    const late = backend.later(route);
    backend.answer('GET /shops/2', page([aShop(20)]));
    if (action === 'getShops') state().getShops(1, 1);
    else state().getShopsByLocation(1, { latitude: 31.95, longitude: 35.91 });
    state().getShops(2, 1);
    await settle();

    late(page([aShop(10)]));
    await settle();
    expect(state().shops?.map((shop) => shop.id)).toEqual([20]);
  });

  it('asks for the same page of the same category once while it is on its way', async () => {
    const { backend, state } = await setup();
    const first = backend.later('GET /shops/1');
    state().getShops(1, 1);
    state().getShops(1, 1);
    first(page([aShop(1)]));
    await settle();
    expect(backend.seen('GET /shops/1')).toHaveLength(1);
    expect(state().shops?.map((shop) => shop.id)).toEqual([1]);
  });
});

describe('shop lists', () => {
  it('keeps the near-by list on one page whatever the reply says', async () => {
    const { backend, state } = await setup({ shopsPage: null });
    backend.answer('POST /shopsByLocation/4', page([aShop(1, { distance: 0.3 })], 'next'));
    state().getShopsByLocation(4, { latitude: 31.95, longitude: 35.91 });
    expect(state().shops).toBeNull();
    await settle();
    expect(state()).toMatchObject({ shopsPage: 0, shops: [{ id: 1, distance: 0.3 }] });
    expect(backend.seen('POST /shopsByLocation/4')[0]?.json).toEqual({
      latitude: 31.95,
      longitude: 35.91,
    });
  });

  it('asks for no near-by shops without a position and says why', async () => {
    const { backend, state, deps } = await setup({ shops: [aShop(1)] });
    state().getShopsByLocation(4, { latitude: null, longitude: 35.9 });
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(state().shops?.map((shop) => shop.id)).toEqual([1]);
    expect(deps.toast).toHaveBeenCalledWith('Please turn on Location', 'warning', 5000);
  });

  it('marks the liked shop wherever it shows and sends the new mark', async () => {
    const { backend, store, state } = await setup({ search: [aShop(2)] });
    seedList(store, 'shops', [aShop(1), aShop(2)], { key: '4' });
    backend.answer('POST /AddFav_shop', ok({ ifLike: 0 }));
    state().toggleLikeArrShop({ shop_id: 2, ifLike: 1 }, 1);
    state().toggleLikeArrShop({ shop_id: 9, ifLike: 1 }, 5);
    await settle();
    expect(state().shops?.map((shop) => shop.ifLike)).toEqual([0, 1]);
    // The same shop among the search results shows the like too.
    expect(state().search[0]?.ifLike).toBe(1);
    // The reply is never read back, and a row the list does not hold sends nothing.
    expect(backend.seen('POST /AddFav_shop').map((request) => request.json)).toEqual([
      { shop_id: 2, ifLike: 1 },
    ]);
  });

  it.each([
    ['a reply', (b: FakeBackend) => b.answer('POST /AddFav_shop', ok({})), 1, []],
    ['no connection', (b: FakeBackend) => b.fail('POST /AddFav_shop'), 0, [FAILURE_TOASTS.offline]],
    ['HTTP 500', (b: FakeBackend) => b.http('POST /AddFav_shop', 500), 0, [FAILURE_TOASTS.server]],
  ])(
    'after %s, a like on a row, a result and the shop shown is %s',
    async (_, arrange, mark, toasts) => {
      const { backend, store, state, deps } = await setup({
        search: [aShop(2)],
        shop: aShop(3, { ifLike: 0 }),
      });
      arrange(backend);
      seedList(store, 'shops', [aShop(1), aShop(2)], { key: '4' });
      state().toggleLikeArrShop({ shop_id: 2, ifLike: 1 }, 1);
      state().toggleLikeArrSearch({ shop_id: 2, ifLike: 1 }, 0);
      state().toggleLikeShop({ shop_id: 3 });
      expect([state().shops?.[1]?.ifLike, state().search[0]?.ifLike, state().shop?.ifLike]).toEqual(
        [1, 1, 1],
      );
      await settle();
      expect([state().shops?.[1]?.ifLike, state().search[0]?.ifLike, state().shop?.ifLike]).toEqual(
        [mark, mark, mark],
      );
      expect(state().lists.shops.rows?.[1]?.ifLike).toBe(mark);
      expect(deps.toast.mock.calls).toEqual([...toasts, ...toasts, ...toasts]);
    },
  );

  it('likes the shop shown without a mark in the body', async () => {
    const { backend, state } = await setup({ shop: aShop(5, { ifLike: '0' }) });
    state().toggleLikeShop({ shop_id: 5 });
    expect(state().shop?.ifLike).toBe(1);
    await settle();
    expect(backend.seen('POST /AddFav_shop')[0]?.json).toEqual({ shop_id: 5 });
  });
});

describe('getLikes', () => {
  it('sends nothing for a visitor and leaves the list as it is', async () => {
    const { backend, state } = await setup({ isAuth: false });
    state().getLikes(1);
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(state().likes).toBeNull();
    expect(state().NoLikes).toBe(false);
  });

  it('marks a signed-in user without likes', async () => {
    const { backend, state } = await setup({ isAuth: true, token: 'tok' });
    backend.answer('GET /favs_shops/', page([]));
    state().getLikes(1);
    expect(state().likes).toBeNull();
    await settle();
    expect(state()).toMatchObject({ likes: [], NoLikes: true, likesPage: 0 });
    expect(backend.seen('GET /favs_shops/')[0]?.path).toBe('/favs_shops/?page=1');
  });
});

describe('getCats and searchFunction', () => {
  it('asks for the categories again only after a failure', async () => {
    const { backend, state } = await setup();
    backend
      .http('GET /categories', 500)
      .answer('GET /categories', ok([{ id: 1, name: 'Food', image_path: 'x' }]));
    state().getCats();
    await settle();
    expect(state()).toMatchObject({ categories: null, categoriesFailed: 'server' });
    state().getCats();
    expect(state().categoriesFailed).toBeNull();
    await settle();
    expect(state().categoriesFailed).toBeNull();
    state().getCats();
    await settle();
    expect(backend.seen('GET /categories')).toHaveLength(2);
    expect(state().categories).toEqual([{ id: 1, name: 'Food', image_path: 'x' }]);
  });

  it('completes only once the results are stored, and a refusal leaves none', async () => {
    const { backend, state } = await setup({ search: [aShop(9)] });
    backend.answer('POST /search', ok([aShop(1), { id: 2 }]), { status: 201, message: 'no' });
    const done = state().searchFunction({ search_box: 'Sh', cat_id: null });
    expect(state().search).toEqual([]);
    await done;
    // The row without its fields is left out; the rest is kept.
    expect(state().search.map((shop) => shop.id)).toEqual([1]);

    await state().searchFunction({ search_box: '', cat_id: 3 });
    expect(state().search).toEqual([]);
  });
});
