import { startApp } from '../start';
import type { PersistedKey } from './persisted';
import { isSignedIn } from './session';
import {
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  settle,
  createTestDeps,
} from './testing';

const account = {
  id: 12,
  name: 'Sara',
  email: 'sara@example.com',
  type: 1,
  notification: 1,
  lang: 'ar',
  image: null,
  image_path: 'http://img.test/sara.jpg',
  phone: '0790000000',
  shop: { id: 7 },
};

const stored = (deps: Awaited<ReturnType<typeof createTestStore>>['deps']) =>
  Object.fromEntries([...deps.plain.values, ...deps.secret.values]) as Partial<
    Record<PersistedKey, string>
  >;

const long = (text: string, times: number) => text.repeat(times);

describe('a sign-in reply with a bad value', () => {
  // field of the reply, its bad value, the key it would be stored under
  it.each<[string, string, unknown, PersistedKey]>([
    ['lang', 'with a control character', 'ar\u0000', 'lang'],
    ['lang', 'with a direction mark', '\u202ear', 'lang'],
    ['lang', 'empty', '', 'lang'],
    ['lang', 'too long', long('ar', 600), 'lang'],
    ['lang', 'of the wrong type', ['ar'], 'lang'],
    ['lang', 'another language', 'fr', 'lang'],
    ['type', 'of the wrong type', '1\r\n', 'user_type'],
    ['type', 'unlisted', 7, 'user_type'],
    ['notification', 'unlisted', 2, 'notification_type'],
    ['notification', 'of the wrong type', true, 'notification_type'],
    ['id', 'with letters', '12a', 'user_id'],
    ['id', 'in other digits', '١٢', 'user_id'],
    ['id', 'negative', -12, 'user_id'],
    ['id', 'too long', long('9', 40), 'user_id'],
    ['name', 'empty', '', 'username'],
    ['name', 'with a direction mark', 'Sara\u202e', 'username'],
    ['name', 'too long', long('x', 5000), 'username'],
    ['name', 'of the wrong type', 42, 'username'],
    ['email', 'with a control character', 'sara@example.com\u0007', 'email'],
    ['image_path', 'not http', 'javascript:alert(1)', 'user_image'],
    ['image_path', 'a local file', 'file:///etc/passwd', 'user_image'],
    ['image_path', 'with a space', 'http://img.test/a b.jpg', 'user_image'],
    ['phone', 'with an isolate mark', '0790\u2066000000', 'user_phone'],
    ['shop', 'with an id that is not digits', { id: '7; drop' }, 'shopId'],
  ])('%s %s is dropped with a log line and never stored', async (field, _, bad, key) => {
    const backend = createFakeBackend().answer('POST /login', {
      status: 200,
      message: 'Welcome',
      token: 'tok',
      data: { ...account, [field]: bad },
    });
    backend.answer('GET /categories', { status: 200, data: [] });
    const { store, deps } = await createTestStore({ backend, stored: { lang: 'en' } });
    store
      .getState()
      .signIn(
        { email: 'sara@example.com', password: 'pw', checkbox: false },
        createFakeNavigator(),
      );
    await settle();

    const kept = stored(deps);
    // Signed in all the same, with every other value.
    expect(isSignedIn(store.getState())).toBe(true);
    expect(kept.token).toBe('tok');
    if (key === 'lang') {
      // The language in force stays, on the device and in the header.
      expect(kept.lang).toBe('en');
      expect(store.getState().lang).toBe('en');
    } else {
      expect(kept[key]).toBeUndefined();
      // A shop id is only ever set from a good one; the others are emptied.
      expect(store.getState()[key] ?? null).toBeNull();
      expect(kept.lang).toBe('ar');
    }
    expect(deps.log).toHaveBeenCalledWith(
      'dropped from the reply:',
      field === 'shop' ? 'user.shop.id' : `user.${field}`,
    );

    store.getState().getCats();
    await settle();
    expect(backend.seen('GET /categories')[0]?.headers.lang).toMatch(/^(en|ar)$/);
  });

  it('a token that no header can carry stops the sign-in before anything is stored', async () => {
    const backend = createFakeBackend().answer('POST /login', {
      status: 200,
      message: 'Welcome',
      token: 'tok\r\nX-Evil: 1',
      data: account,
    });
    const { store, deps } = await createTestStore({ backend, stored: { lang: 'en' } });
    const navigator = createFakeNavigator();
    store
      .getState()
      .signIn({ email: 'sara@example.com', password: 'pw', checkbox: false }, navigator);
    await settle();
    expect(stored(deps)).toEqual({ lang: 'en' });
    expect(isSignedIn(store.getState())).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('start-up with stored values outside their form', () => {
  it.each<[string, Partial<Record<PersistedKey, string>>, PersistedKey]>([
    ['a language with control characters', { lang: 'ar\u0000\u0007' }, 'lang'],
    ['a language with a direction mark', { lang: '\u202een' }, 'lang'],
    ['an empty language', { lang: '' }, 'lang'],
    ['an empty token', { token: '' }, 'token'],
    ['a token with a line break', { token: 'tok\nX: 1' }, 'token'],
    ['a picture that is not http', { user_image: 'javascript:alert(1)' }, 'user_image'],
    ['a user type outside the two', { user_type: '9' }, 'user_type'],
    ['an id with letters', { user_id: '12; x' }, 'user_id'],
  ])('%s is removed, and the rest is kept', async (_, bad, key) => {
    const deps = createTestDeps({
      stored: { token: 'tok', lang: 'en', user_type: '2', user_id: '12', username: 'Sara', ...bad },
    });
    const { store, restarting } = await startApp(deps);
    await settle();

    expect(restarting).toBe(false);
    const kept = Object.fromEntries([...deps.plain.values, ...deps.secret.values]);
    expect(kept[key]).toBeUndefined();
    expect(kept.username).toBe('Sara');
    expect(store.getState()[key === 'token' ? 'token' : key]).toBeNull();
    expect(deps.log).toHaveBeenCalledWith('removed a stored value outside its form:', key);
  });

  it('a bad stored language falls back to the language choice, and the app works again', async () => {
    const backend = createFakeBackend().answer('GET /categories', { status: 200, data: [] });
    const deps = createTestDeps({
      backend,
      rtl: true,
      stored: { lang: 'ar\u0000', token: 'tok', user_id: '12' },
    });
    const { store, restarting } = await startApp(deps);
    // English and left to right until a language is chosen again.
    expect(restarting).toBe(true);
    expect(deps.direction).toMatchObject({ forced: false });
    await expect(store.getState().getToken()).resolves.toEqual(['tok', null, null, null]);

    store.getState().getCats();
    await settle();
    expect(backend.seen('GET /categories')[0]?.headers).toMatchObject({ lang: 'en' });
    expect(store.getState().resources.categories.value).toEqual([]);
  });
});

describe('the session writers', () => {
  it('Logout tells the backend without waiting, with the token it had, and keeps quiet on failure', async () => {
    const backend = createFakeBackend().hang('POST /logout');
    const { store, deps } = await createTestStore({
      backend,
      stored: { token: 'tok', lang: 'en', user_id: '12', shopId: '7', username: 'Sara' },
    });
    expect(store.getState()).toMatchObject({ token: 'tok', user_id: '12', shopId: '7' });
    const navigator = createFakeNavigator();

    store.getState().Logout(navigator);
    // The local steps are done at once.
    expect(store.getState()).toMatchObject({ isAuth: false, token: null, user_id: null });
    expect(navigator.push).toHaveBeenCalledWith('Login');
    await settle();
    expect(backend.seen('POST /logout')[0]?.headers.Authorization).toBe('Bearer tok');
    expect(stored(deps)).toEqual({ lang: 'en', username: 'Sara' });

    backend.release();
    await settle();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a visitor signing out sends nothing', async () => {
    const backend = createFakeBackend();
    const { store } = await createTestStore({ backend, stored: { lang: 'en' } });
    store.getState().Logout(createFakeNavigator());
    await settle();
    expect(backend.requests).toEqual([]);
  });

  it('the profile and the setting update the sign-in fields and what is stored', async () => {
    const backend = createFakeBackend()
      .answer('POST /update_profile', {
        status: 200,
        message: 'Saved',
        data: { ...account, name: 'Sara K', image_path: 'https://img.test/new.jpg' },
      })
      .answer('POST /change_notifications', { status: 200, message: 'Done' });
    const { store, deps } = await createTestStore({
      backend,
      stored: { token: 'tok', lang: 'en', user_id: '12', username: 'Sara' },
    });
    await store
      .getState()
      .update_profile({ name: 'Sara K', email: account.email, phone: account.phone });
    await store.getState().changeNote({ notification: 0 });
    await settle();

    expect(store.getState()).toMatchObject({
      username: 'Sara K',
      user_image: 'https://img.test/new.jpg',
      notification_type: 0,
    });
    expect(stored(deps)).toMatchObject({ username: 'Sara K', notification_type: '0' });
  });
});
