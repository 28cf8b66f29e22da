import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../server/src/config';
import { t } from '../server/src/i18n/messages';
import { readOutbox } from '../server/src/mail/mailer';
import {
  BASE_URL,
  directions,
  launch,
  openApp as openAppIn,
  screenOf,
  screenshot,
  shown,
  signIn,
  type Lang,
} from './browser';
import { assertAccessible } from './axe';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const CUSTOMER = 'customer@tarsevo.demo';
const OWNER = 'owner@tarsevo.demo';
const { demoPassword: DEMO_PASSWORD, outboxFile } = loadConfig();

const TEXTS = {
  en: {
    register: "Haven't an account? Register",
    forgot: 'Forgot password',
    visitor: 'Visitor',
    remember: 'Remember me',
    email: 'Email',
    password: 'Password',
    profile: 'Profile',
    changePassword: 'Change password',
  },
  ar: {
    register: ' ليس لديك حساب؟ تسجيل جديد',
    forgot: 'نسيت كلمة المرور',
    visitor: 'تصفح كزائر',
    remember: 'تذكرني',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    profile: 'البيانات الشخصية',
    changePassword: 'تغيير كلمة المرور',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

let serial = 0;
const newAddress = () => `e2e-${process.pid}-${Date.now()}-${serial++}@example.com`;

const openApp = (lang: Lang = 'en') => openAppIn(browser, lang);

/** An input of the screen on top, by its placeholder. */
const field = (page: Page, route: string, placeholder: string) =>
  screenOf(page, route).getByPlaceholder(placeholder, { exact: true });

/** The latest code mailed to an address, read from the backend's outbox. */
async function mailedCode(to: string, subject: RegExp): Promise<string> {
  for (let tries = 0; tries < 50; tries += 1) {
    const mail = readOutbox(outboxFile)
      .filter((entry) => entry.to === to && subject.test(entry.subject))
      .at(-1);
    const code = mail && /: (\d+)/.exec(mail.text)?.[1];
    if (code) return code;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no code mailed to ${to}`);
}

async function typeCode(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) {
    await screenOf(page, 'Activation')
      .getByTestId(`code-${index + 1}`)
      .fill(digit);
  }
}

async function closePopup(page: Page) {
  await page.getByTestId('popup').getByRole('button').click();
  await page.getByTestId('popup').waitFor({ state: 'detached' });
}

/** A registered account that is not yet active, made through the backend itself. */
async function registeredAccount(lang: Lang = 'en'): Promise<string> {
  const email = newAddress();
  const response = await fetch(`${BASE_URL}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', lang },
    body: JSON.stringify({
      name: 'E2E User',
      email,
      phone: '0790000000',
      password: 'first-secret',
      Rpassword: 'first-secret',
      checkbox: true,
    }),
  });
  assert.equal(((await response.json()) as { status: number }).status, 200);
  return email;
}

describe('registration and sign-in', () => {
  it('registers, activates with the mailed code, signs in, and stays signed in after a restart', async () => {
    const { context, page } = await openApp();
    const email = newAddress();
    await page.getByText(TEXTS.en.register).click();
    await shown(page, 'Register');
    await field(page, 'Register', 'Name').fill('New Person');
    await field(page, 'Register', 'Email').fill(email);
    await field(page, 'Register', 'Mobile number').fill('0791234567');
    await field(page, 'Register', 'Password').fill('my-secret');
    await field(page, 'Register', 'Confirm Password').fill('my-secret');
    await screenOf(page, 'Register').getByTestId('register-submit').click();

    await shown(page, 'Activation');
    await page
      .getByTestId('popup')
      .getByText(t('en', 'registered', { email }))
      .waitFor(VISIBLE);
    await closePopup(page);
    assert.equal(await screenOf(page, 'Activation').getByTestId('active-email').innerText(), email);
    await typeCode(page, await mailedCode(email, /activation/));
    await screenOf(page, 'Activation').getByTestId('activate-submit').click();

    await shown(page, 'Login');
    await page.getByText(t('en', 'activated')).waitFor(VISIBLE);
    await signIn(page, email, 'my-secret');
    await shown(page, 'Timeline');

    await page.reload();
    await shown(page, 'Timeline');
    await context.close();
  });

  it("opens the owner's tabs for the shop owner, with MyShop first", async () => {
    const { context, page } = await openApp();
    await signIn(page, OWNER, DEMO_PASSWORD);
    await shown(page, 'MyShop');
    assert.equal(await page.getByTestId('tab-Timeline').count(), 0);
    const first = await page.getByTestId('tab-MyShop').boundingBox();
    const last = await page.getByTestId('tab-Settings').boundingBox();
    assert.ok(first && last && first.x < last.x);
    await context.close();
  });

  it("shows the backend's reason for a refused password and stays on Login", async () => {
    const { context, page } = await openApp();
    await signIn(page, CUSTOMER, 'not-the-password');
    await page.getByText(t('en', 'wrongCredentials')).waitFor(VISIBLE);
    await page.waitForTimeout(500);
    await screenshot(page, 'login-refused-en');
    assert.equal(await page.getByTestId('Timeline').count(), 0);
    assert.equal(await field(page, 'Login', 'Email').inputValue(), CUSTOMER);
    await context.close();
  });

  it('sends an account that is not yet active to Activation', async () => {
    const { context, page } = await openApp();
    const email = await registeredAccount();
    await signIn(page, email, 'first-secret');
    await shown(page, 'Activation');
    assert.equal(await screenOf(page, 'Activation').getByTestId('active-email').innerText(), email);
    await context.close();
  });
});

describe('Google sign-in through the web account picker', () => {
  async function pickGoogleAccount(page: Page, email: string) {
    await screenOf(page, 'Login').getByTestId('google-button').click();
    const picker = page.getByTestId('google-picker');
    await picker.waitFor(VISIBLE);
    await picker.getByPlaceholder('Email', { exact: true }).fill(email);
    await picker.getByPlaceholder('Name', { exact: true }).fill('Google Person');
    await picker.getByRole('button', { name: 'Continue' }).click();
  }

  it('signs a new account in; its profile has no mobile number', async () => {
    const { context, page } = await openApp();
    await pickGoogleAccount(page, newAddress());
    await shown(page, 'Timeline');
    await page.getByText(t('en', 'socialOk')).waitFor(VISIBLE);
    await page.getByTestId('tab-Settings').last().click();
    await shown(page, 'Settings');
    await page.getByRole('button', { name: TEXTS.en.profile, exact: true }).click();
    await shown(page, 'Profile');
    assert.equal(await field(page, 'Profile', 'Name').inputValue(), 'Google Person');
    assert.equal(await field(page, 'Profile', 'Mobile number').inputValue(), '');
    await context.close();
  });

  it('never signs into an account that has a password', async () => {
    const { context, page } = await openApp();
    await pickGoogleAccount(page, CUSTOMER);
    await page.getByTestId('popup').getByText(t('en', 'devAccountRefused')).waitFor(VISIBLE);
    // Escape closes the popup as its button does.
    await page.keyboard.press('Escape');
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('Timeline').count(), 0);
    await shown(page, 'Login');
    await context.close();
  });
});

