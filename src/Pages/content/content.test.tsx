import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeDialer } from '../../core/platform/testing/fakeDialer';
import type { FakeImagePicker } from '../../core/platform/testing/fakeImagePicker';
import {
  createFakeBackend,
  seed,
  settle,
  shown,
  type FakeBackend,
  type Seed,
} from '../../core/store/testing';
import { SHOP_RETRY_PAUSES_MS } from '../../core/actions/directoryShop';
import { setupScreens } from '../../core/ui/testing/setupScreens';
import { aPost, aReview, aShop } from '../../records/testing';
import AddPost from './AddPost';
import AddReview from './addReview';
import AllOffers from './AllOffers';
import AllPosts from './AllPosts';
import AllReviews from './AllReviews';
import Post from './Post';

// The factory runs before the imports of this file are ready, so it loads the fake class itself.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('../../core/platform/testing/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});
jest.mock('../../core/platform/dialer', () => {
  const { FakeDialer } = jest.requireActual('../../core/platform/testing/fakeDialer');
  return { dialer: new FakeDialer() };
});
/**
 * `requireMock` hands out the object the factory built, the same one the screens call.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: FakeImagePicker }>(
  '../../core/platform/imagePicker',
);
const { dialer } = jest.requireMock<{ dialer: FakeDialer }>('../../core/platform/dialer');

const PLZ_LOGIN = 'Please login to be able to react with the application';
const COMPLETE_DATA = 'Please fill All inputs';
/**
 * The keys are route names. "HomeApp" draws the post form directly, in place of the tabs that
 * would hold it.
 */
const SCREENS = { AllPosts, AllOffers, AllReviews, Post, addReview: AddReview, HomeApp: AddPost };
const shop = aShop(7, { user_id: 3, cover_path: 'http://img.test/cover7.jpg' });
/**
 * Shop 7 is the shop in the paths below, such as `/posts/7/0`. The visitor differs in the token
 * and in `isAuth`.
 */
const signedIn: Seed = { shop, token: 'tok', isAuth: true, lang: 'en' };
const visitor: Seed = { shop, token: null, isAuth: false, lang: 'en' };

/**
 * One page of a list as the backend sends it: the rows sit in an inner `data`, and a null
 * `next_page_url` means no page follows.
 */
const page = (data: unknown[], next: string | null = null) => ({
  status: 200,
  message: 'ok',
  data: { data, next_page_url: next },
});
const comment = (id: number, text: string) => ({
  id,
  comment: text,
  CreateTime: 'now',
  user: { name: 'Sara', image_path: 'http://img.test/sara.jpg' },
});
/**
 * The post's own fields and its comments arrive in one object, which lets a single request fill
 * the whole page.
 */
const postReply = (id: number, comments: unknown[] = []) => ({
  status: 200,
  data: { ...aPost(id), comments },
});

/** Opens `route` over a stand-in shop page, with the store holding `state`. */
async function open(route: string, backend: FakeBackend, state: Seed = signedIn) {
  // The store is seeded before the move, because the screens ask for their data as soon as they
  // get the focus and need the shop's id for it. The last wait lets the stack finish its own
  // updates.
  const view = await setupScreens(SCREENS, { backend, initial: 'Shop' });
  await act(() => seed(view.store, state));
  await act(async () => {
    view.navigation.navigate(route);
    await settle();
  });
  await moved();
  return view;
}

/** The stack's own updates after a move land within a frame. */
const moved = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

