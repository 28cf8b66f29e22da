import { createInstance } from 'i18next';

import { ar } from './ar';
import { en, type TranslationKey } from './en';

const lookup = createInstance();
void lookup.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en }, ar: { translation: ar } },
  initAsync: false,
  // Keys are plain names; texts contain "." and ":" of their own.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
});

/** The text of a key in the lookup's language, else the English text. */
export function t(key: TranslationKey): string {
  return lookup.t(key);
}

/** Sets the lookup's language; no value leaves it as it is (English until set). */
export function setLookupLanguage(lang: string | null | undefined): void {
  if (!lang) return;
  void lookup.changeLanguage(lang);
}

export function getLookupLanguage(): string {
  return lookup.language;
}
