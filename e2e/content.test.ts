import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { assertAccessible } from './axe';
import { launch, screenOf as within, screenshot, shown } from './browser';
import {
  CUSTOMER,
  OWNER,
  api,
  back,
  openFirstPost,
  openShop,
  openSignedIn,
  seeAll,
} from './signedIn';

const PICTURE = join(__dirname, '..', 'src', 'Pages', 'images', 'background.png');
const VISIBLE = { state: 'visible', timeout: 20_000 } as const;

describe('shop content', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser.close());

  it('posts list → a post by its picture → a new comment shows first', async () => {
    const { context, page } = await openSignedIn(browser, CUSTOMER, 'en');
    await openShop(page);
    await seeAll(page, 'Shop', 'images', 'AllPosts');
    await openFirstPost(page);

    const post = within(page, 'Post');
    const text = `A comment from the browser ${Date.now()}`;
    await post.getByPlaceholder('Add your comment here').fill(text);
    await post.getByRole('button', { name: 'Send' }).click();
    await post.locator('[data-testid^="comment-"]').first().getByText(text).waitFor(VISIBLE);
    assert.equal(await post.getByPlaceholder('Add your comment here').inputValue(), '');
    await screenshot(page, 'post-comment-en');
    await context.close();
  });

  it('a rating of 4 reaches the backend', async () => {
    const { context, page } = await openSignedIn(browser, CUSTOMER, 'en');
    await openShop(page);
    await within(page, 'Shop').getByTestId('shop-rating').click();
    await shown(page, 'addReview');
    const text = `Four hearts ${Date.now()}`;
    await within(page, 'addReview').getByPlaceholder('Your rate').fill(text);
    await within(page, 'addReview').getByRole('button', { name: 'Rate 4' }).click();
    await within(page, 'addReview').getByTestId('review-send').click();
    await page.getByText(/your rating/i).waitFor(VISIBLE);

    const { data } = await api<{ data: { rate: number; review: string }[] }>('/reviews/1?page=1');
    assert.ok(data.data.some((review) => review.rate === 4 && review.review === text));
    await context.close();
  });

  it("the owner publishes an offer with a picture and it is among the shop's offers", async () => {
    const { context, page } = await openSignedIn(browser, OWNER, 'en');
    await shown(page, 'MyShop');
    await page.getByTestId('tab-AddPost').click();
    await shown(page, 'AddPost');
    const form = within(page, 'AddPost');
    const text = `Two for one ${Date.now()}`;
    await form.getByPlaceholder('Details in Arabic').fill('اثنان بسعر واحد');
    await form.getByPlaceholder('Details in English').fill(text);
    await form.getByPlaceholder('Price').fill('7 JD');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose Image' }).click();
    await (await chooser).setFiles(PICTURE);
    await form.getByTestId('post-preview').waitFor(VISIBLE);
    await form.getByTestId('post-send').click();
    await page.getByText('Your offer was published').waitFor(VISIBLE);

    // A new "HomeApp" opens on the owner's shop; its full list of offers holds the new one.
    await shown(page, 'MyShop');
    await seeAll(page, 'MyShop', 'offers', 'AllOffers');
    const card = within(page, 'AllOffers').locator('[data-testid^="post-"]', { hasText: text });
    await card.getByText('7 JD').waitFor(VISIBLE);
    await screenshot(page, 'offer-published-en');
    await context.close();
  });

  for (const lang of ['en', 'ar'] as const) {
    it(`the content screens pass axe in ${lang}`, async () => {
      const customer = await openSignedIn(browser, CUSTOMER, lang);
      const { page } = customer;
      await openShop(page);
      for (const [tab, route] of [
        ['images', 'AllPosts'],
        ['offers', 'AllOffers'],
        ['ratings', 'AllReviews'],
      ] as const) {
        await seeAll(page, 'Shop', tab, route);
        await within(page, route)
          .locator('[data-testid^="post-"], [data-testid^="rating-"]')
          .first()
          .waitFor(VISIBLE);
        await assertAccessible(page, `${route} ${lang}`);
        await screenshot(page, `${route}-${lang}`);
        if (route === 'AllPosts') {
          await openFirstPost(page);
          await within(page, 'Post').locator('[data-testid^="comment-"]').first().waitFor(VISIBLE);
          await assertAccessible(page, `Post ${lang}`);
          await screenshot(page, `Post-${lang}`);
          await back(page, 'Post', 'AllPosts');
        }
        await back(page, route, 'Shop');
      }
      await within(page, 'Shop').getByTestId('shop-rating').click();
      await shown(page, 'addReview');
      await assertAccessible(page, `addReview ${lang}`);
      await screenshot(page, `addReview-${lang}`);
      await customer.context.close();

      const owner = await openSignedIn(browser, OWNER, lang);
      await shown(owner.page, 'MyShop');
      await owner.page.getByTestId('tab-AddPost').click();
      await shown(owner.page, 'AddPost');
      await assertAccessible(owner.page, `AddPost ${lang}`);
      await screenshot(owner.page, `AddPost-${lang}`);
      await owner.context.close();
    });
  }
});
