import { buildApp } from './app';
import { isLoopback, loadConfig } from './config';
import { migrate } from './db/migrations';
import { refreshSearchOrder, searchBacklog } from './db/searchOrder';
import { demoAccounts, seed } from './seed/demo';
import { ensurePictures } from './seed/pictures';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const { db, dispatcher, now } = app.services;
  await migrate(db);
  ensurePictures(config.uploadsDir, !config.production);
  const seeded = await seed(db, {
    production: config.production,
    demoPassword: config.demoPassword,
    now: now(),
  });
  // Shops written outside the server since the last start wait beside the name-ordered index.
  if ((await searchBacklog(db)) > 200) await refreshSearchOrder(db);
  dispatcher.start();
  if (config.googleClientIds.length === 0) {
    const state = config.devGoogleSignIn ? 'takes only development tokens' : 'is off';
    app.log.warn(`Google sign-in ${state}: set GOOGLE_WEB_CLIENT_ID`);
  }
  if (config.devGoogleSignIn && (config.production || !isLoopback(config.host))) {
    app.log.warn('the development Google sign-in is on (DEV_GOOGLE_SIGNIN) for other computers');
  }

  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqlitePath;
  const lines = [
    `Tarsevo server listening on http://localhost:${port}`,
    `  web app  http://localhost:${port}/    API  http://localhost:${port}/api/v1`,
    `  database ${where}${seeded ? ' (new, demo data added)' : ''}`,
    `  files    ${config.dataDir} (uploads, outbox.jsonl)`,
  ];
  if (!config.production) {
    lines.push(
      `  demo accounts (password: the DEMO_PASSWORD setting, default "tarsevo-demo"):`,
      `    customer ${demoAccounts.customer}`,
      `    shop owner ${demoAccounts.owner}`,
      '  codes mailed to users: npm run outbox',
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
