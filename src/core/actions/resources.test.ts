import { aShop } from '../../records/testing';
import {
  createFakeBackend,
  createTestStore,
  settle,
  shown,
  type FakeBackend,
} from '../store/testing';
import { retryableFailure } from './resources';

const ok = (data: unknown) => ({ status: 200, message: 'ok', data });

describe('a resource that does not come', () => {
  it.each([
    ['no such record', (b: FakeBackend) => b.answer('GET /shop/7', { status: 404 }), 'not-found'],
    ['an HTTP 404', (b: FakeBackend) => b.http('GET /shop/7', 404), 'not-found'],
    ['another refusal', (b: FakeBackend) => b.answer('GET /shop/7', { status: 403 }), 'refused'],
    ['a record it cannot read', (b: FakeBackend) => b.answer('GET /shop/7', ok('x')), 'server'],
  ])(
    'after %s the failure says which, and the shop is not asked for again',
    async (_, arrange, failure) => {
      const backend = createFakeBackend();
      arrange(backend);
      const { store } = await createTestStore({ backend });
      store.getState().getShop(7);
      await settle();
      const { shop } = store.getState().resources;
      expect(shop).toMatchObject({ status: 'failed', failure, value: null, key: '7' });
      expect(backend.seen('GET /shop/7')).toHaveLength(1);
      // Only a failed request offers to ask again.
      expect(retryableFailure(shop)).toBe(failure === 'server' ? 'server' : null);
    },
  );
});

describe('a resource under the overlay', () => {
  it("ends at the overlay's Cancel as a cancelled failure, not asked again, with a Retry", async () => {
    const backend = createFakeBackend().hang('GET /shop/7');
    const { store } = await createTestStore({ backend });
    store.getState().getShop(7);
    expect(store.getState().Showloading).toBe(true);
    store.getState().cancelLoading();
    await settle();
    const { shop } = store.getState().resources;
    expect(shop).toMatchObject({ status: 'failed', failure: 'cancelled', key: '7' });
    expect(store.getState().Showloading).toBe(false);
    expect(backend.seen('GET /shop/7')).toHaveLength(1);
    expect(retryableFailure(shop)).toBe('cancelled');
  });
});

describe('search', () => {
  it('shows the search asked last, whichever reply comes first, and is busy meanwhile', async () => {
    const backend = createFakeBackend();
    const first = backend.later('POST /search');
    const second = backend.later('POST /search');
    const { store } = await createTestStore({ backend });
    const asks = [
      store.getState().searchFunction({ search_box: 'caf', cat_id: null }),
      store.getState().searchFunction({ search_box: 'cafe', cat_id: null }),
    ];
    expect(store.getState().resources.search.status).toBe('loading');
    second(ok([aShop(2)]));
    first(ok([aShop(1)]));
    await Promise.all(asks);
    expect(shown(store).search.map((shop) => shop.id)).toEqual([2]);
    expect(store.getState().resources.search.status).toBe('ready');
  });
});