describe('password recovery', () => {
  it('mails a code, sets a new password with it, and signs in with the new one', async () => {
    const { context, page } = await openApp();
    const email = await registeredAccount();
    await page.getByText(TEXTS.en.forgot).click();
    await shown(page, 'SendCode');
    await field(page, 'SendCode', 'Email').fill(email);
    await screenOf(page, 'SendCode').getByTestId('send-code').click();

    await shown(page, 'ResetPassword');
    await page.getByText(t('en', 'resetSent', { email })).waitFor(VISIBLE);
    assert.equal(await field(page, 'ResetPassword', 'Email').inputValue(), email);
    await field(page, 'ResetPassword', 'Activition code').fill(await mailedCode(email, /reset/));
    await field(page, 'ResetPassword', 'Password').fill('second-secret');
    await field(page, 'ResetPassword', 'Confirm Password').fill('second-secret');
    await screenOf(page, 'ResetPassword').getByTestId('reset-submit').click();

    await shown(page, 'Login');
    await page.getByText(t('en', 'resetDone')).waitFor(VISIBLE);
    await signIn(page, email, 'second-secret');
    // The code also proves the mailbox, so the account needs no activation.
    await shown(page, 'Timeline');
    await context.close();
  });
});

describe('settings', () => {
  it('switches to Arabic: the app starts again right to left', async () => {
    const { context, page } = await openApp();
    await page.getByText(TEXTS.en.visitor).click();
    await page.getByTestId('tab-Settings').last().click();
    await shown(page, 'Settings');
    await Promise.all([
      page.waitForEvent('load'),
      page.getByTestId('language-picker').selectOption('ar'),
    ]);
    await shown(page, 'Login');
    await page.getByText(TEXTS.ar.forgot).waitFor(VISIBLE);
    assert.deepEqual(await directions(page), { page: 'rtl', root: 'rtl' });
    await context.close();
  });

  it('a sign-out leads to Login with the remembered e-mail', async () => {
    const { context, page } = await openApp();
    const remember = screenOf(page, 'Login').getByRole('checkbox', { name: TEXTS.en.remember });
    assert.equal(await remember.isChecked(), false);
    await remember.click();
    assert.equal(await remember.isChecked(), true);
    await signIn(page, CUSTOMER, DEMO_PASSWORD);
    await shown(page, 'Timeline');
    // The remembered e-mail is read back when the app starts.
    await page.reload();
    await shown(page, 'Timeline');
    await page.getByTestId('tab-Settings').last().click();
    await shown(page, 'Settings');
    await page.getByTestId('account-row').click();

    await shown(page, 'Login');
    assert.equal(await field(page, 'Login', 'Email').inputValue(), CUSTOMER);
    await context.close();
  });
});

