/*
 * Gives browser tests a signed-in page and the steps that move it between screens. signIn posts to
 * the backend's login and returns the token and ids; openSignedIn puts them into the page's
 * localStorage before the app loads, so the app starts with a stored account. The navigation
 * helpers click inside the newest screen of a route and then wait for the next screen, so each
 * must start where it expects to be: openShop on Timeline, openFirstPost on AllPosts.
 */
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BASE_URL, freshPage, screenOf, shown, type Lang } from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;

const API = `${BASE_URL}/api/v1`;
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarsevo-demo';
export const CUSTOMER = 'customer@tarsevo.demo';
export const OWNER = 'owner@tarsevo.demo';

interface Envelope<T> {
  status: number;
  message: string;
  data: T;
  token?: string;
}

/**
 * The HTTP status is not checked here: callers read `status` from the JSON body, as signIn does.
 * `init.headers` is spread last, so a caller can override `lang`; it must be a plain object, since
 * a Headers instance spreads to nothing.
 */
export async function api<T>(path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const response = await fetch(`${API}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', lang: 'en', ...init.headers },
  });
  return (await response.json()) as Envelope<T>;
}

export interface Account {
  token: string;
  type: number;
  id: number;
  shopId: string | null;
}

export async function signIn(email: string): Promise<Account> {
  const reply = await api<{ id: number; type: number; shop?: { id: number } | null }>('/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  // The backend's message is the assertion's text, so a refused login says why.
  assert.equal(reply.status, 200, reply.message);
  const shop = reply.data.shop;
  return {
    token: reply.token!,
    type: reply.data.type,
    id: reply.data.id,
    shopId: shop ? String(shop.id) : null,
  };
}

/** A fresh page signed in as the account, as a restart after a sign-in finds it. */
export async function openSignedIn(
  browser: Browser,
  email: string,
  lang: Lang,
): Promise<{ context: BrowserContext; page: Page; account: Account }> {
  const account = await signIn(email);
  const { context, page } = await freshPage(browser);
  // The function runs in the browser before the page's own scripts, so it cannot close over Node
  // variables: both values travel as its argument.
  await context.addInitScript(
    ({ account, lang }) => {
      // An init script runs again at each load. The mark in sessionStorage outlives a reload, so
      // later loads keep what the app itself has stored since.
      if (sessionStorage.getItem('e2e-stored')) return;
      sessionStorage.setItem('e2e-stored', '1');
      localStorage.setItem('lang', lang);
      localStorage.setItem('token', account.token);
      localStorage.setItem('user_type', String(account.type));
      localStorage.setItem('user_id', String(account.id));
      // setItem would turn null into the text "null"; an account without a shop leaves the key
      // absent.
      if (account.shopId) localStorage.setItem('shopId', account.shopId);
    },
    { account, lang },
  );
  await page.goto(BASE_URL);
  return { context, page, account };
}

/** The newest screen of the route (screens below stay in the page, hidden). */
const within = screenOf;

/** From "Timeline" to the page of shop 1, the first of category 1 and the owner's shop. */
export async function openShop(page: Page): Promise<void> {
  await shown(page, 'Timeline');
  await page.getByTestId('category-1').click();
  await shown(page, 'Category');
  await within(page, 'Category').getByTestId('shop-row-1').getByRole('button').first().click();
  await shown(page, 'Shop');
  await within(page, 'Shop').getByTestId('shop-rating').waitFor(VISIBLE);
}

/** A shop tab's "See All" link to its full list. */
export async function seeAll(page: Page, from: string, tab: string, route: string): Promise<void> {
  await within(page, from).getByTestId(`shop-tab-${tab}`).click();
  // With the route "AllPosts" this clicks `see-all-AllPosts` and then waits for the AllPosts
  // screen.
  await within(page, from).getByTestId(`see-all-${route}`).click();
  await shown(page, route);
}

export async function back(page: Page, from: string, to: string): Promise<void> {
  await within(page, from).getByTestId('header-back').click();
  await shown(page, to);
}

/** Opens the first post of "AllPosts" by its picture. */
export async function openFirstPost(page: Page): Promise<void> {
  const card = within(page, 'AllPosts').locator('[data-testid^="post-"]').first();
  await card.waitFor(VISIBLE);
  await card.getByRole('button').first().click();
  await shown(page, 'Post');
}
