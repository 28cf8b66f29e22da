/*
 * Opens addresses whose records are missing and runs a search without matches, in both languages,
 * and checks what is drawn and what is not. The missing-record tests wait for the message, look
 * for controls that must be absent, then follow the home button to the timeline. The search test
 * expects neither results nor a failure notice. Absence is read with count(), which does not wait,
 * so each test first lets the screen settle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, launch, screenOf, screenshot, shown, visitStored, type Lang } from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const TEXTS: Record<Lang, { notFound: string; home: string; like: string; call: string }> = {
  en: {
    notFound: 'This page does not exist, or it has been removed.',
    home: 'Go to the home page',
    like: 'Like',
    call: 'Call',
  },
  ar: {
    notFound: 'هذه الصفحة غير موجودة، أو أنها أزيلت.',
    home: 'الذهاب إلى الصفحة الرئيسية',
    like: 'إعجاب',
    call: 'اتصال',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

describe('an address of a record that does not exist', () => {
  for (const lang of ['en', 'ar'] as const) {
    // Three addresses in two languages make six tests; the second item names the screen that must
    // open, and also goes into the screenshot's name.
    for (const [address, route] of [
      ['/shop/9999', 'Shop'],
      ['/post/99999', 'Post'],
      ['/category/999', 'Category'],
    ] as const) {
      it(`${address} says so in ${lang}, acts on nothing, and leads home`, async () => {
        const { context, page } = await visitStored(browser, lang, true);
        await page.goto(new URL(address, BASE_URL).href);
        await shown(page, route);
        // The lookups below stay within this screen, so a search button on another mounted screen
        // would not count.
        const screen = screenOf(page, route);
        await screen.getByText(TEXTS[lang].notFound).waitFor(VISIBLE);
        // Without this wait the zero counts below could pass just because the screen was still
        // loading.
        await page.getByTestId('loading').waitFor({ state: 'hidden', timeout: 10_000 });
        // Nothing on the screen that would act on the missing record.
        for (const label of [TEXTS[lang].like, TEXTS[lang].call]) {
          assert.equal(await screen.getByLabel(label, { exact: true }).count(), 0);
        }
        for (const id of ['send-comment', 'near-me', 'header-search', 'list-retry']) {
          assert.equal(await screen.getByTestId(id).count(), 0, `${id} is drawn`);
        }
        await screenshot(page, `not-found-${route}-${lang}`);

        await screen.getByRole('button', { name: TEXTS[lang].home }).click();
        await shown(page, 'Timeline');
        assert.equal(new URL(page.url()).pathname, '/');
        await context.close();
      });
    }
  }
});

describe('a search that finds nothing', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`ends with nothing below the button (${lang})`, async () => {
      const { context, page } = await visitStored(browser, lang, true);
      await page.goto(new URL('/search', BASE_URL).href);
      await shown(page, 'Search');
      await page.getByTestId('search-box').fill('qqqzzzxxx');
      await page.getByTestId('search-go').click();
      await page.getByTestId('loading').waitFor({ state: 'hidden', timeout: 10_000 });
      const search = screenOf(page, 'Search');
      // The wait for "hidden" is also met while no loading mark has been drawn yet, and count()
      // looks once, so this pause gives late results or a failure time to appear.
      await page.waitForTimeout(300);
      for (const id of ['search-results', 'list-failure']) {
        assert.equal(await search.getByTestId(id).count(), 0, `${id} is drawn`);
      }
      await screenshot(page, `search-nothing-${lang}`);
      await context.close();
    });
  }
});
