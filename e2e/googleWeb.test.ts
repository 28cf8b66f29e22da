// Google's own sign-in needs a build with a web client id, so this file builds one of its own
// and serves it from a backend of its own. Google's script cannot load here: a stub stands in
// for it at the window's edge, handing over an ID token the backend's development issuer
// signed (the only kind it takes without Google's keys; that issuer is never on in production).
import { spawn, type ChildProcess } from 'node:child_process';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { freshPage, launch, screenOf, shown } from './browser';

const ROOT = resolve(__dirname, '..');
const CLIENT_ID = 'e2e-web-client.apps.googleusercontent.com';
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

let dir: string;
let server: ChildProcess | undefined;
let base: string;
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

before(
  async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarsevo-e2e-gis-'));
    const web = join(dir, 'dist');
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = CLIENT_ID;
    const build = (await import('../scripts/web-build.mjs')) as {
      exportWeb: (log: (line: string) => void, options: object) => Promise<void>;
      finishWeb: (dir: string, log: (line: string) => void, options: object) => void;
    };
    const quiet = () => {};
    await build.exportWeb(quiet, { outputDir: web, stdio: 'ignore' });
    build.finishWeb(web, quiet, { app: true });

    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        SQLITE_PATH: join(dir, 'gis.db'),
        WEB_DIR: web,
        GOOGLE_WEB_CLIENT_ID: CLIENT_ID,
        DEV_GOOGLE_SIGNIN: '1',
        SERVER_PROCESSES: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((done, fail) => {
      let output = '';
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60_000);
      const watch = (chunk: Buffer) => {
        output += chunk;
        if (/listening on/.test(output)) {
          clearTimeout(timer);
          done();
        }
      };
      server!.stdout!.on('data', watch);
      server!.stderr!.on('data', watch);
    });
    browser = await launch();
  },
  { timeout: 240_000 },
);

after(async () => {
  await browser?.close();
  server?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

/** Google's script as far as the app uses it: its prompt hands over `credential`. */
const stub = (credential: string | null) => `
  window.google = { accounts: { id: {
    initialize(options) { this.options = options; },
    prompt(listener) {
      window.gisPrompts = (window.gisPrompts || 0) + 1;
      setTimeout(() => {
        ${credential ? 'this.options.callback({ credential: ' + JSON.stringify(credential) + ' });' : ''}
        listener && listener({
          isDismissedMoment: () => true,
          getDismissedReason: () => ${credential ? "'credential_returned'" : "'cancel_called'"},
        });
      }, 50);
    },
  } } };
`;

async function devToken(email: string, name: string): Promise<string> {
  const reply = await fetch(`${base}/api/v1/dev/google-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, name }),
  });
  return ((await reply.json()) as { data: { idToken: string } }).data.idToken;
}

async function openLogin() {
  const { context, page } = await freshPage(browser);
  await context.addInitScript(() => localStorage.setItem('lang', 'en'));
  let loads = 0;
  page.on('request', (request) => {
    if (request.url() === GIS_SCRIPT) loads++;
  });
  await page.goto(base);
  await shown(page, 'Login');
  return { context, page, loads: () => loads };
}

describe("Google's sign-in on the web", () => {
  it("loads Google's script only on the press, and signs in with the token it gives", async () => {
    const email = `gis-${Date.now()}@example.com`;
    const token = await devToken(email, 'Gis Person');
    const { context, page, loads } = await openLogin();
    await page.route(GIS_SCRIPT, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: stub(token) }),
    );
    assert.equal(loads(), 0, "Google's script came with the page");
    const sent = page.waitForRequest('**/api/v1/socialRegister');
    await screenOf(page, 'Login').getByTestId('google-button').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal(loads(), 1);
    assert.equal(body.idToken, token);
    assert.equal(body.email, email);
    assert.equal(body.name, 'Gis Person');
    assert.equal(body.providerName, 'google');
    await shown(page, 'Timeline');
    // No development picker on the way.
    assert.equal(await page.getByTestId('google-picker').count(), 0);
    await context.close();
  });

  it('stays on Login when the prompt is dismissed, with the button working again', async () => {
    const { context, page } = await openLogin();
    await page.route(GIS_SCRIPT, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: stub(null) }),
    );
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/socialRegister')) asked++;
    });
    const button = screenOf(page, 'Login').getByTestId('google-button');
    const prompts = () => page.evaluate(() => (window as { gisPrompts?: number }).gisPrompts ?? 0);
    await button.click();
    await page.waitForFunction(() => (window as { gisPrompts?: number }).gisPrompts === 1);
    await page.waitForTimeout(300);
    // The dismissal ended the first sign-in: a second press asks Google again.
    await button.click();
    await page.waitForFunction(() => (window as { gisPrompts?: number }).gisPrompts === 2);
    await page.waitForTimeout(300);
    assert.equal(await prompts(), 2);
    assert.equal(asked, 0);
    await shown(page, 'Login');
    await context.close();
  });
});
