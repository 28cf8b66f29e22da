import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  BASE_URL,
  directions,
  freshPage,
  launch,
  loads,
  screenshot,
  screensSeen,
  shown,
} from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const LTR = { page: 'ltr', root: 'ltr' };
const RTL = { page: 'rtl', root: 'rtl' };

describe('first start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser.close());

  it('shows Lang with both fixed texts at once; English opens Login', async () => {
    const { context, page } = await freshPage(browser);
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    // A first visit draws the language choice straight after the page's splash.
    assert.deepEqual(await screensSeen(page), ['Lang']);
    await page.getByText('Choose Your Preferred Language').waitFor(VISIBLE);
    await page.getByText('اختر لغتك المفضلة').waitFor(VISIBLE);
    await screenshot(page, 'lang');

    // Screen readers on the web hear which option is chosen, and that the go button is off.
    const option = (name: string) => page.getByRole('radio', { name, exact: true });
    assert.deepEqual(
      [await option('English').isChecked(), await option('العربية').isChecked()],
      [false, true],
    );
    // The go button is named in the language chosen on this screen.
    const go = page.getByTestId('lang-go');
    assert.equal(await go.getAttribute('aria-label'), 'موافق');
    await option('English').click();
    assert.deepEqual(
      [await option('English').isChecked(), await option('العربية').isChecked()],
      [true, false],
    );
    assert.equal(await go.getAttribute('aria-label'), 'OK');
    await page.getByTestId('lang-go').click();
    await shown(page, 'Login');
    await page.getByText('Login', { exact: true }).waitFor(VISIBLE);
    assert.equal(await page.getByTestId('lang-go').getAttribute('aria-disabled'), 'true');
    assert.deepEqual(await directions(page), LTR);
    assert.equal(await loads(page), 1);
    await screenshot(page, 'login-en');
    await context.close();
  });

  it('keeps the page at the window on a touch phone while screens slide in', async () => {
    const { context, page } = await freshPage(browser, { touch: true });
    await page.addInitScript(() => {
      const widths = new Set<number>();
      (window as unknown as { e2eWidths: Set<number> }).e2eWidths = widths;
      setInterval(() => widths.add(window.innerWidth), 10);
    });
    const fits = async (route: string) => {
      const sizes = await page.evaluate((id) => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        const screen = all[all.length - 1]?.getBoundingClientRect();
        return {
          widths: Array.from((window as unknown as { e2eWidths: Set<number> }).e2eWidths),
          body: document.body.clientHeight,
          screen: screen?.height,
        };
      }, route);
      assert.deepEqual(sizes, { widths: [390], body: 800, screen: 800 }, route);
    };
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    await fits('Lang');
    await page.getByRole('radio', { name: 'English', exact: true }).click();
    await page.getByTestId('lang-go').click();
    await shown(page, 'Login');
    await fits('Login');
    await context.close();
  });

  it('Arabic reloads the page right to left and stays on Login in Arabic', async () => {
    const { context, page } = await freshPage(browser);
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    await page.getByText('العربية', { exact: true }).click();
    await page.getByTestId('lang-go').click();

    await shown(page, 'Login');
    await page.getByText('تسجيل الدخول').waitFor(VISIBLE);
    assert.equal(await loads(page), 2);
    assert.deepEqual(await directions(page), RTL);
    await screenshot(page, 'login-ar');

    await page.reload();
    await shown(page, 'Login');
    await page.getByText('تسجيل الدخول').waitFor(VISIBLE);
    assert.equal(await loads(page), 3);
    assert.deepEqual(await directions(page), RTL);
    assert.deepEqual(await screensSeen(page), ['Lang', 'Auth', 'Login']);
    await context.close();
  });
});

describe('stored sign-in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser.close());

  for (const lang of ['en', 'ar'] as const) {
    it(`opens the home tabs in ${lang}, the first tab at the start edge`, async () => {
      const { context, page } = await freshPage(browser);
      await context.addInitScript((stored) => {
        if (sessionStorage.getItem('e2e-stored')) return;
        sessionStorage.setItem('e2e-stored', '1');
        localStorage.setItem('lang', stored);
        localStorage.setItem('token', 'stored-token');
        localStorage.setItem('user_type', '2');
      }, lang);
      await page.goto(BASE_URL);
      await shown(page, 'Timeline');
      const first = await page.getByTestId('tab-Timeline').boundingBox();
      const last = await page.getByTestId('tab-Settings').boundingBox();
      assert.ok(first && last);
      assert.equal(first.x < last.x, lang === 'en');
      assert.deepEqual(await directions(page), lang === 'en' ? LTR : RTL);
      // The tab buttons show only icons; screen readers get their names.
      const names =
        lang === 'en'
          ? ['Categories', 'Likes', 'Notifications', 'Settings']
          : ['الأقسام', 'المفضلة', 'الأشعارات', 'الأعدادات'];
      for (const name of names) {
        assert.equal(await page.getByRole('tab', { name, exact: true }).count(), 1, name);
      }
      await screenshot(page, `home-${lang}`);
      await context.close();
    });
  }
});
