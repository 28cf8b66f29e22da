/*
 * Runs password sign-in, social sign-in, registration and activation against a fake backend, one
 * row for each kind of reply. Each test compares the resulting state, the toasts and the
 * navigation, and where it matters the values left on the device. The account in the replies
 * differs from the seeded state, above all in its language, so a check can tell which values were
 * taken over. Sign-in, registration and activation return before their reply and need settling;
 * the social sign-in is awaited instead. One group also feeds the stored values to a second store
 * to imitate a restart.
 */
import type { UserRecord } from '../../records/user';
import { tabSetFor } from '../navigation/tabSets';
import type { PersistedKey } from '../store/persisted';
import {
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  FAILURE_TOASTS,
  settle,
  type FakeBackend,
} from '../store/testing';

/**
 * The language is 'ar' while the tests start with 'en', which shows where the account's language
 * is followed. With image null, the picture has to come from image_path.
 */
const customer: UserRecord = {
  id: 12,
  name: 'Sara',
  email: 'sara@example.com',
  type: 2,
  notification: 1,
  lang: 'ar',
  image: null,
  image_path: 'http://img.test/sara.jpg',
  phone: '0790000000',
  shop: null,
};
/**
 * Type 1 together with a shop; the customer above has type 2 and none. Further tests separate the
 * two to see which one decides what.
 */
const owner: UserRecord = { ...customer, id: 3, type: 1, shop: { id: 7 } };

/**
 * The token sits beside data and not inside the user, so a reply can hold a complete user and
 * still lack the token.
 */
const signedIn = (user: UserRecord) => ({
  status: 200,
  message: 'Welcome',
  data: user,
  token: 'tok',
});

/**
 * The box is ticked, so sign-in with this record remembers the e-mail unless a test turns it off.
 */
const passwordRecord = { email: 'sara@example.com', password: 'secret', checkbox: true };
const googleRecord = {
  id: 'g-1',
  email: 'sara@example.com',
  name: 'Sara',
  providerName: 'google' as const,
  image: 'http://google.test/p.jpg',
  idToken: 'google-id-token',
};

async function start(respond: (backend: FakeBackend) => void) {
  const backend = createFakeBackend();
  respond(backend);
  // The language is on the device as well as in the state set below, so a check of all stored keys
  // expects at least lang.
  const { store, deps } = await createTestStore({ backend, stored: { lang: 'en' } });
  store.setState({ Showloading: true, errors: ['old'], lang: 'en' });
  const navigator = createFakeNavigator();
  return { store, deps, backend, navigator };
}

/**
 * Merges the plain and the secret storage into one record, so a test can compare everything the
 * device holds without caring which storage a key went to.
 */
const stored = (deps: {
  plain: { values: Map<string, string> };
  secret: { values: Map<string, string> };
}) =>
  Object.fromEntries([...deps.plain.values, ...deps.secret.values]) as Partial<
    Record<PersistedKey, string>
  >;

