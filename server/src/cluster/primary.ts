import cluster, { type Worker } from 'node:cluster';

import type { Config } from '../config';
import { openDb } from '../db/connect';
import { PushDispatcher } from '../push/queue';
import { devSecret } from '../services';
import { banner, prepareData, settingWarnings } from '../startup';
import { backoffMs, cannotStart, tellReady } from '../supervisor';
import { Hub } from './hub';
import { redisClient, redisPushes } from './redis';
import { isOurs, type ToPrimary, type ToServing } from './wire';

/** A process that dies this soon after it started is started again after a wait, growing. */
const steadyMs = 5000;

/**
 * Runs the server as several processes on one port. This one readies the data, starts the
 * serving processes, keeps the counts they share, streams the queued pushes through all of
 * them, and starts a new process when one dies: at once when it had served a while, after a
 * growing wait when it died as it started.
 */
export async function runPrimary(config: Config): Promise<void> {
  const db = openDb({ ...config, sqliteReaders: 0 });
  const seeded = await prepareData(db, config, new Date());
  // One development key for every process, made before any of them looks for it.
  if (config.devGoogleSignIn) devSecret(config);
  for (const line of settingWarnings(config)) console.warn(line);

  const tell = (worker: Worker, message: ToServing) => {
    if (!worker.isConnected()) return false;
    worker.send(message);
    return true;
  };
  const hub = new Hub<Worker>(
    { max: config.pushStreamsMax, perAddress: config.pushStreamsPerAddress },
    config.rateLimitKeys,
    {
      tell,
      unconfirmed: (count) =>
        console.warn(
          `${count} server process(es) did not confirm a sign-out in time; they hold no tokens until they answer again`,
        ),
    },
  );
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let stopping = false;
  let announced = false;
  // Serving processes in a row that died as they started.
  let failures = 0;
  const waiting = new Set<NodeJS.Timeout>();

  const everyone = (message: ToServing) => {
    for (const worker of Object.values(cluster.workers ?? {})) if (worker) tell(worker, message);
  };
  // Through Redis, a push reaches the streams of every instance, these processes' among them.
  const redis = config.redisUrl
    ? redisClient(config.redisUrl, console, 'queued pushes wait', 'queued pushes go out')
    : null;
  const dispatcher = new PushDispatcher(
    db,
    redis
      ? redisPushes(redis, config.redisPrefix)
      : { send: async (topic, data) => everyone({ tarsevo: 'push', topic, data }) },
    (error) => console.error('push dispatch failed', error),
  );

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (isOurs<ToPrimary>(message)) hub.receive(worker, message);
    });
    worker.on('listening', (address) => {
      listening.add(worker);
      if (announced || listening.size < config.serverProcesses) return;
      announced = true;
      console.log(banner(config, address.port, seeded));
      dispatcher.start();
      tellReady();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    hub.gone(worker);
    listening.delete(worker);
    const lived = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      // Not cluster.workers: a worker whose process ends before its channel closes is still
      // listed there at its 'exit', and the primary would wait for ever.
      if (started.size === 0) void finish(0);
      return;
    }
    // A taken port or a wrong setting: every process would fail the same way.
    if (!announced && code === cannotStart) {
      console.error('the server cannot start with these settings; stopping');
      void stop(cannotStart);
      return;
    }
    failures = lived < steadyMs ? failures + 1 : 0;
    const wait = failures > 0 ? backoffMs(failures) : 0;
    console.error(`a server process ended (${signal ?? code}); starting another in ${wait} ms`);
    const timer = setTimeout(() => {
      waiting.delete(timer);
      if (!stopping) fork();
    }, wait);
    waiting.add(timer);
  });

  let exitCode = 0;
  const finish = async (code: number) => {
    await dispatcher.stop();
    redis?.disconnect();
    await db.destroy();
    process.exit(exitCode || code);
  };
  const stop = async (code: number) => {
    exitCode ||= code;
    if (stopping) return;
    stopping = true;
    for (const timer of waiting) clearTimeout(timer);
    if (started.size === 0) return finish(code);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
  };
  // A signal may come twice (from the terminal and from the supervisor): stop once.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // The supervisor that would start this one again is gone.
  if (process.send) process.on('disconnect', () => void stop(0));

  for (let i = 0; i < config.serverProcesses; i++) fork();
}
