import { ar } from './ar';
import { en, type TranslationKey } from './en';

// Two tables with an English fallback: i18next cost 16 KB gzip of the first web bundle for this.
const TABLES = new Map<string, Record<TranslationKey, string>>([
  ['en', en],
  ['ar', ar],
]);

let language = 'en';

/** The text of a key in the lookup's language, else the English text. */
export function t(key: TranslationKey): string {
  return TABLES.get(language)?.[key] ?? en[key];
}

/** Sets the lookup's language; no value leaves it as it is (English until set). */
export function setLookupLanguage(lang: string | null | undefined): void {
  if (!lang) return;
  language = lang;
}

export function getLookupLanguage(): string {
  return language;
}
