import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { redisShared } from './cluster/redis';
import { clusterLink } from './cluster/serving';
import type { Shared } from './cluster/shared';
import type { Config } from './config';
import { banner, prepareData, settingWarnings } from './startup';
import { tellReady } from './supervisor';

/** Serves from this process: alone, or as one of the primary's serving processes. */
export async function serve(config: Config): Promise<void> {
  if (cluster.isWorker) return serveInCluster(config);
  const shared = throughRedis(config);
  await shared?.started();
  const app = await buildApp(config, { shared });
  const { db, dispatcher, now } = app.services;
  const seeded = await prepareData(db, config, now());
  dispatcher.start();
  for (const line of settingWarnings(config)) app.log.warn(line);

  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  console.log(
    banner(config, typeof bound === 'object' && bound ? bound.port : config.port, seeded),
  );
  tellReady();
  // A supervisor that is gone can no longer start this one again; it stops with it.
  closeOnSignals(app, ...(process.send ? (['disconnect'] as const) : []));
}

/** One of the primary's serving processes: the data is ready, the primary prints and pushes. */
async function serveInCluster(config: Config): Promise<void> {
  const shared = throughRedis(config) ?? clusterLink();
  await shared.started();
  const app = await buildApp(config, { shared });
  await app.listen({ port: config.port, host: config.host });
  // Without the primary no count is kept and no push arrives.
  closeOnSignals(app, 'disconnect');
}

/** With REDIS_URL, what the instances share goes through Redis. */
function throughRedis(config: Config): Shared | undefined {
  if (!config.redisUrl) return undefined;
  return redisShared({
    url: config.redisUrl,
    prefix: config.redisPrefix,
    streams: { max: config.pushStreamsMax, perAddress: config.pushStreamsPerAddress },
    rateLimitKeys: config.rateLimitKeys,
    processes: config.serverProcesses,
    tokenHoldMs: config.tokenHoldMs,
    log: { warn: (line) => console.warn(line), info: (line) => console.log(line) },
  });
}

function closeOnSignals(app: FastifyInstance, ...more: 'disconnect'[]): void {
  let stopping = false;
  // Closing stops taking connections, lets the requests in flight finish and ends the push
  // streams, whose clients then connect again, to another instance.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('requests still running after 25 s; stopping anyway');
      process.exit(1);
    }, 25000).unref();
    app.close().finally(() => process.exit(0));
  };
  // A signal may come twice (from the terminal and from the process above): stop once.
  for (const event of ['SIGINT', 'SIGTERM', ...more] as const) process.on(event, stop);
}
