import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import './http/types';
import { emailUndoRoutes } from './account/emailUndo';
import { accountRoutes } from './account/routes';
import { adminRoutes } from './admin/routes';
import type { Config } from './config';
import { contentRoutes } from './content/routes';
import { deletionRoutes } from './account/deletionRoutes';
import { termsRoutes } from './account/terms';
import { moderationRoutes } from './moderation/routes';
import { devRoutes } from './dev/routes';
import { directoryRoutes } from './directory/routes';
import { identifyCaller } from './http/caller';
import { registerContract } from './http/contract';
import { registerErrorHandler } from './http/errors';
import { registerHeaders } from './http/headers';
import { healthRoutes } from './http/health';
import { area } from './http/operations';
import { packing } from './http/packing';
import { guardConnections, proxyList } from './http/sockets';
import { registerWeb } from './http/web';
import { WindowCountsStore } from './limits/windowCounts';
import { messagingRoutes } from './messaging/routes';
import { notificationRoutes } from './notifications/routes';
import { pageRoutes } from './pages/routes';
import { profileRoutes } from './account/profileRoutes';
import { pushRoutes } from './push/routes';
import { uploadRoutes } from './storage/routes';
import { createServices, type ServiceOverrides } from './services';

export async function buildApp(
  config: Config,
  overrides: ServiceOverrides = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    // One line per request drowns the mail and push lines a person reads in the log.
    logController: new LogController({ disableRequestLogging: true }),
    // The longest JSON form (a contact message of 5,000 characters, each sent as \uXXXX) is
    // about 30 KB; multipart uploads have their own limits.
    bodyLimit: 64 * 1024,
    // Behind a proxy, the client's address for the limits comes from X-Forwarded-For.
    trustProxy: config.trustProxy,
    // A body that never completes would hold its socket for ever.
    requestTimeout: config.requestTimeoutMs,
    // While it stops, the server closes its idle connections at once and serves what still
    // comes on a busy one with "Connection: close", rather than refusing it: a proxy that keeps
    // connections open (deploy/nginx.conf) then never sees a request of its fail.
    return503OnClosing: false,
    // A connection that sends nothing, or its headers a byte at a time, holds a file handle.
    keepAliveTimeout: config.keepAliveMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // Node looks for overdue requests only this often.
      connectionsCheckingInterval: Math.max(
        250,
        Math.min(1000, config.headersTimeoutMs / 4, config.requestTimeoutMs / 4),
      ),
    },
  });
  guardConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    firstRequestMs: config.headersTimeoutMs,
    proxies: proxyList(config.trustProxy),
  });
  const services = createServices(config, app.log, overrides);
  app.decorate('config', config);
  app.decorate('services', services);
  app.decorateRequest('lang', 'en');
  app.decorateRequest('user', null);
  // Open push streams would keep the server from closing; so would a kept-alive connection
  // whose request was in flight when closing began, idle once answered: closed as it goes idle.
  let idleCloser: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    idleCloser = setInterval(() => app.server.closeIdleConnections(), 100);
    idleCloser.unref();
    await services.sse.close();
  });
  app.addHook('onClose', async () => clearInterval(idleCloser));
  app.addHook('onClose', async () => {
    await services.dispatcher.stop();
    await services.shared?.close();
    await services.db.destroy();
    services.pictures.close();
  });

  registerErrorHandler(app);
  registerHeaders(app, config);
  // JSON replies over 1 KB go out compressed; the web build brings its own .br and .gz files,
  // and the push stream (text/event-stream, written to the raw socket) is never buffered.
  await app.register(compress, {
    ...packing,
    // The app never sends compressed bodies; inflating them would only let a small upload grow.
    globalDecompression: false,
  });
  await app.register(cors, {
    origin: [...config.corsOrigins, ...config.adminOrigins],
    // PUT and DELETE are the console's; its lists' totals come in Content-Range.
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['lang', 'authorization', 'content-type'],
    exposedHeaders: ['Content-Range'],
  });
  await app.register(multipart, {
    // A picture over the limit is a form error on its field, not a failed request.
    throwFileSizeLimit: false,
    limits: {
      fileSize: config.maxUploadBytes,
      files: 3,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 25,
    },
  });
  const ownCounts = class extends WindowCountsStore {
    constructor() {
      super(config.rateLimitKeys);
    }
  };
  await app.register(rateLimit, {
    global: false,
    store: overrides.shared?.rateLimitStore ?? ownCounts,
  });

  await app.register(uploadRoutes);
  await app.register(emailUndoRoutes);

  await registerContract(app, { docs: config.apiDocs });

  await app.register(
    async (api) => {
      api.addHook('onRequest', identifyCaller);
      // A path's guards (sign-in, rate limits) are its preValidation: they come before its
      // input is checked, so a visitor is refused as one and a refused form still counts
      // against its limit. A guard declared as a preHandler would come after: refused here.
      api.addHook('onRoute', (route) => {
        if (route.preHandler) throw new Error(`${route.url}: declare its guards as preValidation`);
      });
      await api.register(
        area('account', 'Registration, sign-in, codes, the profile', accountRoutes, profileRoutes),
      );
      await api.register(area('directory', 'Categories, shops and liked shops', directoryRoutes));
      await api.register(area('content', 'Posts, offers, ratings and comments', contentRoutes));
      await api.register(area('messaging', 'Conversations and messages', messagingRoutes));
      await api.register(area('notifications', "The caller's notifications", notificationRoutes));
      await api.register(area('pages', 'The privacy and about pages, contact', pageRoutes));
      await api.register(area('push', 'The push stream of the web app', pushRoutes));
      await api.register(
        area(
          'safety',
          'Account deletion, reports, blocks, the terms of use',
          deletionRoutes,
          termsRoutes,
          moderationRoutes,
        ),
      );
      if (services.devTokens) {
        await api.register(area('dev', 'Development stand-ins', devRoutes));
      }
    },
    { prefix: '/api/v1' },
  );
  await adminRoutes(app);
  await app.register(area('health', 'For load balancers', healthRoutes));
  await registerWeb(app, config.webDir, [...config.webApiUrls, config.publicUrl], config.appLinks, {
    dir: config.consoleDir,
    google: config.googleClientIds.length > 0,
  });
  return app;
}
