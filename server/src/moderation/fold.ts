import { searchText } from '../db/searchText';

/**
 * A word of the filter and a text it is looked for in, folded alike: Arabic as the search folds
 * names (letter forms, diacritics, tatweel), ASCII case, and runs of spaces as one.
 */
export function foldWord(text: string): string {
  return searchText(text.normalize('NFC')).replace(/\s+/gu, ' ').trim();
}

/** The language a filter word is kept under: Arabic when it holds an Arabic letter. */
export function wordLang(word: string): 'ar' | 'en' {
  return /[\u0600-\u06ff]/u.test(word) ? 'ar' : 'en';
}
