/*
 * Performs a like, a comment, a rating, a chat message and a new post as signed-in demo users,
 * then checks that the other screens showing the same record have changed. The tests move with the
 * app's own controls and the back helper, and never reload in between, so a passing check means
 * the data already held by the app was updated. Numbers are read before an action and compared
 * after it, and written texts carry the language and time to tell them from earlier runs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { t as serverText } from '../server/src/i18n/messages';
import { ar } from '../src/locale/ar';
import { en } from '../src/locale/en';
import { launch, screenOf as within, screenshot, shown } from './browser';
import { CUSTOMER, OWNER, back, openFirstPost, openShop, openSignedIn, seeAll } from './signedIn';

// What the user does shows at once, without a reload: every record that shows it changes.

const PICTURE = join(__dirname, '..', 'src', 'Pages', 'images', 'background.png');
const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const TEXTS = { en, ar };
const LIKE = { en: 'Like', ar: 'إعجاب' };
const RATE_4 = { en: 'Rate 4', ar: 'تقييم 4' };

/**
 * Reads once, without waiting for a change. Text that is not a number gives NaN, and an empty
 * element gives 0.
 */
const count = async (where: Locator) => Number((await where.textContent())?.trim());

/** Waits until the text of `where` is `expected`. */
async function reads(where: Locator, expected: string): Promise<void> {
  // The pattern covers the whole text, so waiting for "1" is not satisfied by "12". The expected
  // value goes into the pattern unescaped, which suits the digits passed here.
  await where.filter({ hasText: new RegExp(`^\\s*${expected}\\s*$`) }).waitFor(VISIBLE);
}

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

async function firstPostCard(page: Page) {
  // Inner elements such as post-likes-7 share the prefix, but the card encloses them and so comes
  // first in document order.
  const card = within(page, 'AllPosts').locator('[data-testid^="post-"]').first();
  await card.waitFor(VISIBLE);
  // The id is what remains of the test id, so "post-7" gives "7"; the tests use it to find the
  // same post's counters on other screens.
  const id = (await card.getAttribute('data-testid'))!.replace('post-', '');
  return { card, id };
}

