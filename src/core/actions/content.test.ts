import { aPost, aReview } from '../../records/testing';
import type { AppStoreApi } from '../store';
import {
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  FAILURE_TOASTS,
  seedList,
  settle,
  type FakeBackend,
  seed,
  shown,
} from '../store/testing';
import type { PostForm } from './content';

const comment = (id: number, text = `Comment ${id}`) => ({
  id,
  comment: text,
  CreateTime: 'now',
  user: { name: 'Sara', image_path: 'http://img.test/sara.jpg' },
});
const page = (data: unknown[], next: string | null = null) => ({
  status: 200,
  message: 'ok',
  data: { data, next_page_url: next },
});
/** The toasts raised, as text and type. */
const toasts = (toast: jest.Mock) => toast.mock.calls.map(([text, type]) => [text, type]);
const ids = (rows: readonly { id: number }[] | null | undefined) => rows?.map((row) => row.id);

async function signedIn(backend: FakeBackend) {
  const { store, deps } = await createTestStore({ backend, stored: { token: 'tok', lang: 'en' } });
  await store.getState().getToken();
  return { store, deps };
}

describe('the three shop lists', () => {
  const lists = [
    ['getPosts', 'posts', 'postsPage', 'ifPosts', '/posts/7/0', aPost, true],
    ['getOffers', 'offers', 'offersPage', 'ifOffers', '/posts/7/1', aPost, true],
    ['getReviews', 'reviews', 'reviewsPage', 'ifReviews', '/reviews/7', aReview, false],
  ] as const;

  it.each(lists)(
    '%s: page 1 empties the list and the flag at once, then pages follow; sign-in sent: %s',
    async (action, list, marker, flag, path, row, withAuth) => {
      const backend = createFakeBackend()
        .answer(`GET ${path}?page=1`, page([row(1), row(2)], 'next'))
        .answer(`GET ${path}?page=2`, page([row(3)]));
      const { store } = await signedIn(backend);
      seed(store, { [list]: [row(9)], [flag]: true });

      const first = store.getState()[action](7, 1);
      expect(shown(store)[list]).toEqual([]);
      expect(shown(store)[flag]).toBe(false);
      await first;
      expect(ids(shown(store)[list])).toEqual([1, 2]);
      expect(shown(store)[marker]).toBeNull();

      await store.getState()[action](7, 2);
      expect(ids(shown(store)[list])).toEqual([1, 2, 3]);
      expect(shown(store)[marker]).toBe(0);
      const [request] = backend.seen(`GET ${path}?page=1`);
      expect(request?.headers.Authorization).toBe(withAuth ? 'Bearer tok' : undefined);
    },
  );

  it.each(lists)(
    '%s: page 2 asked for before page 1 has come sends nothing, so page 1 cannot replace it',
    async (action, list, _marker, _flag, path, row) => {
      const backend = createFakeBackend();
      const answer = backend.later(`GET ${path}?page=1`);
      const { store } = await signedIn(backend);
      const first = store.getState()[action](7, 1);
      await store.getState()[action](7, 2);
      answer(page([row(1)], 'next'));
      await first;
      expect(backend.requests.map((request) => request.path)).toEqual([`${path}?page=1`]);
      expect(ids(shown(store)[list])).toEqual([1]);
      expect(store.getState().lists[list].next).toBe(2);
    },
  );

  it.each(lists)(
    '%s: page 1 again for the same shop starts the count again',
    async (action, list, _marker, _flag, path, row) => {
      const backend = createFakeBackend().answer(`GET ${path}`, (request) =>
        page([row(Number(request.path.split('=')[1]))], 'next'),
      );
      const { store } = await signedIn(backend);
      await store.getState()[action](7, 1);
      store.getState().loadMore(list);
      await settle();
      await store.getState()[action](7, 1);
      await settle();
      store.getState().loadMore(list);
      await settle();
      const pages = backend.requests.map((request) => request.path.split('=')[1]);
      expect(pages).toEqual(['1', '2', '1', '2']);
      expect(ids(shown(store)[list])).toEqual([1, 2]);
    },
  );

  it.each(lists)(
    '%s: an empty first page sets the no-data flag',
    async (action, list, marker, flag, path) => {
      const backend = createFakeBackend().answer(`GET ${path}`, page([]));
      const { store } = await signedIn(backend);
      await store.getState()[action](7, 1);
      expect(shown(store)).toMatchObject({ [list]: [], [flag]: true, [marker]: 0 });
    },
  );

  it.each([
    ['status 201', (b: FakeBackend) => b.answer('GET /posts/7/0', { status: 201, message: 'No' })],
    ['HTTP 500', (b: FakeBackend) => b.http('GET /posts/7/0', 500)],
    ['no connection', (b: FakeBackend) => b.fail('GET /posts/7/0')],
  ])('a later page with %s changes nothing', async (_, arrange) => {
    const backend = createFakeBackend();
    arrange(backend);
    const { store } = await signedIn(backend);
    seedList(store, 'posts', [aPost(1)], { key: '7' });
    await store.getState().getPosts(7, 2);
    expect(ids(shown(store).posts)).toEqual([1]);
    expect(shown(store).postsPage).toBeNull();
  });

  it("a slow reply for the shop left behind does not land under the next shop's list", async () => {
    const backend = createFakeBackend().answer('GET /posts/7/0', page([aPost(70)]));
    const answerLeft = backend.later('GET /posts/3/0');
    const { store } = await signedIn(backend);
    const left = store.getState().getPosts(3, 1);
    await store.getState().getPosts(7, 1);
    answerLeft(page([aPost(30)]));
    await left;
    expect(ids(shown(store).posts)).toEqual([70]);
  });
});

