import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:3000';
const ARTIFACTS = join(__dirname, 'artifacts');

// What the page's Content-Security-Policy refused, on any page of the file's tests: the page must
// work under its policy, so each file ends failing when something was refused.
const refused: string[] = [];
after(() => assert.deepEqual(refused, [], 'the page broke its Content-Security-Policy'));

export function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the tests with npm run e2e');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/** A fresh page (phone-sized unless told) with its own storage, so every test is a first visit. */
export async function freshPage(
  browser: Browser,
  options: {
    touch?: boolean;
    viewport?: { width: number; height: number };
    timezoneId?: string;
    offlineWorker?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 800 },
    // The app's offline worker answers from its cache what a test means to answer itself
    // (page.route); only the tests of working offline let it run.
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    // A phone's browser: its page zooms out to show whatever sticks out of it.
    ...(options.touch ? { isMobile: true, hasTouch: true } : {}),
  });
  // Records, across reloads, the order in which screens first appear and how often the page loaded.
  await context.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('e2e-loads') ?? '0') + 1;
    sessionStorage.setItem('e2e-loads', String(loads));
    const seen: string[] = JSON.parse(sessionStorage.getItem('e2e-seen') ?? '[]');
    const screens = ['Auth', 'Lang', 'Login', 'Timeline'];
    new MutationObserver(() => {
      for (const id of screens) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
      sessionStorage.setItem('e2e-seen', JSON.stringify(seen));
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return { context, page };
}

export function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-seen') ?? '[]'));
}

export function loads(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('e2e-loads')));
}

/** The screen of a route; pushed twice, the newest (last drawn) one. */
export function screenOf(page: Page, route: string) {
  return page.locator(`[data-testid="${route}"]`).last();
}

/** Waits until a screen is shown and its slide-in has ended. */
export async function shown(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const box = all[all.length - 1]?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 0.5;
  }, route);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The direction of the page and of the app's root view. */
export function directions(page: Page): Promise<{ page: string; root: string | null }> {
  return page.evaluate(() => ({
    page: document.documentElement.dir,
    root: document.querySelector('#root [dir]')?.getAttribute('dir') ?? null,
  }));
}

export type Lang = 'en' | 'ar';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';

/** A visit with the language stored (and a customer's sign-in when asked), before the first load. */
export async function visitStored(
  browser: Browser,
  lang: Lang | null,
  signIn = false,
  options: Parameters<typeof freshPage>[1] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await freshPage(browser, options);
  let token: string | null = null;
  let userId: string | null = null;
  if (signIn) {
    const reply = await fetch(`${BASE_URL}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'en' },
      body: JSON.stringify({ email: 'customer@tarsevo.demo', password: DEMO_PASSWORD }),
    });
    const signedIn = (await reply.json()) as { token: string; data: { id: number } };
    token = signedIn.token;
    userId = String(signedIn.data.id);
  }
  await context.addInitScript(
    ([stored, token, userId]) => {
      if (sessionStorage.getItem('e2e-stored')) return;
      sessionStorage.setItem('e2e-stored', '1');
      if (stored) localStorage.setItem('lang', stored);
      if (token) {
        localStorage.setItem('token', token);
        localStorage.setItem('user_type', '2');
      }
      if (userId) localStorage.setItem('user_id', userId);
    },
    [lang, token, userId] as const,
  );
  return { context, page };
}

/** A fresh visit with the language already chosen (only before the first load), on Login. */
export async function openApp(
  browser: Browser,
  lang: Lang = 'en',
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await freshPage(browser);
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-lang')) return;
    sessionStorage.setItem('e2e-lang', '1');
    localStorage.setItem('lang', stored);
  }, lang);
  await page.goto(BASE_URL);
  await shown(page, 'Login');
  return { context, page };
}

const SIGN_IN_FIELDS = {
  en: { email: 'Email', password: 'Password' },
  ar: { email: 'البريد الإلكتروني', password: 'كلمة المرور' },
};

/** Fills the sign-in form on "Login" and presses its button. */
export async function signIn(page: Page, email: string, password: string, lang: Lang = 'en') {
  const login = screenOf(page, 'Login');
  await login.getByPlaceholder(SIGN_IN_FIELDS[lang].email, { exact: true }).fill(email);
  await login.getByPlaceholder(SIGN_IN_FIELDS[lang].password, { exact: true }).fill(password);
  await login.getByTestId('login-submit').click();
}
