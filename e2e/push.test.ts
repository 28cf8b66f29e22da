import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, it } from 'node:test';
import { promisify } from 'node:util';

import type { Browser } from 'playwright-core';

import { BASE_URL, freshPage, launch, screenshot, shown } from './browser';

const run = promisify(execFile);

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

it('a push on "all" opens the popup over the current screen; Close closes it, and so does Escape', async () => {
  const { context, page } = await freshPage(browser);
  await context.addInitScript(() => localStorage.setItem('lang', 'en'));
  await page.goto(BASE_URL);
  await shown(page, 'Login');
  // The stream is opened by start-up; give it a moment to connect before sending.
  await page.waitForTimeout(1000);

  await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/push.ts', 'Big sale', 'Today only'],
    {
      cwd: process.cwd(),
      env: process.env,
    },
  );
  const popup = page.getByTestId('popup');
  await popup.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await popup.innerText(), 'Big sale\nToday only\nClose');
  await screenshot(page, 'popup-en');

  await page.getByText('Close', { exact: true }).click();
  await popup.waitFor({ state: 'detached' });

  await run(process.execPath, ['--import', 'tsx', 'server/src/cli/push.ts', 'Again', 'Still on'], {
    cwd: process.cwd(),
    env: process.env,
  });
  await popup.waitFor({ state: 'visible', timeout: 15_000 });
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
  await context.close();
});
