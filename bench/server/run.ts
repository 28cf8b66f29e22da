/*
 * Measures how much of a bare server's throughput the real one keeps. For each database kind and
 * size a scratch store is seeded, the real server is started and its replies are captured, and a
 * twin is started that sends those same bytes back; both then take the same load in turns. Results
 * go up as rows, which are printed at once and also queued as closures for a closing summary. The
 * database URL and the clean-up function are module state, set by the outer loops before the inner
 * steps read them, so sizes must run one after another.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';

import autocannon from 'autocannon';

import type { Canned } from './bare';
import { start, stop } from './children';
import { buildMix, describeMix } from './mix';
import { captureMix, loadMix, sampleOf, type Sample } from './mixLoad';
import { scratch, seedScratch, unlimited } from './scratch';
import type { Loaded } from './seed';

/**
 * npm run bench:server: seeds a scratch database per size, starts the real server and a bare
 * Fastify twin on as many processes as each other, and drives both with autocannon from as many
 * client threads, one path after the other, in rounds; then the same on one process each.
 * BENCH_SIZES, BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_PROCESSES, BENCH_PATHS
 * tune it; with DATABASE_URL it runs on PostgreSQL too, after SQLite (a scratch database is
 * created beside the one named and dropped afterwards); BENCH_DATABASES=postgres skips SQLite.
 */
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
/**
 * Open connections in total for a load run, the same for the real server and the twin.
 */
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64);
/**
 * Sets the server processes, the twin's processes and the client threads alike, so neither side
 * gets more of the machine by configuration.
 */
const many = Number(process.env.BENCH_PROCESSES ?? 4);
const mixShops = Number(process.env.BENCH_MIX_SHOPS ?? 100000);
const mixRequests = Number(process.env.BENCH_MIX_REQUESTS ?? 6000);
/**
 * A list: '0.02,0.1' runs the whole mix comparison twice, at 2 % and at 10 % writes.
 */
const mixWrites = (process.env.BENCH_WRITES ?? '0.02').split(',').map(Number);
const mixCompressed = Number(process.env.BENCH_COMPRESSED ?? 0);
const tables = (process.env.BENCH_TABLES ?? 'mix,paths').split(',');

interface Setup {
  processes: number;
  /** Shown in the table's procs column. */
  label: string;
  /**
   * Spread over the fixed server settings but under the unlimited ones, so a setup can replace the
   * former and not the latter.
   */
  env: Record<string, string>;
}
// The bench asks one request again and again, which kept reads answer from what they keep; the
// second line reads everything every time, as after each write.
const setups: Setup[] = [
  { processes: many, label: String(many), env: {} },
  { processes: many, label: `${many} fresh`, env: { SHARED_READS: '0' } },
  ...(many === 1 ? [] : [{ processes: 1, label: '1', env: {} }]),
];
/**
 * A blank DATABASE_URL counts as none, which leaves SQLite as the only default kind.
 */
const postgresUrl = process.env.DATABASE_URL?.trim() || null;
const kinds = (process.env.BENCH_DATABASES ?? (postgresUrl ? 'sqlite,postgres' : 'sqlite'))
  .split(',')
  .map((k) => k.trim()) as ('sqlite' | 'postgres')[];
/**
 * Set by main for each kind and read by benchSize when it makes the scratch store; null means
 * SQLite.
 */
let databaseUrl: string | null = null;

interface Path {
  /**
   * Also the key under which row counts, samples and results are kept, so two paths with one label
   * would merge. That is why the compressed search has ', br' added.
   */
  label: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  lang?: string;
  /** Asked for compressed, as phones and browsers ask. */
  encoding?: 'br';
}

/**
 * The ids and words come from what was seeded, so the list is built anew for each database. Labels
 * that quote a seeded word can therefore differ between sizes, while the order stays the same.
 */
