/*
 * Registers the paths that create an account, prove its address, sign in and out, and replace a
 * password. Password and Google sign-ins both end in signedIn, which issues the session token;
 * registering, activating and resetting give none, so a sign-in has to follow. The app reads
 * refusals from the status: 201 for a refused sign-in, 401 where the account still waits for its
 * mailed code. A new password is written before the sessions are revoked.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { clearStrikes, hasLiveCode } from '../auth/codes';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { bearerToken, forgetUser, issueToken, revokeToken, revokeTokens } from '../auth/tokens';
import type { User } from '../db/schema';
import { fromThisComputer } from '../dev/routes';
import { caller, requireUser } from '../http/caller';
import { envelope } from '../http/envelope';
import { replies } from '../http/contract';
import { invalid } from '../http/forms';
import { userRecord } from '../http/records';
import { rateLimits } from '../limits/hooks';
import { view } from '../http/view';
import { t, type MessageKey } from '../i18n/messages';
import { checkCode, codeRefusal, mailCode } from './codeMail';
import { confirmEmailChange, movingTo } from './emailChange';
import { googleName, linkGoogle } from './googleLink';
import { toUserRecord } from './shapes';
import {
  activateBody,
  changePasswordBody,
  forgotBody,
  loginBody,
  registerBody,
  resetBody,
  socialBody,
} from './schemas';
import { createUser, shopIdOf, userByEmail } from './users';

// Checked against when the e-mail is unknown, so both refusals take the same time.
const dummyHash = hashPassword('not-a-real-password');

/**
 * Finishes a sign-in whose credentials the handler has already checked; it checks none itself.
 * Suspension is tested first, so a suspended account gets no token and its language and strikes
 * stay untouched.
 */
async function signedIn(
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
  message: MessageKey,
) {
  const { db, now } = request.server.services;
  // A suspended account is told so, in the app's own way for a refused sign-in.
  if (user.suspended_at) return envelope(reply, 201, t(request.lang, 'accountSuspended'));
  await db.updateTable('users').set({ lang: request.lang }).where('id', '=', user.id).execute();
  // A password or Google proves the address: its wrong codes start afresh.
  await clearStrikes(db, user.email);
  await forgetUser(db, user.id);
  const token = await issueToken(db, user.id, now());
  // `user` was read before the language was written, so the new one is laid over it instead of
  // reading the row again.
  const record = toUserRecord(
    view(request),
    { ...user, lang: request.lang },
    await shopIdOf(db, user.id),
  );
  return envelope(reply, 200, t(request.lang, message), record, token);
}

/** A development token proves no address: it may use only an account it made itself. */
function devMayUse(user: User): boolean {
  // Once such an account gets a password, which a reset by mailed code can give it, development
  // tokens are refused there.
  return user.dev_account === 1 && !user.password_hash;
}

const registering = {
  operationId: 'register',
  summary: 'Registers an account and mails its activation code',
  body: registerBody,
  response: replies(z.object({ email: z.string() })),
};
/**
 * Generic over the body, so that `request.body` keeps the type of each path's own schema. The
 * reply carries the token beside the user record.
 */
