/*
 * Seeds a scratch SQLite file in a temporary folder, starts one server on it and then nginx in
 * front, and plays one read-only mix by turns at the server's own port and at nginx's. main holds
 * the whole sequence: a discarded run at each port, the measured rounds, two summary lines, then
 * whatever nginx logged. The folder also takes the server's data and nginx's files, so the log has
 * to be read before the finally block stops both children and deletes it.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { start, stop } from './children';
import { buildMix } from './mix';
import { loadMix, type Sample } from './mixLoad';
import { nginxErrors, startNginx } from './nginx';
import { seedScratch, unlimited } from './scratch';

/**
 * An instance behind deploy/nginx.conf against the same instance asked directly, on SQLite,
 * under the mix's reads: `node --import tsx bench/server/front.ts` (needs nginx). The instance
 * runs BENCH_PROCESSES processes (default 2) and nginx as many workers; BENCH_SHOPS (default
 * 10,000), BENCH_SECONDS, BENCH_ROUNDS and BENCH_CONNECTIONS (default 256) as in run.ts.
 */
const shops = Number(process.env.BENCH_SHOPS ?? 10000);
const processes = Number(process.env.BENCH_PROCESSES ?? 2);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 256);
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-front-'));
  const children: ChildProcess[] = [];
  try {
    const sqlitePath = path.join(dir, 'bench.db');
    const loaded = await seedScratch({ SQLITE_PATH: sqlitePath }, shops);
    const server = await start(['server/src/main.ts'], {
      SQLITE_PATH: sqlitePath,
      DATA_DIR: dir,
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: 'http://localhost:3000',
      SERVER_PROCESSES: String(processes),
      TRUST_PROXY: '127.0.0.1',
      ...unlimited,
    });
    children.push(server.child);
    const { child: nginx, port } = await startNginx(dir, [server.port], processes, connections);
    children.push(nginx);
    const mix = buildMix(loaded, { requests: 6000, writes: 0, compressed: 0 });
    // The one processes setting also gives the number of client threads here, as it gives nginx's
    // workers above.
    const run = (at: number) => loadMix(at, mix, seconds, processes, connections);
    // Both ports get one run whose result is dropped, so neither side is measured cold.
    await run(server.port);
    await run(port);
    const direct: Sample[] = [];
    const front: Sample[] = [];
    // Direct and front runs alternate within a round, so a slow drift of the machine's load
    // touches both sides rather than one.
    for (let r = 0; r < rounds; r++) {
      direct.push(await run(server.port));
      front.push(await run(port));
    }
    const mean = (xs: Sample[]) => xs.reduce((n, x) => n + x.rps, 0) / xs.length;
    const failed = (xs: Sample[]) => xs.reduce((n, x) => n + x.bad, 0);
    console.log(
      `one instance of ${processes} processes, nginx of ${processes} workers, ${num(shops)} shops, the mix's reads, ${connections} connections from ${processes} client threads, ${rounds} × ${seconds} s; machine load ${os
        .loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}`,
    );
    // Means of 12,000 req/s direct and 9,000 through nginx print 75 %.
    console.log(
      `direct ${num(mean(direct))} req/s, through nginx ${num(mean(front))} req/s: ${((100 * mean(front)) / mean(direct)).toFixed(0)} %; failed: ${failed(direct)} direct ${JSON.stringify(direct.map((x) => x.why))}, ${failed(front)} through nginx ${JSON.stringify(front.map((x) => x.why))}`,
    );
    const errors = nginxErrors(dir);
    if (errors) console.log(errors);
  } finally {
    // nginx was pushed last and so stops first, before the server it forwards to.
    for (const child of children.reverse()) await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const num = (n: number) => Math.round(n).toLocaleString('en-US');

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
