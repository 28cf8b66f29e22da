import { z } from 'zod';

import { form } from '../http/contract';
import { bounded, fields } from '../http/forms';
import { visibleTrim } from '../http/text';
import { personName } from './names';

const matching =
  <T extends { Rpassword: string }>(password: (v: T) => string) =>
  (v: T, ctx: z.RefinementCtx) => {
    if (v.Rpassword !== password(v))
      ctx.addIssue({ code: 'custom', message: 'passwordMismatch', path: ['Rpassword'] });
  };

export const registerBody = form({
  name: personName,
  email: fields.email,
  phone: fields.phone,
  password: fields.newPassword,
  Rpassword: fields.repeated,
  checkbox: z.unknown().optional(),
  /** The version of the terms the user accepted on the form. */
  terms_version: fields.id.optional(),
}).superRefine(matching((v) => v.password));

export const activateBody = form({ email: fields.email, code: fields.code });

export const loginBody = form({
  email: fields.email,
  password: fields.password,
  checkbox: z.unknown().optional(),
});

export const socialBody = form({
  idToken: z.string().min(10).max(5000),
  name: bounded(100, z.string().max(100), visibleTrim).optional().nullable(),
  providerName: z.string().max(20).optional(),
  id: z.unknown().optional(),
  email: z.unknown().optional(),
  image: z.unknown().optional(),
  terms_version: fields.id.optional(),
});

export const forgotBody = form({ email: fields.email });

export const resetBody = form({
  email: fields.email,
  code: fields.code,
  password: fields.newPassword,
  Rpassword: fields.repeated,
}).superRefine(matching((v) => v.password));

export const changePasswordBody = form({
  old_password: fields.password,
  new_password: fields.newPassword,
  Rpassword: fields.repeated,
}).superRefine(matching((v) => v.new_password));
