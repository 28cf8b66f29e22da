import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { Client } from 'pg';

import { buildApp } from '../src/app';
import { issueToken } from '../src/auth/tokens';
import type { IdTokenVerifier } from '../src/auth/idTokens';
import { loadConfig, type Config } from '../src/config';
import { migrate } from '../src/db/migrations';
import type { Mail, Mailer } from '../src/mail/mailer';
import type { PushData, PushGateway } from '../src/push/gateway';
import { demoAccounts, seed } from '../src/seed/demo';
import type { ServiceOverrides } from '../src/services';

/**
 * The seed, the config and signIn's default all use this one value, which is why tests can sign in
 * to demo accounts by e-mail alone.
 */
export const demoPassword = 'demo-pass-123';

export const raisedLimits: Record<string, string> = {
  AUTH_RATE_LIMIT: '1000',
  AUTH_ADDRESS_RATE_LIMIT: '1000',
  REGISTER_RATE_LIMIT: '1000',
  CONTACT_RATE_LIMIT: '1000',
  MESSAGE_RATE_LIMIT: '1000',
  MESSAGE_ADDRESS_RATE_LIMIT: '1000',
  UPLOAD_RATE_LIMIT: '1000',
  COMMENT_RATE_LIMIT: '1000',
  REVIEW_RATE_LIMIT: '1000',
  LIKE_RATE_LIMIT: '1000',
  REPORT_RATE_LIMIT: '1000',
  BLOCK_RATE_LIMIT: '1000',
  SEARCH_RATE_LIMIT: '1000',
  NEAR_BY_RATE_LIMIT: '1000',
  CODE_GUESS_LIMIT: '1000',
  CODE_ADDRESS_GUESS_LIMIT: '1000',
  CODE_ADDRESS_GUESS_TOTAL: '1000',
  ACCOUNT_LOOKUP_RATE_LIMIT: '1000',
  CODE_MAIL_LIMIT: '1000',
};
export const onPostgres = Boolean(process.env.DATABASE_URL);

/** Another code of the same length. */
export const wrongFor = (code: string) =>
  String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

