import type { FastifyRequest } from 'fastify';

import {
  codesIssuedSince,
  codesSentTo,
  consumeCode,
  hasLiveCode,
  issueCode,
  liveCodeTo,
  voidCodes,
  type CodeCheck,
} from '../auth/codes';
import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/errors';
import type { User } from '../db/schema';
import { emailChangeMail } from '../mail/templates';
import { userById } from './users';

/*
 * A signed-in account asks for a new address; it takes effect only once the code mailed to that
 * address comes back through the activation path, so nobody can move an account onto a mailbox
 * he cannot read. A newer request replaces the older one, and the codes are the account's own
 * codes: the same lifetime, tries and hourly bounds as activation and reset codes.
 */

/**
 * Mails a code to `address` for `user`, unless one sent there for this account is still live
 * (saving the profile again sends no new mail). False when the account, or the address from any
 * account, has had its share of codes this hour.
 */
export async function requestEmailChange(
  request: FastifyRequest,
  user: User,
  address: string,
): Promise<boolean> {
  const { db, mailer, now } = request.server.services;
  const at = now();
  if (await hasLiveCode(db, user.id, 'email', at, address)) return true;
  const most = request.server.config.limits.codeMails;
  if ((await codesIssuedSince(db, user.id, at)) >= most) return false;
  // Bounds the guesses at one address made through many accounts, and the mail it gets.
  if ((await codesSentTo(db, address, at)) >= most) return false;
  const code = await issueCode(db, user.id, 'email', at, address);
  try {
    await mailer.send({ to: address, ...emailChangeMail(request.lang, code) });
  } catch (error) {
    await voidCodes(db, user.id, 'email');
    throw error;
  }
  return true;
}

/** Saving the current address again drops a change still waiting. */
export function cancelEmailChange(db: Db, userId: number): Promise<void> {
  return voidCodes(db, userId, 'email');
}

/** The account waiting to move to `address`, by its newest live code. */
export async function movingTo(db: Db, address: string, now: Date): Promise<User | undefined> {
  const userId = await liveCodeTo(db, 'email', address, now);
  return userId === undefined ? undefined : userById(db, userId);
}

export type ChangeCheck = CodeCheck | 'taken';

/**
 * Moves the account waiting for `address` there when `code` is the one sent to it. Only the
 * newest waiting account is tried, so the tries at one address are those of its codes.
 */
export async function confirmEmailChange(
  db: Db,
  address: string,
  code: string,
  now: Date,
  guessLimit: number,
): Promise<ChangeCheck> {
  const userId = await liveCodeTo(db, 'email', address, now);
  if (userId === undefined) return 'wrong';
  const check = await consumeCode(db, userId, 'email', code, now, guessLimit, address);
  if (check !== 'ok') return check;
  try {
    await db.updateTable('users').set({ email: address }).where('id', '=', userId).execute();
  } catch (error) {
    // Someone registered the address between the request and its code.
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
  await forgetUser(db, userId);
  return 'ok';
}
