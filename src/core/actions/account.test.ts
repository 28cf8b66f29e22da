import { startApp } from '../start';
import type { PersistedKey } from '../store/persisted';
import {
  createFakeNavigator,
  createTestDeps,
  createTestStore,
  settle,
  seed,
  shown,
} from '../store/testing';

const owner: Partial<Record<PersistedKey, string>> = {
  token: 'tok-owner',
  lang: 'ar',
  user_type: '1',
  notification_type: '1',
  remember_email: 'owner@example.com',
  shopId: '7',
  email: 'owner@example.com',
  username: 'Owner',
  user_image: 'http://img.test/u.jpg',
  user_phone: '0100',
  user_id: '12',
  active_email: 'new@example.com',
};

describe('store start', () => {
  it('reads the stored token, or null', async () => {
    expect((await createTestStore({ stored: { token: 'abc' } })).store.getState().token).toBe(
      'abc',
    );
    expect((await createTestStore()).store.getState().token).toBeNull();
  });

  it('sets only error when the read fails', async () => {
    const deps = createTestDeps({ stored: { token: 'abc', lang: 'en' } });
    deps.secret.failOn.add('token');
    const { store } = await startApp(deps);
    await settle();
    expect(shown(store).error).toBeInstanceOf(Error);
    expect(shown(store).token).toBeUndefined();
  });
});

describe('getToken', () => {
  it.each([
    ['an empty store', {}, [null, null, null, null], { isAuth: false, token: null, lang: null }],
    [
      'a token without a language',
      { token: 'abc' },
      ['abc', null, null, null],
      { isAuth: true, token: 'abc', lang: null, user_type: null },
    ],
    // An empty token is no sign-in: start-up removes it.
    [
      'an empty token',
      { token: '', lang: 'en' },
      [null, 'en', null, null],
      { isAuth: false, token: null },
    ],
    [
      "a shop owner's restart",
      owner,
      ['tok-owner', 'ar', '1', '1'],
      {
        isAuth: true,
        user_type: '1',
        shopId: '7',
        user_id: '12',
        lang: 'ar',
        remember_email: 'owner@example.com',
        notification_type: '1',
        user_phone: '0100',
      },
    ],
  ])('restores %s', async (_, stored, list, fields) => {
    const { store } = await createTestStore({ stored });
    await expect(store.getState().getToken()).resolves.toEqual(list);
    expect(shown(store)).toMatchObject(fields);
  });

  it('leaves the sign-in fields alone without a token', async () => {
    const { store } = await createTestStore({ stored: { lang: 'en', user_id: '5' } });
    seed(store, { username: 'kept' });
    await store.getState().getToken();
    expect(shown(store)).toMatchObject({ lang: 'en', username: 'kept', isAuth: false });
    expect(shown(store).user_id).toBeUndefined();
  });

  it('resolves undefined when the start-up read failed, and reads storage no more', async () => {
    const deps = createTestDeps({ stored: owner });
    deps.plain.failOn.add('email');
    const { store } = await startApp(deps);
    await expect(store.getState().getToken()).resolves.toBeUndefined();
    expect(store.getState().error).toBeInstanceOf(Error);
    expect(store.getState().isAuth).toBe(false);
    deps.plain.failOn.delete('email');
    await expect(store.getState().getToken()).resolves.toBeUndefined();
  });
});

describe('Logout', () => {
  it('ends the sign-in, keeps the language and the remembered e-mail, and opens "Login"', async () => {
    const { store, deps } = await createTestStore({ stored: owner });
    await store.getState().getToken();
    seed(store, {
      Showloading: true,
      shop: { id: 7, name: 'Shop' } as never,
      likes: [{ id: 1 }] as never,
      notes: [{ id: 2 }] as never,
      messages: [{ id: 3 }] as never,
      chat: [{ id: 4 }] as never,
      comments: [{ id: 5 }] as never,
    });
    const navigator = createFakeNavigator();

    store.getState().Logout(navigator);
    await settle();

    expect([...deps.secret.values.keys()]).toEqual([]);
    expect([...deps.plain.values.keys()].sort()).toEqual(
      ['active_email', 'lang', 'remember_email', 'username'].sort(),
    );
    const state = shown(store);
    expect(state).toMatchObject({
      isAuth: false,
      Showloading: false,
      token: null,
      user_type: null,
      shopId: null,
      shop: null,
      user_id: null,
      email: null,
      lang: 'ar',
      remember_email: 'owner@example.com',
    });
    for (const list of ['likes', 'notes', 'messages', 'chat', 'comments'] as const) {
      expect(shown(store)[list]).toBeNull();
    }
    expect(navigator.push).toHaveBeenCalledWith('Login');
  });

  it('runs for a visitor too', async () => {
    const { store } = await createTestStore();
    const navigator = createFakeNavigator();
    store.getState().Logout(navigator);
    expect(shown(store).shop).toBeNull();
    expect(navigator.push).toHaveBeenCalledWith('Login');
  });
});