const signingIn = <B extends z.ZodType>(body: B) => ({
  body,
  response: replies(userRecord, { token: z.string() }),
});

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, verifier, now } = api.services;
  const limits = rateLimits(api);
  // The paths whose answers tell whether an address has an account share one count.
  const looking = [...limits.auth, ...limits.lookup];

  api.post(
    '/register',
    { preValidation: [...limits.register, ...limits.lookup], schema: registering },
    async (request, reply) => {
      const { name, email, phone, password } = request.body;
      if (await userByEmail(db, email)) return envelope(reply, 201, t(request.lang, 'emailTaken'));
      const user = await createUser(db, {
        name,
        email,
        phone,
        password_hash: await hashPassword(password),
        type: 2,
        notification: 1,
        lang: request.lang,
        image: null,
        picture_url: null,
        google_sub: null,
        active: 0,
        created_at: now().toISOString(),
      });
      // createUser gave no user: the address is answered as taken, as when another registration
      // gets in after the look-up above.
      if (!user) return envelope(reply, 201, t(request.lang, 'emailTaken'));
      // The result is not awaited for a verdict: if no code went out, the next login with the
      // right password mails one.
      await mailCode(request, user, 'activate');
      return envelope(reply, 200, t(request.lang, 'registered', { email }), { email });
    },
  );

  // The app shows a refused activation only for 401, so bad input is answered that way too.
  const activating = {
    preValidation: looking,
    schema: {
      operationId: 'activateAccount',
      summary: 'Activates an account with the mailed code',
      body: activateBody,
      response: replies(z.null()),
    },
    config: { refusedWith: 401 },
  };
  api.post('/activate_account', activating, async (request, reply) => {
    const { email, code } = request.body;
    const refuse = (key: MessageKey) => envelope(reply, 401, t(request.lang, key));
    const user = await userByEmail(db, email);
    if (!user) {
      // No account has the address: it may be the new address of one waiting to move there.
      const moved = await confirmEmailChange(request, email, code);
      // An `ok` here has moved a waiting account to this address; the other results are refusals,
      // and the last fallback covers a result for which codeRefusal has no text.
      if (moved === 'ok') return envelope(reply, 200, t(request.lang, 'emailChanged'));
      if (moved === 'taken') return refuse('emailTaken');
      return refuse(codeRefusal(moved, 'wrongActivationCode') ?? 'wrongActivationCode');
    }
    // Answered before the code is looked at, so sending the activation twice succeeds both times.
    if (user.active) return envelope(reply, 200, t(request.lang, 'alreadyActive'));
    const { check } = await checkCode(request, {
      purpose: 'activate',
      code,
      target: user.email,
      userId: user.id,
    });
    const refusal = codeRefusal(check, 'wrongActivationCode');
    // A null refusal means the code was accepted; only then is the account made active.
    if (refusal) return refuse(refusal);
    await db.updateTable('users').set({ active: 1 }).where('id', '=', user.id).execute();
    await forgetUser(db, user.id);
    return envelope(reply, 200, t(request.lang, 'activated'));
  });

  api.post(
    '/login',
    {
      preValidation: looking,
      schema: {
        ...signingIn(loginBody),
        operationId: 'login',
        summary: 'Signs in with e-mail and password',
      },
    },
    async (request, reply) => {
      const user = await userByEmail(db, request.body.email);
      // The new address of an account waiting to move there, with that account's password, leads
      // to the code screen like an account not yet activated.
      const moving = user ? undefined : await movingTo(db, request.body.email, now());
      // The check runs for every request that gets here, whichever hash is found. An unknown
      // address and an account made through Google, which has no password, both fall to the dummy
      // hash.
      const matches = await verifyPassword(
        request.body.password,
        (user ?? moving)?.password_hash ?? (await dummyHash),
      );
      // With a wrong password this falls through to the general refusal below, so the pending move
      // is revealed only to someone who knows the password.
      if (moving?.password_hash && matches)
        return envelope(reply, 401, t(request.lang, 'notActive'));
      // `matches` alone is not enough: typing the dummy's own password would make it true for an
      // unknown address or an account without a password. The first two tests refuse those.
      if (!user || !user.password_hash || !matches) {
        return envelope(reply, 201, t(request.lang, 'wrongCredentials'));
      }
      // Reached only with the right password, so a stranger does not learn that the account is
      // inactive.
      if (!user.active) {
        // The earlier code may have expired or been voided; the activation screen needs a live one.
        if (!(await hasLiveCode(db, user.id, 'activate', now())))
          await mailCode(request, user, 'activate');
        return envelope(reply, 401, t(request.lang, 'notActive'));
      }
      return signedIn(request, reply, user, 'loginOk');
    },
  );

  api.post(
    '/socialRegister',
    {
      preValidation: limits.auth,
      schema: {
        ...signingIn(socialBody),
        operationId: 'socialRegister',
        summary: 'Signs in, or registers, with a Google ID token',
      },
    },
    async (request, reply) => {
      const refuse = (key: MessageKey) => invalid(reply, { idToken: [t(request.lang, key)] });
      // Only the verified token says who this is; the body's id and email are not trusted.
      const identity = await verifier.verify(request.body.idToken);
      if (!identity) return refuse('badIdToken');
      // Has to come before the look-up by address, since a match there can link this identity to
      // an existing account.
      if (!identity.emailVerified) return refuse('emailNotVerified');
      const email = identity.email.trim().toLowerCase();

      // The Google identity is tried first, so a person whose Google address has changed still
      // reaches the account linked earlier. The address is used only when no row carries this
      // `sub`.
      let user: User | null | undefined =
        (await db
          .selectFrom('users')
          .selectAll()
          .where('google_sub', '=', identity.sub)
          .executeTakeFirst()) ?? (await userByEmail(db, email));
      // A development identity is accepted only from this machine. This and the next test stand
      // before linkGoogle and createUser, so a refused one writes nothing.
      if (identity.development && !fromThisComputer(request.socket.remoteAddress))
        return refuse('badIdToken');
      if (identity.development && user && !devMayUse(user)) return refuse('devAccountRefused');
      // Can be true only for an account found by its address: it is already linked to another
      // Google identity, and this one may not replace it.
      if (user && user.google_sub && user.google_sub !== identity.sub) return refuse('badIdToken');
      const name = googleName(request.body.name, identity);
      // Only an account found by address can lack a `google_sub`. The returned user replaces the
      // old one, so signedIn works with the linked account.
      if (user && !user.google_sub) user = await linkGoogle(db, user, identity, name);
      if (!user) {
        // Active from the start, because the address was verified above. With no password hash,
        // /login refuses the account until a reset gives it a password.
        user = await createUser(db, {
          name,
          email,
          phone: null,
          password_hash: null,
          type: 2,
          notification: 1,
          lang: request.lang,
          image: null,
          picture_url: identity.picture,
          google_sub: identity.sub,
          active: 1,
          created_at: now().toISOString(),
          dev_account: identity.development ? 1 : 0,
        });
        if (!user) return refuse('badIdToken');
      }
      return signedIn(request, reply, user, 'socialOk');
    },
  );

  // Ends this session only; the app forgets its token without waiting for the reply.
  api.post(
    '/logout',
    {
      preValidation: requireUser,
      schema: { operationId: 'logout', summary: 'Ends this session', response: replies(z.null()) },
    },
    async (request, reply) => {
      // Revokes just the token this request came with; the caller's other sessions go on.
      const token = bearerToken(request.headers.authorization);
      if (token) await revokeToken(db, caller(request).id, token);
      return envelope(reply, 200, t(request.lang, 'loggedOut'));
    },
  );

  api.post(
    '/forgot_password',
    {
      preValidation: looking,
      schema: {
        operationId: 'forgotPassword',
        summary: 'Mails a code to reset the password',
        body: forgotBody,
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = await userByEmail(db, request.body.email);
      if (!user) return envelope(reply, 201, t(request.lang, 'noAccount'));
      // There is no test for a password or for activation: an account made through Google can gain
      // its first password this way, and an inactive one can become active.
      if (!(await mailCode(request, user, 'reset')))
        return envelope(reply, 201, t(request.lang, 'tooManyCodes'));
      return envelope(reply, 200, t(request.lang, 'resetSent', { email: user.email }));
    },
  );

  api.post(
    '/reset_password',
    {
      preValidation: looking,
      schema: {
        operationId: 'resetPassword',
        summary: 'Sets a new password with the mailed code',
        body: resetBody,
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = await userByEmail(db, request.body.email);
      // An unknown address gets the same text as a wrong code.
      if (!user) return envelope(reply, 201, t(request.lang, 'wrongResetCode'));
      const { check } = await checkCode(request, {
        purpose: 'reset',
        code: request.body.code,
        target: user.email,
        userId: user.id,
      });
      const refusal = codeRefusal(check, 'wrongResetCode');
      if (refusal) return envelope(reply, 201, t(request.lang, refusal));
      // The code proves the mailbox, so an account never activated becomes active too.
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(request.body.password), active: 1 })
        .where('id', '=', user.id)
        .execute();
      // No token is named to be kept, so this session goes with the rest. It follows the password
      // write: revoking first would let someone sign in with the old password in between and keep
      // that session.
      await revokeTokens(db, user.id);
      return envelope(reply, 200, t(request.lang, 'resetDone'));
    },
  );

  api.post(
    '/change_password',
    {
      preValidation: [requireUser, ...limits.auth],
      schema: {
        operationId: 'changePassword',
        summary: "Changes the caller's password",
        body: changePasswordBody,
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = caller(request);
      // There is no old password to compare with; such an account sets its first one through the
      // mailed reset code.
      if (!user.password_hash) return envelope(reply, 400, t(request.lang, 'googleAccount'));
      if (!(await verifyPassword(request.body.old_password, user.password_hash))) {
        return invalid(reply, { old_password: [t(request.lang, 'wrongOldPassword')] });
      }
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(request.body.new_password) })
        .where('id', '=', user.id)
        .execute();
      // Whoever knew the old password is signed out; this session stays.
      await revokeTokens(db, user.id, bearerToken(request.headers.authorization) ?? undefined);
      return envelope(reply, 200, t(request.lang, 'passwordChanged'));
    },
  );
}