describe('post likes', () => {
  it.each([
    [
      'toggleLikePost',
      'an answer of any status',
      1,
      (b: FakeBackend) => b.answer('POST /AddFav_post', { status: 400 }),
    ],
    [
      'toggleLikeArrPost',
      'an answer of any status',
      1,
      (b: FakeBackend) => b.answer('POST /AddFav_post', { status: 200 }),
    ],
    ['toggleLikePost', 'no connection', 0, (b: FakeBackend) => b.fail('POST /AddFav_post')],
    ['toggleLikeArrPost', 'HTTP 500', 0, (b: FakeBackend) => b.http('POST /AddFav_post', 500)],
  ] as const)(
    '%s marks the row at once and sends the body; after %s the mark is %s',
    async (action, _, kept, arrange) => {
      const backend = createFakeBackend();
      arrange(backend);
      const { store } = await signedIn(backend);
      const list = [aPost(1), aPost(2, { FavCount: 5 })];
      seedList(store, 'posts', list, { key: '7' });
      store.getState()[action]({ post_id: 2, ifLike: 1 }, 1);
      // The like count follows the mark at once, wherever the post shows.
      expect(shown(store).posts[1]).toMatchObject({ id: 2, ifLike: 1, FavCount: 6 });
      expect(shown(store).posts).not.toBe(list);
      expect(shown(store).posts[0]).toBe(list[0]);
      await settle();
      expect(backend.seen('POST /AddFav_post')[0]?.json).toEqual({ post_id: 2, ifLike: 1 });
      expect(shown(store).posts[1]?.ifLike).toBe(kept);
      expect(store.getState().lists.posts.rows?.[1]?.ifLike).toBe(kept);
    },
  );

  it('a like for a post no record holds changes and sends nothing', async () => {
    const backend = createFakeBackend();
    const { store } = await signedIn(backend);
    seedList(store, 'posts', [aPost(1)], { key: '7' });
    store.getState().toggleLikePost({ post_id: 9, ifLike: 1 }, 4);
    await settle();
    expect(shown(store).posts[0]?.ifLike).toBe(0);
    expect(backend.seen('POST /AddFav_post')).toHaveLength(0);
  });

  it('marks the post by its id when another post now stands at its index', async () => {
    const { store } = await signedIn(createFakeBackend());
    seedList(store, 'posts', [aPost(5), aPost(2)], { key: '7' });
    store.getState().toggleLikeArrPost({ post_id: 2, ifLike: 1 }, 0);
    expect(shown(store).posts.map((post) => post.ifLike)).toEqual([0, 1]);
  });
});

