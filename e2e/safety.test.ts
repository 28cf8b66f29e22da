/*
 * Drives account deletion, reporting, blocking and the word filter through the browser, with the
 * backend's API preparing the other side of each story. The account helper registers, reads the
 * activation code from the mail outbox, activates and signs in, in that order; its address then
 * goes to the browser's sign-in form and its token to direct API calls. Each test makes new
 * accounts, so a deleted or blocked one does not disturb the next. Expected toasts come from the
 * server's own message functions, while labels are written out below.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../server/src/config';
import { fieldName, t } from '../server/src/i18n/messages';
import { readOutbox } from '../server/src/mail/mailer';
import {
  BASE_URL,
  freshPage,
  launch,
  openApp,
  screenOf,
  shown,
  signIn,
  type Lang,
} from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const PASSWORD = 'safety-secret-1';
/**
 * Loaded in the test process, so the outbox path and demo password fit the running backend only if
 * both processes see the same settings.
 */
const { outboxFile, demoPassword } = loadConfig();

const TEXTS = {
  en: {
    deleteAccount: 'Delete account',
    confirm: 'Delete my account',
    password: 'Password',
    moreActions: 'More actions',
    report: 'Report',
    spam: 'Spam',
    block: 'Block',
    comment: 'Add your comment here',
    send: 'Send',
    login: 'Login',
  },
  ar: {
    deleteAccount: 'حذف الحساب',
    confirm: 'احذف حسابي',
    password: 'كلمة المرور',
    moreActions: 'إجراءات أخرى',
    report: 'إبلاغ',
    spam: 'رسائل مزعجة',
    block: 'حظر',
    comment: ' اكتب تعليقك هنا',
    send: 'ارسال',
    login: 'تسجيل الدخول',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/**
 * Goes into each address beside the process id and the time, so two accounts made in the same
 * millisecond still differ.
 */
let serial = 0;

/**
 * Sends a POST when there is a body and a GET otherwise. The status callers compare is the field
 * inside the JSON answer, not the HTTP status, and the cast does not check the answer's shape.
 */
async function api<T = unknown>(
  path: string,
  body?: object,
  token?: string,
): Promise<{ status: number; message: string; data: T; token?: string }> {
  const response = await fetch(`${BASE_URL}/api/v1${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await response.json()) as { status: number; message: string; data: T; token?: string };
}

/** An active account of its own, made through the backend: its address, id and token. */
async function account(name: string): Promise<{ email: string; id: number; token: string }> {
  // The address must be new on each call, because the outbox is searched by recipient and an old
  // mail would give an old code.
  const email = `safety-${process.pid}-${Date.now()}-${serial++}@example.com`;
  const made = await api('/register', {
    name,
    email,
    phone: '0790000000',
    password: PASSWORD,
    Rpassword: PASSWORD,
    terms_version: 1,
  });
  assert.equal(made.status, 200, made.message);
  let code: string | undefined;
  // Looks in the outbox up to 50 times, 100 ms apart, so about five seconds at most. If no code
  // turns up it stays undefined, JSON leaves the field out, and the activation check below fails.
  for (let tries = 0; tries < 50 && !code; tries++) {
    const mail = readOutbox(outboxFile)
      .filter((m) => m.to === email)
      .at(-1);
    // Takes the first digits that follow a colon and a space: a text holding "code: 4821" gives
    // "4821". It stays a string, so leading zeros survive.
    code = mail && /: (\d+)/.exec(mail.text)?.[1];
    if (!code) await new Promise((done) => setTimeout(done, 100));
  }
  assert.equal((await api('/activate_account', { email, code })).status, 200);
  // Comes after activation, as the account is meant to be active when it signs in. The token sits
  // beside data in the answer, not inside it.
  const signed = await api<{ id: number }>('/login', { email, password: PASSWORD });
  assert.equal(signed.status, 200, signed.message);
  return { email, id: signed.data.id, token: signed.token as string };
}

/** The app on "Login", signed in by its form; resolves on the home tabs. */
async function signedIn(lang: Lang, email: string): Promise<Page> {
  const { page } = await openApp(browser, lang);
  await signIn(page, email, PASSWORD, lang);
  await shown(page, 'Timeline');
  return page;
}

/**
 * Expects the page to be on the deletion screen already. It ends on the login screen, which is
 * where signInRefused needs the page to be.
 */
async function deleteWithPassword(page: Page, lang: Lang) {
  const screen = screenOf(page, 'DeleteAccount');
  await screen.getByPlaceholder(TEXTS[lang].password, { exact: true }).fill(PASSWORD);
  await screen.getByTestId('delete-submit').click();
  await shown(page, 'Login');
}

/**
 * Uses the same password that worked before the deletion, so the refusal comes from the missing
 * account and not from a wrong entry.
 */
async function signInRefused(page: Page, lang: Lang, email: string) {
  await signIn(page, email, PASSWORD, lang);
  await page.getByText(t(lang, 'wrongCredentials'), { exact: true }).first().waitFor(VISIBLE);
}

describe('deleting an account', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`from Settings, after which its sign-in is refused (${lang})`, async () => {
      const { email } = await account('Leaving Soon');
      const page = await signedIn(lang, email);
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'Settings');
      await screenOf(page, 'Settings')
        .getByLabel(TEXTS[lang].deleteAccount, { exact: true })
        .click();
      await shown(page, 'DeleteAccount');
      await deleteWithPassword(page, lang);
      await signInRefused(page, lang, email);
      // signedIn hands back only the page, so its context is reached through it; closing it drops
      // the stored session as well.
      await page.context().close();
    });

    it(`at /delete-account, where a visitor signs in first (${lang})`, async () => {
      const { email } = await account('Leaving By Link');
      const { context, page } = await freshPage(browser);
      // Runs before the page's own scripts on every navigation, so the language is already stored
      // when the app starts, on the second goto too.
      await context.addInitScript((stored) => localStorage.setItem('lang', stored), lang);
      await page.goto(`${BASE_URL}/delete-account`);
      await shown(page, 'DeleteAccount');
      await screenOf(page, 'DeleteAccount').getByText(TEXTS[lang].login, { exact: true }).click();
      await shown(page, 'Login');
      await signIn(page, email, PASSWORD, lang);
      await shown(page, 'Timeline');
      // The sign-in ended on the timeline and not on the deletion screen, so the address is opened
      // again, now with a session.
      await page.goto(`${BASE_URL}/delete-account`);
      await shown(page, 'DeleteAccount');
      await deleteWithPassword(page, lang);
      await signInRefused(page, lang, email);
      await context.close();
    });
  }
});

describe('reporting and blocking', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`reports a comment, which waits in the console's queue (${lang})`, async () => {
      const author = await account('Loud Commenter');
      // Both language runs comment on the same post; the language and the time make this text
      // unique, so the console row found by it further down is this comment.
      const text = `Buy my stuff ${lang} ${Date.now()}`;
      const said = await api<{ id: number }>(
        '/AddComment',
        { post_id: 2, comment: text },
        author.token,
      );
      const reporter = await account('Careful Reader');
      const page = await signedIn(lang, reporter.email);
      await page.goto(`${BASE_URL}/post/2`);
      await shown(page, 'Post');
      // The id comes from the API's answer, which picks out this comment's card among the others
      // on the post.
      const card = screenOf(page, 'Post').getByTestId(`comment-${said.data.id}`);
      await card.getByLabel(TEXTS[lang].moreActions, { exact: true }).click();
      await page.getByRole('button', { name: TEXTS[lang].report, exact: true }).click();
      await page.getByRole('button', { name: TEXTS[lang].spam, exact: true }).click();
      await page.getByText(t(lang, 'reported'), { exact: true }).first().waitFor(VISIBLE);

      const staff = await fetch(`${BASE_URL}/api/admin/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'admin@tarsevo.demo', password: demoPassword }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      // The report is addressed by its kind and id joined with a hyphen, such as comment-15.
      const queued = await fetch(`${BASE_URL}/api/admin/v1/reports/comment-${said.data.id}`, {
        headers: { Authorization: `Bearer ${staff.token}` },
      }).then((r) => r.json() as Promise<{ count: number; reasons: Record<string, number> }>);
      // The comment is new and was reported once, so exactly one reason with a count of one is
      // expected; a second report or another reason would fail the comparison.
      assert.deepEqual(queued.reasons, { spam: 1 });
      await page.context().close();

      // And in the console's queue, as a moderator sees it.
      const desk = await freshPage(browser, { viewport: { width: 1280, height: 900 } });
      // The console keeps its language under a key of its own, apart from the app's "lang".
      await desk.context.addInitScript(
        (stored) => localStorage.setItem('console-lang', stored),
        lang,
      );
      await desk.page.goto(`${BASE_URL}/admin/`);
      await desk.page.locator('input[name="email"]').fill('moderator@tarsevo.demo');
      await desk.page.locator('input[name="password"]').fill(demoPassword);
      await desk.page.locator('button[type="submit"]').click();
      // Matches /admin with or without a closing slash or a hash, but no deeper path such as
      // /admin/reports.
      await desk.page.waitForURL(/\/admin\/?(#.*)?$/);
      await desk.page.goto(`${BASE_URL}/admin/reports`);
      await desk.page.getByRole('row').filter({ hasText: text }).first().waitFor(VISIBLE);
      await desk.context.close();
    });

    it(`blocks a user from the chat, and his messages go (${lang})`, async () => {
      const pest = await account('Pest');
      const me = await account('Bothered');
      // Sent through the API before the page opens, so the chat already holds a message when the
      // user is blocked.
      const text = `Answer me ${Date.now()}`;
      assert.equal(
        (await api('/add_message', { to: me.id, message: text }, pest.token)).status,
        200,
      );
      const page = await signedIn(lang, me.email);
      await page.goto(`${BASE_URL}/chat/${pest.id}`);
      await shown(page, 'Chat');
      const chat = screenOf(page, 'Chat');
      // The message has to be seen first; otherwise the later wait for it to be detached would
      // also pass on a chat that never showed it.
      await chat.getByText(text).waitFor(VISIBLE);
      await chat.getByTestId('chat-actions').click();
      await page.getByRole('button', { name: TEXTS[lang].block, exact: true }).click();
      // The sheet asks once more; its own button confirms.
      await page.getByRole('button', { name: TEXTS[lang].block, exact: true }).click();
      await chat.getByText(text).waitFor({ state: 'detached', timeout: 20_000 });
      const again = await api('/add_message', { to: me.id, message: 'Still there?' }, pest.token);
      // The same call answered 200 before the block. The refusal is told by 201 in the body, so a
      // check for any 2xx number would take it for a success.
      assert.equal(again.status, 201);
      await page.context().close();
    });

    it(`refuses a filtered word with its message (${lang})`, async () => {
      const writer = await account('Hot Head');
      const page = await signedIn(lang, writer.email);
      await page.goto(`${BASE_URL}/post/2`);
      await shown(page, 'Post');
      const post = screenOf(page, 'Post');
      await post.getByPlaceholder(TEXTS[lang].comment, { exact: true }).fill('What a sh1t place');
      await post.getByRole('button', { name: TEXTS[lang].send, exact: true }).click();
      // The comment is typed with a digit in place of a letter, yet the message names the plain
      // word, so the test also covers matching of disguised spellings.
      const message = t(lang, 'filteredWord', { field: fieldName(lang, 'comment'), word: 'shit' });
      await page.getByText(message, { exact: true }).first().waitFor(VISIBLE);
      await page.context().close();
    });
  }
});
