import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeBackend, seed, settle, type FakeBackend, type Seed } from '../../core/store/testing';
import { setupScreens } from '../../core/ui/testing/setupScreens';
import { aPost, aShop } from '../../records/testing';
import Post from './Post';

const signedIn: Seed = {
  shop: aShop(7),
  token: 'tok',
  isAuth: true,
  lang: 'en',
  user_id: 12,
};
const comment = (id: number, author: number) => ({
  id,
  comment: `Comment ${id}`,
  CreateTime: 'now',
  user: { id: author, name: `User ${author}`, image_path: 'http://img.test/u.jpg' },
});
const postReply = (comments: unknown[]) => ({
  status: 200,
  data: { ...aPost(1), comments },
});
const done = (message: string) => ({ status: 200, message, data: null });

async function openPost(backend: FakeBackend) {
  const view = await setupScreens({ Post }, { backend, initial: 'Shop' });
  await act(() => seed(view.store, signedIn));
  await act(async () => {
    view.navigation.navigate('Post', { id: 1 });
    await settle();
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  return view;
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await act(() => settle());
}

const card = (id: number) => within(screen.getByTestId(`comment-${id}`));

describe('More actions on a comment', () => {
  it("has none on the caller's own comment", async () => {
    const backend = createFakeBackend().answer('GET /post/1', postReply([comment(3, 12)]));
    await openPost(backend);
    expect(card(3).queryByLabelText('More actions')).toBeNull();
  });

  it('reports it with a reason, and says "other" needs a text', async () => {
    const backend = createFakeBackend()
      .answer('GET /post/1', postReply([comment(2, 5)]))
      .answer('POST /report', done('Thank you, we will review your report within a day'));
    await openPost(backend);
    await press(card(2).getByLabelText('More actions'));
    await press(screen.getByLabelText('Report'));
    // "Something else" sends nothing without a text.
    await press(screen.getByLabelText('Something else'));
    expect(backend.seen('POST /report')).toHaveLength(0);
    await press(screen.getByLabelText('Spam'));
    expect(backend.seen('POST /report').map((r) => r.json)).toEqual([
      { kind: 'comment', id: 2, reason: 'spam' },
    ]);
    expect(screen.queryByLabelText('Spam')).toBeNull();
  });

  it('blocks its author after a second word, and the page reads its comments again', async () => {
    const backend = createFakeBackend()
      .answer('GET /post/1', postReply([comment(2, 5), comment(1, 6)]), postReply([comment(1, 6)]))
      .answer('POST /block', done('Blocked'));
    await openPost(backend);
    await press(card(2).getByLabelText('More actions'));
    await press(screen.getByLabelText('Block'));
    expect(backend.seen('POST /block')).toHaveLength(0);
    await press(screen.getByLabelText('Block'));
    expect(backend.seen('POST /block').map((r) => r.json)).toEqual([{ user_id: 5 }]);
    expect(screen.queryByTestId('comment-2')).toBeNull();
    expect(screen.getByTestId('comment-1')).toBeVisible();
  });
});
