import type { FastifyRequest } from 'fastify';

import { verifyPassword } from '../auth/passwords';
import type { User } from '../db/schema';
import { t } from '../i18n/messages';
import { checkCode, codeRefusal, mailCode } from './codeMail';

/**
 * Whether the caller has shown it is the account's owner, not only the holder of a session:
 * `proof` is the account's password, or, for an account without one, the code mailed to its
 * current address (an empty proof has one mailed). The refusal's text, or null.
 */
export async function proveOwner(
  request: FastifyRequest,
  user: User,
  proof: string,
): Promise<string | null> {
  const lang = request.lang;
  if (user.password_hash) {
    if (!proof) return t(lang, 'movePasswordNeeded');
    return (await verifyPassword(proof, user.password_hash)) ? null : t(lang, 'moveWrongPassword');
  }
  if (proof) {
    const { check } = await checkCode(request, {
      purpose: 'proof',
      code: proof,
      target: user.email,
      userId: user.id,
    });
    const refusal = codeRefusal(check, 'moveWrongCode');
    return refusal ? t(lang, refusal) : null;
  }
  if (!(await mailCode(request, user, 'proof'))) return t(lang, 'tooManyCodes');
  return t(lang, 'moveCodeSent', { email: user.email });
}
