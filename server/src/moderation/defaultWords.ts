/**
 * The list a new deployment starts with; operators change it in the console. Kept short: it is
 * a starting point, not a complete list. "hold" words send the item to review instead.
 */
export const defaultWords: { lang: 'ar' | 'en'; word: string; action: 'refuse' | 'hold' }[] = [
  { lang: 'en', word: 'fuck', action: 'refuse' },
  { lang: 'en', word: 'shit', action: 'refuse' },
  { lang: 'en', word: 'bitch', action: 'refuse' },
  { lang: 'en', word: 'cunt', action: 'refuse' },
  { lang: 'en', word: 'asshole', action: 'refuse' },
  { lang: 'en', word: 'whore', action: 'refuse' },
  { lang: 'en', word: 'slut', action: 'refuse' },
  { lang: 'en', word: 'scam', action: 'hold' },
  { lang: 'ar', word: 'شرموطة', action: 'refuse' },
  { lang: 'ar', word: 'عاهرة', action: 'refuse' },
  { lang: 'ar', word: 'قحبة', action: 'refuse' },
  { lang: 'ar', word: 'منيوك', action: 'refuse' },
  { lang: 'ar', word: 'كس امك', action: 'refuse' },
  { lang: 'ar', word: 'ابن الكلب', action: 'refuse' },
  { lang: 'ar', word: 'نصاب', action: 'hold' },
];
