/*
 * Runs the real server as a child process and checks over HTTP that its two serving processes act
 * as one: shared rate-limit counts and stream caps, pushes to every stream, tokens and accounts
 * that end everywhere, and a replaced process. beforeAll fills store, server, exited and base,
 * which the helpers and tests then use. The tests share one server and one database, so what one
 * changes stays for the next. The test that kills a process comes last.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { openDb } from '../src/db/connect';
import { queuePush } from '../src/push/queue';
import { demoAccounts, demoPassword, newStore, type Store } from './harness';
import { call as callAt, openStream as openStreamAt, suspendThere } from './spawned';

// Raises jest's default of 5 seconds for the hooks as well as the tests: the server has to start
// first, and the last test alone sleeps for 5 seconds.
jest.setTimeout(60000);

// The server as `npm start` runs it, in two processes: each connection goes to one of them in
// turn, so a count or a sign-out that stayed in one process shows on the next connection.
let store: Store;
let server: ChildProcess;
let base = '';
let exited: Promise<number | null>;

beforeAll(async () => {
  store = await newStore();
  server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        ...store.env,
        SERVER_PROCESSES: '2',
        SQLITE_READERS: '1',
        // The primary itself, whose children the last test counts.
        SUPERVISE: '0',
        // Shared over the cluster channel, whatever Redis the suite has.
        REDIS_URL: '',
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        DEMO_PASSWORD: demoPassword,
        AUTH_RATE_LIMIT: '4',
        PUSH_STREAMS_PER_ADDRESS: '3',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listening starts right after the spawn, so an early exit is not missed. The promise keeps the
  // code for both readers, the startup below and afterAll.
  exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)));
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    // Fails the startup at once, with the output so far, instead of waiting for the timeout. Once
    // the port has resolved the promise this rejection does nothing, so the normal exit in
    // afterAll passes quietly.
    void exited.then((code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
});

afterAll(async () => {
  // A process ended by the signal itself would give the code null, so expecting 0 demands that the
  // server handles SIGTERM and exits by its own choice.
  server.kill('SIGTERM');
  // Every serving process closes, then the primary.
  expect(await exited).toBe(0);
  await store.drop();
});

/**
 * Wrapped in functions so that base is read at each call; it is still empty when this module
 * loads.
 */
const call = (url: string, options?: Parameters<typeof callAt>[2]) => callAt(base, url, options);
const openStream = () => openStreamAt(base);

