import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, freshPage, launch, shown } from './browser';

// The comment scripts/web-build.mjs puts at the top of the page's scripts.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface Loaded {
  name: string;
  start: number;
  transferSize: number;
}

/** Everything the page fetched, with the first paint and the push stream's opening. */
function timeline(page: Page) {
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const resources = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, startTime, transferSize }) => ({
        name: new URL(name).pathname,
        start: startTime,
        transferSize,
      }));
    const marks = window as unknown as { e2eStreamOpened?: number; e2eDrawn?: number };
    return { fcp, resources, stream: marks.e2eStreamOpened ?? null, drawn: marks.e2eDrawn ?? null };
  });
}

const scripts = (resources: Loaded[]) =>
  resources.filter((r) => r.name.endsWith('.js')).map((r) => r.name.replace(/^.*\//, ''));
// The app's own pictures; the page's icons are not among them.
const pictures = (resources: Loaded[]) =>
  resources
    .filter((r) => r.name.startsWith('/assets/') && r.name.endsWith('.png'))
    .map((r) => r.name.replace(/^.*\/|\..*$/g, ''));

/** Notes when the app opens its push stream, and when its first screen replaced the splash. */
async function watchStream(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.readyState !== 'loading' && !document.getElementById('splash')) {
        (window as unknown as { e2eDrawn?: number }).e2eDrawn = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    const Original = window.EventSource;
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        (window as unknown as { e2eStreamOpened?: number }).e2eStreamOpened = performance.now();
      }
    };
  });
}

describe('web delivery', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser.close());

  it('draws the first screen with its own code only; toasts, push and later screens wait', async () => {
    const { context, page } = await freshPage(browser);
    await watchStream(page);
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    await page.waitForFunction(() => 'e2eStreamOpened' in window);

    const { fcp, resources, stream, drawn } = await timeline(page);
    assert.equal(await page.locator('#splash').count(), 0, 'the splash outlived the first screen');
    assert.ok(fcp !== null && stream !== null && drawn !== null);
    assert.ok(stream > fcp, `push stream opened at ${stream} ms, before the paint at ${fcp} ms`);
    // Toasts, icons, the navigation and later screens come when they are first needed; the
    // entry comes in three pieces.
    const beforeDrawn = resources.filter((r) => r.start <= drawn);
    assert.deepEqual(
      scripts(beforeDrawn).map((name) => name.replace(/-[0-9a-f]+\.js$/, '')),
      ['__expo-metro-runtime', 'index', 'index', 'index'],
    );
    let gzipped = 0;
    for (const { name } of beforeDrawn.filter((r) => r.name.endsWith('.js'))) {
      gzipped += gzipSync(await (await fetch(new URL(name, BASE_URL))).arrayBuffer()).length;
    }
    assert.ok(gzipped <= 140 * 1024, `${gzipped} bytes of gzipped code before the first screen`);
    // The navigation follows the first screen, with the code later screens share.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((r) => /\/AppNavigation-/.test(r.name)),
    );
    assert.deepEqual(pictures(resources).sort(), ['arrow', 'background', 'logo', 'translate']);
    // The page's own scripts are compiled as they stream in.
    for (const { name } of beforeDrawn.filter((r) => r.name.endsWith('.js'))) {
      const code = await (await fetch(new URL(name, BASE_URL))).text();
      assert.ok(code.startsWith(COMPILE_HINT), `${name} is not marked for compiling up front`);
    }
    await context.close();
  });

  it('takes the language choice while the navigation cannot be fetched, and goes on once it can', async () => {
    const { context, page } = await freshPage(browser);
    let refused = 0;
    await page.route('**/AppNavigation-*.js', (route) => {
      refused++;
      return route.abort();
    });
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    await page.getByRole('radio', { name: 'English', exact: true }).click();
    await page.getByTestId('lang-go').click();
    await page.waitForFunction(() => localStorage.getItem('lang') === 'en');
    assert.ok(refused >= 1);
    assert.equal(await page.getByTestId('Login').count(), 0);
    // Fetched again a little later, by itself.
    await page.unroute('**/AppNavigation-*.js');
    await shown(page, 'Login');
    await context.close();
  });

  it('fetches the home tabs and the shared chunk when they open', async () => {
    const { context, page } = await freshPage(browser);
    await context.addInitScript(() => {
      localStorage.setItem('lang', 'en');
      localStorage.setItem('token', 'stored-token');
      localStorage.setItem('user_type', '2');
    });
    await page.goto(BASE_URL);
    await shown(page, 'Timeline');
    const loaded = scripts((await timeline(page)).resources).map((name) =>
      name.replace(/-[0-9a-f]+\.js$/, ''),
    );
    for (const chunk of ['index', '__common', 'HomeApp', 'Timeline']) {
      assert.ok(loaded.includes(chunk), `${chunk} not loaded: ${loaded.join(', ')}`);
    }
    for (const chunk of ['Likes', 'Settings', 'Shop', 'Chat']) assert.ok(!loaded.includes(chunk));
    // Chunks fetched later are compiled as their functions are first called, as usual.
    for (const { name } of (await timeline(page)).resources.filter((r) =>
      /\/(__common|HomeApp)-[0-9a-f]+\.js$/.test(r.name),
    )) {
      const code = await (await fetch(new URL(name, BASE_URL))).text();
      assert.ok(!code.startsWith(COMPILE_HINT), `${name} is marked for compiling up front`);
    }
    await context.close();
  });

  it('downloads no code again on a second visit', async () => {
    const { context, page } = await freshPage(browser);
    await page.goto(BASE_URL);
    await shown(page, 'Lang');
    await page.goto(`${BASE_URL}/?again`);
    await shown(page, 'Lang');
    const code = (await timeline(page)).resources.filter((r) => r.name.endsWith('.js'));
    assert.ok(code.length >= 2);
    assert.deepEqual(
      code.filter((r) => r.transferSize > 0).map((r) => r.name),
      [],
      'scripts came over the network again',
    );
    await context.close();
  });

  for (const [stored, lang, dir] of [
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
    [null, 'en', 'ltr'],
  ] as const) {
    it(`names language ${lang} and direction ${dir} before the app runs (stored: ${stored})`, async () => {
      const { context, page } = await freshPage(browser);
      if (stored)
        await context.addInitScript((value) => localStorage.setItem('lang', value), stored);
      // Without its code the app never runs: what shows is the page alone, with its splash.
      await page.route('**/_expo/**', (route) => route.abort());
      await page.goto(BASE_URL);
      const html = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        splash: document.querySelector('#splash img')?.getAttribute('src')?.startsWith('/assets/'),
        // A first visit opens on the language choice, whose pictures come with the page.
        preloaded: [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((link) =>
          link.getAttribute('href')?.replace(/^.*\/|\..*$/g, ''),
        ),
        // Any other visit opens in the navigation, whose code comes with the page.
        scripts: [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) =>
          link.getAttribute('href')?.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''),
        ),
      }));
      assert.deepEqual(html, {
        lang,
        dir,
        manifest: '/manifest.webmanifest',
        theme: '#e3513d',
        splash: true,
        preloaded: stored ? [] : ['background', 'translate', 'arrow'],
        scripts: stored ? ['AppNavigation', '__common'] : [],
      });
      await context.close();
    });
  }
});
