import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, screenOf, screenshot, shown, visitStored, type Lang } from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

const visit = (lang: Lang | null, signIn = false) => visitStored(browser, lang, signIn);

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits for the address to settle on `expected`. */
async function at(page: Page, expected: string) {
  await page.waitForFunction((want) => location.pathname + location.search === want, expected, {
    timeout: 10_000,
  });
}

async function shopName(id: number, lang: Lang = 'en'): Promise<string> {
  const reply = await fetch(`${BASE_URL}/api/v1/shop/${id}`, { headers: { lang } });
  return ((await reply.json()) as { data: { name: string } }).data.name;
}

describe('addresses on the web', () => {
  it('category, shop, back, back to the grid, then forward, each with its own address', async () => {
    const { context, page } = await visit('en', true);
    await page.goto(BASE_URL);
    await shown(page, 'Timeline');
    assert.equal(path(page), '/');
    await page.getByTestId('category-1').click();
    await shown(page, 'Category');
    await at(page, '/category/1');
    const row = page.locator('[data-testid="Category"] [data-testid^="shop-row-"]').first();
    await row.waitFor(VISIBLE);
    await row.locator('[role="button"]').first().click();
    await shown(page, 'Shop');
    await page.waitForURL(/\/shop\/\d+$/);
    const id = Number(path(page).split('/')[2]);
    const name = await shopName(id);
    await page.waitForFunction((title) => document.title === title, name);

    await page.goBack();
    await shown(page, 'Category');
    await at(page, '/category/1');
    await page.goBack();
    await shown(page, 'Timeline');
    await at(page, '/');
    await page.getByTestId('category-1').waitFor(VISIBLE);
    await page.goForward();
    await shown(page, 'Category');
    await at(page, '/category/1');
    await context.close();
  });

  it('reload on a shop shows that shop, titled with its name; its back leads home', async () => {
    const { context, page } = await visit('en');
    const name = await shopName(2);
    await page.goto(`${BASE_URL}/shop/2`);
    await shown(page, 'Shop');
    await screenOf(page, 'Shop').getByRole('heading', { name }).waitFor(VISIBLE);
    await page.reload();
    await shown(page, 'Shop');
    await screenOf(page, 'Shop').getByRole('heading', { name }).waitFor(VISIBLE);
    assert.equal(await page.title(), name);
    await at(page, '/shop/2');
    // The focus is on the new screen's title.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), name);
    await screenOf(page, 'Shop').getByLabel('Back').click();
    await shown(page, 'Timeline');
    await at(page, '/');
    await context.close();
  });

  it('opens a post cold from its address, with its comments', async () => {
    const { context, page } = await visit('en');
    const reply = await fetch(`${BASE_URL}/api/v1/post/1`, { headers: { lang: 'en' } });
    const post = (await reply.json()) as {
      data: { body: string; comments: { comment: string }[] };
    };
    assert.ok(post.data.comments.length > 0, 'the demo post has comments');
    await page.goto(`${BASE_URL}/post/1`);
    await shown(page, 'Post');
    const screen = screenOf(page, 'Post');
    await screen.getByText(post.data.body).first().waitFor(VISIBLE);
    await screen.getByText(post.data.comments[0]!.comment).first().waitFor(VISIBLE);
    await context.close();
  });

  for (const [address, who, screen, ends] of [
    ['/no/such/page', 'a customer', 'Timeline', '/'],
    ['/shop/nope', 'a customer', 'Timeline', '/'],
    ['/chat/3', 'a visitor', 'Login', '/login'],
    ['/my-shop', 'a visitor', 'Login', '/login'],
  ] as const) {
    it(`${address} for ${who} opens ${screen}`, async () => {
      const { context, page } = await visit('en', who === 'a customer');
      await page.goto(`${BASE_URL}${address}`);
      await shown(page, screen);
      await at(page, ends);
      await context.close();
    });
  }

  it('on a first visit the language comes first, then the shop asked for', async () => {
    const { context, page } = await visit(null);
    await page.goto(`${BASE_URL}/shop/3`);
    await shown(page, 'Lang');
    // The address waits for the choice, so a reload (or the restart into Arabic) keeps it.
    assert.equal(path(page), '/shop/3');
    await page.getByText('English', { exact: true }).click();
    await page.getByTestId('lang-go').click();
    await shown(page, 'Shop');
    await at(page, '/shop/3');
    await context.close();
  });

  it('share copies the shop link where the browser has no share sheet, and says so', async () => {
    const { context, page } = await visit('en');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.goto(`${BASE_URL}/shop/2`);
    await shown(page, 'Shop');
    await screenOf(page, 'Shop').getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor(VISIBLE);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${BASE_URL}/shop/2`);
    await context.close();
  });
});

describe('the web map', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`draws the shop's marker and the tiles' credit, with the address card under it (${lang})`, async () => {
      const { context, page } = await visit(lang);
      // No tiles reach this machine: the map and its card must stand without them.
      await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      const name = await shopName(1, lang);
      await page.goto(`${BASE_URL}/shop/1`);
      await shown(page, 'Shop');
      await page.getByTestId('shop-tab-location').last().click();
      const map = page.locator('.leaflet-container');
      await map.waitFor(VISIBLE);
      await map.locator(`.leaflet-marker-icon[title="${name}"]`).waitFor(VISIBLE);
      assert.match(await map.locator('.leaflet-control-attribution').innerText(), /OpenStreetMap/);
      const link = page.getByRole('link', {
        name: lang === 'en' ? 'Open in maps' : 'افتح في الخرائط',
      });
      await link.waitFor(VISIBLE);
      // The tiles cannot come here (no network to the tile server): the card says so.
      await page
        .getByText(
          lang === 'en'
            ? 'The map could not be loaded: check your connection.'
            : 'تعذر تحميل الخريطة: تحقق من اتصالك بالإنترنت.',
          { exact: true },
        )
        .waitFor(VISIBLE);
      // Leaflet's own stylesheet came with the map, not with the page.
      assert.equal(await map.evaluate((node) => getComputedStyle(node).overflow), 'hidden');
      await screenshot(page, `map-${lang}`);
      await context.close();
    });
  }
});

describe('the keyboard on Login', () => {
  const ORDER = {
    en: ['Email', 'Password', 'Show password', 'Remember me', 'Forgot password', 'Login'],
    ar: [
      'البريد الإلكتروني',
      'كلمة المرور',
      'إظهار كلمة المرور',
      'تذكرني',
      'نسيت كلمة المرور',
      'تسجيل الدخول',
    ],
  };
  for (const lang of ['en', 'ar'] as const) {
    it(`Tab walks the form in reading order (${lang})`, async () => {
      const { context, page } = await visit(lang);
      await page.goto(BASE_URL);
      await shown(page, 'Login');
      const names: string[] = [];
      await page.locator('body').click({ position: { x: 1, y: 1 } });
      for (let i = 0; i < ORDER[lang].length + 3; i++) {
        await page.keyboard.press('Tab');
        names.push(
          await page.evaluate(() => {
            const node = document.activeElement as HTMLInputElement | null;
            return (
              node?.getAttribute('aria-label') ||
              node?.getAttribute('placeholder') ||
              node?.textContent?.trim() ||
              ''
            );
          }),
        );
      }
      const start = names.indexOf(ORDER[lang][0]!);
      assert.ok(start >= 0, `the e-mail field is reached: ${names.join(' | ')}`);
      assert.deepEqual(names.slice(start, start + ORDER[lang].length), ORDER[lang]);
      await context.close();
    });
  }
});
