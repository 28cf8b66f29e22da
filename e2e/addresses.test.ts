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

describe('what a screen keeps in its address', () => {
  const RATINGS = { en: 'Ratings', ar: 'التقييمات' } as const;
  for (const lang of ['en', 'ar'] as const) {
    it(`back to a shop shows its Ratings tab again, and so does a reload (${lang})`, async () => {
      const { context, page } = await visit(lang, true);
      await page.goto(`${BASE_URL}/shop/1`);
      await shown(page, 'Shop');
      const ratings = screenOf(page, 'Shop').getByRole('tab', { name: RATINGS[lang] });
      await ratings.click();
      await at(page, '/shop/1?tab=ratings');
      await screenOf(page, 'Shop').getByTestId('shop-tab-images').click();
      await screenOf(page, 'Shop').getByRole('tab', { name: RATINGS[lang] }).click();
      await screenOf(page, 'Shop')
        .getByText(lang === 'en' ? 'See All' : 'عرض الكل')
        .last()
        .click();
      await shown(page, 'AllReviews');
      await page.goBack();
      await shown(page, 'Shop');
      await at(page, '/shop/1?tab=ratings');
      const selected = () =>
        screenOf(page, 'Shop')
          .getByRole('tab', { name: RATINGS[lang] })
          .getAttribute('aria-selected');
      assert.equal(await selected(), 'true');

      await page.reload();
      await shown(page, 'Shop');
      assert.equal(await selected(), 'true');
      await screenshot(page, `shop-ratings-after-reload-${lang}`);
      await context.close();
    });

    it(`a reload of a search shows its text and its results again (${lang})`, async () => {
      const { context, page } = await visit(lang, true);
      await page.goto(`${BASE_URL}/search`);
      await shown(page, 'Search');
      await page.getByTestId('search-box').fill('yasmeen');
      await page.getByTestId('search-go').click();
      await at(page, '/search?q=yasmeen');
      const rows = screenOf(page, 'Search').locator(
        '[data-testid^="shop-row-"]:not([data-testid="shop-row-picture"])',
      );
      await rows.first().waitFor(VISIBLE);
      const found = await rows.count();

      await page.reload();
      await shown(page, 'Search');
      assert.equal(await page.getByTestId('search-box').inputValue(), 'yasmeen');
      await rows.first().waitFor(VISIBLE);
      assert.equal(await rows.count(), found);
      await screenshot(page, `search-after-reload-${lang}`);
      await context.close();
    });
  }
});

describe('the keyboard focus', () => {
  it('is a ring of two tones, at least 2 px, on light and dark ground alike', async () => {
    const { context, page } = await visit('en', true);
    await page.goto(BASE_URL);
    await shown(page, 'Timeline');
    await page.getByTestId('category-1').waitFor(VISIBLE);
    const rings: string[] = [];
    for (let n = 0; n < 12; n++) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        if (!focused || focused === document.body) return null;
        const style = getComputedStyle(focused);
        return {
          id: focused.dataset.testid ?? focused.getAttribute('aria-label') ?? focused.tagName,
          outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          shadow: style.boxShadow,
        };
      });
      if (!ring) continue;
      assert.equal(ring.outline, 'solid 3px rgb(26, 26, 26)', `the ring of ${ring.id}`);
      assert.match(ring.shadow, /rgb\(255, 255, 255\) 0px 0px 0px 2px/, `the band of ${ring.id}`);
      rings.push(ring.id);
    }
    // The grid's tiles (a dark band over a picture) are among them.
    assert.ok(
      rings.some((id) => id.startsWith('category-')),
      rings.join(', '),
    );
    await screenshot(page, 'focus-ring-tile');
    await context.close();
  });
});