/**
 * Tries up to 150 times, 20 ms apart, so about 3 seconds plus the time of the checks. It returns
 * quietly when the condition never comes true, so the caller has to assert the result afterwards.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
}

const signIn = async (email = demoAccounts.customer) => {
  const reply = await call('/login', {
    method: 'POST',
    body: { email, password: demoPassword, checkbox: false },
  });
  return (reply.body as { token?: string }).token as string;
};

it('counts a rate limit once across the processes', async () => {
  const guess = { email: 'nobody@example.com', password: 'wrong-password' };
  const statuses: number[] = [];
  // Taken in turn, five tries fall 3 and 2 to the two processes. Counts kept apart would both stay
  // within the limit of 4, and the fifth try would get 201 as well.
  for (let i = 0; i < 5; i++) {
    statuses.push((await call('/login', { method: 'POST', body: guess })).body.status);
  }
  // Four wrong passwords are answered; the fifth try is refused, whichever process takes it.
  expect(statuses).toEqual([201, 201, 201, 201, 400]);
});

it('streams a queued push through every process, under caps counted across them', async () => {
  // Three streams spread over two processes leave at most two in one of them, so only a common
  // count reaches the cap of 3 and refuses the fourth.
  const streams = [await openStream(), await openStream(), await openStream()];
  expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
  const over = await openStream();
  expect(over.status).toBe(429);
  over.close();

  // The test writes to the server's database over a connection of its own, so no serving process
  // hears of the push through a request.
  const db = openDb({
    databaseUrl: store.env.DATABASE_URL ?? null,
    sqlitePath: store.env.SQLITE_PATH ?? '',
  });
  try {
    await queuePush(db, { title: 'Sale', body: 'Everything half price' }, new Date());
  } finally {
    await db.destroy();
  }
  // Waits for the slowest stream. The exact comparison after it also fails if a stream has
  // received the push twice by then.
  await until(() => streams.every((s) => s.messages.length > 0));
  for (const stream of streams) {
    expect(stream.messages).toEqual([{ title: 'Sale', body: 'Everything half price' }]);
  }

  // A closed stream gives its place back to the count of all processes.
  streams[0]?.close();
  let again = { status: 0, close: () => undefined as void };
  // The freed place may take a moment to show in the count, so opening is retried, and each
  // earlier attempt is closed first.
  await until(async () => {
    again.close();
    again = await openStream();
    return again.status === 200;
  });
  expect(again.status).toBe(200);
  again.close();
  for (const stream of streams) stream.close();
});

// Each case has its own account, because the first one changes the customer's password and signIn
// would no longer work for that customer.
it.each([
  [
    'a password change by another session',
    demoAccounts.customer,
    (_old: string, kept: string) =>
      call('/change_password', {
        method: 'POST',
        token: kept,
        body: {
          old_password: demoPassword,
          new_password: 'new-pass-456',
          Rpassword: 'new-pass-456',
        },
      }),
  ],
  [
    "the token's own sign-out",
    demoAccounts.owner,
    (old: string) => call('/logout', { method: 'POST', token: old }),
  ],
])(
  'ends a token in every process at once after %s, though tokens are held a few seconds',
  async (_case, email, revoke) => {
    const old = await signIn(email);
    const kept = await signIn(email);
    // Connections that stay open, so each keeps asking the same process.
    const agents = [1, 2, 3].map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    try {
      // This round makes the processes accept the old token before it is revoked, so one that
      // holds it must be told to drop it. Three connections taken in turn reach both processes.
      for (const agent of agents) {
        expect((await call('/favs_shops/?page=1', { token: old, agent })).http).toBe(200);
      }
      expect((await revoke(old, kept)).body.status).toBe(200);
      for (const agent of agents) {
        expect((await call('/favs_shops/?page=1', { token: old, agent })).http).toBe(401);
        expect((await call('/favs_shops/?page=1', { token: kept, agent })).http).toBe(200);
      }
    } finally {
      for (const agent of agents) agent.destroy();
    }
  },
);

it('refuses a suspended account in every process at once, and at sign-in', async () => {
  const email = demoAccounts.moderator;
  const token = await signIn(email);
  const agents = [1, 2, 3].map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  try {
    for (const agent of agents) {
      expect((await call('/favs_shops/?page=1', { token, agent })).http).toBe(200);
    }
    await suspendThere(base, email);
    for (const agent of agents) {
      expect((await call('/favs_shops/?page=1', { token, agent })).http).toBe(401);
    }
    // The body status is 201 here, as for a wrong password above, so the message is what shows the
    // suspension.
    const again = await call('/login', {
      method: 'POST',
      body: { email, password: demoPassword, checkbox: false },
    });
    expect(again.body).toMatchObject({ status: 201, message: expect.stringMatching(/suspended/) });
  } finally {
    for (const agent of agents) agent.destroy();
    await suspendThere(base, email, false);
  }
});

it('starts a new process in place of one that dies, and goes on serving', async () => {
  // The primary's children that run the server (the transpiler may have a process of its own).
  const serving = () =>
    execFileSync('pgrep', ['-P', String(server.pid), '-f', 'main\\.ts'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  await until(() => serving().length === 2);
  const before = serving();
  expect(before).toHaveLength(2);
  // Only a process that dies once the server is steady is replaced.
  await new Promise((r) => setTimeout(r, 5000));
  process.kill(before[0] as number, 'SIGKILL');
  // Both conditions are needed: the count is still 2 until the death is noticed, and the old pid
  // is gone before its replacement has started.
  await until(() => {
    const now = serving();
    return now.length === 2 && !now.includes(before[0] as number);
  });
  expect(serving()).toHaveLength(2);
  expect(serving()).not.toContain(before[0]);
  // Four new connections in turn reach both processes, the replacement included.
  for (let i = 0; i < 4; i++) expect((await call('/categories')).body.status).toBe(200);
});
