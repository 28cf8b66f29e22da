/*
 * Starts the server twice on one store and checks that a comment and a sign-in token from the
 * first run still work in the second.
 */
import { demoAccounts, newStore, startHarness } from './harness';

it('keeps accounts, tokens and content across a restart, and seeds only once', async () => {
  const store = await newStore();
  try {
    const first = await startHarness({ store });
    const token = await first.signIn(demoAccounts.customer);
    await first.call({
      method: 'POST',
      url: '/AddComment',
      token,
      body: { post_id: 1, comment: 'still here' },
    });
    const shops = (await first.call({ url: '/shops/1?page=1' })).body.data as { total: number };
    await first.close();

    const second = await startHarness({ store });
    try {
      const post = (await second.call({ url: '/post/1', token })).body.data as {
        comments: { comment: string }[];
      };
      expect(post.comments[0]?.comment).toBe('still here');
      // Seeding the demo shops again on the second start would raise this total above the one read
      // before the restart.
      expect(
        ((await second.call({ url: '/shops/1?page=1' })).body.data as { total: number }).total,
      ).toBe(shops.total);
      expect((await second.call({ url: '/notifications/?page=1', token })).http).toBe(200);
    } finally {
      // Closes the second server before the outer block drops the store under it.
      await second.close();
    }
  } finally {
    await store.drop();
  }
});