for (const lang of ['en', 'ar'] as const) {
  const texts = TEXTS[lang];

  describe(`own actions shown at once (${lang})`, () => {
    it('a like counts on the list and on the post page, a comment under its count', async () => {
      const { context, page } = await openSignedIn(browser, CUSTOMER, lang);
      await openShop(page);
      await seeAll(page, 'Shop', 'images', 'AllPosts');
      const { card, id } = await firstPostCard(page);
      const likes = card.getByTestId(`post-likes-${id}`);
      // Must be read before the click, since the expected number is worked out from it.
      const before = await count(likes);
      const heart = card.getByRole('button', { name: LIKE[lang], exact: true });
      // The same customer is used for both languages, so the post may already be liked. From 5
      // likes the click then leads to 4, and otherwise to 6.
      const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
      await heart.click();
      const liked = String(before + (wasLiked ? -1 : 1));
      await reads(likes, liked);

      await openFirstPost(page);
      const post = within(page, 'Post');
      // The post page has to show the number the list reached, under the same id, which also
      // proves that the post opened is the one liked.
      await reads(post.getByTestId(`post-likes-${id}`), liked);
      const comments = post.getByTestId(`post-comments-${id}`);
      const text = `Shown at once ${lang} ${Date.now()}`;
      // Placeholders match by part of their text here, so the trimmed wording also finds a field
      // whose placeholder has spaces around it.
      await post.getByPlaceholder(texts.addComment.trim()).fill(text);
      await post.getByRole('button', { name: texts.send, exact: true }).click();
      // The new comment must be the first one; its unique text keeps an older comment from
      // passing.
      await post.locator('[data-testid^="comment-"]').first().getByText(text).waitFor(VISIBLE);
      // The expected number is what the page actually draws, so the counter is checked against the
      // comments themselves and not against an earlier reading plus one.
      const shownComments = await post.locator('[data-testid^="comment-"]').count();
      await reads(comments, String(shownComments));
      await screenshot(page, `shown-at-once-post-${lang}`);

      await back(page, 'Post', 'AllPosts');
      await reads(
        within(page, 'AllPosts').getByTestId(`post-comments-${id}`),
        String(shownComments),
      );
      await context.close();
    });

    it("a rating is the shop page's own rating card at once", async () => {
      const { context, page } = await openSignedIn(browser, CUSTOMER, lang);
      await openShop(page);
      await within(page, 'Shop').getByTestId('shop-rating').click();
      await shown(page, 'addReview');
      const text = `Own rating ${lang} ${Date.now()}`;
      const form = within(page, 'addReview');
      await form.getByPlaceholder(texts.yourRate).fill(text);
      await form.getByRole('button', { name: RATE_4[lang], exact: true }).click();
      await form.getByTestId('review-send').click();
      // The text goes once the backend has answered.
      await page.waitForFunction(
        (placeholder) =>
          (document.querySelector(`[placeholder="${placeholder}"]`) as HTMLTextAreaElement | null)
            ?.value === '',
        texts.yourRate,
      );

      await back(page, 'addReview', 'Shop');
      await within(page, 'Shop').getByTestId('shop-tab-ratings').click();
      // The first card must carry the text just sent, so an own rating placed lower in the list
      // would fail.
      const own = within(page, 'Shop').locator('[data-testid^="rating-"]').first();
      await own.getByText(text).waitFor(VISIBLE);
      await screenshot(page, `shown-at-once-rating-${lang}`);
      await context.close();
    });

    it("a message sent is its conversation's last message in the list", async () => {
      const { context, page } = await openSignedIn(browser, CUSTOMER, lang);
      await shown(page, 'Timeline');
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'Settings');
      await within(page, 'Settings').getByText(texts.messagesPage, { exact: true }).click();
      await shown(page, 'Messages');
      // A locator is looked up anew at each use, so first() at the end means whichever
      // conversation is on top by then, not the one on top now.
      const rows = within(page, 'Messages').locator('[data-testid^="conversation-"]');
      await rows.first().waitFor(VISIBLE);
      // The conversation further down, so that the one written in has to move up.
      await rows.last().click();
      await shown(page, 'Chat');
      const text = `Last message ${lang} ${Date.now()}`;
      const chat = within(page, 'Chat');
      await chat.getByPlaceholder(texts.sendMessage, { exact: true }).fill(text);
      await chat.getByLabel(texts.send, { exact: true }).click();
      await chat.getByText(text, { exact: true }).waitFor(VISIBLE);

      await back(page, 'Chat', 'Messages');
      await rows.first().getByText(text, { exact: true }).waitFor(VISIBLE);
      // One match in the whole list shows that the conversation moved up and did not leave a
      // second row behind.
      assert.equal(await within(page, 'Messages').getByText(text, { exact: true }).count(), 1);
      await screenshot(page, `shown-at-once-message-${lang}`);
      await context.close();
    });

    it('a new post is in "My shop" at once', async () => {
      const { context, page } = await openSignedIn(browser, OWNER, lang);
      // The owner's start screen is the shop, where the customer's is the timeline.
      await shown(page, 'MyShop');
      await page.getByTestId('tab-AddPost').click();
      await shown(page, 'AddPost');
      const form = within(page, 'AddPost');
      const text = `New post ${lang} ${Date.now()}`;
      await form.getByText(texts.image, { exact: true }).click();
      // Both language fields get the same text, so the post can be found by it whichever language
      // the app shows.
      await form.getByPlaceholder(texts.AddDetailsAr).fill(text);
      await form.getByPlaceholder(texts.AddDetailsEn).fill(text);
      // The wait has to start before the click that opens the chooser, or the event could pass
      // unheard; it is awaited only afterwards, since awaiting it here would block that click.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: texts.chooseImage }).click();
      await (await chooser).setFiles(PICTURE);
      // The preview shows that the picked picture has reached the form, so the post is not sent
      // without it.
      await form.getByTestId('post-preview').waitFor(VISIBLE);
      await form.getByTestId('post-send').click();
      await page.getByText(serverText(lang, 'postAdded')).waitFor(VISIBLE);

      // A new "HomeApp" opens on the owner's shop, whose posts hold the new one.
      await shown(page, 'MyShop');
      await within(page, 'MyShop').getByTestId('shop-tab-images').click();
      await within(page, 'MyShop')
        .locator('[data-testid^="post-"]', { hasText: text })
        .waitFor(VISIBLE);
      await screenshot(page, `shown-at-once-post-published-${lang}`);
      await context.close();
    });
  });
}
