import type { Lang } from '../i18n/lang';
import { codeLifetimeMs } from '../auth/codes';

const minutes = codeLifetimeMs / 60000;

export function activationMail(lang: Lang, name: string, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز تفعيل حسابك في ترسيفو',
        text: `مرحباً ${name}،\n\nرمز تفعيل حسابك هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة.\n`,
      }
    : {
        subject: 'Your Tarsevo activation code',
        text: `Hello ${name},\n\nYour activation code is: ${code}\nIt is valid for ${minutes} minutes.\n`,
      };
}

export function resetMail(lang: Lang, name: string, code: string) {
  return lang === 'ar'
    ? {
        subject: 'رمز استعادة كلمة المرور في ترسيفو',
        text: `مرحباً ${name}،\n\nرمز استعادة كلمة المرور هو: ${code}\nالرمز صالح لمدة ${minutes} دقيقة. إن لم تطلبه فتجاهل هذه الرسالة.\n`,
      }
    : {
        subject: 'Your Tarsevo password reset code',
        text: `Hello ${name},\n\nYour password reset code is: ${code}\nIt is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.\n`,
      };
}