function paths(l: Loaded): Path[] {
  const list: Path[] = [
    { label: 'GET /categories', method: 'GET', url: '/categories' },
    { label: 'GET /shops/:id?page=1', method: 'GET', url: `/shops/${l.categoryId}?page=1` },
    { label: 'GET /shops/:id?page=500', method: 'GET', url: `/shops/${l.categoryId}?page=500` },
    { label: 'GET /shop/:id', method: 'GET', url: `/shop/${l.busyShopId}` },
    {
      label: `POST /search common (${l.commonWord})`,
      method: 'POST',
      url: '/search',
      lang: 'ar',
      body: { search_box: l.commonWord, cat_id: null },
    },
    {
      label: `POST /search common (${l.commonWord}), br`,
      method: 'POST',
      url: '/search',
      lang: 'ar',
      body: { search_box: l.commonWord, cat_id: null },
      encoding: 'br',
    },
    {
      label: `POST /search two letters (${l.twoLetters})`,
      method: 'POST',
      url: '/search',
      body: { search_box: l.twoLetters, cat_id: null },
    },
    {
      label: 'POST /search no match (%)',
      method: 'POST',
      url: '/search',
      body: { search_box: '%', cat_id: null },
    },
    {
      label: `POST /search rare (${l.rareWord})`,
      method: 'POST',
      url: '/search',
      lang: 'ar',
      body: { search_box: l.rareWord, cat_id: null },
    },
    {
      label: 'POST /shopsByLocation/:id',
      method: 'POST',
      url: `/shopsByLocation/${l.categoryId}`,
      body: l.position,
    },
    { label: 'GET /posts/:id/0', method: 'GET', url: `/posts/${l.busyShopId}/0?page=1` },
    { label: 'GET /get_all_messages', method: 'GET', url: '/get_all_messages?page=1' },
    { label: 'GET /favs_shops/', method: 'GET', url: '/favs_shops/?page=1' },
  ];
  // BENCH_PATHS, a pattern of labels, runs only those paths.
  const only = process.env.BENCH_PATHS ? new RegExp(process.env.BENCH_PATHS) : null;
  // The pattern is tested on the label, not the URL, and the API prefix is added only after that.
  return list
    .filter((p) => !only || only.test(p.label))
    .map((p) => ({ ...p, url: `/api/v1${p.url}` }));
}

function headers(p: Path, token: string): Record<string, string> {
  const all: Record<string, string> = { lang: p.lang ?? 'en', authorization: `Bearer ${token}` };
  // Set only with a body, so that a GET does not announce JSON it doesn't send.
  if (p.body !== undefined) all['content-type'] = 'application/json';
  if (p.encoding) all['accept-encoding'] = p.encoding;
  return all;
}

/**
 * One timed run of a single request repeated over all connections. It serves both servers, so
 * warm-ups and measurements differ only in port and duration.
 */
async function load(
  port: number,
  p: Path,
  token: string,
  duration: number,
  threads: number,
): Promise<Sample> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    // One client thread per server process: a lone thread would measure itself.
    ...(threads > 1 ? { workers: threads } : {}),
    requests: [
      {
        method: p.method,
        path: p.url,
        headers: headers(p, token),
        body: p.body === undefined ? undefined : JSON.stringify(p.body),
      },
    ],
  });
  return sampleOf(result);
}

