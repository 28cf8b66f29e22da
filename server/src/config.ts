import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  production: boolean;
  /** Where the database, uploads, outbox and dev key live. */
  dataDir: string;
  sqlitePath: string;
  databaseUrl: string | null;
  uploadsDir: string;
  webDir: string;
  /** Origin used to build absolute picture addresses; set after listening when empty. */
  publicUrl: string;
  corsOrigins: string[];
  demoPassword: string;
  googleClientIds: string[];
  devTokenSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  logLevel: string;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'server', 'data'));
  const sqlitePath = path.resolve(env.SQLITE_PATH ?? path.join(dataDir, 'tarsevo.db'));
  const port = Number(env.PORT ?? 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST ?? 'localhost',
    production: env.NODE_ENV === 'production',
    dataDir,
    sqlitePath,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    uploadsDir: path.resolve(env.UPLOADS_DIR ?? path.join(dataDir, 'uploads')),
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    corsOrigins: list(env.CORS_ORIGINS, [
      'http://localhost:8081',
      'http://localhost:19006',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:19006',
    ]),
    demoPassword: env.DEMO_PASSWORD || 'tarsevo-demo',
    googleClientIds: list(env.GOOGLE_WEB_CLIENT_ID, []).concat(list(env.GOOGLE_CLIENT_IDS, [])),
    devTokenSecret: env.DEV_TOKEN_SECRET || null,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Tarsevo <no-reply@tarsevo.local>',
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
