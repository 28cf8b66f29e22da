import { createTestDeps } from '../core/store/testing';
import { setLookupLanguage, startLanguage, t } from './index';

afterEach(() => setLookupLanguage('en'));

describe('startLanguage', () => {
  it.each([
    // stored, rtl in force, restarts, forced rtl, text of `close`
    ['ar', false, 1, true, 'إغلاق'],
    ['ar', true, 0, true, 'إغلاق'],
    ['en', true, 1, false, 'Close'],
    ['fr', false, 0, false, 'Close'],
    [undefined, false, 0, false, 'Close'],
  ] as const)('stored %p with rtl in force %p', async (lang, rtl, restarts, forced, close) => {
    const deps = createTestDeps({ stored: lang ? { lang } : {}, rtl });
    await expect(startLanguage(deps)).resolves.toBe(restarts === 1);
    expect(deps.direction).toMatchObject({ restarts, forced, allowed: forced });
    expect(t('close')).toBe(close);
  });

  it('keeps the direction in force when the language cannot be read', async () => {
    const deps = createTestDeps({ stored: { lang: 'ar' }, rtl: true });
    deps.plain.failOn.add('lang');
    await startLanguage(deps);
    expect(deps.direction).toMatchObject({ restarts: 0, forced: true });
    expect(deps.log).toHaveBeenCalled();
  });
});
