import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { BASE_URL, freshPage, launch, screenOf, screenshot, shown } from './browser';

const API = `${BASE_URL}/api/v1`;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';
const CUSTOMER = 'customer@tarsevo.demo';
const OWNER = 'owner@tarsevo.demo';
const PICTURE = join(__dirname, '..', 'src', 'Pages', 'images', 'background.png');
const VISIBLE = { state: 'visible', timeout: 20_000 } as const;

type Lang = 'en' | 'ar';

interface Envelope<T> {
  status: number;
  message: string;
  data: T;
  token?: string;
}

async function api<T>(path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const response = await fetch(`${API}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', lang: 'en', ...init.headers },
  });
  return (await response.json()) as Envelope<T>;
}

interface Account {
  token: string;
  type: number;
  shopId: string | null;
}

async function signIn(email: string): Promise<Account> {
  const reply = await api<{ type: number; shop?: { id: number } | null }>('/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  assert.equal(reply.status, 200, reply.message);
  const shop = reply.data.shop;
  return { token: reply.token!, type: reply.data.type, shopId: shop ? String(shop.id) : null };
}

/** A fresh page signed in as the account, as a restart after a sign-in finds it. */
async function openSignedIn(
  browser: Browser,
  email: string,
  lang: Lang,
): Promise<{ context: BrowserContext; page: Page; account: Account }> {
  const account = await signIn(email);
  const { context, page } = await freshPage(browser);
  await context.addInitScript(
    ({ account, lang }) => {
      if (sessionStorage.getItem('e2e-stored')) return;
      sessionStorage.setItem('e2e-stored', '1');
      localStorage.setItem('lang', lang);
      localStorage.setItem('token', account.token);
      localStorage.setItem('user_type', String(account.type));
      if (account.shopId) localStorage.setItem('shopId', account.shopId);
    },
    { account, lang },
  );
  await page.goto(BASE_URL);
  return { context, page, account };
}

/** The newest screen of the route (screens below stay in the page, hidden). */
const within = screenOf;

/** From "Timeline" to the page of shop 1, the first of category 1 and the owner's shop. */
async function openShop(page: Page): Promise<void> {
  await shown(page, 'Timeline');
  await page.getByTestId('category-1').click();
  await shown(page, 'Category');
  await within(page, 'Category').getByTestId('shop-row-1').getByRole('button').first().click();
  await shown(page, 'Shop');
  await within(page, 'Shop').getByTestId('shop-rating').waitFor(VISIBLE);
}

/** A shop tab's "See All" link to its full list. */
async function seeAll(page: Page, from: string, tab: string, route: string): Promise<void> {
  await within(page, from).getByTestId(`shop-tab-${tab}`).click();
  await within(page, from).getByTestId(`see-all-${route}`).click();
  await shown(page, route);
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await within(page, from).getByTestId('header-back').click();
  await shown(page, to);
}

/** Opens the first post of "AllPosts" by its picture. */
async function openFirstPost(page: Page): Promise<void> {
  const card = within(page, 'AllPosts').locator('[data-testid^="post-"]').first();
  await card.waitFor(VISIBLE);
  await card.getByRole('button').first().click();
  await shown(page, 'Post');
}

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
