/*
 * Seeds one scratch PostgreSQL database, then in each round starts every requested number of
 * instances afresh with an nginx of their own, warms them up and measures each mix through that
 * nginx. A measurement joins the load client's figures with CPU time read from /proc and the
 * database's connection count. Results gather in a map by mix label and instance count, from which
 * the closing table works out scaling. What must be undone sits in module-level variables, so that
 * the normal end, a failure and a signal all go through the same cleanUp.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import { start, stop } from './children';
import { buildMix, describeMix, type MixRequest } from './mix';
import { loadMix, type Sample } from './mixLoad';
import { freePort, nginxErrors, startNginx } from './nginx';
import { scratch, seedScratch, unlimited, type Scratch } from './scratch';

/**
 * npm run bench:instances: N instances on one PostgreSQL and one Redis behind deploy/nginx.conf
 * against one, under the mix's reads and under the mix with a share of writes. Needs
 * DATABASE_URL (a scratch database is created beside it and dropped afterwards), REDIS_URL and
 * nginx. BENCH_INSTANCES (default 1,2,3), BENCH_PROCESSES per instance (default 2), BENCH_SHOPS
 * (default 10,000), BENCH_WRITES (default 0.02), BENCH_CONNECTIONS (default 256), BENCH_THREADS
 * (client threads, default 4), BENCH_NGINX_WORKERS (default 4), BENCH_SECONDS, BENCH_ROUNDS.
 */
const list = (text: string) => text.split(',').map((x) => Number(x.trim()));
/**
 * Ascending order matters: counts[0] is the baseline of the scaling table, so "3,1,2" still
 * compares against 1.
 */
const counts = list(process.env.BENCH_INSTANCES ?? '1,2,3').sort((a, b) => a - b);
const processes = Number(process.env.BENCH_PROCESSES ?? 2);
const shops = Number(process.env.BENCH_SHOPS ?? 10000);
const writes = Number(process.env.BENCH_WRITES ?? 0.02);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 256);
// The client and the front stay the same for every N: only the instances behind them change.
const threads = Number(process.env.BENCH_THREADS ?? 4);
const nginxWorkers = Number(process.env.BENCH_NGINX_WORKERS ?? 4);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
const warmUp = 2;
/**
 * A blank value becomes null: main refuses to run without a database, while a missing Redis only
 * starts the instances without one.
 */
const databaseUrl = process.env.DATABASE_URL?.trim() || null;
const redisUrl = process.env.REDIS_URL?.trim() || null;

interface Line {
  label: string;
  mix: MixRequest[];
}

interface Run extends Sample {
  /**
   * Cores busy on average: the instances' processes, nginx's, this process's (the client) and
   * the database's backends serving the instances.
   */
  cpu: { servers: number; nginx: number; client: number; db: number };
  /** The most connections to the scratch database seen during the run. */
  dbConnections: number;
}

/** CPU seconds of each process now, from /proc (Linux). */
function processCpu(): Map<number, { parent: number; seconds: number }> {
  const tick = 100;
  const stats = new Map<number, { parent: number; seconds: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a ")", so the split
      // begins after the last one. From "42 (a b) S 7 …" fields[0] is "S" and fields[1] the
      // parent, 7; fields 11 and 12 are user and system time in ticks, so 250 ticks make 2.5 s.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), {
        parent: Number(fields[1]),
        seconds: (Number(fields[11]) + Number(fields[12])) / tick,
      });
    } catch {
      // Gone between the listing and the read.
    }
  }
  return stats;
}

/** CPU seconds of these processes and all below them. */
function treeCpu(roots: (number | undefined)[]): number {
  const stats = processCpu();
  const wanted = new Set(roots.filter((pid): pid is number => pid !== undefined));
  let total = 0;
  // The listing may show a child before its parent, so passes repeat until one adds nothing. With
  // root 10, and 12 (child of 11) listed before 11 (child of 10), the first pass finds 11 and the
  // second 12.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, stat] of stats) {
      if (!wanted.has(pid) && wanted.has(stat.parent)) {
        wanted.add(pid);
        grew = true;
      }
    }
  }
  for (const pid of wanted) total += stats.get(pid)?.seconds ?? 0;
  return total;
}

