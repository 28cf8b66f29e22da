/*
 * Lets a signed-in caller delete his own account, with one route that asks for a code and one that
 * deletes. Both run the sign-in check and the auth rate limits before the request body is
 * validated. The deleting route first settles the proof, by password or by code, and returns at
 * the first refusal, so nothing is removed until the proof has passed. After that the order is
 * fixed: database rows, picture file, farewell mail.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { verifyPassword } from '../auth/passwords';
import { caller, requireUser } from '../http/caller';
import { form, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../limits/hooks';
import { removeUpload } from '../http/uploads';
import { t } from '../i18n/messages';
import { accountDeletedMail } from '../mail/templates';
import { deleteAccount } from './deletion';
import { checkCode, codeRefusal, mailCode } from './codeMail';

/**
 * Both are optional here because the schema cannot know which one the account needs; the handler
 * refuses the missing one. A body with only a code passes this form, yet an account with a
 * password still gets the passwordToDelete refusal.
 */
const deleteBody = form({
  password: fields.password.optional(),
  code: fields.code.optional(),
});

export async function deletionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, mailer } = api.services;
  const limits = rateLimits(api);

  // For an account without a password: the code proves its owner reads the mailbox.
  api.post(
    '/delete_account/code',
    {
      preValidation: [requireUser, ...limits.auth],
      schema: {
        operationId: 'mailDeletionCode',
        summary: 'Mails the code that confirms the deletion of an account without a password',
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = caller(request);
      if (!(await mailCode(request, user, 'delete')))
        return envelope(reply, 201, t(request.lang, 'tooManyCodes'));
      return envelope(reply, 200, t(request.lang, 'deletionCodeSent', { email: user.email }));
    },
  );

  api.post(
    '/delete_account',
    {
      preValidation: [requireUser, ...limits.auth],
      schema: {
        operationId: 'deleteAccount',
        summary: "Deletes the caller's account and what it made, confirmed by its password or code",
        body: deleteBody,
        response: replies(z.null()),
      },
    },
    async (request, reply) => {
      const user = caller(request);
      const { password, code } = request.body;
      // The stored account picks the proof, not the body: where a password is set, a code sent
      // along is ignored.
      if (user.password_hash) {
        if (!password) return invalid(reply, { password: [t(request.lang, 'passwordToDelete')] });
        if (!(await verifyPassword(password, user.password_hash)))
          return invalid(reply, { password: [t(request.lang, 'wrongPassword')] });
      } else {
        if (!code) return invalid(reply, { code: [t(request.lang, 'codeToDelete')] });
        const { check } = await checkCode(request, {
          purpose: 'delete',
          code,
          target: user.email,
          userId: user.id,
        });
        // The three lock results keep their own messages; any other result but 'ok' becomes
        // wrongDeletionCode.
        const refusal = codeRefusal(check, 'wrongDeletionCode');
        if (refusal) return invalid(reply, { code: [t(request.lang, refusal)] });
      }
      // The picture goes only after the transaction has committed, so a rolled-back deletion
      // leaves the account with its file.
      const { image } = await deleteAccount(db, user.id);
      await removeUpload(api.services.pictures, image);
      // The account is gone whatever the mail does; a failed one is only logged.
      try {
        // The row is gone by now, so the address comes from the user object loaded before the
        // deletion.
        await mailer.send({ to: user.email, ...accountDeletedMail(request.lang) });
      } catch (error) {
        request.log.warn({ err: error }, 'account deleted, confirmation mail failed');
      }
      return envelope(reply, 200, t(request.lang, 'accountDeleted'));
    },
  );
}
