import { createStaleBuild, RELOAD_WINDOW_MS } from './staleBuild';

function page(online = true) {
  const stored = new Map<string, string>();
  const state = { online, now: 1_000_000, reloads: 0 };
  const build = createStaleBuild({
    online: () => state.online,
    now: () => state.now,
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    reloadPage: () => void (state.reloads += 1),
  });
  return { build, state };
}

describe('a chunk of an older build', () => {
  it('reloads the page once, then says the reload did not help instead of looping', () => {
    const { build, state } = page();
    expect(build.reloadFailed()).toBe(false);
    expect(build.reload()).toBe(true);
    expect(state.reloads).toBe(1);

    // The page after the reload misses its chunk too.
    state.now += 2_000;
    expect(build.reload()).toBe(false);
    expect(build.reloadFailed()).toBe(true);
    expect(state.reloads).toBe(1);

    // A later deploy, long after, gets its own reload.
    state.now += RELOAD_WINDOW_MS;
    expect(build.reloadFailed()).toBe(false);
    expect(build.reload()).toBe(true);
    expect(state.reloads).toBe(2);
  });

  it('does not reload without a network: the new build could not come', () => {
    const { build, state } = page(false);
    expect(build.reload()).toBe(false);
    expect(build.reloadFailed()).toBe(false);
    expect(state.reloads).toBe(0);
  });
});
