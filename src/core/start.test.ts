import { startApp } from './start';
import type { PersistedKey } from './store/persisted';
import { createTestDeps, settle } from './store/testing';

describe('startApp', () => {
  it.each([
    ['a token with no other key (reinstalled on iOS)', { token: 't' }, null],
    ['a token with a language', { token: 't', lang: 'en' }, 't'],
    ['a token with a user id', { token: 't', user_id: '4' }, 't'],
  ] as [string, Partial<Record<PersistedKey, string>>, string | null][])(
    '%s',
    async (_, stored, kept) => {
      const deps = createTestDeps({ stored });
      const { store } = await startApp(deps);
      await settle();
      expect(deps.secret.values.get('token') ?? null).toBe(kept);
      expect(store.getState().token).toBe(kept);
    },
  );

  it('applies the stored language before the store exists, restarting when the direction is off', async () => {
    const deps = createTestDeps({ stored: { lang: 'ar' }, rtl: false });
    const started = await startApp(deps);
    expect(started.restarting).toBe(true);
    expect(deps.direction).toMatchObject({ forced: true, restarts: 1 });
  });

  it('keeps the direction in force and starts signed out when storage cannot be read', async () => {
    const deps = createTestDeps({ stored: { token: 't', lang: 'ar' }, rtl: true });
    deps.plain.failOn.add('lang');
    const { store, restarting } = await startApp(deps);
    await settle();
    expect(restarting).toBe(false);
    expect(deps.direction).toMatchObject({ restarts: 0 });
    expect(deps.log).toHaveBeenCalledWith('stored values could not be read', expect.any(Error));
    expect(store.getState().isAuth).toBe(false);
  });
});
