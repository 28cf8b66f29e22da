import cluster, { type Worker } from 'node:cluster';

import type { Config } from '../config';
import { openDb } from '../db/connect';
import { PushDispatcher } from '../push/queue';
import { devSecret } from '../services';
import { banner, prepareData, settingWarnings } from '../startup';
import { Hub } from './hub';
import { isOurs, type ToPrimary, type ToServing } from './wire';

/** A process that dies this soon after it started is not started again: the next would too. */
const steadyMs = 5000;

/**
 * Runs the server as several processes on one port. This one readies the data, starts the
 * serving processes, keeps the counts they share, streams the queued pushes through all of
 * them, and starts a new process when one dies.
 */
export async function runPrimary(config: Config): Promise<void> {
  const db = openDb({ ...config, sqliteReaders: 0 });
  const seeded = await prepareData(db, config, new Date());
  // One development key for every process, made before any of them looks for it.
  if (config.devGoogleSignIn) devSecret(config);
  for (const line of settingWarnings(config)) console.warn(line);

  const hub = new Hub<Worker>(
    { max: config.pushStreamsMax, perAddress: config.pushStreamsPerAddress },
    config.rateLimitKeys,
  );
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let stopping = false;
  let announced = false;

  const tell = (worker: Worker, message: ToServing) => {
    if (worker.isConnected()) worker.send(message);
  };
  const everyone = (message: ToServing, except?: Worker) => {
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== except) tell(worker, message);
    }
  };
  const dispatcher = new PushDispatcher(
    db,
    { send: async (topic, data) => everyone({ tarsevo: 'push', topic, data }) },
    (error) => console.error('push dispatch failed', error),
  );

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isOurs<ToPrimary>(message)) return;
      if (message.tarsevo === 'ask') {
        const reply = hub.answer(worker, message.question);
        tell(worker, { tarsevo: 'answer', id: message.id, answer: reply });
      } else if (message.tarsevo === 'forget') {
        everyone({ tarsevo: 'forget', user: message.user }, worker);
      } else if (message.tarsevo === 'stream-closed') {
        hub.closed(worker, message.address);
      }
    });
    worker.on('listening', (address) => {
      listening.add(worker);
      if (announced || listening.size < config.serverProcesses) return;
      announced = true;
      console.log(banner(config, address.port, seeded));
      dispatcher.start();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    hub.gone(worker);
    listening.delete(worker);
    const lived = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) void finish(0);
      return;
    }
    if (!announced || lived < steadyMs) {
      console.error(`a server process ended (${signal ?? code}) as it started; stopping`);
      void stop(1);
      return;
    }
    console.error(`a server process ended (${signal ?? code}); starting another`);
    fork();
  });

  let exitCode = 0;
  const finish = async (code: number) => {
    await dispatcher.stop();
    await db.destroy();
    process.exit(exitCode || code);
  };
  const stop = async (code: number) => {
    exitCode ||= code;
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) return finish(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  for (let i = 0; i < config.serverProcesses; i++) fork();
}
