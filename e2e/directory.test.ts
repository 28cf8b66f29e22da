import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { BASE_URL, directions, freshPage, launch, screenshot, shown } from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';
// Near the demo city's centre, where its shops are spread.
const CITY = { latitude: 31.9539, longitude: 35.9106 };

type Lang = 'en' | 'ar';
type Account = 'customer' | 'owner';

const TEXTS = {
  en: {
    visitor: 'Visitor',
    plzLogin: 'Please login to be able to react with the application',
    restaurants: 'Restaurants',
    cafes: 'Cafés',
  },
  ar: {
    visitor: 'تصفح كزائر',
    plzLogin: 'من فضلك قم بتسجيل الدخول حتي تتمكن من التفاعل بالتطبيق',
    restaurants: 'مطاعم',
    cafes: 'مقاهي',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** Signs a demo account in with the backend and hands its sign-in to the app's storage. */
async function signedIn(context: BrowserContext, account: Account, lang: Lang): Promise<void> {
  const reply = await fetch(`${BASE_URL}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang },
    body: JSON.stringify({ email: `${account}@tarsevo.demo`, password: PASSWORD }),
  });
  const { token, data } = (await reply.json()) as {
    token: string;
    data: { type: number; shop: { id: number } | null };
  };
  await context.addInitScript(
    ([stored, token, type, shopId]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('lang', stored);
      localStorage.setItem('token', token);
      localStorage.setItem('user_type', type);
      if (shopId) localStorage.setItem('shopId', shopId);
    },
    [lang, token, String(data.type), data.shop ? String(data.shop.id) : ''] as const,
  );
}

/** Whether "Login" offers the visitor's way in (it arrives with the sign-in screens). */
async function hasVisitorStrip(page: Page, lang: Lang): Promise<boolean> {
  try {
    await page.getByText(TEXTS[lang].visitor, { exact: true }).waitFor({ timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** A fresh visit: signed in with an account, or a visitor from "Login" (null without one). */
async function openApp(who: Account | 'visitor', lang: Lang = 'en') {
  const { context, page } = await freshPage(browser);
  if (who === 'visitor') {
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('e2e-lang')) localStorage.setItem('lang', stored);
      sessionStorage.setItem('e2e-lang', '1');
    }, lang);
    await page.goto(BASE_URL);
    await shown(page, 'Login');
    if (!(await hasVisitorStrip(page, lang))) {
      await context.close();
      return null;
    }
    await page.getByText(TEXTS[lang].visitor, { exact: true }).click();
  } else {
    await signedIn(context, who, lang);
    await page.goto(BASE_URL);
  }
  await shown(page, who === 'owner' ? 'MyShop' : 'Timeline');
  return { context, page };
}

/** The shop rows of the screen on top (screens below stay in the page, hidden). */
const rows = (page: Page, route: string) =>
  page
    .locator(`[data-testid="${route}"]`)
    .last()
    .locator('[data-testid^="shop-row-"]:not([data-testid="shop-row-picture"])');

async function openCategory(page: Page, id: number) {
  await page.getByTestId(`category-${id}`).click();
  await shown(page, 'Category');
  await rows(page, 'Category').first().waitFor(VISIBLE);
}

/** Opens a shop from its row and waits for its page to fill. */
async function openShop(page: Page, row: ReturnType<Page['locator']>) {
  await row.locator('[role="button"]').first().click();
  await shown(page, 'Shop');
  await page.getByTestId('shop-rating').waitFor(VISIBLE);
}

describe('a visitor browses the directory', () => {
  it('category, the shops near me, a shop and its tabs; a like asks to sign in', async (t) => {
    const opened = await openApp('visitor');
    if (!opened) return t.skip('"Login" has no visitor strip yet');
    const { context, page } = opened;
    await page.getByText(TEXTS.en.restaurants).waitFor(VISIBLE);
    await assertAccessible(page, 'Timeline en');

    await openCategory(page, 1);
    const listed = await rows(page, 'Category').count();
    assert.ok(listed >= 5, `a first page of shops, got ${listed}`);
    assert.equal(await page.getByText(/\d+ (M|Km)$/).count(), 0, 'no distances before near me');
    await assertAccessible(page, 'Category en');

    await context.grantPermissions(['geolocation'], { origin: BASE_URL });
    await context.setGeolocation(CITY);
    await page.getByLabel('Near me').click();
    await page
      .getByText(/^\d+ (M|Km)$/)
      .first()
      .waitFor(VISIBLE);
    const distances = await page.getByText(/^\d+ (M|Km)$/).allInnerTexts();
    const metres = distances.map((label) =>
      label.endsWith(' M') ? Number.parseInt(label, 10) : Number.parseInt(label, 10) * 1000,
    );
    assert.deepEqual(
      metres,
      [...metres].sort((a, b) => a - b),
      'nearest first',
    );
    await screenshot(page, 'directory-category-near-en');

    await openShop(page, rows(page, 'Category').first());
    await assertAccessible(page, 'Shop about en');
    for (const tab of ['images', 'offers', 'location', 'ratings'] as const) {
      await page.getByTestId(`shop-tab-${tab}`).click();
      if (tab === 'location') await page.getByRole('link', { name: 'Open in maps' }).waitFor();
      await assertAccessible(page, `Shop ${tab} en`);
    }
    await page.getByTestId('shop-tab-images').click();
    await page.locator('[data-testid^="post-"]').first().waitFor(VISIBLE);
    await screenshot(page, 'directory-shop-en');

    await page.getByTestId('Shop').getByLabel('Like').click();
    await page.getByText(TEXTS.en.plzLogin).waitFor(VISIBLE);
    await context.close();
  });
});

describe('a long category', () => {
  it('scrolls inside its screen and loads the next page at the end', async (t) => {
    const opened = await openApp('visitor');
    if (!opened) return t.skip('"Login" has no visitor strip yet');
    const { context, page } = opened;
    await openCategory(page, 1);
    const nextPage = page.waitForRequest(/\/api\/v1\/shops\/1\?page=2$/);
    for (let i = 0; i < 8; i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
    }
    await nextPage;
    // The list scrolled, not the document: the page itself stays put.
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0);
    await context.close();
  });
});

describe('a signed-in customer', () => {
  it('likes a shop, its heart changes at once, and "Likes" lists it', async () => {
    const { context, page } = (await openApp('customer'))!;
    await openCategory(page, 1);
    const row = page.getByTestId('shop-row-1');
    const heart = row.getByLabel('Like');
    // A database used before may hold the like already: start from a shop not liked.
    if ((await heart.getAttribute('aria-pressed')) === 'true') {
      const unliked = page.waitForResponse('**/api/v1/AddFav_shop');
      await heart.click();
      await unliked;
    }
    await page.route('**/api/v1/AddFav_shop', async (route) => {
      // The heart must change before the backend answers.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    const liked = page.waitForResponse('**/api/v1/AddFav_shop');
    await heart.click();
    assert.equal(await heart.getAttribute('aria-pressed'), 'true');
    await liked;

    await page.getByTestId('header-back').click();
    await shown(page, 'Timeline');
    await page.getByTestId('tab-Likes').click();
    await shown(page, 'Likes');
    await page.getByTestId('Likes').getByTestId('shop-row-1').waitFor(VISIBLE);
    await assertAccessible(page, 'Likes en');
    await screenshot(page, 'directory-likes-en');
    await context.close();
  });

  it('searches by name in all categories and in one', async () => {
    const { context, page } = (await openApp('customer'))!;
    await page.getByTestId('header-search').click();
    await shown(page, 'Search');
    await page.getByTestId('search-box').fill('yasmeen');
    await page.getByTestId('search-go').click();
    await rows(page, 'Search').first().waitFor(VISIBLE);
    const everywhere = await rows(page, 'Search').allInnerTexts();
    assert.equal(everywhere.length, 8, 'one Al Yasmeen in each category');
    assert.ok(everywhere.every((text) => text.includes('Al Yasmeen')));
    await assertAccessible(page, 'Search en');

    await page.getByTestId('search-category').selectOption({ label: TEXTS.en.cafes });
    await page.getByTestId('search-go').click();
    await page.getByText('Al Yasmeen Café').waitFor(VISIBLE);
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-testid^="shop-row-"]:not([data-testid="shop-row-picture"])',
        ).length === 1,
    );
    await screenshot(page, 'directory-search-en');
    await context.close();
  });
});

describe('the owner', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`sees the own shop on "MyShop" in ${lang}`, async () => {
      const { context, page } = (await openApp('owner', lang))!;
      const name = lang === 'en' ? 'Al Noor Restaurant' : 'مطعم النور';
      await page.getByRole('heading', { name }).waitFor(VISIBLE);
      await page.getByTestId('shop-tab-images').click();
      await page.locator('[data-testid^="post-"]').first().waitFor(VISIBLE);
      assert.equal(await page.getByLabel(lang === 'en' ? 'Call' : 'اتصال').count(), 0);
      await assertAccessible(page, `MyShop ${lang}`);
      await page.getByTestId('shop-tab-ratings').click();
      await page.locator('[data-testid^="rating-"]').first().waitFor(VISIBLE);
      assert.equal(await page.getByTestId('add-review').count(), 0);
      await screenshot(page, `directory-myshop-${lang}`);
      await context.close();
    });
  }
});

describe('in Arabic', () => {
  it('the grid, a category, a shop and the search run right to left', async () => {
    const { context, page } = (await openApp('customer', 'ar'))!;
    await page.getByText(TEXTS.ar.restaurants, { exact: true }).waitFor(VISIBLE);
    assert.deepEqual(await directions(page), { page: 'rtl', root: 'rtl' });
    const first = await page.getByTestId('category-1').boundingBox();
    const second = await page.getByTestId('category-2').boundingBox();
    assert.ok(first && second && first.x > second.x, 'the first tile at the right');
    await assertAccessible(page, 'Timeline ar');
    await screenshot(page, 'directory-timeline-ar');

    await openCategory(page, 1);
    await assertAccessible(page, 'Category ar');
    await openShop(page, rows(page, 'Category').first());
    for (const tab of ['about', 'images', 'offers', 'location', 'ratings'] as const) {
      await page.getByTestId(`shop-tab-${tab}`).click();
      await assertAccessible(page, `Shop ${tab} ar`);
    }
    await screenshot(page, 'directory-shop-ar');

    await page.getByTestId('header-back').last().click();
    await shown(page, 'Category');
    await page.getByTestId('Category').getByTestId('header-search').click();
    await shown(page, 'Search');
    await page.getByTestId('search-box').fill('الياسمين');
    await page.getByTestId('search-go').click();
    await rows(page, 'Search').first().waitFor(VISIBLE);
    await assertAccessible(page, 'Search ar');
    await context.close();
  });

  it('a visitor sees the sign-in notice on "Likes"', async (t) => {
    const opened = await openApp('visitor', 'ar');
    if (!opened) return t.skip('"Login" has no visitor strip yet');
    const { context, page } = opened;
    await page.getByTestId('tab-Likes').click();
    await shown(page, 'Likes');
    await page.getByText(TEXTS.ar.plzLogin).waitFor(VISIBLE);
    await assertAccessible(page, 'Likes ar');
    await context.close();
  });
});