describe('comments', () => {
  it('getPost keeps the old comments until its reply, and ignores a reply for a post left', async () => {
    const backend = createFakeBackend().answer('GET /post/2', {
      status: 200,
      data: { ...aPost(2), comments: [comment(20)] },
    });
    const answerLeft = backend.later('GET /post/1');
    const { store } = await signedIn(backend);
    seed(store, { comments: [comment(9)] });
    const left = store.getState().getPost(1);
    await settle();
    expect(ids(shown(store).comments)).toEqual([9]);
    await store.getState().getPost(2);
    answerLeft({ status: 200, data: { ...aPost(1), comments: [comment(10)] } });
    await left;
    expect(ids(shown(store).comments)).toEqual([20]);
  });

  it.each([
    ['no connection', (b: FakeBackend) => b.fail('GET /post/3'), 'offline'],
    ['HTTP 500', (b: FakeBackend) => b.http('GET /post/3', 500), 'server'],
    ['a reply without status', (b: FakeBackend) => b.http('GET /post/3', 200, {}), 'server'],
    [
      'a post it cannot read',
      (b: FakeBackend) => b.answer('GET /post/3', { status: 200 }),
      'server',
    ],
    ['no such post', (b: FakeBackend) => b.answer('GET /post/3', { status: 404 }), null],
  ])('getPost after %s keeps the comments held and says why: %p', async (_, arrange, failed) => {
    const backend = createFakeBackend().answer('GET /post/3', {
      status: 200,
      data: { ...aPost(3), comments: [comment(1)] },
    });
    arrange(backend);
    const { store, deps } = await signedIn(backend);
    await store.getState().getPost(3);
    await store.getState().getPost(3);
    expect(ids(shown(store).comments)).toEqual([1]);
    expect(shown(store).commentsFailed).toBe(failed);
    // Said in place, under the comments, not by a toast.
    expect(deps.toast).not.toHaveBeenCalled();

    const again = store.getState().getPost(3);
    expect(shown(store).commentsFailed).toBeNull();
    await again;
    expect(ids(shown(store).comments)).toEqual([1]);
  });

  it('a failed getPost for a post left does not mark the post now open', async () => {
    const backend = createFakeBackend().hang('GET /post/1');
    const answer = backend.later('GET /post/2');
    const { store } = await signedIn(backend);
    const left = store.getState().getPost(1);
    const open = store.getState().getPost(2);
    await settle();
    backend.release();
    await left;
    expect(shown(store).commentsFailed).toBeNull();
    answer({ status: 200, data: { ...aPost(2), comments: [comment(20)] } });
    await open;
    expect(shown(store)).toMatchObject({ commentsFailed: null, comments: [{ id: 20 }] });
  });

  it.each([
    ['200', { status: 200, message: 'Added', data: comment(5, 'New') }, [5, 1], 'success', true],
    ['400', { status: 400, message: 'Empty', data: { comment: ['Empty'] } }, [1], 'danger', true],
    ['a status it does not list', { status: 404, message: 'Gone' }, [1], null, true],
  ])('addComment with %s', async (_, reply, held, toast, answered) => {
    const backend = createFakeBackend()
      .answer('GET /post/3', { status: 200, data: { ...aPost(3), comments: [comment(1)] } })
      .answer('POST /AddComment', reply);
    const { store, deps } = await signedIn(backend);
    await store.getState().getPost(3);
    await expect(store.getState().addComment({ comment: 'New', post_id: 3 })).resolves.toBe(
      answered,
    );
    expect(ids(shown(store).comments)).toEqual(held);
    expect(toasts(deps.toast)).toEqual(toast ? [[reply.message, toast]] : []);
  });

  it('addComment tells a failed request apart, and keeps a comment off another post', async () => {
    const backend = createFakeBackend()
      .fail('POST /AddComment')
      .answer('GET /post/4', { status: 200, data: { ...aPost(4), comments: [] } });
    const { store } = await signedIn(backend);
    await expect(store.getState().addComment({ comment: 'x', post_id: 3 })).resolves.toBe(false);

    backend.answer('POST /AddComment', { status: 200, message: 'Added', data: comment(5) });
    await store.getState().getPost(4);
    await store.getState().addComment({ comment: 'x', post_id: 3 });
    expect(shown(store).comments).toEqual([]);
  });
});

