import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, screenOf, screenshot, shown, visitStored, type Lang } from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const TEXTS: Record<Lang, { offline: string; noConnection: string; like: string }> = {
  en: {
    offline: 'You are offline',
    noConnection: 'No connection. Check your network and try again.',
    like: 'Like',
  },
  ar: {
    offline: 'أنت غير متصل بالإنترنت',
    noConnection: 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.',
    like: 'إعجاب',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** Waits until the page is in the hands of the app's worker, its build kept. */
async function keptOnDevice(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

describe('the installed web app without a network', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`opens, moves between screens, says it is offline and tells a like's failure (${lang})`, async () => {
      const { context, page } = await visitStored(browser, lang, true, { offlineWorker: true });
      await page.goto(`${BASE_URL}/category/1`);
      await shown(page, 'Category');
      const row = screenOf(page, 'Category').getByTestId('shop-row-2');
      await row.waitFor(VISIBLE);
      await keptOnDevice(page);

      await context.setOffline(true);
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor(VISIBLE);
      assert.equal(await notice.innerText(), TEXTS[lang].offline);
      assert.equal(await page.getByTestId('offline-notice').count(), 1, 'one notice');

      // A like cannot reach the backend: the toast says why, and the heart goes back.
      const heart = row.getByLabel(TEXTS[lang].like, { exact: true });
      const before = await heart.getAttribute('aria-selected');
      await heart.click();
      await page.getByText(TEXTS[lang].noConnection).first().waitFor(VISIBLE);
      await page.waitForFunction(
        ([label, was]) =>
          document
            .querySelector(`[data-testid="shop-row-2"] [aria-label="${label}"]`)
            ?.getAttribute('aria-selected') === was,
        [TEXTS[lang].like, before] as const,
        { timeout: 5_000 },
      );
      await screenshot(page, `offline-like-${lang}`);

      // A screen never opened before comes from the kept build.
      await screenOf(page, 'Category').getByTestId('header-search').click();
      await shown(page, 'Search');
      await screenOf(page, 'Search').getByTestId('search-box').waitFor(VISIBLE);
      assert.equal(await page.getByTestId('screen-load-failed').count(), 0);

      // The app opens offline, on the address it was at.
      await page.reload();
      await shown(page, 'Search');
      await notice.waitFor(VISIBLE);
      await screenOf(page, 'Search').getByTestId('header-back').click();
      await shown(page, 'Timeline');
      // Its icons too: the cut icon font comes from the kept build.
      assert.ok(
        await page.evaluate(() =>
          [...document.fonts].some(
            (font) => font.family.includes('AppIonicons') && font.status === 'loaded',
          ),
        ),
        'the icon font did not load offline',
      );
      await screenshot(page, `offline-reopened-${lang}`);

      // The network is back: the notice goes and the app answers again.
      await context.setOffline(false);
      await notice.waitFor({ state: 'detached', timeout: 10_000 });
      await page
        .getByTestId('category-1')
        .waitFor(VISIBLE)
        .catch(async () => {
          await page.getByTestId('list-retry').first().click();
          await page.getByTestId('category-1').waitFor(VISIBLE);
        });
      await context.close();
    });
  }
});
