import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { sha256 } from '../../server/src/auth/secrets';
import { openDb } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { start, stop } from './children';
import { sampleOf, type Sample } from './mixLoad';
import { benchWords, loadBench } from './seed';

/**
 * npm run bench:console: the console's shops list at each size (BENCH_SIZES, default 10,000 and
 * 100,000 shops) on SQLite, from the same server processes and client threads at every size, so
 * the sizes compare like with like. Each mix asks many different lists in turn (sorts, pages,
 * filters, searches), the last one with a share of edits, as staff at work would.
 * BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_PROCESSES tune it.
 */
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16);
const processes = Number(process.env.BENCH_PROCESSES ?? 2);
const token = 'bench-console-token';
/** What staff type in the search: a common word, a rare one, two letters, a name, a miss. */
const words = [benchWords.common, benchWords.rare, 'Go', 'Saffron', 'xyzzy'];

interface Request {
  method: 'GET' | 'PUT' | 'POST';
  path: string;
  body?: string;
}

const list = (query: { sort?: [string, string]; range?: [number, number]; filter?: object }) => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.set(key, JSON.stringify(value));
  return { method: 'GET' as const, path: `/api/admin/v1/shops?${params.toString()}` };
};
const page = (n: number): [number, number] => [n * 25, n * 25 + 24];

function mixes(shops: number): { label: string; requests: Request[] }[] {
  const sorts: [string, string][] = [
    ['id', 'DESC'],
    ['name_en', 'ASC'],
    ['name_ar', 'DESC'],
    ['category_id', 'ASC'],
    ['created_at', 'DESC'],
  ];
  const sorted = sorts.flatMap((sort) =>
    [0, 1, 2, 5, 10].map((n) => list({ sort, range: page(n) })),
  );
  const deep = sorts.map((sort) => list({ sort, range: page(Math.floor(shops / 25 / 4)) }));
  const filtered = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((category) =>
    [sorts[0]!, sorts[1]!].flatMap((sort) =>
      [0, 3].map((n) => list({ sort, range: page(n), filter: { category_id: category } })),
    ),
  );
  const searched = words.flatMap((q) =>
    [sorts[0]!, sorts[1]!].map((sort) => list({ sort, range: page(0), filter: { q } })),
  );
  const hiddenOnly = [list({ filter: { hidden: 1 } }), list({ filter: { user_id: 2001 } })];
  const edits: Request[] = [1, 2, 3, 4, 5].flatMap((i) => {
    const id = Math.ceil((i * shops) / 7);
    return [
      { method: 'POST', path: `/api/admin/v1/shops/${id}/hide`, body: '{}' },
      { method: 'POST', path: `/api/admin/v1/shops/${id}/show`, body: '{}' },
    ];
  });
  const everything = [...sorted, ...filtered, ...searched, ...hiddenOnly];
  // About one request in ten a write.
  const withEdits = everything.flatMap((r, i) =>
    i % 9 === 0 ? [r, edits[(i / 9) % edits.length]!] : [r],
  );
  return [
    { label: `sorted, first pages (${sorted.length} lists)`, requests: sorted },
    { label: `sorted, a page a quarter down (${deep.length})`, requests: deep },
    { label: `by category, sorted (${filtered.length})`, requests: filtered },
    { label: `searched, sorted (${searched.length})`, requests: searched },
    { label: `all of these, a tenth edits (${withEdits.length})`, requests: withEdits },
  ];
}

async function seeded(size: number): Promise<{ env: Record<string, string>; drop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tarsevo-console-bench-${size}-`));
  const env = { SQLITE_PATH: path.join(dir, 'bench.db'), DATA_DIR: dir, DATABASE_URL: '' };
  const db = openDb({ databaseUrl: null, sqlitePath: env.SQLITE_PATH });
  try {
    // Rows before the counts and indexes, which then fill in one pass (as the server bench).
    await migrate(db, '0003_search_counts');
    await loadBench(db, size);
    await migrate(db);
    const at = new Date().toISOString();
    await db.updateTable('users').set({ staff_role: 'admin' }).where('id', '=', 1).execute();
    await db
      .insertInto('staff_tokens')
      .values({ user_id: 1, token_hash: sha256(token), created_at: at, last_used_at: at })
      .execute();
  } finally {
    await db.destroy();
  }
  return { env, drop: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function load(port: number, requests: Request[], duration: number): Promise<Sample> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    ...(processes > 1 ? { workers: processes } : {}),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    requests: requests.map((r) => ({ method: r.method, path: r.path, body: r.body })),
  });
  return sampleOf(result);
}

async function main(): Promise<void> {
  const table = new Map<string, Map<number, Sample>>();
  for (const size of sizes) {
    const t0 = Date.now();
    const store = await seeded(size);
    console.log(`${size} shops: seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const server = await start(['server/src/main.ts'], {
      ...store.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SERVER_PROCESSES: String(processes),
    });
    try {
      for (const mix of mixes(size)) {
        await load(server.port, mix.requests, 1);
        const sample = await load(server.port, mix.requests, seconds);
        const row = table.get(mix.label) ?? new Map<number, Sample>();
        row.set(size, sample);
        table.set(mix.label, row);
      }
    } finally {
      await stop(server.child);
      store.drop();
    }
  }
  console.log(
    `\nconsole shops list, SQLite, ${processes} server process(es) and ${processes} client thread(s), ${connections} connections, ${seconds} s per mix`,
  );
  const head = [
    'mix'.padEnd(44),
    ...sizes.map((s) => `req/s @${s}`.padEnd(16)),
    'p99 ms'.padEnd(14),
  ];
  console.log(`${head.join('')}cost ${sizes.at(-1)} / ${sizes[0]}`);
  for (const [label, row] of table) {
    const cells = sizes.map((s) => {
      const x = row.get(s) as Sample;
      return `${Math.round(x.rps)}${x.bad ? ` (${x.bad} bad)` : ''}`.padEnd(16);
    });
    const p99 = sizes.map((s) => String(row.get(s)?.p99)).join(' / ');
    const first = row.get(sizes[0]!)?.rps ?? 0;
    const last = row.get(sizes.at(-1)!)?.rps ?? 0;
    console.log(
      `${label.padEnd(44)}${cells.join('')}${p99.padEnd(14)}${(first / last).toFixed(2)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
