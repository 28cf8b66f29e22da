import { useMemo } from 'react';

import type { AppNavigator } from '../../core/navigation/navigator';
import { useOpenStack } from '../../core/navigation/openStack';
import { askedStack, useStartAddress } from '../../core/navigation/startAddress';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStoreApi } from '../../core/store';
import { LangChoice } from './LangChoice';

/**
 * The navigator handed to `setLang`: once English is stored it opens "Login", unless an
 * address was asked for at start; then that address's screen comes instead.
 */
function useAfterLanguage(): AppNavigator {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();
  const start = useStartAddress();
  const openStack = useOpenStack();
  return useMemo(
    () => ({
      ...navigator,
      push: (...args: Parameters<AppNavigator['push']>) => {
        const target = args[0] === 'Login' ? askedStack(start, store.getState()) : null;
        if (target) openStack(target);
        else navigator.push(...args);
      },
    }),
    [navigator, store, start, openStack],
  );
}

/** First-run language choice, as the stack shows it. */
export default function Lang() {
  return <LangChoice navigator={useAfterLanguage()} />;
}
