import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import {
  anyVerifier,
  DevIdTokenVerifier,
  GoogleIdTokenVerifier,
  type IdTokenVerifier,
} from './auth/idTokens';
import type { Config } from './config';
import { forgetAllHeld, forgetHeld, relayForgets } from './auth/tokens';
import type { Shared } from './cluster/shared';
import { openDb, type Db } from './db/connect';
import { KeptReads } from './db/keptReads';
import { likeMarks } from './db/likes';
import { KeptReplies } from './http/keptReplies';
import { OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer';
import { allGateways, SseGateway, type PushGateway } from './push/gateway';
import { PushDispatcher } from './push/queue';
import { openStorage, type PictureStorage } from './storage/storage';

export interface Services {
  db: Db;
  mailer: Mailer;
  sse: SseGateway;
  push: PushGateway;
  dispatcher: PushDispatcher;
  pictures: PictureStorage;
  verifier: IdTokenVerifier;
  /** Signs the development stand-in's Google tokens; null unless DEV_GOOGLE_SIGNIN is on. */
  devTokens: DevIdTokenVerifier | null;
  /** What this process shares with the other processes and instances, if any. */
  shared: Shared | null;
  /** Replies kept while what they were read from is unchanged, and the like marks beside them. */
  kept: KeptReplies;
  now: () => Date;
}

/** The development signing key: the setting, or one generated once and kept in the data folder. */
export function devSecret(config: Config): string {
  if (config.devTokenSecret) return config.devTokenSecret;
  if (fs.existsSync(config.devSecretFile))
    return fs.readFileSync(config.devSecretFile, 'utf8').trim();
  const secret = randomBytes(32).toString('base64url');
  fs.mkdirSync(path.dirname(config.devSecretFile), { recursive: true });
  fs.writeFileSync(config.devSecretFile, secret, { mode: 0o600 });
  return secret;
}

export interface ServiceOverrides {
  db?: Db;
  mailer?: Mailer;
  push?: PushGateway;
  google?: IdTokenVerifier;
  now?: () => Date;
  pictures?: PictureStorage;
  /** What is shared with the other processes of the server, when it runs several. */
  shared?: Shared;
}

export function createServices(
  config: Config,
  log: FastifyBaseLogger,
  overrides: ServiceOverrides = {},
): Services {
  const db = overrides.db ?? openDb(config, log);
  const mailer =
    overrides.mailer ??
    (config.smtpUrl
      ? new SmtpMailer(config.smtpUrl, config.mailFrom)
      : new OutboxMailer(config.outboxFile, log));
  const sse = new SseGateway(
    { max: config.pushStreamsMax, perAddress: config.pushStreamsPerAddress },
    overrides.shared?.streamSlots,
  );
  const push = overrides.push ? allGateways([sse, overrides.push]) : sse;
  const shared = overrides.shared ?? null;
  if (shared) {
    shared.listen({
      forget: (userId) => forgetHeld(db, userId),
      forgetAll: () => forgetAllHeld(db),
      push: (topic, data) => void sse.send(topic, data),
    });
    relayForgets(
      db,
      (userId) => shared.forget(userId),
      () => shared.hearing(),
    );
  }
  // A dispatcher here reaches the streams of every process through what is shared.
  const sent = shared?.pushes;
  const dispatched = sent ? (overrides.push ? allGateways([sent, overrides.push]) : sent) : push;
  const now = overrides.now ?? (() => new Date());
  const google = overrides.google ?? new GoogleIdTokenVerifier(config.googleClientIds);
  const devTokens = config.devGoogleSignIn ? new DevIdTokenVerifier(devSecret(config), now) : null;
  const verifier = devTokens ? anyVerifier([devTokens, google]) : google;
  const dispatcher = new PushDispatcher(db, dispatched, (error) =>
    log.error({ err: error }, 'push dispatch failed'),
  );
  const pictures = overrides.pictures ?? openStorage(config);
  const reads = new KeptReads(db, config.keepSharedReads, config.sharedReadsMax);
  const kept = new KeptReplies(reads, likeMarks(db));
  return { db, mailer, sse, push, dispatcher, pictures, verifier, devTokens, shared, kept, now };
}