describe('addPost', () => {
  const form: PostForm = {
    body: 'عرض',
    en: { body: 'Offer' },
    type: 0,
    shop_id: '1',
    image: 'file:///picked/photo.jpg',
  };

  async function publish(store: AppStoreApi, more: Partial<PostForm>) {
    const navigator = createFakeNavigator();
    seed(store, { Showloading: true, errors: ['old'] });
    const answered = await store.getState().addPost({ ...form, ...more }, navigator);
    return { navigator, answered };
  }

  it.each([
    ['a post without a price', { type: 0 }, ''],
    ['an offer with its price', { type: 1, price: '9.5' }, '9.5'],
  ] as const)('sends the parts in order, %s', async (_, more, price) => {
    const backend = createFakeBackend().answer('POST /AddPost', { status: 201, message: 'No' });
    const { store } = await signedIn(backend);
    await publish(store, more);
    expect(backend.seen('POST /AddPost')[0]?.form).toEqual([
      ['body', 'عرض'],
      ['en[body]', 'Offer'],
      ['price', price],
      ['type', String(more.type)],
      ['shop_id', '1'],
      // Under Jest the phone's file part stands in for the picture.
      ['image', expect.any(String)],
    ]);
  });

  it('200: a success toast and a new "HomeApp"', async () => {
    const backend = createFakeBackend().answer('POST /AddPost', { status: 200, message: 'Added' });
    const { store, deps } = await signedIn(backend);
    const { navigator, answered } = await publish(store, {});
    expect(answered).toBe(true);
    expect(navigator.push).toHaveBeenCalledWith('HomeApp');
    expect(toasts(deps.toast)).toEqual([['Added', 'success']]);
    expect(shown(store)).toMatchObject({ Showloading: false, errors: null });
  });

  it('400: the popup with the message and the field errors, a danger toast, no move', async () => {
    const backend = createFakeBackend().answer('POST /AddPost', {
      status: 400,
      message: 'Check the form',
      data: { image: ['A picture is needed'], price: ['Too long', 'Digits only'] },
    });
    const { store, deps } = await signedIn(backend);
    const { navigator } = await publish(store, {});
    expect(navigator.push).not.toHaveBeenCalled();
    expect(toasts(deps.toast)).toEqual([['Check the form', 'danger']]);
    expect(shown(store)).toMatchObject({
      showPopup: true,
      message: 'Check the form',
      errors: [['A picture is needed'], ['Too long', 'Digits only']],
      Showloading: false,
    });
  });

  it('a failed request hides the overlay and says so to the form', async () => {
    const backend = createFakeBackend().http('POST /AddPost', 500);
    const { store, deps } = await signedIn(backend);
    const { navigator, answered } = await publish(store, {});
    expect(answered).toBe(false);
    expect(shown(store).Showloading).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(deps.toast.mock.calls).toEqual([FAILURE_TOASTS.server]);
  });
});

describe('addReview', () => {
  it.each([
    [
      '200',
      (b: FakeBackend) => b.answer('POST /AddReview', { status: 200, message: 'Thanks' }),
      true,
      ['Thanks', 'success', undefined],
    ],
    [
      '400',
      (b: FakeBackend) => b.answer('POST /AddReview', { status: 400, message: 'Rate 1 to 5' }),
      true,
      ['Rate 1 to 5', 'danger', undefined],
    ],
    ['no connection', (b: FakeBackend) => b.fail('POST /AddReview'), false, FAILURE_TOASTS.offline],
  ])('with %s hides the overlay and reports', async (_, arrange, answered, toast) => {
    const backend = createFakeBackend();
    arrange(backend);
    const { store, deps } = await signedIn(backend);
    seed(store, { Showloading: true, reviews: [aReview(1)] });
    const body = { review: 'Fine', rate: 0, shop_id: 7 };
    await expect(store.getState().addReview(body)).resolves.toBe(answered);
    expect(backend.seen('POST /AddReview')[0]?.json).toEqual(body);
    expect(shown(store).Showloading).toBe(false);
    expect(ids(shown(store).reviews)).toEqual([1]);
    expect(toasts(deps.toast)).toEqual(toast ? [toast] : []);
  });
});
