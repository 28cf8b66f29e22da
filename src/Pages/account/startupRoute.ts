import { useEffect } from 'react';

import { useAppStoreApi, type StartupList } from '../../core/store';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The first screen by what is stored; a failed read (no list) counts as nothing stored. */
export function startupRoute(list: StartupList | undefined): 'Lang' | 'HomeApp' | 'Login' {
  const [token, lang] = list ?? [null, null];
  if (!present(lang)) return 'Lang';
  return present(token) ? 'HomeApp' : 'Login';
}

/** Push set up while the start-up screen shows; its foreground handler goes with it. */
export function useStartPush(): void {
  const store = useAppStoreApi();
  useEffect(() => store.getState().startPush(), [store]);
}
