/*
 * Opens, describes and ends console sessions. Password and Google sign-in differ in how they find
 * the user, then meet in `openSession`, which checks the account and its role before it issues a
 * token. The routes for signing out and for asking who is signed in work from the session that
 * `everyone` lets through. `identity` shapes the person for both sign-in replies and for `/me`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { userByEmail } from '../account/users';
import { verifyPassword, hashPassword } from '../auth/passwords';
import { bearerToken } from '../auth/tokens';
import type { User } from '../db/schema';
import { rateLimits } from '../limits/hooks';
import { everyone, refuse, staffOf } from './access';
import { answers, done, googleLoginBody, loginBody, loginReply, meReply } from './schemas';
import { consoleRole, endStaffSession, issueStaffToken, type Staff } from './sessions';

/**
 * Hashed once when the module loads and kept as a promise. It gives the password check something
 * to work on when there is no real hash.
 */
const dummyHash = hashPassword('not-a-real-password');

function identity(staff: Pick<Staff, 'user' | 'role' | 'shopId'>) {
  return {
    role: staff.role,
    id: staff.user.id,
    name: staff.user.name,
    email: staff.user.email,
    shop_id: staff.shopId,
  };
}

/** Console sign-in: staff by their role, owners for their shop; everyone else is refused. */
async function openSession(request: FastifyRequest, reply: FastifyReply, user: User) {
  const { db, now } = request.server.services;
  // Suspension is tested first, so a suspended member of staff hears that and not 'notStaff'. The
  // token comes last, once all checks have passed.
  if (user.suspended_at) return refuse(request, reply, 403, 'accountSuspended');
  const role = await consoleRole(db, user);
  if (!role || !user.active) return refuse(request, reply, 403, 'notStaff');
  const token = await issueStaffToken(db, user.id, now());
  request.log.info(`console sign-in of user ${user.id} as ${role.role}`);
  return { token, ...identity({ user, ...role }) };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, verifier } = api.services;
  const limits = rateLimits(api);

  api.post(
    '/login',
    {
      preHandler: limits.auth,
      schema: {
        operationId: 'adminLogin',
        summary: 'Opens a console session with e-mail and password',
        security: [],
        body: loginBody,
        response: answers(loginReply),
      },
    },
    async (request, reply) => {
      const user = await userByEmail(db, request.body.email);
      // Runs even for an unknown address, so that the answer takes about as long whether or not
      // the account exists.
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await dummyHash),
      );
      // The hash is tested as well as the match: an account without a password is compared with
      // the dummy hash, and a match there must not sign anyone in.
      if (!user || !user.password_hash || !matches) {
        return refuse(request, reply, 401, 'wrongCredentials');
      }
      return openSession(request, reply, user);
    },
  );

  // Google where configured: only a verified token's address says who this is.
  api.post(
    '/login/google',
    {
      preHandler: limits.auth,
      schema: {
        operationId: 'adminLoginGoogle',
        summary: 'Opens a console session with a Google ID token',
        security: [],
        body: googleLoginBody,
        response: answers(loginReply),
      },
    },
    async (request, reply) => {
      const found = await verifier.verify(request.body.idToken);
      // An unverified address is refused because the lookup below may fall back on it; identities
      // marked as development ones are refused too.
      if (!found || !found.emailVerified || found.development) {
        return refuse(request, reply, 401, 'badIdToken');
      }
      const user =
        (await db
          .selectFrom('users')
          .selectAll()
          .where('google_sub', '=', found.sub)
          .executeTakeFirst()) ?? (await userByEmail(db, found.email.trim().toLowerCase()));
      // A user found by address may already be linked to another Google account; that link wins
      // and the sign-in is refused. A user with no link passes.
      if (!user || (user.google_sub && user.google_sub !== found.sub)) {
        return refuse(request, reply, 403, 'notStaff');
      }
      return openSession(request, reply, user);
    },
  );

  api.post(
    '/logout',
    {
      preHandler: everyone,
      schema: {
        operationId: 'adminLogout',
        summary: 'Ends the console session',
        response: answers(done),
      },
    },
    async (request) => {
      const token = bearerToken(request.headers.authorization);
      // Ends the session of the token sent with this request; other sessions of the same user are
      // not touched here.
      if (token) await endStaffSession(db, token);
      return { id: staffOf(request).user.id };
    },
  );

  api.get(
    '/me',
    {
      preHandler: everyone,
      schema: { operationId: 'adminMe', summary: 'Who the session is', response: answers(meReply) },
    },
    async (request) => identity(staffOf(request)),
  );
}
