import os from 'node:os';
import path from 'node:path';

import type { S3Settings } from './storage/s3';

export interface AppLinks {
  /** The Android app's package and the SHA-256 fingerprints of its signing certificates. */
  android: { package: string; fingerprints: string[] } | null;
  /** The iOS apps, as "TEAMID.bundle.id". */
  ios: string[] | null;
}

export interface Config {
  port: number;
  host: string;
  production: boolean;
  /** Where the database, uploads, outbox and dev key live. */
  dataDir: string;
  sqlitePath: string;
  databaseUrl: string | null;
  /** Redis, through which several instances share limits, streams, pushes and sign-outs. */
  redisUrl: string | null;
  /** The start of every key and channel name in Redis, so deployments can share one. */
  redisPrefix: string;
  uploadsDir: string;
  /** Pictures go to this bucket instead of `uploadsDir` when set. */
  s3: S3Settings | null;
  webDir: string;
  /** The operator console's build, served at /admin. */
  consoleDir: string;
  /** Where the web build sends its requests and finds pictures, when not this server. */
  webApiUrls: string[];
  /** Who may open this site's links as an app: the phones' own proofs, none when unset. */
  appLinks: AppLinks;
  /** Origin of absolute picture and page addresses; when empty, an allowed `Host` or this server. */
  publicUrl: string;
  corsOrigins: string[];
  /** Whether `/api/docs` and `/api/openapi.json` are served. */
  apiDocs: boolean;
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
  /** Keys one rate limit counts at most at one time; past that new keys share one counter. */
  rateLimitKeys: number;
  /** Largest accepted picture, in bytes. */
  maxUploadBytes: number;
  /** A picture whose reader takes nothing for this long is no longer sent. */
  pictureStallMs: number;
  /** Whether the development Google issuer answers and its tokens sign in. */
  devGoogleSignIn: boolean;
  /** Why DEV_GOOGLE_SIGNIN=1 was not followed, when it was not. */
  devGoogleRefused: string | null;
  /** Addresses of the proxies whose X-Forwarded-For names the client; false trusts none. */
  trustProxy: string | false;
  /** Host names whose `Host` header may appear in the addresses of a reply. */
  allowedHosts: string[];
  /** Time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Time a connection may take to send its request's headers; an idle new one is closed then. */
  headersTimeoutMs: number;
  /** Time a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** Connections one client address may hold open to one process. */
  connectionsPerAddress: number;
  /** PostgreSQL: how long a request waits for a database connection. */
  dbConnectTimeoutMs: number;
  /** PostgreSQL: how long one statement may run before the database cancels it. */
  dbStatementTimeoutMs: number;
  sqliteSynchronous: 'FULL' | 'NORMAL';
  sqliteReaders: number;
  keepSharedReads: boolean;
  /** The most results each process keeps. */
  sharedReadsMax: number;
  /** Processes that serve HTTP side by side on one port; 1 serves from this process alone. */
  serverProcesses: number;
  /** Whether the server runs under a process of its own that starts it again when it dies. */
  supervise: boolean;
  /** A sign-in token unused for this long no longer signs in. */
  tokenIdleMs: number;
  /** How long a token found is trusted without reading it again; 0 reads it on every request. */
  tokenHoldMs: number;
  /** A console session unused for this long ends. */
  staffIdleMs: number;
  /** Where the console may be served from besides this server (its development server). */
  adminOrigins: string[];
  pushStreamsMax: number;
  pushStreamsPerAddress: number;
  limits: RateLimits;
}

