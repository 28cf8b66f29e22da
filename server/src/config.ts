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
  outboxFile: string;
  devSecretFile: string;
  /** The city's time zone, for the times the replies show. */
  timeZone: string;
  /** Requests a minute from one address on the sign-in, code and reset paths. */
  authRateLimit: number;
  /** Largest accepted picture, in bytes. */
  maxUploadBytes: number;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const defaultDir = path.join(repoRoot, 'server', 'data');
  // A database given by SQLITE_PATH keeps its uploads and outbox beside it, so that two
  // servers on two temp databases never share files.
  const dataDir = path.resolve(
    env.DATA_DIR ||
      (env.SQLITE_PATH && !env.DATABASE_URL
        ? `${env.SQLITE_PATH.replace(/\.[^./]*$/, '')}-files`
        : defaultDir),
  );
  const sqlitePath = path.resolve(env.SQLITE_PATH || path.join(dataDir, 'tarsevo.db'));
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
    outboxFile: path.join(dataDir, 'outbox.jsonl'),
    devSecretFile: path.join(dataDir, 'dev-token-secret'),
    timeZone: env.TIME_ZONE || 'Asia/Amman',
    authRateLimit: positive(env.AUTH_RATE_LIMIT, 20),
    maxUploadBytes: positive(env.MAX_UPLOAD_MB, 5) * 1024 * 1024,
  };
}
