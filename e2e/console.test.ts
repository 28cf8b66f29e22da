import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import textsAr from '../admin/src/i18n/texts.ar';
import textsEn from '../admin/src/i18n/texts.en';
import { assertAccessible } from './axe';
import { BASE_URL, freshPage, launch, screenOf, screenshot, shown, type Lang } from './browser';

const ADMIN_API = `${BASE_URL}/api/admin/v1`;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';
const ADMIN = 'admin@tarsevo.demo';
const MODERATOR = 'moderator@tarsevo.demo';
const OWNER = 'owner@tarsevo.demo';
const CUSTOMER = 'customer@tarsevo.demo';
const PICTURE = join(__dirname, '..', 'src', 'Pages', 'images', 'background.png');
const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const TEXTS = { en: textsEn, ar: textsAr };
const LANGS: Lang[] = ['en', 'ar'];

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** The admin API as a signed-in console: a token of the role's demo account. */
async function consoleToken(email: string): Promise<string> {
  const reply = await fetch(`${ADMIN_API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await reply.json()) as { token: string; message?: string };
  assert.equal(reply.status, 200, body.message);
  return body.token;
}

async function adminApi<T>(token: string, path: string, init: RequestInit = {}) {
  const reply = await fetch(`${ADMIN_API}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return { status: reply.status, body: (await reply.json()) as T };
}

/** Signs in on the console's own page, in the language, on a desktop-sized window. */
async function openConsole(
  email: string,
  lang: Lang,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await freshPage(browser, { viewport: { width: 1280, height: 900 } });
  await context.addInitScript((stored) => localStorage.setItem('console-lang', stored), lang);
  await page.goto(`${BASE_URL}/admin/`);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('button[type="submit"]').click();
  await page.locator('h1', { hasText: TEXTS[lang].console.dashboard.title }).waitFor(VISIBLE);
  assert.equal(
    await page.evaluate(() => document.documentElement.dir),
    lang === 'ar' ? 'rtl' : 'ltr',
  );
  return { context, page };
}

/** The app in a language, at an address of its own. */
async function openApp(lang: Lang, path = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await freshPage(browser);
  await context.addInitScript((stored) => localStorage.setItem('lang', stored), lang);
  await page.goto(`${BASE_URL}${path}`);
  return { context, page };
}

async function save(page: Page): Promise<void> {
  await page.locator('form button[type="submit"]').first().click();
}

describe('the console', () => {
  for (const lang of LANGS) {
    it(`an admin adds a category and a shop with its owner and pictures; the app lists it (${lang})`, async () => {
      const stamp = `${lang}${Date.now()}`;
      const token = await consoleToken(ADMIN);
      // A customer who owns no shop yet becomes the owner; each language takes another.
      const { body: customers } = await adminApi<{ email: string; staff_role: string | null }[]>(
        token,
        `/users?filter=${encodeURIComponent('{"type":2}')}&range=[0,40]`,
      );
      const free = customers.filter((user) => !user.staff_role && user.email !== CUSTOMER);
      const ownerEmail = free[LANGS.indexOf(lang)]?.email;
      assert.ok(ownerEmail, 'a customer to make an owner');

      const { context, page } = await openConsole(ADMIN, lang);
      await page.goto(`${BASE_URL}/admin/categories/create`);
      const category = `Bakeries ${stamp}`;
      await page.locator('input[name="name_en"]').fill(category);
      await page.locator('input[name="name_ar"]').fill(`مخابز ${stamp}`);
      await page.locator('input[type="file"]').setInputFiles(PICTURE);
      await screenshot(page, `console-category-${lang}`);
      await save(page);
      await page.waitForURL(/\/admin\/categories$/);
      const { body: found } = await adminApi<{ id: number }[]>(
        token,
        `/categories?filter=${encodeURIComponent(JSON.stringify({ q: category }))}`,
      );
      const categoryId = found[0]?.id;
      assert.ok(categoryId, 'the new category');

      await page.goto(`${BASE_URL}/admin/shops/create`);
      const shop = `Crumb ${stamp}`;
      await page.locator('input[name="name_en"]').fill(shop);
      await page.locator('input[name="name_ar"]').fill(`كرمب ${stamp}`);
      await page.locator('textarea[name="description_en"]').fill('Fresh bread every morning.');
      await page.locator('textarea[name="description_ar"]').fill('خبز طازج كل صباح.');
      await page.locator('input[name="address_en"]').fill('1 Market Street');
      await page.locator('input[name="address_ar"]').fill('١ شارع السوق');
      await page.locator('input[name="phone"]').fill('+962791234567');
      await page.locator('input[name="category_id"]').fill(lang === 'en' ? 'Bakeries' : 'مخابز');
      await page.getByRole('option', { name: lang === 'en' ? category : `مخابز ${stamp}` }).click();
      await page.locator('input[name="owner_email"]').fill(ownerEmail);
      // A click on the map places the shop.
      await page.getByTestId('position-map').click({ position: { x: 200, y: 140 } });
      await page.waitForFunction(
        () => (document.querySelector('input[name="latitude"]') as HTMLInputElement).value !== '',
      );
      const files = page.locator('input[type="file"]');
      await files.nth(0).setInputFiles(PICTURE);
      await files.nth(1).setInputFiles(PICTURE);
      await screenshot(page, `console-shop-${lang}`);
      await save(page);
      await page.waitForURL(/\/admin\/shops$/);
      await context.close();

      const app = await openApp(lang, `/category/${categoryId}`);
      await shown(app.page, 'Category');
      await screenOf(app.page, 'Category')
        .getByText(lang === 'en' ? shop : `كرمب ${stamp}`)
        .waitFor(VISIBLE);
      await screenshot(app.page, `console-shop-in-app-${lang}`);
      await app.context.close();
    });
  }

  for (const lang of LANGS) {
    it(`a moderator hides a comment and it leaves the app's post page (${lang})`, async () => {
      const login = await fetch(`${BASE_URL}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', lang },
        body: JSON.stringify({ email: CUSTOMER, password: PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const comment = async (text: string) => {
        const reply = await fetch(`${BASE_URL}/api/v1/AddComment`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, lang },
          body: JSON.stringify({ post_id: 1, comment: text }),
        });
        assert.equal(((await reply.json()) as { status: number }).status, 200);
      };
      const abusive = `Abusive words ${lang} ${Date.now()}`;
      const kept = `A kind word ${lang} ${Date.now()}`;
      await comment(kept);
      await comment(abusive);

      const app = await openApp(lang, '/post/1');
      await shown(app.page, 'Post');
      await screenOf(app.page, 'Post').getByText(abusive).waitFor(VISIBLE);

      const { context, page } = await openConsole(MODERATOR, lang);
      await page.goto(`${BASE_URL}/admin/comments`);
      const row = page.getByRole('row').filter({ hasText: abusive });
      await row.getByRole('button', { name: TEXTS[lang].console.actions.hide }).click();
      await row.getByRole('button', { name: TEXTS[lang].console.actions.show }).waitFor(VISIBLE);
      await screenshot(page, `console-comments-${lang}`);
      await context.close();

      await app.page.reload();
      await shown(app.page, 'Post');
      await screenOf(app.page, 'Post').getByText(kept).waitFor(VISIBLE);
      assert.equal(await screenOf(app.page, 'Post').getByText(abusive).count(), 0);
      await app.context.close();
    });
  }

  for (const lang of LANGS) {
    it(`a notification composed in the console reaches an open app's push stream (${lang})`, async () => {
      const app = await openApp(lang);
      await shown(app.page, 'Login');
      // Start-up opens the stream; give it a moment to connect.
      await app.page.waitForTimeout(1000);

      const { context, page } = await openConsole(ADMIN, lang);
      await page.goto(`${BASE_URL}/admin/notifications/create`);
      const title = `Market day ${lang} ${Date.now()}`;
      await page.locator('input[name="title_en"]').fill(title);
      await page.locator('input[name="title_ar"]').fill('يوم السوق');
      await page.locator('textarea[name="body_en"]').fill('Every shop is open late tonight.');
      await page.locator('textarea[name="body_ar"]').fill('كل المتاجر تفتح حتى وقت متأخر الليلة.');
      await save(page);
      await page.waitForURL(/\/admin\/notifications$/);
      await page
        .getByRole('row')
        .filter({ hasText: lang === 'en' ? title : 'يوم السوق' })
        .first()
        .waitFor(VISIBLE);
      await screenshot(page, `console-notifications-${lang}`);
      await context.close();

      const popup = app.page.getByTestId('popup');
      await popup.waitFor({ state: 'visible', timeout: 15_000 });
      assert.match(await popup.innerText(), new RegExp(title));
      await app.context.close();
    });
  }

  for (const lang of LANGS) {
    it(`an owner sees and edits his own shop only (${lang})`, async () => {
      const { context, page } = await openConsole(OWNER, lang);
      // His shop, his posts and offers, his ratings, and the start page: nothing of the staff's.
      assert.equal(await page.getByRole('menuitem').count(), 4);

      await page.goto(`${BASE_URL}/admin/shops`);
      const rows = page.locator('tbody tr');
      await rows.first().waitFor(VISIBLE);
      assert.equal(await rows.count(), 1);
      await rows.first().click();
      await page.waitForURL(/\/admin\/shops\/\d+$/);
      const ownId = Number(/\/shops\/(\d+)$/.exec(page.url())![1]);
      const description = `Open every day ${lang} ${Date.now()}`;
      await page.locator(`textarea[name="description_${lang}"]`).fill(description);
      await screenshot(page, `console-owner-shop-${lang}`);
      const saved = page.waitForResponse(
        (reply) => reply.request().method() === 'PUT' && reply.url().endsWith(`/shops/${ownId}`),
      );
      await save(page);
      assert.equal((await saved).status(), 200);

      const shown = await fetch(`${BASE_URL}/api/v1/shop/${ownId}`, { headers: { lang } });
      assert.match(JSON.stringify(await shown.json()), new RegExp(description));

      // Another shop is no business of his, whether he asks for it or writes to it.
      const token = await page.evaluate(() => localStorage.getItem('console-token'));
      const other = ownId === 1 ? 2 : 1;
      const read = await adminApi(token!, `/shops/${other}`);
      const write = await adminApi(token!, `/shops/${other}`, {
        method: 'PUT',
        body: JSON.stringify({ name_en: 'Taken over' }),
      });
      assert.ok([403, 404].includes(read.status), `read: ${read.status}`);
      assert.ok([400, 403, 404].includes(write.status), `write: ${write.status}`);
      const { body } = await adminApi<{ name_en: string }>(
        await consoleToken(ADMIN),
        `/shops/${other}`,
      );
      assert.notEqual(body.name_en, 'Taken over');
      await context.close();
    });
  }

  // The browser's own language is English: the dates follow the console's.
  for (const [lang, date] of [
    ['en', /^\d{1,2}\/\d{1,2}\/\d{4}$/],
    // Arabic marks each part right to left, whichever digits the browser writes.
    ['ar', /^[0-9٠-٩]{1,2}\u200f\/[0-9٠-٩]{1,2}\u200f\/[0-9٠-٩]{4}$/],
  ] as const) {
    it(`writes the users' dates in the console's language (${lang})`, async () => {
      const { context, page } = await openConsole(ADMIN, lang);
      await page.goto(`${BASE_URL}/admin/users`);
      const cell = page.locator('td.column-created_at').first();
      await cell.waitFor(VISIBLE);
      assert.match((await cell.innerText()).trim(), date);
      await context.close();
    });
  }

  for (const lang of LANGS) {
    it(`axe finds nothing serious on the console's pages (${lang})`, async () => {
      const { context, page } = await openConsole(ADMIN, lang);
      await assertAccessible(page, `console dashboard (${lang})`);
      await screenshot(page, `console-dashboard-${lang}`);
      for (const path of ['shops', 'shops/create', 'reports', 'users', 'contact_messages']) {
        await page.goto(`${BASE_URL}/admin/${path}`);
        await page
          .locator('main')
          .getByRole('heading')
          .or(page.locator('table, form'))
          .first()
          .waitFor(VISIBLE);
        await page.waitForTimeout(500);
        await assertAccessible(page, `console ${path} (${lang})`);
        await screenshot(page, `console-${path.replace('/', '-')}-${lang}`);
      }
      await context.close();
    });
  }
});