/** Samples the scratch database's connections while a run lasts. */
function watchConnections(admin: Client, name: string): () => Promise<number> {
  let most = 0;
  let busy = false;
  // At most one query is under way: a tick that finds the last one unanswered is skipped, so slow
  // replies do not queue up on the shared admin client. A failed query leaves the maximum as it
  // was.
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    admin
      .query<{ n: string }>('select count(*) as n from pg_stat_activity where datname = $1', [name])
      .then((r) => (most = Math.max(most, Number(r.rows[0]?.n ?? 0))))
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, 250);
  return async () => {
    clearInterval(timer);
    return most;
  };
}

async function measure(
  port: number,
  mix: MixRequest[],
  servers: ChildProcess[],
  nginx: ChildProcess,
  admin: Client,
  name: string,
): Promise<Run> {
  const done = watchConnections(admin, name);
  // The scratch database's backends, each a process of its own.
  const backends = async () =>
    (
      await admin.query<{ pid: number }>('select pid from pg_stat_activity where datname = $1', [
        name,
      ])
    ).rows.map((row) => row.pid);
  const dbCpu = (pids: number[]) => {
    const stats = processCpu();
    return new Map(pids.map((pid) => [pid, stats.get(pid)?.seconds ?? 0]));
  };
  // CPU counters only grow, so each is read before and after the load and the difference counts.
  // This snapshot must be complete before the clock starts below.
  const before = {
    servers: treeCpu(servers.map((c) => c.pid)),
    nginx: treeCpu([nginx.pid]),
    client: process.cpuUsage(),
    db: dbCpu(await backends()),
  };
  const t0 = Date.now();
  const sample = await loadMix(port, mix, seconds, threads, connections);
  const wall = (Date.now() - t0) / 1000;
  // Given the earlier reading, cpuUsage returns the difference, in microseconds: 6,000,000 over a
  // wall time of 5 s is 1.2 cores.
  const client = process.cpuUsage(before.client);
  // A backend that began during the run counts from nothing.
  let db = 0;
  // Here seconds is a backend's CPU time and hides the module's run length. The sum goes over the
  // backends present at the end.
  for (const [pid, seconds] of dbCpu(await backends())) db += seconds - (before.db.get(pid) ?? 0);
  // Server trees that went from 40 to 55 CPU seconds during 5 s of wall time show as 3 cores busy.
  // Awaiting done() also stops the connection sampling timer.
  return {
    ...sample,
    cpu: {
      servers: (treeCpu(servers.map((c) => c.pid)) - before.servers) / wall,
      nginx: (treeCpu([nginx.pid]) - before.nginx) / wall,
      client: (client.user + client.system) / 1e6 / wall,
      db: db / wall,
    },
    dbConnections: await done(),
  };
}

// What an interrupted run must still undo: its instances, nginx and the scratch database.
const children: ChildProcess[] = [];
let store: Scratch | null = null;
const folders: string[] = [];
async function cleanUp(): Promise<void> {
  // splice empties the list before the first await, so a signal that arrives while main is already
  // cleaning up does not stop the same child twice. Reversed, nginx goes before the instances
  // behind it.
  for (const child of children.splice(0).reverse()) await stop(child);
  // Cleared before the await for the same reason: a second caller finds null and does not drop the
  // database again. The drop waits until the instances that use it have been stopped.
  const dropping = store;
  store = null;
  await dropping?.drop();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
}
// With once, a second signal of the same kind meets no handler and ends the process at once, even
// if cleaning up hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/** N instances, each on its own port and data folder, started together as a deployment would. */
async function startInstances(
  n: number,
  dir: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }[]> {
  // Drawn anew on each call, so instances of a later N or round do not meet the keys of earlier
  // ones.
  const prefix = `tarsevo-bench-${randomBytes(4).toString('hex')}:`;
  // allSettled waits for every start to finish, even after one has failed. By the time the failure
  // is thrown, each instance that did come up is in children, where cleanUp finds it; Promise.all
  // would throw while others were still starting.
  const started = await Promise.allSettled(
    Array.from({ length: n }, async (_, k) => {
      const port = await freePort();
      // The folder names repeat for every N and round, so the recursive mkdir must accept one that
      // already exists.
      const own = path.join(dir, `instance-${k + 1}`);
      fs.mkdirSync(own, { recursive: true });
      const instance = await start(['server/src/main.ts'], {
        ...env,
        DATA_DIR: own,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        PUBLIC_URL: 'http://localhost:3000',
        SERVER_PROCESSES: String(processes),
        TRUST_PROXY: '127.0.0.1',
        // Shared by this run's instances only, not by whatever else uses that Redis.
        ...(redisUrl ? { REDIS_URL: redisUrl, REDIS_PREFIX: prefix } : { REDIS_URL: '' }),
        ...unlimited,
      });
      children.push(instance.child);
      return instance;
    }),
  );
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  return started.map(
    (s) => (s as PromiseFulfilledResult<{ child: ChildProcess; port: number }>).value,
  );
}

