import Fastify, { LogController, type FastifyInstance } from 'fastify';

import type { Config } from './config';
import { registerWeb } from './http/web';

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    // One line per request drowns the mail and push lines a person reads in the log.
    logController: new LogController({ disableRequestLogging: true }),
  });
  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 200, message: 'ok', data: null }));
    },
    { prefix: '/api/v1' },
  );
  await registerWeb(app, config.webDir);
  return app;
}
