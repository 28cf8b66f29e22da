/*
 * Checks what the app does when the search screen's chunk answers 404 after the app has opened. A
 * request route stands in for the server and fails a chosen number of requests, and the click on
 * the search button sets the chunk load going. With one failure the reload must bring the screen;
 * with endless failures the app must stop after one reload and show its message, still at /search.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, loads, screenshot, shown, visitStored, type Lang } from './browser';

const SEARCH_CHUNK = '**/_expo/static/js/web/Search-*.js';
const UPDATED: Record<Lang, string> = {
  en: 'The app has been updated, and reloading did not bring the new version.',
  ar: 'تم تحديث التطبيق، ولم تنجح إعادة التحميل في جلب النسخة الجديدة.',
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** The page as a new deploy leaves it: the screen's chunk of its build is gone from the server. */
async function removeChunk(page: Page, times: number): Promise<{ asked: number }> {
  // The handler goes on counting in this object after it is returned, so the caller reads the
  // number reached so far.
  const counts = { asked: 0 };
  await page.route(SEARCH_CHUNK, async (route) => {
    counts.asked++;
    // With times = 1 the first request gets the 404 and the second goes through to the server,
    // hence the 2 the first test expects; with infinity none goes through.
    if (counts.asked > times) return route.continue();
    // Sent from the test process, so the page's route does not catch it and the body is the
    // server's real answer.
    const gone = await fetch(new URL('/_expo/static/js/web/Search-0000000000000000.js', BASE_URL));
    assert.equal(gone.status, 404, 'the server answers a chunk it does not have with a 404');
    return route.fulfill({ status: 404, contentType: 'application/json', body: await gone.text() });
  });
  return counts;
}

describe('a deploy while the app is open', () => {
  it('reloads once at the same address onto the new build when a chunk is gone', async () => {
    const { context, page } = await visitStored(browser, 'en', true);
    await page.goto(BASE_URL);
    await shown(page, 'Timeline');
    const asked = await removeChunk(page, 1);
    await page.getByTestId('header-search').click();
    await shown(page, 'Search');
    assert.equal(asked.asked, 2);
    assert.equal(await loads(page), 2, 'the page reloaded once');
    assert.equal(new URL(page.url()).pathname, '/search');
    await context.close();
  });

  for (const lang of ['en', 'ar'] as const) {
    it(`says so when the reload does not help either (${lang})`, async () => {
      const { context, page } = await visitStored(browser, lang, true);
      await page.goto(BASE_URL);
      await shown(page, 'Timeline');
      await removeChunk(page, Number.POSITIVE_INFINITY);
      await page.getByTestId('header-search').click();
      await page.getByText(UPDATED[lang]).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await loads(page), 2, 'one reload, not a loop');
      assert.equal(new URL(page.url()).pathname, '/search');
      await screenshot(page, `deploy-reload-failed-${lang}`);
      await context.close();
    });
  }
});