/**
 * Waits after the press as well, so that the scripted answer has been taken in by the time the
 * test goes on.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await act(() => settle());
}

const liked = (scope: ReturnType<typeof within>) =>
  scope.getByLabelText('Like').props.accessibilityState.selected;

describe('posts list and post page', () => {
  it('a like on the list shows on the post page, and one there shows back on the list', async () => {
    const backend = createFakeBackend()
      .answer('GET /posts/7/0', page([aPost(1), aPost(2)]))
      .answer('GET /post/1', postReply(1))
      .answer('POST /AddFav_post', { status: 200, message: 'ok' });
    const { navigation } = await open('AllPosts', backend);
    // A function rather than a value, so the row is looked up afresh each time. It searches inside
    // the list screen, which stays mounted while the post page lies over it.
    const row = () => within(screen.getByTestId('AllPosts')).getByTestId('post-1');

    await press(within(row()).getByLabelText('Like'));
    expect(liked(within(row()))).toBe(true);
    await press(within(row()).getByRole('imagebutton'));
    const postPage = within(screen.getByTestId('Post'));
    expect(liked(postPage)).toBe(true);

    await press(postPage.getByLabelText('Like'));
    expect(liked(postPage)).toBe(false);
    // The page is left without reloading the posts list, so the heart can have changed back only
    // through the record both screens read.
    await act(async () => navigation.goBack());
    expect(liked(within(row()))).toBe(false);
    // Each press sends the opposite of the mark then held: 1 from the unliked post, 0 once it is
    // liked.
    expect(backend.seen('POST /AddFav_post').map((request) => request.json)).toEqual([
      { post_id: 1, ifLike: 1 },
      { post_id: 1, ifLike: 0 },
    ]);
  });

  it.each([
    ['the list heart', 'AllPosts', 'Like'],
    ['the post page heart', 'Post', 'Like'],
    ['the comment send', 'Post', 'Send'],
  ])('a visitor pressing %s gets plzLogin and sends nothing', async (_, route, label) => {
    const backend = createFakeBackend()
      .answer('GET /posts/7/0', page([aPost(1)]))
      .answer('GET /post/1', postReply(1));
    await open('AllPosts', backend, visitor);
    // The post page is reached by pressing the picture on the list, which a visitor may do without
    // signing in.
    if (route === 'Post') await press(screen.getByRole('imagebutton'));
    // This `shown` is the screen under test and hides the imported helper of the same name within
    // this test.
    const shown = within(screen.getByTestId(route));
    if (label === 'Send') {
      await fireEvent.changeText(shown.getByPlaceholderText('Add your comment here'), 'Nice');
    }
    await press(shown.getByLabelText(label));
    expect(screen.getByText(PLZ_LOGIN)).toBeOnTheScreen();
    expect(liked(shown)).toBe(false);
    expect(backend.seen('POST /AddFav_post')).toHaveLength(0);
    expect(backend.seen('POST /AddComment')).toHaveLength(0);
    // `send` returns before it calls `addComment` for a visitor, so the typed text is still there
    // after signing in is asked for.
    if (label === 'Send') {
      expect(shown.getByPlaceholderText('Add your comment here').props.value).toBe('Nice');
    }
  });

  it('sends a comment once while it is on its way, then puts it first and empties the box', async () => {
    const backend = createFakeBackend()
      .answer('GET /posts/7/0', page([aPost(1)]))
      .answer('GET /post/1', postReply(1, [comment(1, 'Old')]));
    // `later` leaves the request open and returns the function that answers it, which gives the
    // test time to press a second time.
    const answer = backend.later('POST /AddComment');
    await open('AllPosts', backend);
    await press(screen.getByRole('imagebutton'));
    const box = screen.getByPlaceholderText('Add your comment here');
    await fireEvent.changeText(box, 'New one');
    const send = screen.getByLabelText('Send');
    await press(send);
    // The button is disabled while the store marks a comment as being sent, so this press must not
    // add a second request.
    await press(send);
    expect(backend.seen('POST /AddComment')).toHaveLength(1);
    expect(send).toBeDisabled();

    await act(async () => {
      answer({ status: 200, message: 'Added', data: comment(2, 'New one') });
      await settle();
    });
    // The new comment comes before the older one, without the post being asked for again.
    expect(screen.getAllByTestId(/^comment-/).map((card) => card.props.testID)).toEqual([
      'comment-2',
      'comment-1',
    ]);
    expect(box.props.value).toBe('');
    expect(send).toBeEnabled();
  });

  // A refusal is still an answer, and the user has seen its message, so the box is emptied. A
  // request lost on the way tells the user nothing, so the text stays for another try.
  it.each([
    [
      'refused',
      '',
      (b: FakeBackend) => b.answer('POST /AddComment', { status: 400, message: 'No' }),
    ],
    ['lost on the way', 'Kept', (b: FakeBackend) => b.fail('POST /AddComment')],
  ])('a comment %s adds nothing; the box then holds %p', async (_, left, arrange) => {
    const backend = createFakeBackend()
      .answer('GET /posts/7/0', page([aPost(1)]))
      .answer('GET /post/1', postReply(1, [comment(1, 'Old')]));
    arrange(backend);
    await open('AllPosts', backend);
    await press(screen.getByRole('imagebutton'));
    await fireEvent.changeText(screen.getByPlaceholderText('Add your comment here'), 'Kept');
    await press(screen.getByLabelText('Send'));
    expect(screen.getAllByTestId(/^comment-/)).toHaveLength(1);
    expect(screen.getByPlaceholderText('Add your comment here').props.value).toBe(left);
  });
});

describe('the comments of the post page', () => {
  const NO_CONNECTION = 'No connection. Check your network and try again.';
  // `queryAll` gives an empty list where `getAll` would throw, and the first row expects no
  // comments at all.
  const cards = () => screen.queryAllByTestId(/^comment-/).map((card) => card.props.testID);

  // `before` holds the good answers given ahead of the failure, and `kept` the comments that must
  // still be shown once it has happened.
  it.each([
    ['first load', [], []],
    ['load on coming back', [postReply(1, [comment(1, 'Old')])], ['comment-1']],
  ])(
    'a failed %s says why under the comments shown, and Retry loads them',
    async (_, before, kept) => {
      const backend = createFakeBackend().answer('GET /posts/7/0', page([aPost(1)]));
      if (before.length) backend.answer('GET /post/1', ...before);
      // The answers are used up in order: the good one if there is any, then the failure, then the
      // two comments for Retry.
      backend
        .fail('GET /post/1')
        .answer('GET /post/1', postReply(1, [comment(2, 'New'), comment(1, 'Old')]));
      const { navigation } = await open('AllPosts', backend);
      await press(screen.getByRole('imagebutton'));
      if (before.length) {
        // Leaving and opening the post again gives the page a new focus, which loads the comments
        // a second time; this is the load that fails.
        await act(async () => navigation.goBack());
        await press(screen.getByRole('imagebutton'));
      }
      expect(screen.getByText(NO_CONNECTION)).toBeVisible();
      expect(cards()).toEqual(kept);
      // The box stays usable meanwhile.
      expect(screen.getByPlaceholderText('Add your comment here')).toBeVisible();

      await press(screen.getByLabelText('Retry'));
      expect(screen.queryByText(NO_CONNECTION)).toBeNull();
      expect(cards()).toEqual(['comment-2', 'comment-1']);
      // One failed request and one retry, plus the good load before them: 0 + 2 in the first row,
      // 1 + 2 in the second.
      expect(backend.seen('GET /post/1')).toHaveLength(before.length + 2);
    },
  );
});

describe('the shop lists', () => {
  it.each([
    ['AllPosts', 'GET /posts/7/0', 1],
    ['AllOffers', 'GET /posts/7/1', 2],
    ['AllReviews', 'GET /reviews/7', 2],
  ])(
    '%s asks for page 1 on its first show; all but the posts list again on a later focus',
    async (route, path, times) => {
      const backend = createFakeBackend().answer(path, page([aPost(1)]));
      const { navigation } = await open(route, backend);
      // "Chat" is laid over the list, which stays mounted, so coming back is a new focus but not a
      // first show.
      await act(async () => navigation.navigate('Chat', { another_user: 3 }));
      await act(async () => navigation.goBack());
      // For the offers this expects `/posts/7/1?page=1` twice: the later focus starts again at
      // page 1 instead of asking for page 2.
      expect(backend.seen(path).map((request) => request.path)).toEqual(
        Array(times).fill(`${path.split(' ')[1]}?page=1`),
      );
    },
  );

  // The shop's id is part of each list's path, so without a shop there is nothing to ask for, and
  // no name for the title.
  it.each(['AllPosts', 'AllOffers', 'AllReviews'])(
    '%s with no shop held asks for nothing and shows no title',
    async (route) => {
      const backend = createFakeBackend();
      await open(route, backend, { ...signedIn, shop: null });
      expect(backend.requests).toHaveLength(0);
      expect(within(screen.getByTestId(route)).getByRole('header')).toHaveTextContent('');
    },
  );

  it('opened cold, says why its shop did not come and loads shop and list on Retry', async () => {
    jest.useFakeTimers();
    try {
      const backend = createFakeBackend();
      // One failure for each pause, plus one more below for the last attempt: with n pauses the
      // shop is asked for n + 1 times before the failure is shown.
      SHOP_RETRY_PAUSES_MS.forEach(() => backend.fail('GET /shop/7'));
      backend
        .fail('GET /shop/7')
        .answer('GET /shop/7', { status: 200, data: shop })
        .answer('GET /posts/7/0', page([aPost(1)]));
      // Mounted without `open`: no shop may be in the store beforehand, and the timer in `moved`
      // would hang here. The shop's id comes with the route instead.
      const { navigation } = await setupScreens(SCREENS, { backend, initial: 'Shop' });
      await act(async () => {
        navigation.navigate('AllPosts', { shopId: 7 });
        // Advancing by the sum of all pauses runs through every automatic attempt at once.
        await jest.advanceTimersByTimeAsync(SHOP_RETRY_PAUSES_MS.reduce((sum, ms) => sum + ms, 0));
        await settle();
      });
      expect(screen.getByText('No connection. Check your network and try again.')).toBeVisible();
      // The list waits for its shop: as long as that has not come, no posts are asked for.
      expect(backend.seen('GET /posts/7/0')).toHaveLength(0);

      // One press has to load the shop and then the list that depends on it.
      await press(screen.getByLabelText('Retry'));
      expect(screen.getByTestId('post-1')).toBeVisible();
      expect(screen.queryByTestId('list-failure')).toBeNull();
    } finally {
      // Real timers must come back even after a failure, as the other tests wait on them.
      jest.useRealTimers();
    }
  });

  it('shows the placeholder while page 1 loads, then the notice of an empty shop', async () => {
    const backend = createFakeBackend();
    // Holding the answer back keeps page 1 loading long enough to see the placeholder.
    const answer = backend.later('GET /reviews/7');
    await open('AllReviews', backend);
    expect(screen.getByTestId('shop-rows-placeholder')).toBeOnTheScreen();
    await act(async () => {
      answer(page([]));
      await settle();
    });
    expect(screen.getByText('There are no data found')).toBeOnTheScreen();
    expect(screen.queryByTestId('shop-rows-placeholder')).toBeNull();
  });

  it('shows the offers with their prices and the ratings with their stars', async () => {
    const backend = createFakeBackend()
      .answer('GET /posts/7/1', page([aPost(4, { price: '12 JD' })]))
      .answer('GET /reviews/7', page([aReview(5, { rate: 3 })]));
    const { navigation } = await open('AllOffers', backend);
    expect(screen.getByText('12 JD')).toBeOnTheScreen();
    await act(async () => navigation.navigate('AllReviews'));
    expect(screen.getByText('Review 5')).toBeOnTheScreen();
    // The stars are drawn, so the rate is read from the label: a rate of 3 gives '3 / 5'.
    expect(screen.getByTestId('star-row')).toHaveProp('accessibilityLabel', '3 / 5');
  });
});

describe('addReview', () => {
  const hearts = (n: number) => screen.getByLabelText(`Rate ${n}`);

  // The last heart pressed decides: 3 and then 1 gives a rate of 1, not 3 and not a sum. No heart
  // at all is sent as 0.
  it.each([
    ['the third heart and then the first', [3, 1], 1],
    ['no heart', [], 0],
  ])(
    'with %s pressed sends its rate, then empties the text and keeps the hearts',
    async (_, pressed, rate) => {
      const backend = createFakeBackend().answer('POST /AddReview', {
        status: 200,
        message: 'Thanks',
      });
      const { store } = await open('addReview', backend);
      await fireEvent.changeText(screen.getByPlaceholderText('Your rate'), 'Good');
      for (const n of pressed) await fireEvent.press(hearts(n));
      await press(screen.getByTestId('review-send'));
      expect(backend.seen('POST /AddReview')[0]?.json).toEqual({
        review: 'Good',
        rate,
        shop_id: 7,
      });
      expect(screen.getByPlaceholderText('Your rate').props.value).toBe('');
      // The hearts up to the rate are selected. Rate 1 gives true for the first and false for the
      // other four; rate 0 gives false five times.
      expect([1, 2, 3, 4, 5].map((n) => hearts(n).props.accessibilityState.selected)).toEqual(
        [1, 2, 3, 4, 5].map((n) => n <= rate),
      );
      expect(shown(store).Showloading).toBe(false);
    },
  );

  // The counterpart of the test above: no answer came, so the user can send the same text again.
  it('keeps the text when the request fails', async () => {
    const backend = createFakeBackend().fail('POST /AddReview');
    await open('addReview', backend);
    await fireEvent.changeText(screen.getByPlaceholderText('Your rate'), 'Good');
    await press(screen.getByTestId('review-send'));
    expect(screen.getByPlaceholderText('Your rate').props.value).toBe('Good');
  });

  it('the banner calls with a prompt and gates the like and the chat alike', async () => {
    // The dialer is shared, so calls left by an earlier test are dropped first. Setting the length
    // empties the array the fake already holds.
    dialer.calls.length = 0;
    // The token from `signedIn` stays while `isAuth` is false, a mix that must be treated as a
    // visitor.
    await open('addReview', createFakeBackend(), { ...signedIn, isAuth: false });
    expect(screen.getByText(shop.address)).toBeOnTheScreen();
    expect(screen.getByText(String(shop.average_rating))).toBeOnTheScreen();
    await press(screen.getByLabelText('Call'));
    expect(dialer.calls).toEqual([{ phone: shop.phone, prompt: true }]);
    await press(screen.getByLabelText('Like'));
    expect(screen.getByText(PLZ_LOGIN)).toBeOnTheScreen();
    // One test of sign-in for every control: a token without the sign-in is none.
    await press(screen.getByLabelText('Chat'));
    // Gives a move to the chat the time to show, so that its absence below means something.
    await moved();
    expect(screen.queryByTestId('Chat')).toBeNull();
    expect(screen.getByTestId('addReview')).toBeOnTheScreen();
  });

  it('without a shop the banner is empty and nothing goes out', async () => {
    dialer.calls.length = 0;
    const backend = createFakeBackend();
    await open('addReview', backend, { ...signedIn, shop: null });
    // The controls are still there without a shop, but pressing them must neither dial nor send.
    for (const label of ['Call', 'Like', 'Chat']) await press(screen.getByLabelText(label));
    await press(screen.getByTestId('review-send'));
    expect(dialer.calls).toEqual([]);
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByTestId('addReview')).toBeOnTheScreen();
    expect(screen.queryByText(shop.address)).toBeNull();
  });
});

describe('AddPost', () => {
  const type = (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  // Leaves the price out on purpose. The form starts as an offer, which needs one, so filling it
  // this way is complete for a post but not for an offer.
  const fill = async () => {
    await type('Details in Arabic', 'نص');
    await type('Details in English', 'Text');
    await press(screen.getByLabelText('Choose Image'));
  };
  // Here the shop's id comes from storage, not from a seed, so `getToken` has to run before the
  // form can send it. The trailing `then` drops its result, as `act` has no use for one.
  const ownerTab = (backend: FakeBackend) =>
    setupScreens(SCREENS, {
      backend,
      initial: 'HomeApp',
      stored: { token: 'tok', lang: 'en', shopId: '1' },
    }).then(async (view) => {
      await act(() =>
        view.store
          .getState()
          .getToken()
          .then(() => undefined),
      );
      return view;
    });

  // One test below picks a second picture, and the picker is shared, so the first is set again
  // each time.
  beforeEach(() => {
    imagePicker.next = 'file:///picked/photo.jpg';
  });

  it.each([
    ['the fresh form', async () => {}, false],
    ['an offer without a price', fill, false],
    [
      'a post without a price',
      async () => {
        await fill();
        // Switching from offer to post takes away the need for a price; nothing else changes in
        // the form.
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Post' }));
      },
      true,
    ],
  ])('the form checks, %s', async (_, arrange, sent) => {
    const backend = createFakeBackend().answer('POST /AddPost', { status: 400, message: 'No' });
    await ownerTab(backend);
    await arrange();
    await press(screen.getByTestId('post-send'));
    expect(backend.seen('POST /AddPost')).toHaveLength(sent ? 1 : 0);
    // A post goes out with an empty price and type '0'. The slice skips the first two fields and
    // compares the next three, so the order of the form's fields matters here.
    if (!sent) expect(screen.getByText(COMPLETE_DATA)).toBeOnTheScreen();
    else
      expect(backend.seen('POST /AddPost')[0]?.form?.slice(2, 5)).toEqual([
        ['price', ''],
        ['type', '0'],
        ['shop_id', '1'],
      ]);
  });

  // Hiding the input must not clear its value: '5' is back as soon as the form is an offer again.
  it('the price shows only for an offer and keeps what was typed', async () => {
    await ownerTab(createFakeBackend());
    await type('Price', '5');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Post' }));
    expect(screen.queryByPlaceholderText('Price')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Offer' }));
    expect(screen.getByPlaceholderText('Price').props.value).toBe('5');
  });

  // Any answer empties the form, a refusal included; a lost request alone leaves it filled for
  // another try.
  it.each([
    [
      'accepted',
      (b: FakeBackend) => b.answer('POST /AddPost', { status: 200, message: 'Added' }),
      true,
    ],
    [
      'refused',
      (b: FakeBackend) => b.answer('POST /AddPost', { status: 400, message: 'No', data: {} }),
      true,
    ],
    ['lost', (b: FakeBackend) => b.fail('POST /AddPost'), false],
  ])(
    'an offer %s: the form is emptied unless the request was lost',
    async (_, arrange, emptied) => {
      const backend = createFakeBackend();
      arrange(backend);
      await ownerTab(backend);
      await fill();
      imagePicker.next = 'file:///picked/second.jpg';
      await press(screen.getByLabelText('Choose Image'));
      await type('Price', '9');
      // Going to a post and back must end as an offer with its price kept, so the request carries
      // '9' and type '1'.
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Post' }));
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Offer' }));
      await press(screen.getByTestId('post-send'));

      expect(backend.seen('POST /AddPost')[0]?.form?.slice(2, 4)).toEqual([
        ['price', '9'],
        ['type', '1'],
      ]);
      // The form that sent it is the first tab screen; a success opens a second above it.
      const form = within(screen.getAllByTestId('AddPost', { includeHiddenElements: true })[0]!);
      const values = ['Details in Arabic', 'Details in English', 'Price'].map(
        (placeholder) =>
          form.getByPlaceholderText(placeholder, { includeHiddenElements: true }).props.value,
      );
      expect(values).toEqual(emptied ? ['', '', ''] : ['نص', 'Text', '9']);
      // `queryByTestId` gives null when the preview is gone; `expect.anything()` matches whatever
      // is not null or undefined, so a lost request must have left the picture in place.
      expect(form.queryByTestId('post-preview', { includeHiddenElements: true })).toEqual(
        emptied ? null : expect.anything(),
      );
    },
  );
});
