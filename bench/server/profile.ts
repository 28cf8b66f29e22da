import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { start, stop } from './children';
import { buildMix } from './mix';
import { loadMix } from './mixLoad';
import { seedScratch, unlimited } from './scratch';

/**
 * A profile of the serving processes under the mix, on SQLite: seeds a scratch database, starts
 * the server with --cpu-prof on BENCH_PROCESSES processes (default 4), drives the mix for
 * BENCH_SECONDS and leaves one .cpuprofile per process in the folder it prints (open them in
 * Chrome's DevTools). `node --import tsx bench/server/profile.ts`
 */
async function main(): Promise<void> {
  const shops = Number(process.env.BENCH_MIX_SHOPS ?? 100000);
  const processes = Number(process.env.BENCH_PROCESSES ?? 4);
  const seconds = Number(process.env.BENCH_SECONDS ?? 7);
  const writes = Number(process.env.BENCH_WRITES ?? 0.02);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-profile-'));
  const sqlitePath = path.join(dir, 'bench.db');
  const loaded = await seedScratch({ SQLITE_PATH: sqlitePath }, shops);
  const profiles = path.join(dir, 'profiles');
  const server = await start(
    [
      ...(process.env.NOPROF ? [] : ['--cpu-prof', `--cpu-prof-dir=${profiles}`]),
      'server/src/main.ts',
    ],
    {
      SQLITE_PATH: sqlitePath,
      DATA_DIR: dir,
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: 'http://localhost:3000',
      SERVER_PROCESSES: String(processes),
      ...unlimited,
    },
  );
  const mix = buildMix(loaded, { requests: 6000, writes, compressed: 0 });
  const sample = await loadMix(server.port, mix, seconds, processes, 64);
  await stop(server.child);
  console.log(`${Math.round(sample.rps)} req/s, p99 ${sample.p99} ms, ${sample.bad} failed`);
  console.log(`profiles in ${profiles}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
