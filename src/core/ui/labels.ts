import { getLookupLanguage } from '../../locale';

/** Labels of icon-only controls that no translation key holds, in both languages. */
const LABELS = {
  back: { en: 'Back', ar: 'رجوع' },
  nearMe: { en: 'Near me', ar: 'بالقرب مني' },
  like: { en: 'Like', ar: 'إعجاب' },
  call: { en: 'Call', ar: 'اتصال' },
  chat: { en: 'Chat', ar: 'محادثة' },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  myShop: { en: 'My shop', ar: 'متجري' },
  ok: { en: 'OK', ar: 'موافق' },
  share: { en: 'Share', ar: 'مشاركة' },
  /** The button of a list or screen whose request failed. */
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  /** The loading overlay's spinner, for screen readers. */
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  /** The loading overlay's way out, shown after a few seconds. */
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  /** The strip shown while the device has no network. */
  offline: { en: 'You are offline', ar: 'أنت غير متصل بالإنترنت' },
  /** Opens Report / Block on a comment, rating, post, message or shop. */
  moreActions: { en: 'More actions', ar: 'إجراءات أخرى' },
} as const;

export type ControlName = keyof typeof LABELS;

const arabic = () => getLookupLanguage() === 'ar';

/** The accessibility label of an icon-only control, in the interface language or in `lang`. */
export function controlLabel(name: ControlName, lang?: 'en' | 'ar'): string {
  return LABELS[name][lang ?? (arabic() ? 'ar' : 'en')];
}

/** The label of the n-th rating heart (1 to 5). */
export function rateLabel(n: number): string {
  return arabic() ? `تقييم ${n}` : `Rate ${n}`;
}
