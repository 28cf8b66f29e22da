import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../server/src/config';
import { openApp, launch, screenOf, screenshot, shown, signIn, type Lang } from './browser';

const CUSTOMER = 'customer@tarsevo.demo';
const { demoPassword: DEMO_PASSWORD } = loadConfig();
// The app gives a JSON request 20 s; the wait allows for a slow machine on top.
const PAST_TIME_LIMIT = { state: 'visible', timeout: 40_000 } as const;

const NO_ANSWER: Record<Lang, string> = {
  en: 'The server did not answer. Please try again.',
  ar: 'لم يستجب الخادم. حاول مرة أخرى.',
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

const overlay = (page: Page) => page.getByTestId('loading');

describe('a request that never answers', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`ends in ${lang}: the overlay goes, a toast says why, and the screen works`, async () => {
      const { context, page } = await openApp(browser, lang);
      // The sign-in request reaches nothing and no reply ever comes.
      await page.route('**/api/v1/login', () => {});
      await signIn(page, CUSTOMER, DEMO_PASSWORD, lang);
      await overlay(page).waitFor({ state: 'visible', timeout: 10_000 });
      // Past its fade-in, for the picture.
      await page.waitForTimeout(300);
      await screenshot(page, `hung-overlay-${lang}`);

      await page.getByText(NO_ANSWER[lang]).waitFor(PAST_TIME_LIMIT);
      await overlay(page).waitFor({ state: 'hidden', timeout: 5_000 });
      await screenshot(page, `hung-toast-${lang}`);

      // The backend answers again: the same button signs in.
      await page.unroute('**/api/v1/login');
      await screenOf(page, 'Login').getByTestId('login-submit').click();
      await shown(page, 'Timeline');
      await context.close();
    });
  }
});

describe('a sign-in reply with a bad language', () => {
  it('leaves the app working, also after a reload', async () => {
    const { context, page } = await openApp(browser, 'en');
    await page.route('**/api/v1/login', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.lang = 'en\u0000\u202e\u0007';
      await route.fulfill({ response, json: body });
    });
    await signIn(page, CUSTOMER, DEMO_PASSWORD);
    await shown(page, 'Timeline');
    await page.getByTestId('category-1').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), 'en');

    await page.reload();
    await shown(page, 'Timeline');
    await page.getByTestId('category-1').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'bad-language-after-reload-en');
    await context.close();
  });

  it('a device that already holds one recovers on its next start', async () => {
    const { context, page } = await openApp(browser, 'en');
    await signIn(page, CUSTOMER, DEMO_PASSWORD);
    await shown(page, 'Timeline');
    // As an older build would have stored it.
    await page.evaluate(() => localStorage.setItem('lang', 'en\u0000\u202e'));
    await page.reload();
    // Chosen again as on a first visit; the app then works in that language.
    await shown(page, 'Lang');
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), null);
    await page.getByTestId('Lang').getByText('English').click();
    await page.getByLabel('OK').click();
    await shown(page, 'Login');
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), 'en');
    await signIn(page, CUSTOMER, DEMO_PASSWORD);
    await shown(page, 'Timeline');
    await page.getByTestId('category-1').waitFor({ state: 'visible', timeout: 20_000 });
    await context.close();
  });
});
