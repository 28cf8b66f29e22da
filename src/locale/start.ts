import type { LogFn } from '../core/log';
import type { Direction } from '../core/platform/direction/types';
import type { PersistedStore } from '../core/store/persisted';
import { setLookupLanguage } from './lookup';

export interface LanguageDeps {
  persisted: PersistedStore;
  direction: Direction;
  log: LogFn;
}

/**
 * Reads the stored language, forces the layout direction that goes with it and restarts
 * when the direction in force is the other one; then sets the lookup's language.
 * Resolves true when it asked for a restart.
 */
export async function startLanguage({ persisted, direction, log }: LanguageDeps): Promise<boolean> {
  let lang: string | null;
  try {
    lang = await persisted.read('lang');
  } catch (error) {
    // Nothing to decide by: keep the direction in force and English texts.
    log('language read failed', error);
    return false;
  }
  const rtl = lang === 'ar';
  direction.allowRTL(rtl);
  direction.forceRTL(rtl);
  setLookupLanguage(lang);
  direction.markLanguage(rtl ? 'ar' : 'en');
  if (direction.isRTL() === rtl) return false;
  direction.restart();
  return true;
}
