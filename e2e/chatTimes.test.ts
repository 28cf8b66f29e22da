import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import {
  BASE_URL,
  freshPage,
  launch,
  screenOf,
  screenshot,
  shown,
  visitStored,
  type Lang,
} from './browser';

const VISIBLE = { state: 'visible', timeout: 20_000 } as const;
const ARABIC = /[\u0600-\u06FF]/;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

/** The minutes of the day a time text names: "٠٨:٥٦ م" and "20:56" alike. */
function minutesOfDay(text: string): number {
  const western = text.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660)).trim();
  const times = [...western.matchAll(/(\d{1,2}):(\d{2})/g)];
  const last = times.at(-1);
  assert.ok(last, `no time in "${text}"`);
  const hours = Number(last[1]);
  const evening = /(م|pm)$/i.test(western);
  const morning = /(ص|am)$/i.test(western);
  const h24 = evening ? (hours % 12) + 12 : morning ? hours % 12 : hours;
  return h24 * 60 + Number(last[2]);
}

describe("the chat's times", () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`read the city's clock as the conversations list does, on a device far away (${lang})`, async () => {
      const { context, page } = await visitStored(browser, lang, true, {
        timezoneId: 'America/Los_Angeles',
      });
      await page.goto(new URL('/messages', BASE_URL).href);
      await shown(page, 'Messages');
      const row = screenOf(page, 'Messages').locator('[data-testid^="conversation-"]').first();
      await row.waitFor(VISIBLE);
      const text = await row.getByTestId('conversation-message').innerText();
      const listed = await row.getByTestId('conversation-time').innerText();
      await row.click();
      await shown(page, 'Chat');

      const chat = screenOf(page, 'Chat');
      const bubble = chat
        .locator('div')
        .filter({ has: page.getByText(text, { exact: true }) })
        .filter({ has: page.getByTestId('chat-time') })
        .last();
      await bubble.waitFor(VISIBLE);
      const bubbleTime = await bubble.getByTestId('chat-time').innerText();
      assert.equal(minutesOfDay(bubbleTime), minutesOfDay(listed), `${bubbleTime} vs ${listed}`);
      // Times and day labels follow "ar-EG", whatever the app's language.
      assert.match(bubbleTime, ARABIC);
      await screenshot(page, `chat-times-${lang}`);
      await context.close();
    });
  }
});

/** The owner's chat with the demo customer: longer than a page. */
async function ownersLongChat(lang: Lang) {
  const reply = await fetch(`${BASE_URL}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'owner@tarsevo.demo',
      password: process.env.DEMO_PASSWORD ?? 'tarsevo-demo',
    }),
  });
  const { token, data } = (await reply.json()) as {
    token: string;
    data: { id: number; shop: { id: number } };
  };
  const { context, page } = await freshPage(browser);
  await context.addInitScript(
    ([stored, token, id, shop]) => {
      localStorage.setItem('lang', stored);
      localStorage.setItem('token', token);
      localStorage.setItem('user_type', '1');
      localStorage.setItem('user_id', id);
      localStorage.setItem('shopId', shop);
    },
    [lang, token, String(data.id), String(data.shop.id)] as const,
  );
  await page.goto(new URL('/messages', BASE_URL).href);
  await shown(page, 'Messages');
  const rows = screenOf(page, 'Messages').locator('[data-testid^="conversation-"]');
  await rows.first().waitFor(VISIBLE);
  await rows.filter({ hasText: 'Sami Customer' }).first().click();
  await shown(page, 'Chat');
  return { context, page };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found);
  return found;
}

describe('the chat view', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`keeps its own bubbles off the edge and no day label over "Load more" (${lang})`, async () => {
      const { context, page } = await ownersLongChat(lang);
      const chat = screenOf(page, 'Chat');
      const more = chat.getByText(lang === 'en' ? 'Load more' : 'المزيد', { exact: true });
      await page.mouse.move(200, 400);
      for (let n = 0; n < 20 && !(await more.isVisible()); n++) await page.mouse.wheel(0, -800);
      await more.waitFor(VISIBLE);
      await page.waitForTimeout(500);
      const button = await box(more);
      const labels = chat.getByText(/^(اليوم|Today|[0-9٠-٩]+ \S+( [0-9٠-٩]+)?)$/);
      for (const label of await labels.all()) {
        if (!(await label.isVisible())) continue;
        const at = await box(label);
        const apart = at.y >= button.y + button.height || at.y + at.height <= button.y;
        assert.ok(apart, `a label lies over "Load more" at ${JSON.stringify(at)}`);
      }

      // The signed-in user's bubbles, in the accent colour: off the end edge in both directions.
      const gaps = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const rtl = document.documentElement.dir === 'rtl';
        return [...document.querySelectorAll('[data-testid="chat-time"]')].flatMap((time) => {
          let node = time.parentElement;
          while (node && getComputedStyle(node).backgroundColor !== 'rgb(227, 81, 61)') {
            node = node.parentElement;
          }
          const rect = node?.getBoundingClientRect();
          if (!rect || rect.bottom < 0 || rect.top > innerHeight) return [];
          return [rtl ? rect.left : width - rect.right];
        });
      });
      assert.ok(gaps.length > 0, 'no own bubble in view');
      assert.ok(Math.min(...gaps) >= 8, `an own bubble is ${Math.min(...gaps)}px from the edge`);
      await screenshot(page, `chat-load-more-${lang}`);
      await context.close();
    });
  }
});