describe('signIn', () => {
  // The columns are the reply, the expected state fields, the toasts and the pushes. A 400 opens
  // the popup and shows a toast, a 201 shows only a toast for 4000 ms, and a 401 leads to the
  // activation screen with the typed address kept in active_email.
  it.each([
    [
      '400',
      (b: FakeBackend) => b.answer('POST /login', { status: 400, message: 'Bad e-mail', data: {} }),
      { message: 'Bad e-mail', showPopup: true, isAuth: false },
      [['Bad e-mail', 'danger', undefined]],
      [],
    ],
    [
      '201',
      (b: FakeBackend) => b.answer('POST /login', { status: 201, message: 'Wrong password' }),
      { message: 'Wrong password', showPopup: false, isAuth: false },
      [['Wrong password', 'danger', 4000]],
      [],
    ],
    [
      '401',
      (b: FakeBackend) => b.answer('POST /login', { status: 401, message: 'Not active' }),
      { active_email: 'sara@example.com', showPopup: false, isAuth: false },
      [],
      [['Activation']],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /login', { status: 404, message: 'Gone' }),
      { showPopup: false, isAuth: false },
      [],
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /login'),
      { showPopup: false, isAuth: false },
      [FAILURE_TOASTS.offline],
      [],
    ],
  ])('%s: overlay hidden, not signed in', async (_, respond, fields, toasts, pushes) => {
    const { store, deps, navigator } = await start(respond);
    store.getState().signIn(passwordRecord, navigator);
    // Read before settling: the old errors go away when the request starts, not when the reply
    // comes.
    expect(store.getState().errors).toBeNull();
    await settle();

    expect(store.getState()).toMatchObject({ ...fields, Showloading: false, token: null });
    expect(deps.toast.mock.calls).toEqual(toasts);
    expect(navigator.push.mock.calls).toEqual(pushes);
    // Ticked, so the e-mail is remembered whatever the backend said.
    expect(stored(deps)).toEqual({ lang: 'en', remember_email: 'sara@example.com' });
  });

  it('sends only the lang header, and remembers nothing unticked', async () => {
    const { store, deps, backend, navigator } = await start((b) =>
      b.answer('POST /login', { status: 201, message: 'No' }),
    );
    // The same record with the box unticked; the 201 keeps the account from being stored, so only
    // the unticked box is under test.
    store.getState().signIn({ ...passwordRecord, checkbox: false }, navigator);
    await settle();
    const [sent] = backend.seen('POST /login');
    // Nobody is signed in yet, so no token may go out with the request.
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(sent?.headers.lang).toBe('en');
    expect(deps.plain.values.has('remember_email')).toBe(false);
  });

  // The third column is the shop id expected in the store and on the device, the last one the
  // first tab. The third row has type 1 but no shop, which shows that the tabs depend on the type
  // alone.
  it.each([
    ['a customer', customer, undefined, 'Timeline'],
    ['a shop owner', owner, '7', 'MyShop'],
    // The shop may not exist yet: signed in all the same, with the owner's tabs.
    ['an owner without a shop', { ...owner, shop: null }, undefined, 'MyShop'],
  ])('200 for %s signs in and opens "HomeApp"', async (_, user, storedShop, firstTab) => {
    const { store, deps, navigator } = await start((b) => b.answer('POST /login', signedIn(user)));
    store.getState().signIn(passwordRecord, navigator);
    await settle();

    expect(store.getState()).toMatchObject({
      isAuth: true,
      token: 'tok',
      email: user.email,
      username: 'Sara',
      user_image: user.image_path,
      user_phone: '0790000000',
      user_type: user.type,
      notification_type: 1,
      user_id: user.id,
      // The account's language goes into the header at once.
      lang: 'ar',
      Showloading: false,
    });
    // The backend's number 7 becomes the text '7'; without a shop the field stays undefined.
    expect(store.getState().shopId).toBe(storedShop);
    // Compares the complete device contents, so an extra key fails as much as a missing one. The
    // numbers of the state are text here, and shopId must be absent, not empty, when there is no
    // shop.
    expect(stored(deps)).toEqual({
      token: 'tok',
      user_type: String(user.type),
      notification_type: '1',
      lang: 'ar',
      email: user.email,
      user_image: user.image_path,
      username: 'Sara',
      user_phone: '0790000000',
      user_id: String(user.id),
      remember_email: 'sara@example.com',
      ...(storedShop ? { shopId: storedShop } : {}),
    });
    expect(navigator.push.mock.calls).toEqual([['HomeApp']]);
    expect(tabSetFor(store.getState().user_type)[0]).toBe(firstTab);
    // A successful password sign-in is silent, although the reply carries the message 'Welcome'.
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('shows the picture given for the sign-in, and keeps the stored one for later starts', async () => {
    // Gives the user both pictures with different addresses, so the store and the device can be
    // checked for a different one each.
    const { store, deps, navigator } = await start((b) =>
      b.answer('POST /login', signedIn({ ...customer, image: 'http://img.test/now.jpg' })),
    );
    store.getState().signIn(passwordRecord, navigator);
    await settle();
    expect(store.getState().user_image).toBe('http://img.test/now.jpg');
    // The device keeps image_path, so the picture shown after a restart is not the one shown right
    // after signing in.
    expect(deps.plain.values.get('user_image')).toBe(customer.image_path);
  });

  it('a 200 without a token stores nothing and opens nothing', async () => {
    // The user is complete and only the token is left out, so nothing else can be the cause of the
    // refusal.
    const { store, deps, navigator } = await start((b) =>
      b.answer('POST /login', { status: 200, message: 'Welcome', data: customer }),
    );
    store.getState().signIn(passwordRecord, navigator);
    await settle();
    expect(store.getState()).toMatchObject({ isAuth: false, token: null, Showloading: false });
    // The error names the field that was missing instead of leaving a half-made sign-in behind.
    expect(store.getState().error).toMatchObject({ field: 'token' });
    // The secret storage must be empty: no token, not even an empty one, may be written.
    expect(deps.secret.values.size).toBe(0);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a customer', customer, 'Timeline'],
    ['a shop owner', owner, 'MyShop'],
  ])('after a restart %s keeps the same tab set', async (_, user, firstTab) => {
    const { store, deps, navigator } = await start((b) => b.answer('POST /login', signedIn(user)));
    store.getState().signIn(passwordRecord, navigator);
    await settle();

    // A second store over a copy of the first one's device contents; nothing else survives, as
    // after closing the app.
    const restarted = await createTestStore({ stored: stored(deps) });
    await restarted.store.getState().getToken();
    const state = restarted.store.getState();
    // The type was a number after the sign-in and is text after the restore, for example 2 and
    // then '2'. The tab lookup below has to accept both.
    expect(state).toMatchObject({ isAuth: true, user_type: String(user.type), token: 'tok' });
    expect(tabSetFor(state.user_type)[0]).toBe(firstTab);
  });
});

describe('socialAuth', () => {
  // Only the 400 fills errors and opens the popup. In the other rows errors must be null, which
  // also proves that the seeded ones were cleared.
  it.each([
    [
      '400',
      (b: FakeBackend) =>
        b.answer('POST /socialRegister', {
          status: 400,
          message: 'Bad token',
          data: { idToken: ['Bad token'] },
        }),
      { errors: [['Bad token']], showPopup: true },
      [['Bad token', 'danger', undefined]],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /socialRegister', { status: 201, message: 'Taken' }),
      { errors: null, showPopup: false },
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /socialRegister'),
      { errors: null, showPopup: false },
      [FAILURE_TOASTS.offline],
    ],
  ])('%s: overlay hidden, not signed in', async (_, respond, fields, toasts) => {
    const { store, deps, navigator } = await start(respond);
    await store.getState().socialAuth(googleRecord, navigator);

    expect(store.getState()).toMatchObject({ ...fields, isAuth: false, Showloading: false });
    expect(deps.toast.mock.calls).toEqual(toasts);
    expect(navigator.navigate).not.toHaveBeenCalled();
    // Only the seeded language remains: a failed social sign-in writes nothing, and unlike the
    // password form it has no address to remember.
    expect(stored(deps)).toEqual({ lang: 'en' });
  });

  it('200 differs from the password sign-in as it should', async () => {
    const { store, deps, backend, navigator } = await start((b) =>
      b.answer('POST /socialRegister', signedIn({ ...owner, type: 2 })),
    );
    // Completes only after the reply, so the state is final here.
    await store.getState().socialAuth(googleRecord, navigator);

    expect(backend.seen('POST /socialRegister')[0]?.json).toMatchObject({
      idToken: 'google-id-token',
      providerName: 'google',
    });
    expect(deps.toast.mock.calls).toEqual([['Welcome', 'success', undefined]]);
    // The reply holds a phone number and the language 'ar', yet the state is expected to have no
    // phone and to stay on 'en'.
    expect(store.getState()).toMatchObject({
      isAuth: true,
      token: 'tok',
      user_phone: null,
      // The shop is decided by its presence, not by the type.
      shopId: '7',
      user_id: 3,
      user_type: 2,
      // Only the stored language follows the account.
      lang: 'en',
    });
    const keys = stored(deps);
    // Here the device has 'ar' while the state above still has 'en', so the account's language
    // only counts from the next read of the storage.
    expect(keys).toMatchObject({ lang: 'ar', shopId: '7', user_id: '3', token: 'tok' });
    expect(keys.user_phone).toBeUndefined();
    // This flow opens the home screen with navigate, the password sign-in with push; both are
    // checked so that one cannot replace the other unnoticed.
    expect(navigator.navigate.mock.calls).toEqual([['HomeApp']]);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  // A new address, unlike the customer's, so active_email can only have come from this record.
  const record = {
    name: 'Sara',
    email: 'new@example.com',
    password: 'secret1',
    phone: '0790000000',
    Rpassword: 'secret1',
    checkbox: false,
  };

  // In the 400 row the errors are the values of data in key order, without their keys: a list for
  // email, then a plain text for phone. The 200 row does not sign in; it opens the popup with the
  // message and moves on to the activation screen.
  it.each([
    [
      '400',
      (b: FakeBackend) =>
        b.answer('POST /register', {
          status: 400,
          message: 'Check the form',
          data: { email: ['is taken', 'is long'], phone: 'is short' },
        }),
      { errors: [['is taken', 'is long'], 'is short'], showPopup: true },
      [['Check the form', 'danger', undefined]],
      [],
    ],
    [
      '201',
      (b: FakeBackend) => b.answer('POST /register', { status: 201, message: 'E-mail taken' }),
      { errors: null, showPopup: false },
      [['E-mail taken', 'danger', 4000]],
      [],
    ],
    [
      '200',
      (b: FakeBackend) =>
        b.answer('POST /register', { status: 200, message: 'Code sent', data: {} }),
      { message: 'Code sent', showPopup: true, active_email: 'new@example.com' },
      [],
      [['Activation']],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /register', { status: 401, message: 'Hm' }),
      { errors: null, showPopup: false },
      [],
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /register'),
      { errors: null },
      [FAILURE_TOASTS.offline],
      [],
    ],
  ])('%s', async (status, respond, fields, toasts, pushes) => {
    const { store, deps, navigator } = await start(respond);
    store.getState().register(record, navigator);
    await settle();

    expect(store.getState()).toMatchObject({ ...fields, Showloading: false });
    expect(deps.toast.mock.calls).toEqual(toasts);
    expect(navigator.push.mock.calls).toEqual(pushes);
    // The address is put on the device only after a 200; any other reply must leave the key unset,
    // so a refused form is not waiting for activation later.
    expect(deps.plain.values.get('active_email')).toBe(
      status === '200' ? 'new@example.com' : undefined,
    );
  });
});

describe('activation', () => {
  // Here 401 is the refusal with a reason, shown both in the popup and in a toast, while 400 is
  // the status without a step. That is the reverse of registration, where 400 is handled and 401
  // is not.
  it.each([
    [
      '200',
      (b: FakeBackend) => b.answer('POST /activate_account', { status: 200, message: 'Active' }),
      { showPopup: false },
      [['Active', 'success', 4000]],
      [['Login']],
    ],
    [
      '401',
      (b: FakeBackend) =>
        b.answer('POST /activate_account', { status: 401, message: 'Wrong code' }),
      { showPopup: true, message: 'Wrong code' },
      [['Wrong code', 'danger', undefined]],
      [],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /activate_account', { status: 400, message: 'Hm' }),
      { showPopup: false },
      [],
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /activate_account'),
      {},
      [FAILURE_TOASTS.offline],
      [],
    ],
  ])('%s', async (_, respond, fields, toasts, pushes) => {
    const { store, deps, navigator } = await start(respond);
    store.getState().activation({ email: 'new@example.com', code: '12' }, navigator);
    // Checked before settling, because the seeded errors must be gone as soon as the request has
    // started.
    expect(store.getState().errors).toBeNull();
    await settle();

    expect(store.getState()).toMatchObject({ ...fields, Showloading: false });
    expect(deps.toast.mock.calls).toEqual(toasts);
    // Success leads to 'Login' and not to the home screen: activating an account does not sign the
    // user in.
    expect(navigator.push.mock.calls).toEqual(pushes);
  });
});
