// npm run bench:web: how fast the web app's first screen paints, next to a blank Expo app
// built from the same node_modules, and what Lighthouse makes of it.
//
//   BENCH_RUNS=7          page loads per app for the medians
//   LIGHTHOUSE_RUNS=3     Lighthouse runs (the median performance run is shown)
//   CHROMIUM_PATH=…       defaults to chromium on PATH (Debian: /usr/bin/chromium)
//   LIGHTHOUSE_JSON=dir   also writes each Lighthouse report there
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, exportWeb, finishWeb } from '../../scripts/web-build.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// The phone Lighthouse emulates; the page loads below use the same screen.
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true };

function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  return (
    candidates.find((path) => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }) ?? null
  );
}

/** The app of `npx create-expo-app --template blank`, on this project's node_modules. */
async function buildBlank(dir) {
  const files = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
  };
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), `${text}\n`);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const quiet = () => {};
  await exportWeb(quiet, { root: dir, outputDir: 'dist', stdio: 'ignore' });
  // Served the same way as the app: compressed copies, same server, same headers.
  finishWeb(join(dir, 'dist'), quiet);
  return join(dir, 'dist');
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

/** The backend as `npm start` runs it, on a throw-away database. */
async function startServer(webDir, dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      WEB_DIR: webDir,
      SQLITE_PATH: join(dataDir, 'bench.db'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 120_000);
    const watch = (chunk) => {
      output += chunk;
      if (/listening on http/.test(output)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });
  child.removeAllListeners('exit');
  return { url: `http://localhost:${port}/`, stop: () => child.kill('SIGTERM') };
}

/** A file's size gzipped, as the build wrote it: the size that goes out to a gzip client. */
function gzipSize(webDir, pathname) {
  const file = join(webDir, decodeURIComponent(pathname));
  return existsSync(`${file}.gz`)
    ? statSync(`${file}.gz`).size
    : gzipSync(readFileSync(file)).length;
}

/**
 * One cold page load: first contentful paint, when the first screen's `marker` text is on
 * screen (inside the window, not under the splash), the code fetched before each, and a
 * second visit.
 */
async function measure(browser, { url, webDir, marker }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // Checked on every frame: a screen may be in the page yet still sliding in or under the splash.
  await page.addInitScript((text) => {
    const onScreen = () => {
      if (document.getElementById('splash') || !document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.data.includes(text)) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.width > 0 && box.left >= 0 && box.right <= window.innerWidth) return true;
      }
      return false;
    };
    const frame = () => {
      if (onScreen()) window.benchDrawn = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, marker);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('first-contentful-paint').length > 0 &&
      window.benchDrawn !== undefined,
  );
  const first = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const drawn = window.benchDrawn;
    const code = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    const paths = (entries) => entries.map((entry) => new URL(entry.name).pathname);
    return {
      fcp,
      drawn,
      beforeFcp: paths(code.filter((entry) => entry.responseEnd <= fcp)),
      beforeDrawn: paths(code.filter((entry) => entry.responseEnd <= drawn)),
      all: paths(code),
    };
  });
  const gzipped = (list) => list.reduce((total, path) => total + gzipSize(webDir, path), 0);
  await page.goto(`${url}?again`, { waitUntil: 'load' });
  const again = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .reduce((total, entry) => total + entry.transferSize, 0),
  );
  await context.close();
  return {
    fcp: first.fcp,
    drawn: first.drawn,
    jsBeforeFcp: gzipped(first.beforeFcp),
    jsBeforeDrawn: gzipped(first.beforeDrawn),
    jsLoaded: gzipped(first.all),
    jsSecondVisit: again,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

async function paintRuns(chromiumPath, targets) {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const samples = Object.fromEntries(targets.map(({ name }) => [name, []]));
  try {
    // One load each to warm the server and the disk before anything counts.
    for (const target of targets) await measure(browser, target);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and in turn first, so that drift on the machine hits both alike.
      const order = run % 2 ? [...targets].reverse() : targets;
      for (const target of order) samples[target.name].push(await measure(browser, target));
    }
  } finally {
    await browser.close();
  }
  return samples;
}

async function lighthouseRuns(chromiumPath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const reports = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    // A new browser each time: a fresh profile is a first visit.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      reports.push(result.lhr);
      if (process.env.LIGHTHOUSE_JSON) {
        mkdirSync(process.env.LIGHTHOUSE_JSON, { recursive: true });
        writeFileSync(
          join(process.env.LIGHTHOUSE_JSON, `lighthouse-${run + 1}.json`),
          result.report,
        );
      }
    } finally {
      await chrome.kill();
    }
  }
  return reports;
}