/** The real reply, as sent (compressed, when asked so): the bare twin answers with these bytes. */
function fetchReply(port: number, p: Path, token: string): Promise<Canned & { rows: number }> {
  // Node's http client leaves a compressed body as it is, which is what allows the exact bytes
  // sent to be kept.
  const body = p.body === undefined ? undefined : JSON.stringify(p.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: p.url, method: p.method, headers: headers(p, token) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          // Decoded only for checking and counting rows; what is handed on below is the raw
          // buffer.
          const text = (encoding === 'br' ? zlib.brotliDecompressSync(raw) : raw).toString();
          const reply = JSON.parse(text) as {
            status: number;
            data: { data?: unknown[] } | unknown[];
          };
          // Both the HTTP status and the status inside the JSON must be 200, and the encoding must
          // be the one asked for. A path that asks for none expects no header at all, so undefined
          // equals undefined. Without this an error reply could be captured and benchmarked as if
          // it were a real one.
          if (response.statusCode !== 200 || reply.status !== 200 || encoding !== p.encoding) {
            reject(
              new Error(
                `${p.label} answered ${response.statusCode} ${encoding}: ${text.slice(0, 300)}`,
              ),
            );
            return;
          }
          // The request is stored along with its reply, because the twin has to tell apart paths
          // that share a URL: the searches differ only in body, language or accepted encoding.
          // Base64 carries compressed bytes through the JSON file unharmed. Rows are counted from
          // a bare array or from the page object's inner data, and a single object counts as 1.
          resolve({
            method: p.method,
            url: p.url,
            lang: p.lang ?? 'en',
            accept: p.encoding ?? '',
            authorization: `Bearer ${token}`,
            body: body ?? '',
            reply: raw.toString('base64'),
            type: response.headers['content-type'] ?? 'application/json',
            ...(encoding ? { encoding } : {}),
            rows: Array.isArray(reply.data) ? reply.data.length : (reply.data.data?.length ?? 1),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sorts a copy and takes the upper middle for an even count: [3, 9] gives 9, not 6. An empty list
 * gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/**
 * The divisor is at least 1, so an empty list gives 0 and not NaN.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

interface Result {
  rps: number;
  p99: number;
  bareRps: number;
  /**
   * Failures of the real server over all rounds; the twin's are not counted in this table.
   */
  bad: number;
}

interface Row {
  label: string;
  rows: number;
  /** By process count. */
  runs: Map<string, Result>;
}

// The mix tables, printed again at the end.
const mixPrinted: (() => void)[] = [];

// What an interrupted run must still undo: its servers and its scratch database.
let cleanUp: (() => Promise<void>) | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Runs once per signal, so a second Ctrl+C during a slow clean-up falls back to Node's default
  // and ends the process. The exit sits in finally so that a failing clean-up can't keep the
  // process alive.
  process.once(signal, () => {
    void (cleanUp ?? (async () => undefined))().finally(() => process.exit(130));
  });
}

/** The real server and its bare twin on `processes` each, every path in turns. */
async function benchProcesses(
  store: { env: Record<string, string> },
  loaded: Loaded,
  { processes, label, env }: Setup,
  children: ChildProcess[],
): Promise<{ rows: Map<string, number>; results: Map<string, Result> }> {
  // Port 0 lets the system pick a free port, reported back as server.port. The setup's env comes
  // after the fixed values so that it wins over them.
  const server = await start(['server/src/main.ts'], {
    ...store.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    PUBLIC_URL: 'http://localhost:3000',
    SERVER_PROCESSES: String(processes),
    ...env,
    ...unlimited,
  });
  // Registered as soon as it is up, so that an interrupt or a later error still stops it.
  children.push(server.child);
  const list = paths(loaded);
  const canned: Canned[] = [];
  const rows = new Map<string, number>();
  for (const p of list) {
    // The row count is split off here: it is for the table, and the twin has no use for it.
    const { rows: count, ...reply } = await fetchReply(server.port, p, loaded.token);
    rows.set(p.label, count);
    canned.push(reply);
  }
  const cannedFile = path.join(os.tmpdir(), `tarsevo-bench-canned-${process.pid}.json`);
  // Must be written before the twin starts, which is told only the file's path.
  fs.writeFileSync(cannedFile, JSON.stringify(canned));
  const bare = await start(['bench/server/bare.ts'], {
    BENCH_CANNED: cannedFile,
    BARE_PROCESSES: String(processes),
  });
  children.push(bare.child);
  // The twin must answer each path with that path's own reply.
  for (const [i, p] of list.entries()) {
    // Compares the base64 of the bytes as sent, so a twin that mixed up two searches, or sent one
    // uncompressed, stops the run before any figure is taken.
    const twin = await fetchReply(bare.port, p, loaded.token);
    if (twin.reply !== canned[i]?.reply)
      throw new Error(`the bare twin answers ${p.label} wrongly`);
  }

  for (const p of list) {
    // One second each with the result thrown away, so that the first measured round does not pay
    // for cold caches and code not yet compiled.
    await load(bare.port, p, loaded.token, 1, processes);
    await load(server.port, p, loaded.token, 1, processes);
  }
  const samples = new Map<string, { real: Sample[]; bare: Sample[] }>();
  for (let r = 0; r < rounds; r++) {
    // Twin and server alternate path by path within each round, so a machine that slows down
    // midway weighs on both sides and not on one alone.
    for (const p of list) {
      const entry = samples.get(p.label) ?? { real: [], bare: [] };
      entry.bare.push(await load(bare.port, p, loaded.token, seconds, processes));
      entry.real.push(await load(server.port, p, loaded.token, seconds, processes));
      samples.set(p.label, entry);
    }
    process.stdout.write(`  ${label} process(es): round ${r + 1}/${rounds} done\n`);
  }
  // Removed only after the last load, as the twin may still need it until then.
  fs.rmSync(cannedFile, { force: true });
  await stop(bare.child);
  await stop(server.child);
  const results = new Map<string, Result>();
  for (const p of list) {
    // The cast holds as long as there is at least one round, since only the rounds fill samples.
    const s = samples.get(p.label) as { real: Sample[]; bare: Sample[] };
    results.set(p.label, {
      rps: mean(s.real.map((x) => x.rps)),
      p99: median(s.real.map((x) => x.p99)),
      bareRps: mean(s.bare.map((x) => x.rps)),
      bad: s.real.reduce((n, x) => n + x.bad, 0),
    });
  }
  return { rows, results };
}

/**
 * Owns the scratch store and all children started for one size: whatever happens inside, the
 * finally block stops them and drops the store before the next size begins.
 */
async function benchSize(size: number, kind: string): Promise<Row[]> {
  const store = await scratch(size, databaseUrl);
  const children: ChildProcess[] = [];
  // Newest child first, and the store last, since a server may still hold connections to it.
  // Children already stopped on the normal path are stopped again here, so stop has to accept one
  // that has exited.
  cleanUp = async () => {
    for (const child of children.reverse()) await stop(child);
    await store.drop();
  };
  try {
    const t0 = Date.now();
    const loaded = await seedScratch(store.env, size);
    console.log(`\n${size} shops: seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    // The mix runs at its own size only, before the path table and on the same seeded data.
    if (size === mixShops && tables.includes('mix')) {
      const { rows, described } = await benchMix(store, loaded, children);
      printMix(kind, loaded, rows, described);
      mixPrinted.push(() => printMix(kind, loaded, rows, described));
    }
    const table = new Map<string, Row>();
    // Returning here still goes through finally, so a run of the mix alone is cleaned up as well.
    if (!tables.includes('paths')) return [];
    for (const setup of setups) {
      const { rows, results } = await benchProcesses(store, loaded, setup, children);
      for (const [label, result] of results) {
        // The first setup creates the row and later ones add their result to it, which gives one
        // row per path with a run for each setup. The map keeps insertion order, so rows stay in
        // the order of the path list.
        const row = table.get(label) ?? { label, rows: rows.get(label) ?? 0, runs: new Map() };
        row.runs.set(setup.label, result);
        table.set(label, row);
      }
    }
    return [...table.values()];
  } finally {
    await cleanUp();
    // Cleared after the await, so a signal that arrives during the clean-up still finds something
    // to wait for.
    cleanUp = null;
  }
}

/**
 * Pads but never cuts, so a label longer than its column pushes the rest of that line to the
 * right.
 */
const pad = (text: string, width: number) => text.padEnd(width);
const num = (n: number) => Math.round(n).toLocaleString('en-US');
const width = 40;

function print(kind: string, size: number, rows: Row[]): void {
  const described = setups
    .map(
      (x) =>
        `${x.label}: ${x.processes} server process(es) and ${x.processes} bare, ${x.processes} client thread(s)${x.env.SHARED_READS === '0' ? ', the server keeping no shared reads' : ''}`,
    )
    .join('; ');
  console.log(
    `\n${kind}, ${num(size)} shops, ${connections} connections, ${rounds} × ${seconds} s per path; ${described}`,
  );
  console.log(
    `${pad('path', width)}${pad('rows', 6)}${pad('procs', 9)}${pad('req/s', 9)}${pad('p99 ms', 8)}${pad('bare req/s', 12)}ratio`,
  );
  for (const r of rows) {
    for (const [i, setup] of setups.entries()) {
      const n = setup.label;
      // The cast relies on every setup having run for every path, which benchSize ensures before
      // it returns rows.
      const x = r.runs.get(n) as Result;
      const flag = x.bad > 0 ? `  (${x.bad} failed)` : '';
      // Label and row count stand on the first setup's line only; the lines below are indented by
      // the same 46 characters.
      const lead = i === 0 ? `${pad(r.label, width)}${pad(String(r.rows), 6)}` : pad('', width + 6);
      // The ratio is the real server's share of the twin's throughput: 4,500 against 9,000 req/s
      // prints 50 %.
      console.log(
        `${lead}${pad(n, 9)}${pad(num(x.rps), 9)}${pad(String(x.p99), 8)}${pad(num(x.bareRps), 12)}${((100 * x.rps) / x.bareRps).toFixed(0)} %${flag}`,
      );
    }
  }
}

interface MixRow {
  writes: number;
  setup: string;
  rps: number;
  p99: number;
  bareRps: number;
  bareP99: number;
  /**
   * Failures of the server and the twin together, unlike in the path table.
   */
  bad: number;
}

/**
 * The main figure: the mix against the twin answering each of its requests with its own captured
 * bytes, same processes and client threads, in turns (twin, server) for each round.
 */
async function benchMix(
  store: { env: Record<string, string> },
  loaded: Loaded,
  children: ChildProcess[],
): Promise<{ rows: MixRow[]; described: string }> {
  const rows: MixRow[] = [];
  // Taken from the first write share only, so with several shares the heading describes that first
  // mix.
  let described = '';
  // BENCH_MIX_SETUPS: server settings to compare, `;` between setups, e.g.
  // 'default;SHARED_READS=0;SQLITE_READERS=0'.
  const mixSetups: Setup[] = (process.env.BENCH_MIX_SETUPS ?? 'default;SHARED_READS=0')
    .split(';')
    .map((text) => text.trim())
    .map((text) => ({
      processes: many,
      label: text === 'default' ? `${many}` : `${many} ${text}`,
      env: Object.fromEntries(
        text === 'default'
          ? []
          : text.split(/\s+/u).map((pair) => pair.split('=') as [string, string]),
      ),
    }));
  for (const writes of mixWrites) {
    const mix = buildMix(loaded, { requests: mixRequests, writes, compressed: mixCompressed });
    if (!described) described = describeMix(mix);
    for (const setup of mixSetups) {
      // Each setup gets a new server process, because its settings are passed as environment
      // variables at start. The scratch store stays the same throughout.
      const server = await start(['server/src/main.ts'], {
        ...store.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        PUBLIC_URL: 'http://localhost:3000',
        SERVER_PROCESSES: String(setup.processes),
        ...setup.env,
        ...unlimited,
      });
      children.push(server.child);
      // Captured anew for each setup and before any load, so the twin replays what this very
      // server answered to this mix.
      const canned = await captureMix(server.port, mix);
      const cannedFile = path.join(os.tmpdir(), `tarsevo-bench-mix-${process.pid}.json`);
      fs.writeFileSync(cannedFile, JSON.stringify(canned));
      const bare = await start(['bench/server/bare.ts'], {
        BENCH_CANNED: cannedFile,
        BARE_PROCESSES: String(setup.processes),
      });
      children.push(bare.child);
      // Two seconds for each side, not recorded, to warm both up before the rounds.
      await loadMix(bare.port, mix, 2, setup.processes, connections);
      await loadMix(server.port, mix, 2, setup.processes, connections);
      const real: Sample[] = [];
      const twin: Sample[] = [];
      for (let r = 0; r < rounds; r++) {
        twin.push(await loadMix(bare.port, mix, seconds, setup.processes, connections));
        real.push(await loadMix(server.port, mix, seconds, setup.processes, connections));
      }
      fs.rmSync(cannedFile, { force: true });
      await stop(bare.child);
      await stop(server.child);
      const row: MixRow = {
        writes,
        setup: setup.label,
        rps: mean(real.map((x) => x.rps)),
        p99: median(real.map((x) => x.p99)),
        bareRps: mean(twin.map((x) => x.rps)),
        bareP99: median(twin.map((x) => x.p99)),
        bad: real.reduce((n, x) => n + x.bad, 0) + twin.reduce((n, x) => n + x.bad, 0),
      };
      rows.push(row);
      process.stdout.write(
        `  mix ${(writes * 100).toFixed(0)} % writes, ${setup.label} process(es): ${num(row.rps)} req/s against ${num(row.bareRps)}\n`,
      );
    }
  }
  return { rows, described };
}

/**
 * Called twice for each mix: right after it ran and again in the summary. The load average is read
 * at each call, so that part of the heading can differ between the two.
 */
function printMix(kind: string, loaded: Loaded, rows: MixRow[], described: string): void {
  console.log(
    `\n${kind} mix, ${num(loaded.shops)} shops, ${loaded.tokens.length} signed-in users, ${connections} connections from ${many} client threads, ${rounds} × ${seconds} s, ${(mixCompressed * 100).toFixed(0)} % asking compressed; ${described}; machine load ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  console.log(
    `${pad('writes', 8)}${pad('procs', 30)}${pad('req/s', 9)}${pad('p99 ms', 8)}${pad('twin req/s', 12)}${pad('twin p99', 10)}ratio`,
  );
  for (const r of rows) {
    const flag = r.bad > 0 ? `  (${r.bad} failed)` : '';
    console.log(
      `${pad(`${(r.writes * 100).toFixed(0)} %`, 8)}${pad(r.setup, 30)}${pad(num(r.rps), 9)}${pad(String(r.p99), 8)}${pad(num(r.bareRps), 12)}${pad(String(r.bareP99), 10)}${((100 * r.rps) / r.bareRps).toFixed(1)} %${flag}`,
    );
  }
}

async function main(): Promise<void> {
  const printed: (() => void)[] = [];
  for (const kind of kinds) {
    // Must be set before benchSize is called, which reads it when making the scratch store.
    databaseUrl = kind === 'postgres' ? postgresUrl : null;
    if (kind === 'postgres' && !databaseUrl) throw new Error('PostgreSQL needs DATABASE_URL');
    const name = kind === 'postgres' ? 'PostgreSQL' : 'SQLite';
    const results: { size: number; rows: Row[] }[] = [];
    // The mix runs on its own size; the same-URL table on each of its sizes.
    const wanted = tables.includes('paths') ? sizes : [];
    // With sizes 10,000 and 100,000 and a mix of 100,000 shops nothing is added, and that size
    // serves both tables. With 10,000 alone the list becomes 100,000, then 10,000.
    const all =
      tables.includes('mix') && !wanted.includes(mixShops) ? [mixShops, ...wanted] : wanted;
    for (const size of all) {
      const rows = await benchSize(size, name);
      // A size added just for the mix has had its table printed by benchSize and stays out of the
      // path tables and the comparison.
      if (!wanted.includes(size)) continue;
      print(name, size, rows);
      printed.push(() => print(name, size, rows));
      results.push({ size, rows });
    }
    const first = results[0];
    const last = results.at(-1);
    // With a single size, first and last are the same object and there is nothing to compare.
    if (first && last && first !== last) {
      // Kept reads would hide what a read costs: the line that keeps none.
      const n = (setups.find((x) => x.env.SHARED_READS === '0') ?? (setups[0] as Setup)).label;
      // Cost is the inverse of throughput, so the smaller list's req/s is divided by the larger
      // one's: 900 against 600 gives 1.50, half as much again per request.
      const lines = [
        `\n${name}: cost per request at ${num(last.size)} against ${num(first.size)} shops, ${n} process(es) (1.00 = flat)`,
      ];
      for (const [i, r] of last.rows.entries()) {
        // Paired by position, not by label, since labels quoting a seeded word may differ between
        // sizes. This works because both sizes build the same path list under the same filter.
        const base = first.rows[i] as Row;
        // A deep page past the end of the smaller list reads nothing there: not the same work.
        const ratio =
          base.rows === r.rows
            ? ((base.runs.get(n) as Result).rps / (r.runs.get(n) as Result).rps).toFixed(2)
            : `not comparable (${r.rows} rows against ${base.rows})`;
        lines.push(`${pad(r.label, width)}${ratio}`);
      }
      console.log(lines.join('\n'));
      // The finished lines are captured, so the summary repeats them without working them out
      // again.
      printed.push(() => console.log(lines.join('\n')));
    }
  }
  // All tables once more, together, when more than one was made: the mix first.
  if (printed.length + mixPrinted.length > 1) {
    console.log('\n==== summary ====');
    // Mix tables have their own list, filled inside benchSize, which is what lets them come first
    // here across all database kinds.
    for (const again of [...mixPrinted, ...printed]) again();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
