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
    const deps = createTestDeps({ rtl });
    expect(startLanguage(deps, lang ?? null)).toBe(restarts === 1);
    expect(deps.direction).toMatchObject({ restarts, forced, allowed: forced });
    expect(t('close')).toBe(close);
  });

  it('keeps the direction in force when the language could not be read', () => {
    const deps = createTestDeps({ rtl: true });
    expect(startLanguage(deps, undefined)).toBe(false);
    expect(deps.direction).toMatchObject({ restarts: 0 });
    expect(t('close')).toBe('Close');
  });
});
