import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../server/src/config';
import { t } from '../server/src/i18n/messages';
import { launch, openApp, screenOf, screenshot, shown, signIn, type Lang } from './browser';
import { assertAccessible } from './axe';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const CUSTOMER = 'customer@tarsevo.demo';
const OWNER = 'owner@tarsevo.demo';
// The demo owner's shop: the first shop of the first category.
const OWNERS_SHOP = { category: 1, shop: 1 };
const POLL_MS = 5000;
const run = promisify(execFile);
const { demoPassword: DEMO_PASSWORD } = loadConfig();

const TEXTS = {
  en: {
    visitor: 'Visitor',
    plzLogin: 'Please login to be able to react with the application',
    notification: 'Welcome to Tarsevo',
    privacy: 'Privacy',
    about: 'About Tarsevo',
    privacyTitle: 'Privacy policy',
    privacyBody: 'We keep only what the app needs',
    aboutTitle: 'About Tarsevo',
    contact: 'Contact Us',
    name: 'Name',
    email: 'Email',
    details: 'Details',
    back: 'Back',
  },
  ar: {
    visitor: 'تصفح كزائر',
    plzLogin: 'من فضلك قم بتسجيل الدخول حتي تتمكن من التفاعل بالتطبيق',
    notification: 'أهلاً بك في ترسيفو',
    privacy: 'سياسة الخصوصية',
    about: 'عن التطبيق',
    privacyTitle: 'سياسة الخصوصية',
    privacyBody: 'نحتفظ فقط بما يحتاجه التطبيق',
    aboutTitle: 'عن ترسيفو',
    contact: 'تواصل معنا',
    name: 'الأسم',
    email: 'البريد الإلكتروني',
    details: 'التفاصيل',
    back: 'رجوع',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** The home tabs as a visitor. */
async function asVisitor(lang: Lang) {
  const opened = await openApp(browser, lang);
  await opened.page.getByText(TEXTS[lang].visitor, { exact: true }).click();
  await shown(opened.page, 'Timeline');
  return opened;
}

async function openSettingsRow(page: Page, label: string, route: string) {
  await page.getByTestId('tab-Settings').click();
  await shown(page, 'Settings');
  await screenOf(page, 'Settings').getByText(label, { exact: true }).click();
  await shown(page, route);
}

describe('the notifications tab', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`asks a visitor to sign in and lists the customer's notifications (${lang})`, async () => {
      const texts = TEXTS[lang];
      const visitor = await asVisitor(lang);
      await visitor.page.getByTestId('tab-Notifications').click();
      await shown(visitor.page, 'Notifications');
      await screenOf(visitor.page, 'Notifications').getByText(texts.plzLogin).waitFor(VISIBLE);
      await assertAccessible(visitor.page, `Notifications, visitor (${lang})`);
      await visitor.context.close();

      const { context, page } = await openApp(browser, lang);
      await signIn(page, CUSTOMER, DEMO_PASSWORD, lang);
      await shown(page, 'Timeline');
      await page.getByTestId('tab-Notifications').click();
      await shown(page, 'Notifications');
      const list = screenOf(page, 'Notifications');
      await list.getByText(texts.notification).first().waitFor(VISIBLE);
      assert.equal(await list.getByText(texts.plzLogin).count(), 0);
      await assertAccessible(page, `Notifications (${lang})`);
      await screenshot(page, `notifications-${lang}`);
      await context.close();
    });
  }
});

describe('the information pages', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`show the privacy and about pages in the app's language (${lang})`, async () => {
      const texts = TEXTS[lang];
      const { context, page } = await asVisitor(lang);
      await openSettingsRow(page, texts.privacy, 'Page');
      const shownPage = screenOf(page, 'Page');
      await shownPage.getByRole('heading', { name: texts.privacyTitle }).waitFor(VISIBLE);
      await shownPage.getByText(texts.privacyBody, { exact: false }).waitFor(VISIBLE);
      await assertAccessible(page, `Page (${lang})`);
      await screenshot(page, `page-privacy-${lang}`);

      await shownPage.getByLabel(texts.back, { exact: true }).click();
      await shown(page, 'Settings');
      await screenOf(page, 'Settings').getByText(texts.about, { exact: true }).click();
      await shown(page, 'Page');
      await screenOf(page, 'Page')
        .getByRole('heading', { name: texts.aboutTitle })
        .waitFor(VISIBLE);
      await context.close();
    });
  }
});

describe('the contact form', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`shows a refusal, asks for name and e-mail again, then sends and returns home (${lang})`, async () => {
      const texts = TEXTS[lang];
      const { context, page } = await asVisitor(lang);
      await openSettingsRow(page, texts.contact, 'ContactUs');
      const form = screenOf(page, 'ContactUs');
      const input = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true });
      await assertAccessible(page, `ContactUs (${lang})`);

      await input(texts.name).fill('E2E Writer');
      await input(texts.email).fill('not-an-address');
      await input(texts.details).fill('The opening hours of shop 1 are wrong.');
      await form.getByTestId('contact-send').click();
      const popup = page.getByTestId('popup');
      await popup.waitFor(VISIBLE);
      await screenshot(page, `contact-refused-${lang}`);
      await popup.getByRole('button').click();
      await popup.waitFor({ state: 'detached' });
      assert.equal(await input(texts.name).inputValue(), '');
      assert.equal(await input(texts.email).inputValue(), '');
      assert.equal(
        await input(texts.details).inputValue(),
        'The opening hours of shop 1 are wrong.',
      );

      await input(texts.name).fill('E2E Writer');
      await input(texts.email).fill('writer@example.com');
      await form.getByTestId('contact-send').click();
      await page.getByText(t(lang, 'contactThanks')).waitFor(VISIBLE);
      // A new home screen slides in on top of the form.
      await page.getByTestId('Timeline').last().waitFor(VISIBLE);
      await page.waitForFunction(() => {
        const screens = document.querySelectorAll('[data-testid="Timeline"]');
        const box = screens[screens.length - 1]?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.left) < 0.5;
      });
      await screenshot(page, `contact-sent-${lang}`);
      await context.close();
    });
  }
});

