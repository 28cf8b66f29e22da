// npm start: builds the web app and the console when their sources changed, then serves them
// with the API.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { nodeProblem } from './check-node.mjs';

const problem = nodeProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builder = path.join(root, 'scripts', 'web-build.mjs');

async function buildWeb() {
  if (fs.existsSync(builder)) {
    const mod = await import(pathToFileURL(builder).href);
    const build =
      typeof mod.default === 'function'
        ? mod.default
        : Object.values(mod).find((value) => typeof value === 'function');
    if (build) return build();
  }
  // Without the staleness check, build only when there is no build at all.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('Building the web app (first start only)…');
    const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('npm run build:web failed');
  }
}

try {
  await buildWeb();
} catch (error) {
  console.error(`The web app could not be built (${error.message}); starting the API anyway.`);
}
try {
  const { buildAdmin } = await import(
    pathToFileURL(path.join(root, 'scripts', 'admin-build.mjs')).href
  );
  await buildAdmin();
} catch (error) {
  console.error(`The console could not be built (${error.message}); starting without /admin.`);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: process.env.PORT || '3000',
      // The web build's stand-in Google account picker; the server keeps it off where it is
      // deployed (production, behind a proxy, on https) whatever this says.
      DEV_GOOGLE_SIGNIN: process.env.DEV_GOOGLE_SIGNIN ?? '1',
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
