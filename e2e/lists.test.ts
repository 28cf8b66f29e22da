import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { BASE_URL, freshPage, launch, screenOf, screenshot, shown } from './browser';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';
// Past the request frame's 20 s limit for a reply that never comes.
const GIVEN_UP = { state: 'visible', timeout: 40_000 } as const;
const VISIBLE = { state: 'visible', timeout: 20_000 } as const;

type Lang = 'en' | 'ar';

const TEXTS = {
  en: {
    retry: 'Retry',
    noAnswer: 'The server did not answer. Please try again.',
    noConnection: 'No connection. Check your network and try again.',
    back: 'Back',
  },
  ar: {
    retry: 'إعادة المحاولة',
    noAnswer: 'لم يستجب الخادم. حاول مرة أخرى.',
    noConnection: 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.',
    back: 'رجوع',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** A fresh visit signed in as the demo customer, on "Timeline". */
async function openSignedIn(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  const reply = await fetch(`${BASE_URL}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang },
    body: JSON.stringify({ email: 'customer@tarsevo.demo', password: PASSWORD }),
  });
  const { token, data } = (await reply.json()) as { token: string; data: { type: number } };
  const { context, page } = await freshPage(browser);
  await context.addInitScript(
    ([stored, token, type]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('lang', stored);
      localStorage.setItem('token', token);
      localStorage.setItem('user_type', type);
    },
    [lang, token, String(data.type)] as const,
  );
  await page.goto(BASE_URL);
  await shown(page, 'Timeline');
  return { context, page };
}

/**
 * Makes the backend stop answering one kind of request: each is held unanswered (the
 * app gives up on it) or refused. `answerAgain` lets the next ones through.
 */
async function stopAnswering(page: Page, pattern: RegExp, how: 'hang' | 'refuse') {
  const held: Route[] = [];
  const seen: string[] = [];
  const handler = async (route: Route) => {
    seen.push(route.request().url());
    if (how === 'refuse') await route.abort('connectionrefused');
    else held.push(route);
  };
  await page.route(pattern, handler);
  return {
    seen,
    async answerAgain() {
      await page.unroute(pattern, handler);
      // Replies the app gave up on long ago.
      await Promise.all(held.map((route) => route.abort().catch(() => {})));
    },
  };
}

const shopRows = (page: Page) =>
  screenOf(page, 'Category').locator(
    '[data-testid^="shop-row-"]:not([data-testid="shop-row-picture"])',
  );

/** Nothing covers the screen: the loading overlay is down and the back control answers. */
async function assertNotStuck(page: Page, lang: Lang) {
  assert.equal(await page.getByLabel(lang === 'en' ? 'Loading' : 'جارٍ التحميل').count(), 0);
  await screenOf(page, 'Category').getByRole('button', { name: TEXTS[lang].back }).click();
  await shown(page, 'Timeline');
}

describe('a list whose backend stops answering', () => {
  for (const [lang, how] of [
    ['en', 'hang'],
    ['ar', 'refuse'],
  ] as const) {
    it(`shows why on a failed first page and loads on Retry (${lang}, ${how})`, async () => {
      const { context, page } = await openSignedIn(lang);
      const texts = TEXTS[lang];
      const stopped = await stopAnswering(page, /\/api\/v1\/shops\/1\?page=1$/, how);

      await page.getByTestId('category-1').click();
      await shown(page, 'Category');
      const category = screenOf(page, 'Category');
      await category
        .getByText(how === 'hang' ? texts.noAnswer : texts.noConnection)
        .waitFor(GIVEN_UP);
      assert.equal(await category.getByTestId('shop-rows-placeholder').count(), 0);
      await screenshot(page, `list-failed-${lang}`);

      await stopped.answerAgain();
      await category.getByRole('button', { name: texts.retry }).click();
      await shopRows(page).first().waitFor(VISIBLE);
      assert.equal(await category.getByTestId('list-failure').count(), 0);
      assert.equal(stopped.seen.length, 1, 'nothing was asked again without the press');
      await assertNotStuck(page, lang);
      await context.close();
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    it(`keeps the rows, spins under them and retries a later page (${lang})`, async () => {
      const { context, page } = await openSignedIn(lang);
      const texts = TEXTS[lang];
      await page.getByTestId('category-1').click();
      await shown(page, 'Category');
      await shopRows(page).first().waitFor(VISIBLE);
      const before = await shopRows(page).count();

      // Page 2 first waits, so the spinner shows under the rows, then it is refused.
      let letGo: () => void = () => {};
      const waiting = new Promise<void>((done) => (letGo = done));
      const asked: string[] = [];
      const pageTwo = /\/api\/v1\/shops\/1\?page=2$/;
      const hold = async (route: Route) => {
        asked.push(route.request().url());
        await waiting;
        await route.abort('connectionrefused');
      };
      await page.route(pageTwo, hold);
      const category = screenOf(page, 'Category');
      for (let i = 0; i < 8 && asked.length === 0; i++) {
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(100);
      }
      await category.getByTestId('list-spinner').waitFor(VISIBLE);
      await category.getByTestId('list-spinner').scrollIntoViewIfNeeded();
      await screenshot(page, `list-spinner-${lang}`);
      letGo();
      await category.getByText(texts.noConnection).waitFor(VISIBLE);
      assert.equal(await shopRows(page).count(), before, 'the rows of page 1 stay');
      await category.getByTestId('list-failure').scrollIntoViewIfNeeded();
      await screenshot(page, `list-later-failed-${lang}`);

      await page.unroute(pageTwo, hold);
      await category.getByRole('button', { name: texts.retry }).click();
      await category.getByTestId('list-failure').waitFor({ state: 'detached', timeout: 20_000 });
      // Page 2's rows join those of page 1.
      for (let i = 0; i < 100 && (await shopRows(page).count()) <= before; i++) {
        await page.waitForTimeout(200);
      }
      assert.ok((await shopRows(page).count()) > before, 'page 2 came on Retry');
      assert.equal(asked.length, 1, 'page 2 was asked once while it was held');
      await assertNotStuck(page, lang);
      await context.close();
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    it(`shows why a shop page did not load once its tries are used up, and loads on Retry (${lang})`, async () => {
      const { context, page } = await openSignedIn(lang);
      const texts = TEXTS[lang];
      await page.getByTestId('category-1').click();
      await shown(page, 'Category');
      const stopped = await stopAnswering(page, /\/api\/v1\/shop\/\d+$/, 'refuse');
      await shopRows(page).first().locator('[role="button"]').first().click();
      await shown(page, 'Shop');
      const shop = screenOf(page, 'Shop');
      // The app tries a few times with growing pauses before it says so.
      await shop.getByText(texts.noConnection).waitFor(VISIBLE);
      assert.equal(await page.getByLabel(lang === 'en' ? 'Loading' : 'جارٍ التحميل').count(), 0);
      await screenshot(page, `shop-failed-${lang}`);
      const tries = stopped.seen.length;
      await page.waitForTimeout(500);
      assert.equal(stopped.seen.length, tries, 'nothing was asked again without the press');

      await stopped.answerAgain();
      await shop.getByRole('button', { name: texts.retry }).click();
      await shop.getByTestId('shop-rating').waitFor(VISIBLE);
      assert.equal(await shop.getByTestId('list-failure').count(), 0);
      await shop.getByRole('button', { name: texts.back }).click();
      await shown(page, 'Category');
      await context.close();
    });
  }

  it("shows why on a shop's ratings and loads them on Retry (ar)", async () => {
    const { context, page } = await openSignedIn('ar');
    const texts = TEXTS.ar;
    await page.getByTestId('category-1').click();
    await shown(page, 'Category');
    await shopRows(page).first().locator('[role="button"]').first().click();
    await shown(page, 'Shop');
    await screenOf(page, 'Shop').getByTestId('shop-rating').waitFor(VISIBLE);

    const stopped = await stopAnswering(page, /\/api\/v1\/reviews\/1\?page=1$/, 'refuse');
    await screenOf(page, 'Shop').getByTestId('shop-tab-ratings').click();
    await screenOf(page, 'Shop').getByTestId('see-all-AllReviews').click();
    await shown(page, 'AllReviews');
    const reviews = screenOf(page, 'AllReviews');
    await reviews.getByText(texts.noConnection).waitFor(VISIBLE);
    await screenshot(page, 'ratings-failed-ar');

    await stopped.answerAgain();
    await reviews.getByRole('button', { name: texts.retry }).click();
    await reviews.locator('[data-testid^="rating-"]').first().waitFor(VISIBLE);
    assert.equal(stopped.seen.length, 1, 'nothing was asked again without the press');
    await reviews.getByRole('button', { name: texts.back }).click();
    await shown(page, 'Shop');
    await context.close();
  });
});
