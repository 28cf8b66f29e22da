import type { StaleBuild } from './types';

const KEY = 'build-reloaded-at';
// A reload within this time counts as the one already tried: a build that fails again
// after it says so instead of reloading for ever.
export const RELOAD_WINDOW_MS = 60_000;

export interface PageDeps {
  online(): boolean;
  now(): number;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reloadPage(): void;
}

export function createStaleBuild(page: PageDeps): StaleBuild {
  const recent = () => {
    const at = Number(page.storage.getItem(KEY));
    return Number.isFinite(at) && at > 0 && page.now() - at < RELOAD_WINDOW_MS;
  };
  return {
    reload() {
      if (!page.online() || recent()) return false;
      page.storage.setItem(KEY, String(page.now()));
      page.reloadPage();
      return true;
    },
    reloadFailed: () => page.online() && recent(),
  };
}
