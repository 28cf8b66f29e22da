import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDb, type Db } from '../src/db/connect';
import { queuePush } from '../src/push/queue';
import { demoAccounts, demoPassword, newStore, type Store } from './harness';
import {
  call,
  freePort,
  openStream,
  spawnServer,
  statusOf,
  suspendThere,
  until,
  type Spawned,
  type Stream,
} from './spawned';

// Three instances as on three machines: one PostgreSQL database, one Redis, a files folder
// each. The test runs a Redis of its own, so that it may restart it.
const ready = Boolean(process.env.DATABASE_URL && process.env.REDIS_URL);
const maybe = ready ? describe : describe.skip;
if (!ready) it.skip('runs three instances (set DATABASE_URL and REDIS_URL)', () => undefined);

jest.setTimeout(120000);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

maybe('three instances on one database and one Redis', () => {
  let store: Store;
  let redis: ChildProcess;
  let redisPort = 0;
  let instances: Spawned[] = [];
  let bases: string[] = [];
  let db: Db;
  const folders: string[] = [];

  const startRedis = async () => {
    redis = spawn(
      'redis-server',
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    await until(async () => (await statusOfRedis()) === true, 10000);
  };
  const statusOfRedis = () =>
    new Promise<boolean>((resolve) => {
      const socket = http.request({ host: '127.0.0.1', port: redisPort, method: 'GET', path: '/' });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'ECONNREFUSED'));
      socket.on('response', () => resolve(true));
      socket.setTimeout(500, () => socket.destroy());
      socket.end();
    });

  beforeAll(async () => {
    store = await newStore();
    redisPort = await freePort();
    await startRedis();
    const ports = await Promise.all([0, 1, 2].map(() => freePort()));
    // All three at once, on an empty database.
    instances = await Promise.all(
      ports.map((port) => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-instance-'));
        folders.push(dir);
        return spawnServer({
          ...store.env,
          DATA_DIR: dir,
          PORT: String(port),
          SERVER_PROCESSES: '2',
          SUPERVISE: '0',
          REDIS_URL: `redis://127.0.0.1:${redisPort}`,
          AUTH_RATE_LIMIT: '4',
          PUSH_STREAMS_PER_ADDRESS: '3',
        });
      }),
    );
    bases = instances.map((instance) => instance.base);
    db = openDb({ databaseUrl: store.env.DATABASE_URL ?? null, sqlitePath: '' });
  });

  afterAll(async () => {
    for (const instance of instances) instance.child.kill('SIGTERM');
    const codes = await Promise.all(instances.map((instance) => instance.exited));
    redis?.kill('SIGKILL');
    await db?.destroy();
    await store?.drop();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
    expect(codes).toEqual([0, 0, 0]);
  });

  const signIn = async (base: string, email = demoAccounts.customer) =>
    (
      await call(base, '/login', {
        method: 'POST',
        body: { email, password: demoPassword, checkbox: false },
      })
    ).body.token as string;

  const wrongPasswords = async (email: string) => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const base = bases[i % 3] as string;
      statuses.push(
        (
          await call(base, '/login', {
            method: 'POST',
            body: { email, password: 'wrong-password' },
          })
        ).body.status,
      );
    }
    return statuses;
  };

  const pushReachesAll = async (title: string) => {
    const streams = await Promise.all(bases.map((base) => openStream(base)));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
    await queuePush(db, { title, body: 'for everyone' }, new Date());
    await until(() => streams.every((s) => s.messages.length > 0));
    // Long enough for every dispatcher to have looked again.
    await pause(2500);
    for (const stream of streams) stream.close();
    return streams.map((s) => s.messages);
  };

  it('migrates and seeds the database once, and all three serve', async () => {
    const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    const names = migrations.rows.map((row) => row.name);
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
    const accounts = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', demoAccounts.customer)
      .execute();
    expect(accounts).toHaveLength(1);
    for (const base of bases) expect(await statusOf(`${base}/healthz`)).toBe(200);
  });

  it('refuses a token revoked on one at once on the others', async () => {
    const [a, b, c] = bases as [string, string, string];
    const old = await signIn(a);
    const kept = await signIn(a);
    // Each instance's two processes hold the token now.
    for (const base of [b, c])
      for (let i = 0; i < 4; i++)
        expect((await call(base, '/favs_shops/?page=1', { token: old })).http).toBe(200);
    const changed = await call(a, '/change_password', {
      method: 'POST',
      token: kept,
      body: { old_password: demoPassword, new_password: 'new-pass-456', Rpassword: 'new-pass-456' },
    });
    expect(changed.body.status).toBe(200);
    const after = [];
    for (const base of [b, c])
      for (let i = 0; i < 4; i++)
        after.push((await call(base, '/favs_shops/?page=1', { token: old })).http);
    expect(after).toEqual(Array(8).fill(401));
    expect((await call(c, '/favs_shops/?page=1', { token: kept })).http).toBe(200);
    await call(a, '/change_password', {
      method: 'POST',
      token: kept,
      body: { old_password: 'new-pass-456', new_password: demoPassword, Rpassword: demoPassword },
    });
  });

  it('refuses an account suspended on one at once on the others', async () => {
    const [a, b, c] = bases as [string, string, string];
    const token = await signIn(a, demoAccounts.moderator);
    for (const base of [b, c])
      for (let i = 0; i < 4; i++)
        expect((await call(base, '/favs_shops/?page=1', { token })).http).toBe(200);
    await suspendThere(a, demoAccounts.moderator);
    const after = [];
    for (const base of [b, c])
      for (let i = 0; i < 4; i++)
        after.push((await call(base, '/favs_shops/?page=1', { token })).http);
    expect(after).toEqual(Array(8).fill(401));
    await suspendThere(a, demoAccounts.moderator, false);
  });

  it('counts a limit across them', async () => {
    // Four wrong passwords are answered, the fifth refused, though no instance saw more than two.
    expect(await wrongPasswords('nobody@example.com')).toEqual([201, 201, 201, 201, 400]);
  });

  it('streams a push to the streams of all three, once each', async () => {
    const title = 'Sale';
    expect(await pushReachesAll(title)).toEqual(
      [0, 1, 2].map(() => [{ title, body: 'for everyone' }]),
    );
  });

  it('caps the streams of one address across them', async () => {
    await pause(300);
    const streams = await Promise.all(bases.map((base) => openStream(base)));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
    const over = await Promise.all(bases.map((base) => openStream(base)));
    expect(over.map((s) => s.status)).toEqual([429, 429, 429]);
    for (const s of over) s.close();
    streams[0]?.close();
    let again: Stream | null = null;
    await until(async () => {
      again?.close();
      again = await openStream(bases[2] as string);
      return again.status === 200;
    });
    expect((again as Stream | null)?.status).toBe(200);
    (again as Stream | null)?.close();
    for (const s of streams) s.close();
  });

  it('goes on serving while Redis restarts, and shares again once it is back', async () => {
    redis.kill('SIGKILL');
    await until(async () => (await statusOfRedis()) === false, 5000);
    await until(async () => (await statusOf(`${bases[0]}/healthz`)) === 503, 10000);
    for (const base of bases) {
      expect(await statusOf(`${base}/healthz`)).toBe(503);
      expect((await call(base, '/categories')).body.status).toBe(200);
      expect(await signIn(base)).toEqual(expect.any(String));
    }
    await startRedis();
    await until(async () =>
      (await Promise.all(bases.map((b) => statusOf(`${b}/healthz`)))).every((s) => s === 200),
    );
    for (const base of bases) expect(await statusOf(`${base}/healthz`)).toBe(200);
    // Subscribed again: a push reaches all three once each, and limits count across again.
    await pause(500);
    expect(await pushReachesAll('Back')).toEqual(
      [0, 1, 2].map(() => [{ title: 'Back', body: 'for everyone' }]),
    );
    expect(await wrongPasswords('someone@example.com')).toEqual([201, 201, 201, 201, 400]);
  });
});
