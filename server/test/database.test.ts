import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { Client } from 'pg';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import { createPool, isDatabaseBusy } from '../src/db/postgres';
import { onPostgres, startHarness } from './harness';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-db-'));

/** Listens on a free port; `silent` accepts connections and never answers, else it refuses them. */
async function fakeDatabase(silent: boolean): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => void sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  if (!silent) await close();
  return { url: `postgres://tarsevo:x@127.0.0.1:${port}/tarsevo`, close };
}

describe('a database that cannot be reached', () => {
  it.each([
    ['refuses connections', false],
    ['accepts connections and never answers', true],
  ])('%s: requests get a failure reply, not a hang', async (_case, silent) => {
    const database = await fakeDatabase(silent);
    const dir = tempDir();
    const config = loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: database.url,
      DB_CONNECT_TIMEOUT_S: '0.5',
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(dir, 'no-web'),
    });
    const app = await buildApp(config);
    try {
      const reply = await app.inject({ url: '/api/v1/categories' });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toMatchObject({ status: 500 });
    } finally {
      await app.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('PostgreSQL dropping the connections', () => {
  async function terminate(url: string): Promise<number> {
    const admin = new Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      const result = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [new URL(url).pathname.slice(1)],
      );
      return result.rowCount ?? 0;
    } finally {
      await admin.end();
    }
  }

  // A seeded harness starts inside the test; on a loaded machine that alone takes many seconds.
  it('keeps the server running, idle and busy connections alike, and it answers again', async () => {
    const h = await startHarness();
    try {
      const url = h.config.databaseUrl as string;
      const db = h.app.services.db;
      await Promise.all([1, 2, 3].map(() => h.call({ url: '/categories' })));
      // One connection checked out and idle between queries, as in a transaction.
      let release = () => {};
      const held = db.connection().execute(async (conn) => {
        await sql`select 1`.execute(conn);
        await new Promise<void>((resolve) => (release = resolve));
        return sql`select 1`.execute(conn).catch((error: unknown) => error);
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await terminate(url)).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      release();
      expect(await held).toBeInstanceOf(Error);

      let status = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await h.call({ url: '/categories' })).body.status as number;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(status).toBe(200);
    } finally {
      await h.close();
    }
  }, 90000);

  it('answers busy, 503 in the usual envelope, while no connection comes free', async () => {
    const h = await startHarness({ seed: false, env: { DB_CONNECT_TIMEOUT_S: '0.2' } });
    const releases: (() => void)[] = [];
    try {
      const db = h.app.services.db;
      // The pool's ten connections, each held as a long transaction would hold it.
      const held = Array.from({ length: 10 }, () =>
        db.connection().execute(async (conn) => {
          await sql`select 1`.execute(conn);
          await new Promise<void>((resolve) => releases.push(resolve));
        }),
      );
      while (releases.length < 10) await new Promise((resolve) => setTimeout(resolve, 10));
      const busy = await h.call({ url: '/categories', lang: 'en' });
      expect(busy.http).toBe(503);
      expect(busy.body).toEqual({
        status: 503,
        message: expect.stringMatching(/busy/),
        data: null,
      });
      for (const release of releases) release();
      await Promise.all(held);
      expect((await h.call({ url: '/categories' })).body.status).toBe(200);
    } finally {
      for (const release of releases) release();
      await h.close();
    }
  }, 20000);

  it('cancels a statement that runs past its time-out, as busy', async () => {
    const h = await startHarness({ seed: false, env: { DB_STATEMENT_TIMEOUT_S: '0.2' } });
    try {
      const error: unknown = await sql`select pg_sleep(3)`
        .execute(h.app.services.db)
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: '57014' });
      expect(isDatabaseBusy(error)).toBe(true);
      expect(isDatabaseBusy(new Error('relation "x" does not exist'))).toBe(false);
    } finally {
      await h.close();
    }
  }, 20000);

  it('logs the error without the dump of the client', async () => {
    const h = await startHarness({ seed: false });
    const logged: object[] = [];
    const pool = createPool(h.config.databaseUrl as string, 2000, {
      warn: (details) => void logged.push(details),
    });
    try {
      await pool.query('select 1');
      await terminate(h.config.databaseUrl as string);
      for (let i = 0; i < 50 && logged.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(logged[0]).toEqual({ code: '57P01', message: expect.any(String) });
      expect((await pool.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    } finally {
      await pool.end();
      await h.close();
    }
  });
});

const onSqliteOnly = onPostgres ? describe.skip : describe;

onSqliteOnly('the SQLite file', () => {
  it.each([
    ['by default', {}, 2],
    ['with SQLITE_SYNCHRONOUS=NORMAL', { SQLITE_SYNCHRONOUS: 'NORMAL' }, 1],
  ])('is readable by its owner only and synchronous %s', async (_case, env, level) => {
    const dir = tempDir();
    const config = loadConfig({ ...env, SQLITE_PATH: path.join(dir, 'x.db') });
    const db = openDb(config);
    try {
      await migrate(db);
      const rows = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(rows.rows[0]?.synchronous).toBe(level);
      for (const file of ['x.db', 'x.db-wal']) {
        expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
      }
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
