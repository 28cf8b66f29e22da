export type Lang = 'ar' | 'en';

/** The `lang` header picks Arabic only when it says so; anything else is English. */
export function pickLang(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase() === 'ar' ? 'ar' : 'en';
}

/** Picks the text of a bilingual pair for the reply's language. */
export function inLang<T>(lang: Lang, ar: T, en: T): T {
  return lang === 'ar' ? ar : en;
}
