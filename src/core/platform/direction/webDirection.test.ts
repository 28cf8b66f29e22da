import { LANG_KEY, createWebDirection, type WebPage } from './webDirection';

function page(stored: Record<string, string> = {}, storage = true) {
  const values = new Map(Object.entries(stored));
  const reload = jest.fn();
  const openHome = jest.fn();
  const target: WebPage = {
    storage: storage ? { getItem: (key) => values.get(key) ?? null } : null,
    root: { dir: '', lang: '' },
    reload,
    openHome,
  };
  return { target, values, reload, openHome };
}

describe('web direction', () => {
  it('runs in the direction of the language the page was loaded with', () => {
    const first = page();
    const direction = createWebDirection(first.target);
    expect(first.target.root?.dir).toBe('ltr');

    // Choosing Arabic writes the language, then forces and restarts.
    first.values.set(LANG_KEY, 'ar');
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

  it.each(['en', 'fr', ''])('runs left to right for the stored language %p', (lang) => {
    expect(createWebDirection(page({ [LANG_KEY]: lang }).target).isRTL()).toBe(false);
  });

  it('applies the direction at once when the page has no storage', () => {
    const current = page({}, false);
    const direction = createWebDirection(current.target);
    direction.allowRTL(true);
    direction.forceRTL(true);
    expect(direction.isRTL()).toBe(true);
    expect(current.target.root?.dir).toBe('rtl');
  });

  it.each([
    ['the same address', undefined, 'reload'],
    ['the root address', { atHome: true }, 'openHome'],
  ] as const)('restarts once, at %s', (_, options, way) => {
    const browser = page();
    const direction = createWebDirection(browser.target);
    direction.restart(options);
    direction.restart(options);
    expect(browser[way]).toHaveBeenCalledTimes(1);
    expect(browser[way === 'reload' ? 'openHome' : 'reload']).not.toHaveBeenCalled();
  });
});
