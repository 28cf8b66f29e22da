/*
 * Starts the real server as child processes, kills parts of it and checks that it recovers, or
 * that it gives up when a start cannot succeed. The process tree is read with childrenOf: the
 * supervisor, the primary under it and the serving processes under that. The tests share one store
 * but spawn their own servers, and they poll with until because processes start and die in their
 * own time. The last test checks the waiting times on their own.
 */
import net from 'node:net';

import { backoffMs, cannotStart } from '../src/supervisor';
import { newStore, type Store } from './harness';
import { alive, childrenOf, freePort, spawnServer, statusOf, until } from './spawned';

jest.setTimeout(90000);

let store: Store;
beforeAll(async () => {
  store = await newStore();
});
afterAll(() => store.drop());

it('starts the server again after a kill -9 of its primary, on the same port, and stops cleanly', async () => {
  const port = await freePort();
  const server = await spawnServer({ ...store.env, PORT: String(port), SERVER_PROCESSES: '2' });
  const supervisor = server.child.pid as number;
  try {
    const [primary] = childrenOf(supervisor);
    expect(primary).toBeDefined();
    // One serving process may appear before the other. The list is taken now because the dead
    // primary can no longer be asked for its children.
    await until(() => childrenOf(primary as number).length === 2);
    const serving = childrenOf(primary as number);
    expect(serving).toHaveLength(2);

    // SIGKILL cannot be caught, so the primary gets no chance to stop its children or hand over.
    process.kill(primary as number, 'SIGKILL');
    const killedAt = Date.now();
    // The port goes dark with the primary, and answers again from a new one.
    await until(
      async () => (await statusOf(`http://127.0.0.1:${port}/api/v1/categories`)) === 0,
      5000,
    );
    // Seeing the port dark first matters: otherwise an answer from before the old processes ended
    // could pass for a restart.
    await until(async () => (await statusOf(`http://127.0.0.1:${port}/api/v1/categories`)) === 200);
    const back = Date.now() - killedAt;
    expect(await statusOf(`http://127.0.0.1:${port}/api/v1/categories`)).toBe(200);
    expect(back).toBeLessThan(20000);
    const [again] = childrenOf(supervisor);
    expect(again).toBeDefined();
    expect(again).not.toBe(primary);
    // The dead primary's serving processes end with it.
    await until(() => serving.every((pid) => !alive(pid)));
    expect(serving.filter(alive)).toEqual([]);
    console.log(`port answered again ${back} ms after kill -9 of the primary`);

    // Read before SIGTERM, while the new primary still has children to list.
    const next = childrenOf(again as number);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await until(() => [again as number, ...next].every((pid) => !alive(pid)));
    expect([again as number, ...next].filter(alive)).toEqual([]);
  } finally {
    // Cleans up after a failed check; once the server has exited this does nothing.
    server.child.kill('SIGKILL');
  }
});

it('starts again, after a growing wait, a serving process that dies as it starts', async () => {
  // A fixed port: once no serving process holds port 0, the next would get another.
  const port = await freePort();
  const server = await spawnServer({
    ...store.env,
    PORT: String(port),
    SERVER_PROCESSES: '2',
    SUPERVISE: '0',
  });
  // With SUPERVISE at 0 the spawned process is itself the primary, so its children are the serving
  // processes.
  const primary = server.child.pid as number;
  try {
    const first = childrenOf(primary);
    const killed: number[] = [];
    // One of the first two dies, then its replacement as soon as it appears, twice.
    for (let round = 0; round < 3; round++) {
      let victim: number | undefined;
      // With first as [a, b], the rounds kill a, then its replacement c, then d, while b lives on.
      await until(() => {
        victim = childrenOf(primary).find(
          (pid) => !killed.includes(pid) && (round === 0 || !first.includes(pid)),
        );
        return victim !== undefined;
      });
      process.kill(victim as number, 'SIGKILL');
      killed.push(victim as number);
    }
    // Killed pids are left out because they may still be listed for a moment. What remains is the
    // survivor and the newest replacement.
    await until(() => childrenOf(primary).filter((pid) => !killed.includes(pid)).length === 2);
    expect(childrenOf(primary).filter((pid) => !killed.includes(pid))).toHaveLength(2);
    expect(alive(primary)).toBe(true);
    // Started is not yet listening.
    await until(async () => (await statusOf(`${server.base}/api/v1/categories`)) === 200);
    for (let i = 0; i < 4; i++)
      expect(await statusOf(`${server.base}/api/v1/categories`)).toBe(200);
    const waits = [...server.output().matchAll(/starting another in (\d+) ms/g)].map((m) =>
      Number(m[1]),
    );
    // The replacements died as they started: each waited, longer than the one before.
    expect(waits).toHaveLength(3);
    // The first wait is not compared, as it follows the death of a process from the original pair.
    expect(waits[1]).toBeGreaterThan(0);
    expect(waits[2]).toBeGreaterThan(waits[1] as number);
  } finally {
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }
});

describe('a start that cannot succeed stops instead of trying again', () => {
  let taken: net.Server;
  // The rows below read this inside functions, since the real port is known only after beforeAll.
  let port = 0;
  beforeAll(async () => {
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  it.each([
    ['a taken port, one process', () => ({ PORT: String(port), SERVER_PROCESSES: '1' })],
    ['a taken port, several processes', () => ({ PORT: String(port), SERVER_PROCESSES: '2' })],
    ['a wrong setting', () => ({ PORT: '0', SQLITE_SYNCHRONOUS: 'sometimes' })],
  ])('%s', async (_name, env) => {
    const server = await spawnServer({ ...store.env, ...env() }, false);
    expect(await server.exited).toBe(cannotStart);
    expect(server.output()).not.toMatch(/starting it again/);
  });
});

it('waits longer after each start that did not last, up to half a minute', () => {
  // The wait doubles from 250 ms: start 4 gives 250 * 8 = 2000. Start 8 would give 32000, so the
  // limit of 30000 applies.
  expect([1, 2, 3, 4, 8, 20].map(backoffMs)).toEqual([250, 500, 1000, 2000, 30000, 30000]);
});
