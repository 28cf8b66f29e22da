// npm run e2e: builds the web app and the console when stale, starts the backend on a free port with a
// throw-away database, and runs the browser tests in headless Chromium.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAdmin } from '../scripts/admin-build.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const required = process.env.E2E_REQUIRED === '1';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => join(dir, name)).find(executable);
    if (found) return found;
  }
  return null;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Starts the backend and resolves with its address once it says it is listening. */
function startServer(port, sqlitePath) {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      SQLITE_PATH: sqlitePath,
      // The web build's Google account picker needs the development issuer.
      DEV_GOOGLE_SIGNIN: '1',
      // Browser suites sign in, register, write and open pages many times a minute.
      AUTH_RATE_LIMIT: '1000',
      AUTH_ADDRESS_RATE_LIMIT: '1000',
      REGISTER_RATE_LIMIT: '1000',
      CONTACT_RATE_LIMIT: '1000',
      MESSAGE_RATE_LIMIT: '1000',
      MESSAGE_ADDRESS_RATE_LIMIT: '1000',
      UPLOAD_RATE_LIMIT: '1000',
      CODE_GUESS_LIMIT: '1000',
      CODE_ADDRESS_GUESS_LIMIT: '1000',
      CODE_ADDRESS_GUESS_TOTAL: '1000',
      ACCOUNT_LOOKUP_RATE_LIMIT: '1000',
      CODE_MAIL_LIMIT: '1000',
      PUSH_STREAMS_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60_000);
    const watch = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  // A server that dies while the tests run says why, instead of leaving only refused connections.
  ready.then(
    () =>
      child.on('exit', (code, signal) => {
        if (signal !== 'SIGTERM') {
          console.error(`e2e: the server exited (${code ?? signal}):\n${output.slice(-4000)}`);
        }
      }),
    () => {},
  );
  return { child, ready };
}

function runTests(env) {
  // `npm run e2e -- chat shop` runs only the files whose names hold one of the words.
  const only = process.argv.slice(2);
  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .map((name) => join('e2e', name));
  return new Promise((done) => {
    // One file at a time: a push reaches every open page, so a push test must run alone.
    const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...files];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    const line = 'e2e: no Chromium found (PATH: chromium, chromium-browser; or set CHROMIUM_PATH)';
    if (required) {
      console.error(`${line}; E2E_REQUIRED=1, so this is a failure`);
      return 1;
    }
    console.log(`${line}; skipping the browser tests`);
    return 0;
  }

  await buildWeb();
  await buildAdmin();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarsevo-e2e-'));
  const sqlitePath = join(dataDir, 'e2e.db');
  const server = startServer(await freePort(), sqlitePath);
  try {
    const baseUrl = await server.ready;
    console.log(`e2e: app at ${baseUrl}, Chromium at ${chromium}`);
    return await runTests({
      E2E_BASE_URL: baseUrl,
      CHROMIUM_PATH: chromium,
      // The tests send pushes through the server's own command, on the same database.
      SQLITE_PATH: sqlitePath,
    });
  } finally {
    server.child.removeAllListeners('exit');
    server.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error.message}`);
    process.exit(1);
  },
);
