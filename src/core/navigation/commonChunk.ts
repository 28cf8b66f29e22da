type LoadBundle = (path: string) => Promise<void>;

export interface ChunkPage {
  /** The shared chunk the page left out, if any. */
  commonChunk: string | null;
  /** Where the bundler keeps its chunk loader. */
  global: Record<string, unknown>;
  /** Loads a script the ordinary way. */
  inject: (src: string) => void;
}

/**
 * Makes the bundler's chunk loader fetch the shared chunk together with the first screen
 * chunk that is asked for, and again after a failed try.
 */
export function deferCommonChunk({ commonChunk, global, inject }: ChunkPage): void {
  if (!commonChunk) return;
  const key = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  if (typeof load !== 'function') {
    // A bundler without the hook: load it now, as the exported page did.
    inject(commonChunk);
    return;
  }
  let common: Promise<void> | undefined;
  const loadCommon = () =>
    (common ??= load(commonChunk).catch((error: unknown) => {
      common = undefined;
      throw error;
    }));
  // A chunk only defines modules; nothing runs before both have arrived, so they load side by side.
  global[key] = (path: string) => Promise.all([loadCommon(), load(path)]).then(() => undefined);
}
