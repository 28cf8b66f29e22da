import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { log } from '../../log';
import { once } from './once';
import type { Direction, LayoutDirection } from './types';

export type { Direction, LayoutDirection } from './types';

export const direction: Direction = {
  isRTL: () => I18nManager.isRTL,
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  forceRTL: (force) => I18nManager.forceRTL(force),
  restart: once(() => {
    reloadAppAsync('layout direction changed').catch((error: unknown) =>
      log('restart failed', error),
    );
  }),
  // Native views take the language from the texts themselves.
  markLanguage: () => {},
};

/** The direction of this run, for the root view's `dir`. */
export function getLayoutDirection(): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}
