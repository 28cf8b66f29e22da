export type { TranslationKey } from './en';
export { getLookupLanguage, setLookupLanguage, t } from './lookup';
export { startLanguage, type LanguageDeps } from './start';