const num = (n: number) => Math.round(n).toLocaleString('en-US');
const pad = (text: string, width: number) => text.padEnd(width);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper of the middle two,
 * so 4 and 9 give 9; an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  if (!databaseUrl) throw new Error('bench:instances needs DATABASE_URL (PostgreSQL)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-instances-'));
  folders.push(dir);
  // Connected to the database the caller named, not the scratch one, so it can watch the scratch
  // database from outside and stay open while that is dropped.
  const admin = new Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    const loadBefore = load();
    const limits = await admin.query<{ max: string; used: string }>(
      "select current_setting('max_connections') as max, (select count(*) from pg_stat_activity) as used",
    );
    store = await scratch(shops, databaseUrl);
    const t0 = Date.now();
    const loaded = await seedScratch(store.env, shops);
    console.log(`${num(shops)} shops: seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    // Each mix is built once, ahead of the rounds, so every N answers the same requests.
    const mixOf = (share: number) =>
      buildMix(loaded, { requests: 6000, writes: share, compressed: 0 });
    // The reads must stay first: the mix description and the 0.8 goal below both take lines[0].
    const lines: Line[] = [{ label: 'reads', mix: mixOf(0) }];
    if (writes > 0)
      lines.push({ label: `${(writes * 100).toFixed(0)} % writes`, mix: mixOf(writes) });
    const runs = new Map<string, Run[]>();
    const notes: string[] = [];
    for (let r = 0; r < rounds; r++) {
      // Each N in turn within a round, so that the machine's other work falls on all of them.
      for (const n of counts) {
        const free = await admin.query<{ n: string }>(
          "select current_setting('max_connections')::int - count(*) as n from pg_stat_activity",
        );
        // Each serving process holds a pool of up to 10 (server/src/db/postgres.ts).
        const wanted = n * processes * 10;
        // Three instances of two processes want 60 connections. A shortage is only noted and the
        // run goes on, so that failed requests in the table can be explained.
        if (Number(free.rows[0]?.n) < wanted)
          notes.push(
            `round ${r + 1}, ${n} instance(s): PostgreSQL had ${free.rows[0]?.n} connections free for pools of up to ${wanted}; refused ones fail requests`,
          );
        const instances = await startInstances(n, dir, store.env);
        // A folder per N and round gives each nginx a new error.log, so the errors noted below
        // belong to this run alone.
        const front = path.join(dir, `nginx-${n}-${r}`);
        const nginx = await startNginx(
          front,
          instances.map((i) => i.port),
          nginxWorkers,
          connections,
        );
        children.push(nginx.child);
        // Every mix runs once unmeasured before the first measured one, as the instances have only
        // just started.
        for (const line of lines) await loadMix(nginx.port, line.mix, warmUp, threads, connections);
        for (const line of lines) {
          const run = await measure(
            nginx.port,
            line.mix,
            instances.map((i) => i.child),
            nginx.child,
            admin,
            store.name as string,
          );
          const key = `${line.label} ${n}`;
          runs.set(key, [...(runs.get(key) ?? []), run]);
          process.stdout.write(
            `  round ${r + 1}/${rounds}, ${n} instance(s), ${line.label}: ${num(run.rps)} req/s\n`,
          );
        }
        const errors = nginxErrors(front);
        if (errors) notes.push(`${n} instance(s): ${errors}`);
        // Everything stops before the next N starts, which frees its processor time and database
        // connections. Emptying the list also leaves nothing here for the final cleanUp to stop
        // again.
        for (const child of children.splice(0).reverse()) await stop(child);
      }
    }

    console.log(
      `\nPostgreSQL, ${num(shops)} shops; instances ${counts.join(', ')} of ${processes} processes each (own port and data folder, TRUST_PROXY=127.0.0.1, ${redisUrl ? 'one Redis' : 'no Redis'}, one scratch database), started afresh for each N; one nginx of ${nginxWorkers} workers with deploy/nginx.conf, its upstream the N instances and its cap per client address ${connections} connections; ${connections} connections from ${threads} client threads through nginx for every N, ${rounds} × ${seconds} s per line after ${warmUp} s warm-up; the mix: ${describeMix(lines[0]?.mix ?? [])}`,
    );
    console.log(
      `PostgreSQL max_connections ${limits.rows[0]?.max}, ${limits.rows[0]?.used} in use before the run; machine load ${loadBefore} before, ${load()} after, on ${os.cpus().length} cores`,
    );
    console.log(
      `${pad('mix', 12)}${pad('instances', 11)}${pad('req/s', 9)}${pad('p99 ms', 8)}${pad('failed', 8)}${pad('N× one', 8)}${pad('of N×', 7)}${pad('cores: servers db nginx client', 32)}db conns`,
    );
    const goal: string[] = [];
    for (const line of lines) {
      const base = mean((runs.get(`${line.label} ${counts[0]}`) ?? []).map((x) => x.rps));
      const baseCount = counts[0] ?? 1;
      for (const [i, n] of counts.entries()) {
        const xs = runs.get(`${line.label} ${n}`) ?? [];
        const rps = mean(xs.map((x) => x.rps));
        // Against the smallest N asked for, scaled to one instance's share when that is not 1.
        const times = (rps / base) * baseCount;
        // With counts 2 and 4 at 8,000 and 14,000 req/s, times is 14,000 / 8,000 × 2 = 3.5 and
        // share 3.5 / 4, printed as 88 %.
        const share = times / n;
        const bad = xs.reduce((k, x) => k + x.bad, 0);
        const why = Object.entries(
          xs.reduce<Record<string, number>>((all, x) => {
            // Adds up causes across rounds: {500: 2} and {500: 1, 502: 4} give {500: 3, 502: 4}.
            for (const [code, k] of Object.entries(x.why)) all[code] = (all[code] ?? 0) + k;
            return all;
          }, {}),
        );
        const cpu = (pick: (x: Run) => number) => mean(xs.map(pick)).toFixed(1);
        // Rounds are condensed differently by column: rates and cores are means, p99 is the
        // median, failures are summed and connections show the peak.
        console.log(
          `${pad(i === 0 ? line.label : '', 12)}${pad(String(n), 11)}${pad(num(rps), 9)}${pad(String(median(xs.map((x) => x.p99))), 8)}${pad(String(bad), 8)}${pad(`${times.toFixed(2)}×`, 8)}${pad(`${(100 * share).toFixed(0)} %`, 7)}${pad(`${cpu((x) => x.cpu.servers)} ${cpu((x) => x.cpu.db)} ${cpu((x) => x.cpu.nginx)} ${cpu((x) => x.cpu.client)}`, 32)}${Math.max(...xs.map((x) => x.dbConnections))}${why.length ? `  (${why.map(([code, k]) => `${code}: ${k}`).join(', ')})` : ''}`,
        );
        // Only the reads line is held to the goal, and one instance has nothing to prove. Two
        // instances need 1.6×, so 1.70× meets it.
        if (line === lines[0] && n > 1)
          goal.push(
            `${n}: ${times.toFixed(2)}× ${share >= 0.8 ? 'meets' : 'misses'} ${(0.8 * n).toFixed(1)}×`,
          );
      }
    }
    if (counts[0] !== 1) console.log(`(N× one is against ${counts[0]} instances, scaled to one)`);
    if (goal.length) console.log(`reads, N instances ≥ 0.8·N× one: ${goal.join('; ')}`);
    for (const note of notes) console.log(note);
  } finally {
    // Runs after a failure too. The admin connection closes last, once the instances and the
    // scratch database are gone.
    await cleanUp();
    await admin.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