describe('setLang and changeLang', () => {
  it.each([
    // action, language, rtl in force, restarts, forced rtl afterwards, pushes "Login"
    ['setLang', 'ar', false, 1, true, false],
    ['setLang', 'ar', true, 0, true, false],
    ['setLang', 'en', false, 0, false, true],
    ['changeLang', 'en', true, 1, false, false],
    ['changeLang', 'ar', true, 1, true, false],
    ['changeLang', 'ar', false, 1, true, false],
  ] as const)(
    '%s(%s) with rtl in force %s',
    async (action, language, rtl, restarts, forced, pushesLogin) => {
      const { store, deps } = await createTestStore({ rtl });
      const navigator = createFakeNavigator();
      await (action === 'setLang'
        ? shown(store).setLang(language, navigator)
        : shown(store).changeLang(language));

      expect(deps.plain.values.get('lang')).toBe(language);
      expect(shown(store).lang).toBe(language);
      expect(deps.direction.restarts).toBe(restarts);
      expect(deps.direction.forced && deps.direction.allowed).toBe(forced);
      expect(navigator.push.mock.calls).toEqual(pushesLogin ? [['Login']] : []);
    },
  );

  it.each([
    ['setLang', 'the write fails', 'ar'],
    ['changeLang', 'the write fails', 'ar'],
    ['setLang', 'the language is neither of the two', 'fr\u0000'],
    ['changeLang', 'the language is neither of the two', ''],
  ] as const)('%s sets only error when %s', async (action, _, language) => {
    const { store, deps } = await createTestStore({ stored: { lang: 'en' } });
    deps.plain.failOn.add('lang');
    const navigator = createFakeNavigator();
    await (action === 'setLang'
      ? shown(store).setLang(language, navigator)
      : shown(store).changeLang(language));

    expect(shown(store).error).toBeInstanceOf(Error);
    expect(shown(store).lang).toBe('en');
    expect(deps.plain.values.get('lang')).toBe('en');
    expect(deps.direction).toMatchObject({ restarts: 0, forced: false });
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('startPush', () => {
  it('asks, subscribes to "all" and opens the popup for messages in front and behind', async () => {
    const { store, deps } = await createTestStore();
    const remove = shown(store).startPush();
    await settle();

    expect(deps.log).toHaveBeenCalledWith('Permission settings:', 'granted');
    expect(deps.log).toHaveBeenCalledWith('subscribe To Topic all !');
    expect(deps.push.topics.has('all')).toBe(true);

    await deps.push.sendForeground({ title: 'Sale', body: 'Today only' });
    expect(shown(store)).toMatchObject({
      showPopup: true,
      noteTitle: 'Sale',
      noteDes: 'Today only',
    });

    store.getState().toggleModal(false);
    await deps.push.sendBackground({ title: 'Later', body: 'Back soon' });
    expect(shown(store)).toMatchObject({ showPopup: true, noteTitle: 'Later' });
    expect(deps.log).toHaveBeenCalledWith('Message handled in the background!', {
      title: 'Later',
      body: 'Back soon',
    });

    remove();
    expect(deps.push.foreground.size).toBe(0);
    expect(deps.push.background).not.toBeNull();
  });

  it('logs failures and still installs the handlers', async () => {
    const { store, deps } = await createTestStore();
    deps.push.failWith = new Error('no push service');
    deps.push.permission = undefined;
    expect(() => shown(store).startPush()).not.toThrow();
    await settle();

    expect(deps.log).not.toHaveBeenCalledWith('subscribe To Topic all !');
    expect(deps.log.mock.calls.some(([first]) => first === 'Permission settings:')).toBe(false);
    await deps.push.sendForeground({});
    expect(shown(store)).toMatchObject({ showPopup: true, noteTitle: null, noteDes: null });
  });
});