/** Requests allowed per window; see the README's settings table for each window. */
export interface RateLimits {
  /** A minute, per address and path, on the sign-in, code and reset paths. */
  authAddress: number;
  /** An hour, per address. */
  register: number;
  /** An hour, per address and per user. */
  contact: number;
  /** A minute, per user. */
  message: number;
  /** A minute, per address. */
  messageAddress: number;
  /** An hour, per user, on the paths that take a picture. */
  upload: number;
  /** A minute, per user. */
  comment: number;
  /** A minute, per user: ratings and their texts. */
  review: number;
  /** A minute, per user, on the like switches of shops and posts together. */
  like: number;
  /** A minute, per address. */
  search: number;
  /** A minute, per address. */
  nearBy: number;
  /** Wrong codes an hour, per client address, at any addresses. */
  codeGuesses: number;
  /** Wrong codes a day at one address, from all accounts and client addresses together. */
  codeAddressGuesses: number;
  /** Wrong codes at one address since its last right code or sign-in. */
  codeAddressTotal: number;
  /** An hour, per address, across the paths that tell whether an address has an account. */
  lookup: number;
  /** Codes mailed an hour, per account. */
  codeMails: number;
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

function nonNegative(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Loopback, the Android emulator's alias of this computer, and this computer's own addresses. */
function localHosts(): string[] {
  const own = Object.values(os.networkInterfaces())
    .flat()
    .map((entry) => entry?.address)
    .filter((address): address is string => Boolean(address));
  return [...new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2', ...own])];
}

/**
 * Anyone who reaches the development issuer can mint a Google token, so it answers only when
 * asked for by name, and never where the server is plainly deployed: behind a proxy (whose
 * clients all come from its address, maybe loopback), on an https origin, or in production
 * spelt any way. Requests from other computers are refused even while it is on.
 */
function devIssuer(env: NodeJS.ProcessEnv): { on: boolean; refused: string | null } {
  if (!flag('DEV_GOOGLE_SIGNIN', env.DEV_GOOGLE_SIGNIN, false)) return { on: false, refused: null };
  const refused =
    (env.NODE_ENV ?? '').trim().toLowerCase() === 'production'
      ? 'NODE_ENV is production'
      : env.TRUST_PROXY?.trim()
        ? 'TRUST_PROXY is set'
        : /^https:/i.test((env.PUBLIC_URL ?? '').trim())
          ? 'PUBLIC_URL is https'
          : null;
  return { on: refused === null, refused };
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
  const host = env.HOST ?? 'localhost';
  const production = env.NODE_ENV === 'production';
  const cores = os.availableParallelism();
  // One event loop serves a few thousand requests a second; half the cores, up to four, each
  // run one, and leave the rest to the read workers and the database.
  const processes = Math.floor(
    positive(env.SERVER_PROCESSES, Math.min(4, Math.max(1, Math.floor(cores / 2)))),
  );
  const synchronous = (env.SQLITE_SYNCHRONOUS || 'FULL').trim().toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') {
    throw new Error(`SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${env.SQLITE_SYNCHRONOUS}"`);
  }
  return {
    port,
    host,
    production,
    dataDir,
    sqlitePath,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    redisUrl: env.REDIS_URL?.trim() || null,
    redisPrefix: env.REDIS_PREFIX?.trim() || 'tarsevo:',
    uploadsDir: path.resolve(env.UPLOADS_DIR ?? path.join(dataDir, 'uploads')),
    s3: env.S3_BUCKET?.trim()
      ? {
          bucket: env.S3_BUCKET.trim(),
          endpoint: env.S3_ENDPOINT?.trim() || null,
          region: env.S3_REGION?.trim() || 'us-east-1',
          forcePathStyle: flag('S3_FORCE_PATH_STYLE', env.S3_FORCE_PATH_STYLE, false),
        }
      : null,
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(repoRoot, 'dist-admin')),
    // The same settings the web build inlines; the page's policy lets it reach them.
    webApiUrls: [env.EXPO_PUBLIC_API_URL, env.EXPO_PUBLIC_API_UPLOADS].filter(
      (url): url is string => Boolean(url?.trim()),
    ),
    appLinks: {
      android: env.ANDROID_CERT_FINGERPRINTS?.trim()
        ? {
            package: env.ANDROID_PACKAGE || 'com.tarsevo.app',
            fingerprints: list(env.ANDROID_CERT_FINGERPRINTS, []),
          }
        : null,
      ios: env.IOS_APP_IDS?.trim() ? list(env.IOS_APP_IDS, []) : null,
    },
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    corsOrigins: list(env.CORS_ORIGINS, [
      'http://localhost:8081',
      'http://localhost:19006',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:19006',
    ]),
    apiDocs: flag('API_DOCS', env.API_DOCS, true),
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
    rateLimitKeys: Math.floor(positive(env.RATE_LIMIT_KEYS, 200000)),
    maxUploadBytes: positive(env.MAX_UPLOAD_MB, 5) * 1024 * 1024,
    pictureStallMs: positive(env.PICTURE_STALL_S, 10) * 1000,
    devGoogleSignIn: devIssuer(env).on,
    devGoogleRefused: devIssuer(env).refused,
    trustProxy: env.TRUST_PROXY?.trim() || false,
    allowedHosts: list(env.ALLOWED_HOSTS, localHosts()).map((h) =>
      h.toLowerCase().replace(/^\[|\]$/g, ''),
    ),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_S, 60) * 1000,
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_S, 10) * 1000,
    keepAliveMs: positive(env.KEEP_ALIVE_S, 5) * 1000,
    connectionsPerAddress: Math.floor(positive(env.CONNECTIONS_PER_ADDRESS, 128)),
    dbConnectTimeoutMs: positive(env.DB_CONNECT_TIMEOUT_S, 5) * 1000,
    dbStatementTimeoutMs: positive(env.DB_STATEMENT_TIMEOUT_S, 5) * 1000,
    sqliteSynchronous: synchronous,
    serverProcesses: processes,
    supervise: flag('SUPERVISE', env.SUPERVISE, true),
    keepSharedReads: flag('SHARED_READS', env.SHARED_READS, true),
    sharedReadsMax: Math.floor(positive(env.SHARED_READS_MAX, 5000)),
    // Reads run beside the event loops on the cores they leave, up to four per process.
    sqliteReaders: nonNegative(
      env.SQLITE_READERS,
      Math.max(0, Math.min(4, Math.floor((cores - 1) / processes))),
    ),
    tokenIdleMs: positive(env.TOKEN_IDLE_DAYS, 90) * 24 * 3600 * 1000,
    tokenHoldMs: nonNegative(env.TOKEN_HOLD_S, 5) * 1000,
    staffIdleMs: positive(env.STAFF_IDLE_HOURS, 12) * 3600 * 1000,
    adminOrigins: list(env.ADMIN_CORS_ORIGINS, ['http://localhost:5173', 'http://127.0.0.1:5173']),
    pushStreamsMax: positive(env.PUSH_STREAMS_MAX, 1000),
    pushStreamsPerAddress: positive(env.PUSH_STREAMS_PER_ADDRESS, 10),
    limits: {
      authAddress: positive(env.AUTH_ADDRESS_RATE_LIMIT, 60),
      register: positive(env.REGISTER_RATE_LIMIT, 10),
      contact: positive(env.CONTACT_RATE_LIMIT, 10),
      message: positive(env.MESSAGE_RATE_LIMIT, 30),
      messageAddress: positive(env.MESSAGE_ADDRESS_RATE_LIMIT, 120),
      upload: positive(env.UPLOAD_RATE_LIMIT, 30),
      comment: positive(env.COMMENT_RATE_LIMIT, 20),
      review: positive(env.REVIEW_RATE_LIMIT, 20),
      like: positive(env.LIKE_RATE_LIMIT, 120),
      search: positive(env.SEARCH_RATE_LIMIT, 120),
      nearBy: positive(env.NEAR_BY_RATE_LIMIT, 120),
      codeGuesses: positive(env.CODE_GUESS_LIMIT, 10),
      codeAddressGuesses: positive(env.CODE_ADDRESS_GUESS_LIMIT, 10),
      codeAddressTotal: positive(env.CODE_ADDRESS_GUESS_TOTAL, 100),
      lookup: positive(env.ACCOUNT_LOOKUP_RATE_LIMIT, 300),
      codeMails: positive(env.CODE_MAIL_LIMIT, 5),
    },
  };
}
