import { DIRECTION_KEY, createWebDirection, type WebPage } from './webDirection';

function page(stored: Record<string, string> = {}, failWrites = false) {
  const values = new Map(Object.entries(stored));
  const reload = jest.fn();
  const target: WebPage = {
    storage: {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => {
        if (failWrites) throw new Error('quota');
        values.set(key, value);
      },
    },
    root: { dir: '', lang: '' },
    reload,
  };
  return { target, values, reload };
}

describe('web direction', () => {
  it('takes a forced direction at the next load, like a native restart', () => {
    const first = page();
    const direction = createWebDirection(first.target);
    expect(first.target.root?.dir).toBe('ltr');

    direction.allowRTL(true);
    direction.forceRTL(true);
    expect(direction.isRTL()).toBe(false);
    direction.restart();
    direction.restart();
    expect(first.reload).toHaveBeenCalledTimes(1);

    const next = page(Object.fromEntries(first.values));
    const reloaded = createWebDirection(next.target);
    expect(reloaded.isRTL()).toBe(true);
    expect(reloaded.getLayoutDirection()).toBe('rtl');
    expect(next.target.root?.dir).toBe('rtl');
    reloaded.markLanguage('ar');
    expect(next.target.root?.lang).toBe('ar');
  });

  it('goes back to left to right when right to left is forbidden', () => {
    const current = page({ [DIRECTION_KEY]: 'rtl' });
    const direction = createWebDirection(current.target);
    direction.allowRTL(false);
    direction.forceRTL(false);
    expect(current.values.get(DIRECTION_KEY)).toBe('ltr');
  });

  it('applies the direction at once when the page cannot store it', () => {
    const current = page({}, true);
    const direction = createWebDirection(current.target);
    direction.allowRTL(true);
    direction.forceRTL(true);
    expect(direction.isRTL()).toBe(true);
    expect(current.target.root?.dir).toBe('rtl');
  });
});
