/*
 * Drives the three password actions against a fake backend and compares the toasts, the screens
 * pushed and the store fields each kind of reply leaves behind. A shared table of replies serves
 * the reset code and the reset itself, because both react to a status in the same way and differ
 * only in route, toast time and next screen. Changing the password has a table of its own, since
 * its 400 opens the popup instead of a toast. That action also returns before the reply, so its
 * test has to settle the pending work before looking at the outcome.
 */
import {
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  FAILURE_TOASTS,
  settle,
  type FakeBackend,
} from '../store/testing';

/**
 * Seeds values that make a change visible: Showloading starts as true, so false afterwards proves
 * the action hid the overlay, and the old errors show whether they were cleared or left alone.
 */
async function start(respond: (backend: FakeBackend) => void) {
  const backend = createFakeBackend();
  respond(backend);
  const { store, deps } = await createTestStore({ backend });
  store.setState({ Showloading: true, errors: ['old'], lang: 'en', token: 'tok' });
  return { store, deps, backend, navigator: createFakeNavigator() };
}

/**
 * Every status carries a field message in its data, so a test would notice if an action put it
 * into errors.
 */
const envelope = (status: number, message = `said ${status}`) => ({
  status,
  message,
  data: { email: ['field message'] },
});

/**
 * Toasts and pushes are lists of argument lists, the shape of mock.calls; an empty list means the
 * function was not called.
 */
type Case = [
  name: string,
  respond: (backend: FakeBackend) => void,
  toasts: unknown[][],
  pushes: unknown[][],
];

/**
 * With 7000 and 'Login', the 200 row expects the toast 'said 200', 'success', 7000 and one push of
 * 'Login'. The 401 row stands for a status the action has no step for: nothing shows and nothing
 * opens.
 */
const replies = (route: string, toastMs: number | undefined, next: string): Case[] => [
  ['400', (b) => b.answer(route, envelope(400)), [['said 400', 'danger', toastMs]], []],
  ['201', (b) => b.answer(route, envelope(201)), [['said 201', 'danger', toastMs]], []],
  ['200', (b) => b.answer(route, envelope(200)), [['said 200', 'success', toastMs]], [[next]]],
  ['an unlisted status', (b) => b.answer(route, envelope(401)), [], []],
  ['a network failure', (b) => b.fail(route), [[...FAILURE_TOASTS.offline]], []],
];

describe('getCode', () => {
  it.each(replies('POST /forgot_password', undefined, 'ResetPassword'))(
    '%s',
    async (name, respond, toasts, pushes) => {
      const { store, deps, navigator } = await start(respond);
      // Completes after the reply.
      await store.getState().getCode({ email: 'sara@example.com' }, navigator);

      expect(store.getState().Showloading).toBe(false);
      // The field messages of a refusal are not shown.
      expect(store.getState()).toMatchObject({ showPopup: false, errors: ['old'] });
      expect(deps.toast.mock.calls).toEqual(toasts);
      expect(navigator.push.mock.calls).toEqual(pushes);
      // The seed leaves resetEmail unset, so it must still be undefined after anything but a 200.
      expect(store.getState().resetEmail).toBe(name === '200' ? 'sara@example.com' : undefined);
    },
  );
});

describe('ResetPassword', () => {
  const record = { code: '12', email: 'changed@example.com', password: 'a', Rpassword: 'a' };

  it.each(replies('POST /reset_password', 7000, 'Login'))(
    '%s',
    async (name, respond, toasts, pushes) => {
      const { store, deps, navigator } = await start(respond);
      // Differs from the address in the record, so the last check can tell which of the two was
      // kept.
      store.setState({ resetEmail: 'sara@example.com' });
      await store.getState().ResetPassword(record, navigator);

      expect(store.getState()).toMatchObject({ Showloading: false, showPopup: false });
      expect(deps.toast.mock.calls).toEqual(toasts);
      expect(navigator.push.mock.calls).toEqual(pushes);
      // The address sent, which the user may have changed, is the one kept.
      expect(store.getState().resetEmail).toBe(
        name === '200' ? 'changed@example.com' : 'sara@example.com',
      );
    },
  );
});

describe('changePassword', () => {
  const record = { old_password: 'old', new_password: 'new1', Rpassword: 'new1' };

  it.each([
    [
      '200',
      (b: FakeBackend) => b.answer('POST /change_password', envelope(200, 'Changed')),
      { showPopup: false },
      [['Changed', 'success', 4000]],
      [['HomeApp']],
    ],
    [
      '400',
      (b: FakeBackend) => b.answer('POST /change_password', envelope(400, 'Wrong password')),
      { showPopup: true, message: 'Wrong password', errors: null },
      [],
      [],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /change_password', envelope(201)),
      { showPopup: false },
      [],
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /change_password'),
      {},
      [FAILURE_TOASTS.offline],
      [],
    ],
  ])('%s', async (_, respond, fields, toasts, pushes) => {
    const { store, deps, backend, navigator } = await start(respond);
    // Nothing to await here: the errors must already be null when the call returns, before any
    // reply.
    store.getState().changePassword(record, navigator);
    expect(store.getState().errors).toBeNull();
    await settle();

    expect(backend.seen('POST /change_password')[0]?.headers.Authorization).toBe('Bearer tok');
    expect(store.getState()).toMatchObject({ ...fields, Showloading: false });
    expect(deps.toast.mock.calls).toEqual(toasts);
    expect(navigator.push.mock.calls).toEqual(pushes);
  });
});
