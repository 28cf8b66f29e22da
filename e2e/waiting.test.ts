/*
 * Checks that a user can leave a save that gets no answer. The test opens a filled-in profile,
 * holds back the update request and presses save, then follows the loading overlay until its
 * Cancel button appears. Cancelling must show the failure text, hide the overlay and leave the
 * form usable with its contents, in English and in Arabic alike.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, launch, screenOf, screenshot, shown, visitStored, type Lang } from './browser';

/**
 * Typed by Lang, so a language added there does not compile until its texts are here.
 */
const TEXTS: Record<Lang, { cancel: string; cancelled: string }> = {
  en: { cancel: 'Cancel', cancelled: 'Cancelled: the app stopped waiting for the server.' },
  ar: { cancel: 'إلغاء', cancelled: 'تم الإلغاء: توقف التطبيق عن انتظار الخادم.' },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

describe('a save the backend never answers', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`offers Cancel after a few seconds, which ends the wait as a failure (${lang})`, async () => {
      const { context, page } = await visitStored(browser, lang, true);
      // The account as a sign-in leaves it on the device, so the form is complete.
      await context.addInitScript(() => {
        localStorage.setItem('username', 'Demo Customer');
        localStorage.setItem('email', 'customer@tarsevo.demo');
        localStorage.setItem('user_phone', '0790000002');
      });
      await page.goto(new URL('/profile', BASE_URL).href);
      await shown(page, 'Profile');
      let asked = 0;
      // The handler neither fulfils nor continues the request, so it stays pending; it only
      // counts. It must be in place before the save is clicked.
      await page.route('**/api/v1/update_profile', () => {
        asked++;
      });
      await screenOf(page, 'Profile').getByTestId('profile-save').click();
      const overlay = page.getByTestId('loading');
      await overlay.waitFor({ state: 'visible', timeout: 10_000 });
      const cancel = overlay.getByRole('button', { name: TEXTS[lang].cancel, exact: true });
      // count() does not wait: it looks just as the overlay appears, when Cancel must still be
      // absent. The next line then gives it up to ten seconds to come.
      assert.equal(await cancel.count(), 0, 'Cancel shows at once');
      await cancel.waitFor({ state: 'visible', timeout: 10_000 });
      await screenshot(page, `overlay-cancel-${lang}`);
      await cancel.click();

      await page.getByText(TEXTS[lang].cancelled).waitFor({ state: 'visible', timeout: 5_000 });
      await overlay.waitFor({ state: 'hidden', timeout: 5_000 });
      // Still one request after the cancel: the app has not sent the save again by itself.
      assert.equal(asked, 1);
      // The screen is usable again, and what was typed is kept.
      const save = screenOf(page, 'Profile').getByTestId('profile-save');
      assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
      assert.ok(await save.isEnabled());
      // The first input holds the username stored before the page opened.
      const typed = await screenOf(page, 'Profile').locator('input').first().inputValue();
      assert.equal(typed, 'Demo Customer');
      await context.close();
    });
  }
});
