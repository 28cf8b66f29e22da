import { startLanguage } from '../locale';
import { createAppStore, type AppStoreApi } from './store/createAppStore';
import type { AppDeps } from './store/deps';
import { dropLeftoverToken, hydrate, startupList, type StoredValues } from './store/session';
import type { StartupList } from './store/types';

export interface Started {
  store: AppStoreApi;
  /** A restart to the other direction is under way; draw nothing. */
  restarting: boolean;
  /** What the first screen is chosen by, when the stored values could be read. */
  startup?: StartupList;
}

/**
 * Everything before the first screen draws, in order: the stored values read once (and
 * repaired), the stored language's direction applied, then the store made from them.
 * No screen's texts then depend on which read settles first.
 */
export async function startApp(deps: AppDeps): Promise<Started> {
  let stored: StoredValues | undefined;
  let failure: unknown;
  try {
    stored = await dropLeftoverToken(deps, await hydrate(deps));
  } catch (error) {
    // Nothing to decide by: keep the direction in force, English texts, no sign-in.
    deps.log('stored values could not be read', error);
    failure = error;
  }
  const restarting = startLanguage(deps, stored ? stored.lang : undefined);
  const store = createAppStore(deps, stored);
  if (!stored) store.setState({ error: failure });
  return { store, restarting, startup: stored ? startupList(stored) : undefined };
}
