import { sql } from 'kysely';
import type { Config } from './config';

import { isPostgres, type Db } from './db/connect';
import { migrate } from './db/migrations';
import { refreshSearchOrder, searchBacklog } from './db/searchOrder';
import { demoAccounts, seed } from './seed/demo';
import { ensurePictures } from './seed/pictures';
import { openStorage } from './storage/storage';

/** Readies the database and files before any request is served; true when demo data was added. */
export async function prepareData(db: Db, config: Config, now: Date): Promise<boolean> {
  const pictures = openStorage(config);
  try {
    await ensurePictures(pictures, !config.production);
  } finally {
    pictures.close();
  }
  return oneAtATime(db, async () => {
    await migrate(db);
    const seeded = await seed(db, {
      production: config.production,
      demoPassword: config.demoPassword,
      now,
    });
    // Shops written outside the server since the last start wait beside the name-ordered index.
    if ((await searchBacklog(db)) > 200) await refreshSearchOrder(db);
    return seeded;
  });
}

// Any number that no other program on the database locks.
const preparingLock = 7_310_424_201;

/**
 * Instances started together on one PostgreSQL database ready it one after the other: the
 * first migrates and seeds, the others then find it ready. The lock is the session's, on a
 * connection held for it, and ends with that connection if the process dies.
 */
async function oneAtATime<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (held) => {
    await sql`select pg_advisory_lock(${preparingLock})`.execute(held);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${preparingLock})`.execute(held);
    }
  });
}

/** The warnings about sign-in settings, once per start. */
export function settingWarnings(config: Config): string[] {
  const lines: string[] = [];
  if (config.googleClientIds.length === 0) {
    const state = config.devGoogleSignIn ? 'takes only development tokens' : 'is off';
    lines.push(`Google sign-in ${state}: set GOOGLE_WEB_CLIENT_ID`);
  }
  if (config.devGoogleRefused) {
    lines.push(`DEV_GOOGLE_SIGNIN is ignored, as ${config.devGoogleRefused}`);
  }
  if (config.devGoogleSignIn) {
    lines.push(
      'the development Google sign-in is on (DEV_GOOGLE_SIGNIN): anyone on this computer can sign in as a made-up Google account',
    );
  }
  return lines;
}

/** What a person starting the server reads: where it listens and how to sign in. */
export function banner(config: Config, port: number, seeded: boolean): string {
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqlitePath;
  const pictures = config.s3 ? `, pictures in the bucket ${config.s3.bucket} (S3_BUCKET)` : '';
  const processes =
    config.serverProcesses > 1 ? `    ${config.serverProcesses} processes (SERVER_PROCESSES)` : '';
  const lines = [
    `Tarsevo server listening on http://localhost:${port}`,
    `  web app  http://localhost:${port}/    API  http://localhost:${port}/api/v1${processes}`,
    `  console  http://localhost:${port}/admin    API  http://localhost:${port}/api/admin/v1`,
    `  database ${where}${seeded ? ' (new, demo data added)' : ''}`,
    `  files    ${config.dataDir} (${config.s3 ? '' : 'uploads, '}outbox.jsonl)${pictures}`,
  ];
  if (!config.production) {
    lines.push(
      `  demo accounts (password: the DEMO_PASSWORD setting, default "tarsevo-demo"):`,
      `    customer ${demoAccounts.customer}`,
      `    shop owner ${demoAccounts.owner}`,
      `    console admin ${demoAccounts.admin}    console moderator ${demoAccounts.moderator}`,
      '  codes mailed to users: npm run outbox',
    );
  }
  return lines.join('\n');
}
