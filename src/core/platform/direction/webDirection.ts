import type { Direction, LayoutDirection } from './types';
import { once } from './once';

/** The browser's storage, page and reload, as far as direction needs them. */
export interface WebPage {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  root: { dir: string; lang: string } | null;
  reload(): void;
}

/** Where the forced direction waits for the next load, as I18nManager keeps it natively. */
export const DIRECTION_KEY = 'layoutDirection';

export interface WebDirection extends Direction {
  getLayoutDirection(): LayoutDirection;
}

/**
 * react-native-web ignores I18nManager, so the forced direction is kept in the page's
 * storage and takes effect at the next load, like a native restart.
 */
export function createWebDirection(page: WebPage): WebDirection {
  const stored = safeRead(page);
  let inForce: LayoutDirection = stored === 'rtl' ? 'rtl' : 'ltr';
  let allowed = true;
  let forced = inForce === 'rtl';

  const apply = () => {
    if (page.root) page.root.dir = inForce;
  };
  const remember = () => {
    const wanted: LayoutDirection = allowed && forced ? 'rtl' : 'ltr';
    try {
      if (!page.storage) throw new Error('no storage');
      page.storage.setItem(DIRECTION_KEY, wanted);
    } catch {
      // Without storage a reload cannot carry the choice: apply it now instead.
      inForce = wanted;
      apply();
    }
  };

  apply();
  return {
    isRTL: () => inForce === 'rtl',
    allowRTL(allow) {
      allowed = allow;
      remember();
    },
    forceRTL(force) {
      forced = force;
      remember();
    },
    restart: once(() => page.reload()),
    markLanguage(lang) {
      if (page.root) page.root.lang = lang;
    },
    getLayoutDirection: () => inForce,
  };
}

function safeRead(page: WebPage): string | null {
  try {
    return page.storage?.getItem(DIRECTION_KEY) ?? null;
  } catch {
    return null;
  }
}
