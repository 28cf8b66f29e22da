import type { FastifyRequest } from 'fastify';

import {
  codesIssuedSince,
  consumeCode,
  issueCode,
  mailsFromAllAskers,
  voidCodes,
  type CodeCheck,
  type CodePurpose,
  type Guess,
  type GuessBounds,
  type GuessResult,
} from '../auth/codes';
import type { Config } from '../config';
import type { User } from '../db/schema';
import { clientAddress } from '../limits/hooks';
import type { MessageKey } from '../i18n/messages';
import { activationMail, proofMail, resetMail } from '../mail/templates';

/** Of an address's wrong codes a day, one client address may spend at most this many. */
const perGuesserAtTarget = 3;

export function guessBounds(config: Config): GuessBounds {
  const { codeGuesses, codeAddressGuesses, codeAddressTotal } = config.limits;
  return {
    perGuesser: codeGuesses,
    perGuesserAtTarget: Math.min(perGuesserAtTarget, codeAddressGuesses),
    perTargetDaily: codeAddressGuesses,
    perTargetTotal: codeAddressTotal,
  };
}

/** Checks a code sent from this request's client. */
export function checkCode(
  request: FastifyRequest,
  guess: Omit<Guess, 'guesser' | 'now'>,
): Promise<GuessResult> {
  const { db, now } = request.server.services;
  return consumeCode(
    db,
    { ...guess, guesser: clientAddress(request), now: now() },
    guessBounds(request.server.config),
  );
}

/** The refusal of a code that did not pass, or null for a right one. */
export function codeRefusal(check: CodeCheck, wrong: MessageKey): MessageKey | null {
  switch (check) {
    case 'ok':
      return null;
    case 'locked':
      return 'codeLocked';
    case 'addressLocked':
      return 'codeAddressLocked';
    case 'addressBlocked':
      return 'codeAddressBlocked';
    default:
      return wrong;
  }
}

/**
 * Whether this client may have another code mailed to the account: each client has its own
 * share an hour, so a stranger's requests never spend the owner's, and all clients together a
 * few times that, so a mailbox does not fill.
 */
export async function mayMailCode(request: FastifyRequest, userId: number): Promise<boolean> {
  const { db, now } = request.server.services;
  const most = request.server.config.limits.codeMails;
  const at = now();
  if ((await codesIssuedSince(db, userId, at, clientAddress(request))) >= most) return false;
  return (await codesIssuedSince(db, userId, at)) < mailsFromAllAskers(most);
}

const mails = { activate: activationMail, reset: resetMail, proof: proofMail } as const;

/**
 * Mails a new code to the account's address, unless this client has had its share of codes
 * this hour (false then); a code whose mail failed is voided, so the next try sends another.
 */
export async function mailCode(
  request: FastifyRequest,
  user: User,
  purpose: Exclude<CodePurpose, 'email'>,
): Promise<boolean> {
  const { db, mailer, now } = request.server.services;
  if (!(await mayMailCode(request, user.id))) return false;
  const code = await issueCode(db, {
    userId: user.id,
    purpose,
    now: now(),
    asker: clientAddress(request),
  });
  // Only an account that proved its address is greeted by name: an unproven one's name may be
  // a stranger's text on its way to the owner of the address.
  const name = user.active ? user.name : null;
  try {
    await mailer.send({ to: user.email, ...mails[purpose](request.lang, name, code) });
  } catch (error) {
    await voidCodes(db, user.id, purpose);
    throw error;
  }
  return true;
}
