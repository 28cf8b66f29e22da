import type { FastifyRequest } from 'fastify';

import {
  codesSentTo,
  hasLiveCode,
  issueCode,
  liveCodeTo,
  mailsFromAllAskers,
  voidCodes,
  type CodeCheck,
} from '../auth/codes';
import { sha256 } from '../auth/secrets';
import { bearerToken, forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/errors';
import type { User } from '../db/schema';
import { clientAddress } from '../limits/hooks';
import { emailChangeMail, emailMovedMail } from '../mail/templates';
import { checkCode, mayMailCode } from './codeMail';
import { recordMove } from './emailUndo';
import { userById } from './users';

/*
 * A signed-in account asks for a new address, with proof that it is the account's owner (its
 * password, or a code mailed to its current address); the move takes effect only once the
 * code mailed to the new address comes back through the activation path, so nobody can move an
 * account onto a mailbox he cannot read. A newer request replaces the older one, and the codes
 * have the same lifetime, tries and bounds as activation and reset codes.
 */

/**
 * Mails a code to `address` for `user`, unless one sent there for this account is still live
 * (saving the profile again sends no new mail). False when this client has had its share of
 * codes this hour for the account or for the address, or all clients together theirs.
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
  const asker = clientAddress(request);
  if (!(await mayMailCode(request, user.id))) return false;
  // Bounds the mail one address gets, from many accounts; each client its own share.
  if ((await codesSentTo(db, address, at, asker)) >= most) return false;
  if ((await codesSentTo(db, address, at)) >= mailsFromAllAskers(most)) return false;
  const token = bearerToken(request.headers.authorization);
  const code = await issueCode(db, {
    userId: user.id,
    purpose: 'email',
    now: at,
    address,
    asker,
    sessionHash: token ? sha256(token) : null,
  });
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
 * Moves the account whose code for `address` this is there. Each account waiting to move
 * there is tried with its own code, so a stranger who asked for the same address never takes
 * the owner's place. After the move, the sessions other than the one that asked end, and the
 * old address is mailed a way back.
 */
export async function confirmEmailChange(
  request: FastifyRequest,
  address: string,
  code: string,
): Promise<ChangeCheck> {
  const { db, mailer, now } = request.server.services;
  const newest = await liveCodeTo(db, 'email', address, now());
  if (newest === undefined) return 'wrong';
  const result = await checkCode(request, {
    purpose: 'email',
    code,
    target: address,
    userId: newest,
    anyMove: true,
  });
  if (result.check !== 'ok' || result.userId === undefined) return result.check;
  const userId = result.userId;
  const before = await userById(db, userId);
  if (!before) return 'wrong';
  try {
    await db.updateTable('users').set({ email: address }).where('id', '=', userId).execute();
  } catch (error) {
    // Someone registered the address between the request and its code.
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
  // Whoever else holds a session, e.g. a thief of the one that asked, is out; that one stays.
  let ending = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (result.sessionHash) ending = ending.where('token_hash', '!=', result.sessionHash);
  await ending.execute();
  await voidCodes(db, userId);
  await forgetUser(db, userId);
  const undo = await recordMove(request, userId, before.email, address);
  const name = before.active ? before.name : null;
  try {
    await mailer.send({
      to: before.email,
      ...emailMovedMail(request.lang, name, address, undo),
    });
  } catch (error) {
    // The move stands all the same; the way back is kept for the week.
    request.log.warn({ err: error }, 'the mail to the address an account left failed');
  }
  return 'ok';
}
