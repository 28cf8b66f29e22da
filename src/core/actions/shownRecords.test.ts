import { aChatMessage, aConversation, aPost, aReview, aShop } from '../../records/testing';
import {
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  seed,
  seedList,
  settle,
  shown,
  type FakeBackend,
} from '../store/testing';

// A write that succeeds shows at once in every record of the store that shows it.

const ok = (data: unknown) => ({ status: 200, message: 'Done', data });
const comment = (id: number) => ({
  id,
  comment: `Comment ${id}`,
  CreateTime: 'now',
  user: { name: 'Sara', image_path: 'http://img.test/sara.jpg' },
});

async function signedIn(backend: FakeBackend) {
  const { store, deps } = await createTestStore({ backend, stored: { token: 'tok', lang: 'en' } });
  await store.getState().getToken();
  return { store, deps, state: () => shown(store) };
}

/** The shop 7 page held, with post 2 among its first posts and in its posts list. */
async function shopWithPost(backend: FakeBackend) {
  const view = await signedIn(backend);
  const post = aPost(2, { FavCount: 5, CommentsCount: 1 });
  seed(view.store, { shop: aShop(7, { posts: [post], offers: [], reviews: [aReview(1)] }) });
  seedList(view.store, 'posts', [aPost(1), post], { key: '7' });
  seedList(view.store, 'reviews', [aReview(1)], { key: '7' });
  return view;
}

describe('a post liked', () => {
  it.each([
    ['an answer', (b: FakeBackend) => b.answer('POST /AddFav_post', ok({ ifLike: 1 })), 1, 6],
    ['no connection', (b: FakeBackend) => b.fail('POST /AddFav_post'), 0, 5],
  ])(
    'after %s: mark %s and count %s on the list, the shop page and the post page',
    async (_, arrange, mark, count) => {
      const backend = createFakeBackend().answer(
        'GET /post/2',
        ok({ ...aPost(2, { FavCount: 5 }), comments: [] }),
      );
      arrange(backend);
      const { store, state } = await shopWithPost(backend);
      await store.getState().getPost(2);
      store.getState().toggleLikeArrPost({ post_id: 2, ifLike: 1 }, 0);
      const everywhere = () => [state().posts[1], state().minPosts[0], state().post];
      expect(everywhere()).toEqual(
        Array(3).fill(expect.objectContaining({ ifLike: 1, FavCount: 6 })),
      );
      await settle();
      expect(everywhere()).toEqual(
        Array(3).fill(expect.objectContaining({ ifLike: mark, FavCount: count })),
      );
    },
  );
});

describe('a comment added', () => {
  it('goes first under its post, and the post counts it wherever it shows', async () => {
    const backend = createFakeBackend()
      .answer('GET /post/2', ok({ ...aPost(2, { CommentsCount: 1 }), comments: [comment(1)] }))
      .answer('POST /AddComment', ok(comment(5)));
    const { store, state } = await shopWithPost(backend);
    await store.getState().getPost(2);
    await store.getState().addComment({ comment: 'New', post_id: 2 });
    expect(state().comments?.map((row) => row.id)).toEqual([5, 1]);
    const counts = [state().post, state().posts[1], state().minPosts[0]].map(
      (post) => post?.CommentsCount,
    );
    expect(counts).toEqual([2, 2, 2]);
  });

  it('sends one comment at a time and says so while it is on its way', async () => {
    const backend = createFakeBackend().answer('GET /post/2', ok({ ...aPost(2), comments: [] }));
    const answer = backend.later('POST /AddComment');
    const { store, state } = await shopWithPost(backend);
    await store.getState().getPost(2);
    const first = store.getState().addComment({ comment: 'One', post_id: 2 });
    await expect(store.getState().addComment({ comment: 'Two', post_id: 2 })).resolves.toBe(false);
    expect(state().sending.comment).toBe(true);
    answer(ok(comment(5)));
    await expect(first).resolves.toBe(true);
    expect(state().sending.comment).toBeUndefined();
    expect(backend.seen('POST /AddComment')).toHaveLength(1);
  });
});

describe('a rating given', () => {
  it('is the shop page own rating at once, and first among its ratings, once', async () => {
    const mine = aReview(9, { rate: 5, review: 'Great' });
    const backend = createFakeBackend()
      .answer('POST /AddReview', ok(mine))
      .answer('POST /AddReview', ok({ ...mine, rate: 2 }));
    const { store, state } = await shopWithPost(backend);
    await store.getState().addReview({ rate: 5, review: 'Great', shop_id: 7 });
    expect(state().shop?.user_rate).toMatchObject({ id: 9, rate: 5 });
    // Rating again replaces the earlier one.
    await store.getState().addReview({ rate: 2, review: 'Great', shop_id: 7 });
    expect(state().shop?.user_rate).toMatchObject({ id: 9, rate: 2 });
    expect(state().minReviews.map((row) => [row.id, row.rate])).toEqual([
      [9, 2],
      [1, 4],
    ]);
    expect(state().reviews.map((row) => row.id)).toEqual([9, 1]);
  });

  it('of another shop changes nothing of the shop shown', async () => {
    const backend = createFakeBackend().answer('POST /AddReview', ok(aReview(9)));
    const { store, state } = await shopWithPost(backend);
    const before = state().shop;
    await store.getState().addReview({ rate: 5, shop_id: 8 });
    expect(state().shop).toBe(before);
    expect(state().reviews.map((row) => row.id)).toEqual([1]);
  });
});

describe('a message sent', () => {
  it('is the last message of its conversation in the conversations list, which goes first', async () => {
    const sent = {
      ...aChatMessage(40),
      message: 'Hello',
      get_reciever_user: { id: 8, name: 'Ali' },
    };
    const backend = createFakeBackend().answer('POST /add_message', ok(sent));
    const { store, state } = await signedIn(backend);
    const other = { ...aConversation(30), get_receiver_user: { id: 8, name: 'Ali' } };
    seedList(store, 'messages', [aConversation(31), other]);
    await expect(store.getState().sendMessage({ to: 8, message: 'Hello' })).resolves.toBe(true);
    expect(state().messages?.map((row) => [row.id, row.message])).toEqual([
      [40, 'Hello'],
      [31, 'Message 31'],
    ]);
  });
});

describe('a post published', () => {
  it.each([
    [0, 'posts', 'minPosts'],
    [1, 'offers', 'minOffers'],
  ] as const)('type %s goes first in the owner shop %s and its page', async (type, list, mine) => {
    const backend = createFakeBackend().answer('POST /AddPost', ok(aPost(50)));
    const { store, state } = await shopWithPost(backend);
    seedList(store, 'offers', [aPost(3)], { key: '7' });
    const navigator = createFakeNavigator();
    await store.getState().addPost({ body: 'x', en: { body: 'x' }, type, shop_id: 7 }, navigator);
    expect(state()[list][0]?.id).toBe(50);
    expect(state()[mine][0]?.id).toBe(50);
    expect(navigator.push).toHaveBeenCalledWith('HomeApp');
  });
});
