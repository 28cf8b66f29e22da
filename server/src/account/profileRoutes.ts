import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { forgetUser } from '../auth/tokens';
import { isPostgres } from '../db/connect';
import { caller, requireUser } from '../http/caller';
import { form, replies } from '../http/contract';
import { filePart } from '../http/operations';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../limits/hooks';
import { userRecord } from '../http/records';
import { readForm, removeUpload, withSavedPicture } from '../http/uploads';
import { validate, type FieldErrors } from '../http/validate';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { cancelEmailChange, requestEmailChange } from './emailChange';
import { proveOwner } from './ownerProof';
import { personName } from './names';
import { toUserRecord } from './shapes';
import { shopIdOf, userByEmail, userById } from './users';

const profileBody = z.object({ name: personName, email: fields.email, phone: fields.phone });
const notificationBody = form({ notification: fields.number(z.number().int().min(0).max(1)) });

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = api.services;
  const limits = rateLimits(api);
  // The profile is a multipart form, read by its handler; only its reply is declared.
  const uploading = {
    preValidation: [requireUser, ...limits.upload],
    schema: {
      operationId: 'updateProfile',
      summary: "Saves the caller's name, e-mail, phone and picture",
      consumes: ['multipart/form-data'],
      multipart: profileBody.extend({ image: filePart.optional() }),
      response: replies(userRecord),
    },
  };
  const switching = {
    preValidation: requireUser,
    schema: {
      operationId: 'changeNotifications',
      summary: 'Turns the push notifications on or off',
      body: notificationBody,
      response: replies(z.object({ notification: z.number().int() })),
    },
  };

  api.post('/update_profile', uploading, async (request, reply) => {
    const user = caller(request);
    const form = await readForm(request);
    const checked = validate(profileBody, form.fields, request.lang);
    const errors: FieldErrors = checked.ok ? {} : { ...checked.errors };
    if (form.imageError)
      errors.image = [
        t(request.lang, form.imageError, { max: api.config.maxUploadBytes / 2 ** 20 }),
      ];
    const moving = checked.ok && checked.data.email !== user.email;
    if (moving) {
      // Whether another account has the address is an answer like sign-in's: counted alike.
      for (const hook of [...limits.auth, ...limits.lookup]) await hook.call(api, request, reply);
    }
    if (checked.ok) {
      const owner = await userByEmail(db, checked.data.email);
      if (owner && owner.id !== user.id) errors.email = [t(request.lang, 'emailTaken')];
    }
    if (!checked.ok || Object.keys(errors).length > 0) return invalid(reply, errors);

    const { name, email, phone } = checked.data;
    if (moving) {
      // A session alone does not move the account: a phone left unlocked, a stolen token.
      const refusal = await proveOwner(request, user, form.fields.password ?? '');
      if (refusal) return invalid(reply, { password: [refusal] });
    }
    // A new address waits for the code mailed to it; the rest is saved now.
    if (moving && !(await requestEmailChange(request, user, email))) {
      return invalid(reply, { email: [t(request.lang, 'tooManyCodes')] });
    }
    if (!moving) await cancelEmailChange(db, user.id);
    const uploads = api.services.pictures;
    // Gives the picture the row named before, read in the same transaction, so that two saves
    // at once never both remove one file and keep the other for ever.
    const save = (image: string | null) =>
      db.transaction().execute(async (trx) => {
        const read = trx.selectFrom('users').select('image').where('id', '=', user.id);
        const before = await (isPostgres(db) ? read.forUpdate() : read).executeTakeFirst();
        await trx
          .updateTable('users')
          .set({ name, phone, ...(image ? { image } : {}) })
          .where('id', '=', user.id)
          .execute();
        return before?.image ?? null;
      });
    if (form.image) {
      const old = await withSavedPicture(uploads, form.image, save);
      await removeUpload(uploads, old);
    } else {
      await save(null);
    }
    await forgetUser(db, user.id);
    const updated = (await userById(db, user.id)) ?? user;
    const record = toUserRecord(view(request), updated, await shopIdOf(db, user.id));
    const message = !moving
      ? t(request.lang, 'profileUpdated')
      : t(request.lang, user.password_hash ? 'emailCodeSent' : 'emailCodeSentNoPassword', {
          email,
        });
    return envelope(reply, 200, message, record);
  });

  api.post('/change_notifications', switching, async (request, reply) => {
    const user = caller(request);
    const notification = request.body.notification;
    await db.updateTable('users').set({ notification }).where('id', '=', user.id).execute();
    await forgetUser(db, user.id);
    const key = notification === 1 ? 'notificationsOn' : 'notificationsOff';
    return envelope(reply, 200, t(request.lang, key), { notification });
  });
}
