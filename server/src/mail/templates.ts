import type { Lang } from '../i18n/lang';
import { codeLifetimeMs } from '../auth/codes';
import { cleanName } from '../account/names';

const minutes = codeLifetimeMs / 60000;

/**
 * Subjects are fixed texts and a body holds nothing a user typed but the name in its greeting,
 * and that only when `name` is given: callers pass it only for an account that has proved the
 * address the mail goes to, so a stranger's name never reaches someone else's mailbox.
 */
function greeting(lang: Lang, name: string | null): string {
  const plain = name === null ? '' : cleanName(name).slice(0, 40);
  if (lang === 'ar') return plain ? `مرحباً ${plain}،` : 'مرحباً،';
  return plain ? `Hello ${plain},` : 'Hello,';
}

export function activationMail(lang: Lang, name: string | null, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز تفعيل حسابك في ترسيفو',
        text: `${greeting(lang, name)}\n\nرمز تفعيل حسابك هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة.\n`,
      }
    : {
        subject: 'Your Tarsevo activation code',
        text: `${greeting(lang, name)}\n\nYour activation code is: ${code}\nIt is valid for ${minutes} minutes.\n`,
      };
}

export function resetMail(lang: Lang, name: string | null, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز استعادة كلمة المرور في ترسيفو',
        text: `${greeting(lang, name)}\n\nرمز استعادة كلمة المرور هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة. إن لم تطلبه فتجاهل هذه الرسالة.\n`,
      }
    : {
        subject: 'Your Tarsevo password reset code',
        text: `${greeting(lang, name)}\n\nYour password reset code is: ${code}\nIt is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.\n`,
      };
}

/** Sent to the new address of an account, which has not proved it yet: no name. */
export function emailChangeMail(lang: Lang, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز تأكيد بريدك الإلكتروني الجديد في ترسيفو',
        text: `${greeting(lang, null)}\n\nطُلب نقل حساب في ترسيفو إلى هذا العنوان. رمز التأكيد هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة. إن لم تطلبه فتجاهل هذه الرسالة ولن يتغير شيء.\n`,
      }
    : {
        subject: 'Confirm your new Tarsevo e-mail address',
        text: `${greeting(lang, null)}\n\nA Tarsevo account asked to move to this address. Your confirmation code is: ${code}\nIt is valid for ${minutes} minutes. If you did not ask for it, ignore this mail and nothing changes.\n`,
      };
}

/** Sent to the current address of an account without a password that asks to move. */
export function proofMail(lang: Lang, name: string | null, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز تأكيد تغيير بريدك الإلكتروني في ترسيفو',
        text: `${greeting(lang, name)}\n\nطُلب نقل حسابك في ترسيفو إلى عنوان آخر. رمز التأكيد هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة. إن لم تطلبه فلا تعطه لأحد، ولن يتغير شيء.\n`,
      }
    : {
        subject: 'Confirm the change of your Tarsevo e-mail address',
        text: `${greeting(lang, name)}\n\nSomeone asked to move your Tarsevo account to another address. Your confirmation code is: ${code}\nIt is valid for ${minutes} minutes. If it was not you, give it to no one and nothing changes.\n`,
      };
}

/**
 * Sent to the address an account has left, with the way back. The new address is shown
 * masked: the owner knows his own, and a stranger's is no business of the old mailbox.
 */
export function emailMovedMail(lang: Lang, name: string | null, newAddress: string, undo: string) {
  const masked = maskAddress(newAddress);
  return lang === 'ar'
    ? {
        subject: 'تغيّر البريد الإلكتروني لحسابك في ترسيفو',
        text: `${greeting(lang, name)}\n\nنُقل حسابك في ترسيفو إلى العنوان ${masked}. إن لم تفعل ذلك فافتح هذا الرابط خلال ٧ أيام لإعادته إلى هذا العنوان وإنهاء كل الجلسات:\n${undo}\n`,
      }
    : {
        subject: 'Your Tarsevo e-mail address was changed',
        text: `${greeting(lang, name)}\n\nYour Tarsevo account moved to ${masked}. If this was not you, open this link within 7 days to bring it back to this address and end every session:\n${undo}\n`,
      };
}

function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 1) return '***';
  return `${address[0]}***${address.slice(at)}`;
}