describe('e-mail change', () => {
  it('moves the account to a new address only once the code mailed there is entered', async () => {
    const email = await registeredAccount();
    const activated = await fetch(`${BASE_URL}/api/v1/activate_account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', lang: 'en' },
      body: JSON.stringify({ email, code: await mailedCode(email, /activation/) }),
    });
    assert.equal(((await activated.json()) as { status: number }).status, 200);
    const { context, page } = await openApp();
    await signIn(page, email, 'first-secret');
    await shown(page, 'Timeline');
    await page.getByTestId('tab-Settings').last().click();
    await page.getByRole('button', { name: TEXTS.en.profile, exact: true }).click();
    await shown(page, 'Profile');
    const moved = newAddress();
    await field(page, 'Profile', 'Email').fill(moved);
    await screenOf(page, 'Profile').getByTestId('profile-save').click();
    // A new address goes out only with the current password.
    const prompt = page.getByTestId('password-prompt');
    await prompt.getByPlaceholder('Password').fill('first-secret');
    await prompt.getByTestId('password-prompt-save').click();
    await page.getByText(t('en', 'emailCodeSent', { email: moved })).waitFor(VISIBLE);

    await screenOf(page, 'Profile').getByTestId('header-back').click();
    await shown(page, 'Settings');
    await page.getByTestId('account-row').click();
    await shown(page, 'Login');
    // Until its code comes back, the new address leads to the code screen.
    await signIn(page, moved, 'first-secret');
    await shown(page, 'Activation');
    assert.equal(await screenOf(page, 'Activation').getByTestId('active-email').innerText(), moved);
    await typeCode(page, await mailedCode(moved, /new Tarsevo e-mail/));
    await screenOf(page, 'Activation').getByTestId('activate-submit').click();

    await shown(page, 'Login');
    await page.getByText(t('en', 'emailChanged')).waitFor(VISIBLE);
    await signIn(page, moved, 'first-secret');
    await shown(page, 'Timeline');
    await context.close();
  });
});

describe('accessibility and looks of the account screens', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`has no serious or critical violations in ${lang}`, async () => {
      const texts = TEXTS[lang];
      const { context, page } = await openApp(lang);
      const check = async (route: string) => {
        await shown(page, route);
        // Let toasts and fades settle before looking.
        await page.waitForTimeout(400);
        await screenshot(page, `${route.toLowerCase()}-${lang}`);
        await assertAccessible(page, `${route} (${lang})`);
      };
      await check('Login');

      await page.getByText(texts.register).click();
      await check('Register');

      await page.goto(BASE_URL);
      await shown(page, 'Login');
      const inactive = await registeredAccount(lang);
      await signIn(page, inactive, 'first-secret', lang);
      await check('Activation');
      // The first digit's box is the leftmost in both directions.
      const boxes = screenOf(page, 'Activation');
      const first = await boxes.getByTestId('code-1').boundingBox();
      const last = await boxes.getByTestId('code-4').boundingBox();
      assert.ok(first && last && first.x < last.x);

      await page.goto(BASE_URL);
      await shown(page, 'Login');
      await page.getByText(texts.forgot).click();
      await check('SendCode');
      // The title sits at the end edge: the right in English, the left in Arabic.
      const title = await screenOf(page, 'SendCode').getByRole('heading').boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      assert.ok(title);
      if (lang === 'en') assert.ok(width - (title.x + title.width) < 40);
      else assert.ok(title.x < 40);
      await field(page, 'SendCode', texts.email).fill(inactive);
      await screenOf(page, 'SendCode').getByTestId('send-code').click();
      await check('ResetPassword');

      await page.goto(BASE_URL);
      await shown(page, 'Login');
      await page.getByText(texts.visitor).click();
      await page.getByTestId('tab-Settings').last().click();
      await shown(page, 'Settings');
      await screenshot(page, `settings-visitor-${lang}`);
      await assertAccessible(page, `Settings, visitor (${lang})`);

      await page.getByTestId('account-row').click();
      await shown(page, 'Login');
      await signIn(page, CUSTOMER, DEMO_PASSWORD, lang);
      await shown(page, 'Timeline');
      await page.getByTestId('tab-Settings').last().click();
      await check('Settings');
      await page.getByRole('button', { name: texts.profile, exact: true }).click();
      await check('Profile');
      await screenOf(page, 'Profile').getByTestId('header-back').click();
      await page.getByRole('button', { name: texts.changePassword, exact: true }).click();
      await check('ChangePassword');
      await context.close();
    });
  }
});
