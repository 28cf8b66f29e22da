/*
 * Joins react-admin's texts with the console's own for both languages and starts in the stored
 * one.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { I18nProvider, TranslationMessages } from 'react-admin';

import { currentLocale, switchLocale, type Locale } from './locale';
import raArabic from './raArabic';
import textsAr from './texts.ar';
import textsEn from './texts.en';

/**
 * The merge is shallow: a top-level key found in both sets is taken whole from the console's
 * texts, not combined.
 */
export const messages: Record<Locale, TranslationMessages> = {
  en: { ...englishMessages, ...textsEn },
  ar: { ...raArabic, ...textsAr },
};

const polyglot = polyglotI18nProvider(
  (locale) => messages[locale === 'ar' ? 'ar' : 'en'],
  currentLocale(),
  [
    { locale: 'en', name: 'English' },
    { locale: 'ar', name: 'العربية' },
  ],
  { allowMissing: false },
);

export const i18nProvider: I18nProvider = {
  ...polyglot,
  // Replaces the change in place with a stored choice and a page reload; a value other than "ar"
  // counts as English.
  changeLocale: async (locale: string) => switchLocale(locale === 'ar' ? 'ar' : 'en'),
};
