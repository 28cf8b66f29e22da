// The console's language. Changing it reloads the page, as the app restarts, so that the
// direction, the style cache and the theme are all chosen once, before the first render.
export type Locale = 'en' | 'ar';

const KEY = 'console-lang';

export function currentLocale(): Locale {
  return localStorage.getItem(KEY) === 'ar' ? 'ar' : 'en';
}

export function switchLocale(locale: Locale): void {
  if (locale === currentLocale()) return;
  localStorage.setItem(KEY, locale);
  window.location.reload();
}

export function directionOf(locale: Locale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/** The field of a record written in the console's language: `name` → `name_ar` in Arabic. */
export function localField(base: string): string {
  return `${base}_${currentLocale()}`;
}