function printLighthouse(reports) {
  const score = (lhr, id) => Math.round((lhr.categories[id].score ?? 0) * 100);
  const metric = (lhr, id) => lhr.audits[id].numericValue;
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile (default simulated throttling), first screen:`,
  );
  console.log('run  performance  accessibility  best-practices  FCP      LCP      TBT');
  reports.forEach((lhr, index) => {
    console.log(
      [
        String(index + 1).padEnd(4),
        String(score(lhr, 'performance')).padEnd(12),
        String(score(lhr, 'accessibility')).padEnd(14),
        String(score(lhr, 'best-practices')).padEnd(15),
        ms(metric(lhr, 'first-contentful-paint')).padEnd(8),
        ms(metric(lhr, 'largest-contentful-paint')).padEnd(8),
        ms(metric(lhr, 'total-blocking-time')),
      ].join(' '),
    );
  });
  const perf = reports.map((lhr) => score(lhr, 'performance'));
  console.log(`median performance ${median(perf)}`);
  // What keeps a score below 100, from the run with the median performance.
  const lhr = reports.find((report) => score(report, 'performance') === median(perf)) ?? reports[0];
  for (const id of ['performance', 'accessibility', 'best-practices']) {
    const failing = lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 0.9);
    for (const audit of failing)
      console.log(`  ${id}: ${audit.title} (${audit.displayValue ?? audit.score})`);
  }
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no Chromium found (PATH or CHROMIUM_PATH); apt-get install -y chromium');
  const scratch = mkdtempSync(join(tmpdir(), 'tarsevo-bench-web-'));
  const servers = [];
  try {
    await buildWeb();
    console.log('bench:web: building the blank Expo app …');
    const blankDir = await buildBlank(join(scratch, 'blank'));
    const app = await startServer(join(ROOT, 'dist'), join(scratch, 'app-data'));
    servers.push(app);
    const blank = await startServer(blankDir, join(scratch, 'blank-data'));
    servers.push(blank);

    const targets = [
      // The language choice, the first screen of a first visit, and the blank app's one text.
      { name: 'app', url: app.url, webDir: join(ROOT, 'dist'), marker: 'English' },
      { name: 'blank', url: blank.url, webDir: blankDir, marker: 'Open up App.tsx' },
    ];
    const samples = await paintRuns(chromiumPath, targets);
    const row = (name) => {
      const runs = samples[name];
      const pick = (key) => median(runs.map((sample) => sample[key]));
      return {
        fcp: pick('fcp'),
        drawn: pick('drawn'),
        jsBeforeFcp: pick('jsBeforeFcp'),
        jsBeforeDrawn: pick('jsBeforeDrawn'),
        jsLoaded: pick('jsLoaded'),
        jsSecondVisit: Math.max(...runs.map((sample) => sample.jsSecondVisit)),
      };
    };
    const a = row('app');
    const b = row('blank');
    console.log(
      `\nFirst screen in headless Chromium, ${RUNS} cold loads each, medians (JS gzipped).`,
    );
    console.log(
      'FCP is the first paint (the app: its page\'s splash); drawn is when the first screen\'s text is on screen (the app: "English").',
    );
    console.log(
      '         FCP      drawn    JS before FCP  JS before drawn  JS loaded  JS again (2nd visit)',
    );
    for (const [name, r] of [
      ['app', a],
      ['blank', b],
    ]) {
      console.log(
        [
          name.padEnd(8),
          ms(r.fcp).padEnd(8),
          ms(r.drawn).padEnd(8),
          kb(r.jsBeforeFcp).padEnd(14),
          kb(r.jsBeforeDrawn).padEnd(16),
          kb(r.jsLoaded).padEnd(10),
          kb(r.jsSecondVisit),
        ].join(' '),
      );
    }
    const ratio = (x, y) => `${(x / y).toFixed(2)}×`;
    console.log(
      `ratio to blank: FCP ${ratio(a.fcp, b.fcp)}, drawn ${ratio(a.drawn, b.drawn)} (goal ≤ 1.5×); ` +
        `JS before FCP ${kb(a.jsBeforeFcp)}, before drawn ${kb(a.jsBeforeDrawn)} (goal ≤ 200 KB); ` +
        `second visit ${kb(a.jsSecondVisit)} of JS (goal 0)`,
    );

    if (LIGHTHOUSE_RUNS > 0) printLighthouse(await lighthouseRuns(chromiumPath, app.url));
  } finally {
    for (const server of servers) server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench:web: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
