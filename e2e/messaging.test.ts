import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../server/src/config';
import { t } from '../server/src/i18n/messages';
import {
  assertAccessible,
  launch,
  openApp,
  screenOf,
  screenshot,
  shown,
  signIn,
  type Lang,
} from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const CUSTOMER = 'customer@tarsevo.demo';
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
