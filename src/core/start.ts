import { startLanguage } from '../locale';
import { createAppStore, type AppStoreApi } from './store/createAppStore';
import type { AppDeps } from './store/deps';
import { removeLeftoverToken } from './store/persisted';

export interface Started {
  store: AppStoreApi;
  /** A restart to the other direction is under way; draw nothing. */
  restarting: boolean;
}

/**
 * Everything before the first screen draws, in order: the stored sign-in checked, the
 * stored language read and its direction applied, then the store made. No screen's
 * texts then depend on which read settles first.
 */
export async function startApp(deps: AppDeps): Promise<Started> {
  try {
    await removeLeftoverToken(deps.persisted);
  } catch (error) {
    deps.log('leftover token check failed', error);
  }
  const restarting = await startLanguage(deps);
  return { store: createAppStore(deps), restarting };
}