/** The screen on top for a route (screens below stay in the page, hidden). */
const top = (page: Page, route: string) => page.locator(`[data-testid="${route}"]`).last();

async function send(page: Page, placeholder: string, label: string, text: string) {
  const chat = top(page, 'Chat');
  await chat.getByPlaceholder(placeholder, { exact: true }).fill(text);
  await chat.getByLabel(label, { exact: true }).click();
  await chat.getByText(text, { exact: true }).waitFor(VISIBLE);
}

describe('a customer and a shop owner chat', () => {
  it('the customer writes from the shop, the owner answers from Messages, the poll brings it once', async () => {
    const stamp = Date.now();
    const question = `Is the terrace open tonight? ${stamp}`;
    const answer = `نعم، حتى منتصف الليل ${stamp}`;

    const customer = await openApp(browser, 'en');
    await signIn(customer.page, CUSTOMER, DEMO_PASSWORD);
    await shown(customer.page, 'Timeline');
    await customer.page.getByTestId(`category-${OWNERS_SHOP.category}`).click();
    await shown(customer.page, 'Category');
    await top(customer.page, 'Category')
      .getByTestId(`shop-row-${OWNERS_SHOP.shop}`)
      .locator('[role="button"]')
      .first()
      .click();
    await shown(customer.page, 'Shop');
    await top(customer.page, 'Shop').getByLabel('Chat', { exact: true }).click();
    await shown(customer.page, 'Chat');
    await send(customer.page, 'write message', 'Send', question);
    await assertAccessible(customer.page, 'Chat (en)');
    await screenshot(customer.page, 'chat-customer-en');

    const owner = await openApp(browser, 'ar');
    await signIn(owner.page, OWNER, DEMO_PASSWORD, 'ar');
    await shown(owner.page, 'MyShop');
    await owner.page.getByTestId('tab-Settings').click();
    await shown(owner.page, 'Settings');
    await top(owner.page, 'Settings').getByText('الرسائل', { exact: true }).click();
    await shown(owner.page, 'Messages');
    const row = top(owner.page, 'Messages').locator('[data-testid^="conversation-"]').first();
    const unread = row.getByText(question, { exact: true });
    await unread.waitFor(VISIBLE);
    await row.getByText('Sami Customer', { exact: true }).waitFor(VISIBLE);
    assert.equal(await unread.evaluate((node) => getComputedStyle(node).fontWeight), '700');
    await assertAccessible(owner.page, 'Messages (ar)');
    await screenshot(owner.page, 'messages-owner-ar');

    await row.click();
    await shown(owner.page, 'Chat');
    await top(owner.page, 'Chat').getByText(question, { exact: true }).waitFor(VISIBLE);
    await send(owner.page, 'اكتب رسالتك', 'ارسال', answer);
    await assertAccessible(owner.page, 'Chat (ar)');
    await screenshot(owner.page, 'chat-owner-ar');

    // The customer's open chat brings the answer by its poll, and only once.
    const arrived = top(customer.page, 'Chat').getByText(answer, { exact: true });
    await arrived.waitFor({ state: 'visible', timeout: 2 * POLL_MS + 2000 });
    await customer.page.waitForTimeout(2 * POLL_MS + 500);
    assert.equal(await arrived.count(), 1);

    // A push opens the popup over the chat.
    await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/push.ts', 'Chat sale', 'Today'],
      {
        cwd: process.cwd(),
        env: process.env,
      },
    );
    const popup = customer.page.getByTestId('popup');
    await popup.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await popup.innerText(), 'Chat sale\nToday\nClose');
    await shown(customer.page, 'Chat');
    await popup.getByRole('button').click();
    await popup.waitFor({ state: 'detached' });

    // Read in the chat, the customer's conversation row is no longer bold once loaded again.
    await top(customer.page, 'Chat').getByLabel('Back', { exact: true }).click();
    await shown(customer.page, 'Shop');
    await top(customer.page, 'Shop').getByLabel('Back', { exact: true }).click();
    await top(customer.page, 'Category').getByLabel('Back', { exact: true }).click();
    await customer.page.getByTestId('tab-Settings').click();
    await top(customer.page, 'Settings').getByText('Messages', { exact: true }).click();
    await shown(customer.page, 'Messages');
    const read = top(customer.page, 'Messages').getByText(answer, { exact: true });
    await read.waitFor(VISIBLE);
    assert.notEqual(await read.evaluate((node) => getComputedStyle(node).fontWeight), '700');
    await assertAccessible(customer.page, 'Messages (en)');

    await customer.context.close();
    await owner.context.close();
  });
});
