import type { Direction, LayoutDirection } from './types';
import { once } from './once';

/** The browser's storage, page and reload, as far as direction needs them. */
export interface WebPage {
  storage: Pick<Storage, 'getItem'> | null;
  root: { dir: string; lang: string } | null;
  reload(): void;
  /** Loads the page at the root address. */
  openHome(): void;
}

/** The persisted language key; the key-value store keeps it under this name in localStorage. */
export const LANG_KEY = 'lang';

export interface WebDirection extends Direction {
  getLayoutDirection(): LayoutDirection;
}

/**
 * react-native-web ignores I18nManager. The direction in force is the one the page was
 * loaded with, read from the stored language (synchronous on the web); a forced change
 * takes effect at the next load, like a native restart. Every change of direction writes
 * the language first, so no key of its own is needed.
 */
export function createWebDirection(page: WebPage): WebDirection {
  const inForce: LayoutDirection = safeRead(page) === 'ar' ? 'rtl' : 'ltr';
  let current = inForce;

  const apply = () => {
    if (page.root) page.root.dir = current;
  };
  let allowed = true;
  let forced = inForce === 'rtl';
  const update = () => {
    // Without storage a reload cannot carry the choice: apply it now instead.
    if (page.storage) return;
    current = allowed && forced ? 'rtl' : 'ltr';
    apply();
  };

  apply();
  return {
    isRTL: () => current === 'rtl',
    allowRTL(allow) {
      allowed = allow;
      update();
    },
    forceRTL(force) {
      forced = force;
      update();
    },
    restart: once((options?: { atHome?: boolean }) =>
      options?.atHome ? page.openHome() : page.reload(),
    ),
    markLanguage(lang) {
      if (page.root) page.root.lang = lang;
    },
    getLayoutDirection: () => current,
  };
}

function safeRead(page: WebPage): string | null {
  try {
    return page.storage?.getItem(LANG_KEY) ?? null;
  } catch {
    return null;
  }
}
