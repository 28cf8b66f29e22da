import type { Direction } from '../core/platform/direction/types';
import { setLookupLanguage } from './lookup';

export interface LanguageDeps {
  direction: Direction;
}

/**
 * Forces the layout direction of the stored language and restarts when the direction in
 * force is the other one; then sets the lookup's language. `undefined` means the stored
 * language could not be read: the direction in force is kept, with English texts.
 * Gives true when it asked for a restart.
 */
export function startLanguage(
  { direction }: LanguageDeps,
  lang: string | null | undefined,
): boolean {
  if (lang === undefined) return false;
  const rtl = lang === 'ar';
  direction.allowRTL(rtl);
  direction.forceRTL(rtl);
  setLookupLanguage(lang);
  direction.markLanguage(rtl ? 'ar' : 'en');
  if (direction.isRTL() === rtl) return false;
  direction.restart();
  return true;
}
