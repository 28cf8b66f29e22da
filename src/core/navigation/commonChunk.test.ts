import { deferCommonChunk } from './commonChunk';

function page(commonChunk: string | null, prefix?: string) {
  const loads: string[] = [];
  const failing = new Set<string>();
  const load = jest.fn(async (path: string) => {
    loads.push(path);
    if (failing.has(path)) {
      failing.delete(path);
      throw new Error(`no ${path}`);
    }
  });
  const global: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: prefix };
  global[`${prefix ?? ''}__loadBundleAsync`] = load;
  const inject = jest.fn();
  deferCommonChunk({ commonChunk, global, inject });
  const loadChunk = global[`${prefix ?? ''}__loadBundleAsync`] as (path: string) => Promise<void>;
  return { loads, failing, loadChunk, inject };
}

describe('the deferred shared chunk', () => {
  it('comes with the first screen chunk, once', async () => {
    const { loads, loadChunk, inject } = page('/c/__common-1.js', 'x');
    expect(loads).toEqual([]);
    await loadChunk('/c/Home-1.js');
    await loadChunk('/c/Shop-1.js');
    expect(loads).toEqual(['/c/__common-1.js', '/c/Home-1.js', '/c/Shop-1.js']);
    expect(inject).not.toHaveBeenCalled();
  });

  it('is fetched again with the next chunk when it failed', async () => {
    const { loads, failing, loadChunk } = page('/c/__common-1.js');
    failing.add('/c/__common-1.js');
    await expect(loadChunk('/c/Home-1.js')).rejects.toThrow('no /c/__common-1.js');
    await loadChunk('/c/Home-1.js');
    expect(loads.filter((path) => path === '/c/__common-1.js')).toHaveLength(2);
  });

  it('leaves the loader alone when the page has no shared chunk', async () => {
    const { loads, loadChunk } = page(null);
    await loadChunk('/c/Home-1.js');
    expect(loads).toEqual(['/c/Home-1.js']);
  });

  it('loads the shared chunk at once where the bundler has no loader to wrap', () => {
    const inject = jest.fn();
    deferCommonChunk({ commonChunk: '/c/__common-1.js', global: {}, inject });
    expect(inject).toHaveBeenCalledWith('/c/__common-1.js');
  });
});