/** A database of its own for each test file: a temp SQLite file, or a fresh PostgreSQL database. */
export interface Store {
  /**
   * Merged into the config's environment: DATA_DIR, plus SQLITE_PATH or DATABASE_URL depending on
   * the database.
   */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * Drops a test database. `with (force)` may not end an autovacuum worker that happens to be
 * on it (that takes a role the tests do not have), so a refusal is tried again once it is gone.
 */
async function dropDatabase(client: Client, name: string): Promise<void> {
  // Ends by returning or throwing. Fifty attempts with 200 ms between them wait just under ten
  // seconds in total; other error codes are thrown at once.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // An identifier cannot be a query parameter, so the name is put into the text. newStore
      // builds it from letters, underscores and hex digits, which need no quoting.
      await client.query(`drop database if exists ${name} with (force)`);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      // 42501: not allowed to end another role's process; 55006: the database is in use.
      if ((code !== '42501' && code !== '55006') || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * Makes a temp folder in both cases. With DATABASE_URL set it also creates a new database on that
 * server; otherwise the SQLite file lives in the folder and goes with it.
 */
export async function newStore(): Promise<Store> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-test-'));
  const base = { DATA_DIR: dir };
  const url = process.env.DATABASE_URL;
  if (!url) {
    return {
      env: { ...base, SQLITE_PATH: path.join(dir, 'test.db') },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  // Six random bytes give twelve hex digits, which keeps test files running in parallel out of
  // each other's database.
  const name = `tarsevo_test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Changes just the path, so the user, host, port and options of the given URL carry over.
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    env: { ...base, DATABASE_URL: own.toString() },
    drop: async () => {
      // Connects to the database of the original URL, since PostgreSQL cannot drop the one a
      // session is connected to.
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        await dropDatabase(client, name);
      } finally {
        await client.end();
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Clock {
  now: Date;
  advance(ms: number): void;
}

export interface Harness {
  app: FastifyInstance;
  config: Config;
  mails: Mail[];
  /** Makes the mailer fail, as an unreachable SMTP server would. */
  failMail(on: boolean): void;
  pushes: PushData[];
  clock: Clock;
  call(options: Call): Promise<Reply>;
  signIn(email: string, password?: string): Promise<string>;
  /** The id of the account with this e-mail. */
  userId(email: string): Promise<number>;
  /** A new active app user, written straight to the database, and a token of his. */
  newUser(
    email: string,
    fields?: { name?: string; google_sub?: string },
  ): Promise<{ id: number; token: string }>;
  /** The last code mailed to an address. */
  codeFor(email: string): string;
  close(): Promise<void>;
}

export interface Call {
  method?: 'GET' | 'POST';
  url: string;
  /**
   * Left undefined, no authorization header is sent; null is sent as the text "Bearer null".
   */
  token?: string | null;
  lang?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Sent as it is and wins over body; meant for multipart and deliberately broken requests.
   */
  payload?: InjectOptions['payload'];
  /** The client's address, e.g. to stand for another computer. */
  remoteAddress?: string;
}

export interface Reply {
  /**
   * The HTTP status, which can differ from body.status: a refused field comes as HTTP 200 with 400
   * in the body.
   */
  http: number;
  body: { status: number | string; message: string; data: unknown; token?: string } & Record<
    string,
    unknown
  >;
  raw: LightMyRequestResponse;
}

export interface HarnessOptions {
  env?: Record<string, string>;
  store?: Store;
  google?: IdTokenVerifier;
  seed?: boolean;
  /** Counts kept elsewhere, as the processes of one server share them. */
  shared?: ServiceOverrides['shared'];
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const store = options.store ?? (await newStore());
  const config = loadConfig({
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    // Suites sign in, register and post far more often than people do; the limit tests set
    // their own.
    ...raisedLimits,
    DEMO_PASSWORD: demoPassword,
    // A development run, as `npm start` makes one.
    DEV_GOOGLE_SIGNIN: '1',
    WEB_DIR: path.join(store.env.DATA_DIR ?? os.tmpdir(), 'no-web-build'),
    CONSOLE_DIR: path.join(store.env.DATA_DIR ?? os.tmpdir(), 'no-console-build'),
    ...store.env,
    ...options.env,
  });
  const mails: Mail[] = [];
  const pushes: PushData[] = [];
  let mailFails = false;
  const mailer: Mailer = {
    send: async (mail) => {
      if (mailFails) throw new Error('mail server unreachable');
      mails.push(mail);
    },
  };
  const push: PushGateway = { send: async (_topic, data) => void pushes.push(data) };
  const clock: Clock = {
    now: new Date(),
    advance(ms) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const app = await buildApp(config, {
    mailer,
    push,
    google: options.google,
    now: () => clock.now,
    shared: options.shared,
  });
  await migrate(app.services.db);
  // Pictures are left out: replies only name them, and drawing them is slow under Jest.
  if (options.seed !== false) {
    await seed(app.services.db, { production: config.production, demoPassword, now: clock.now });
  }
  await app.ready();

  const call = async ({
    method = 'GET',
    url,
    token,
    lang,
    body,
    headers = {},
    payload,
    remoteAddress,
  }: Call): Promise<Reply> => {
    const all: Record<string, string> = { ...headers };
    if (lang) all.lang = lang;
    if (token !== undefined) all.authorization = `Bearer ${token}`;
    const raw = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers: all,
      ...(remoteAddress ? { remoteAddress } : {}),
      ...(payload !== undefined
        ? { payload }
        : body !== undefined
          ? { payload: body as object }
          : {}),
    });
    let parsed: Reply['body'];
    try {
      parsed = raw.json();
    } catch {
      parsed = { status: -1, message: raw.body, data: null };
    }
    return { http: raw.statusCode, body: parsed, raw };
  };

  return {
    app,
    config,
    mails,
    failMail: (on) => {
      mailFails = on;
    },
    pushes,
    clock,
    call,
    async signIn(email, password = demoPassword) {
      const reply = await call({
        method: 'POST',
        url: '/login',
        body: { email, password, checkbox: false },
      });
      if (reply.body.status !== 200 || !reply.body.token) {
        throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
      }
      return reply.body.token;
    },
    async userId(email) {
      const row = await app.services.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    async newUser(email, fields = {}) {
      const { db } = app.services;
      const row = await db
        .insertInto('users')
        .values({
          name: email,
          email,
          type: 2,
          notification: 1,
          lang: 'en',
          active: 1,
          created_at: clock.now.toISOString(),
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, token: await issueToken(db, row.id, clock.now) };
    },
    codeFor(email) {
      const mail = [...mails].reverse().find((m) => m.to === email);
      const code = /\b(\d{8}|\d{4})\b/.exec(mail?.text ?? '')?.[1];
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code;
    },
    async close() {
      await app.close();
      if (!options.store) await store.drop();
    },
  };
}

export { demoAccounts };

/** A multipart body as the app's FormData sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { name?: string; type?: string; bytes: Buffer; field?: string },
): { payload: Buffer; headers: Record<string, string> } {
  // Random, so it will not turn up inside the file's bytes.
  const boundary = `----tarsevo${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The bytes stay a Buffer of their own, since passing through a string would damage binary data.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'image'}"; filename="${file.name ?? 'image.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpg'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end; without them the body counts as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest valid PNG: one transparent pixel. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
