/*
 * Calls the request function directly, with a small plan per test, and watches the loading overlay
 * and the toasts. The overlay must rise as soon as a request that shows it is called and fall
 * however that request ends, but not while another such request is open. Failures raise a toast
 * unless the plan handles them itself. Timers are faked, so a request that gets no reply ends only
 * when a test moves the clock.
 */
import type { ApiRequest } from '../request/types';
import {
  FAILURE_TOASTS,
  createFakeBackend,
  createTestStore,
  settle,
  type FakeBackend,
} from '../store/testing';
import { apiCaller, type ReplyPlan } from './caller';

// These three stay real so that work queued through them still runs while the faked clock stands
// still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const register: ApiRequest = { method: 'POST', path: '/register', json: {} };

async function setup(backend: FakeBackend) {
  const { store, deps } = await createTestStore({ backend });
  const call = apiCaller(store.setState, store.getState, deps);
  return { store, deps, call };
}

describe('the overlay of a request', () => {
  // The last column holds the expected toasts. Failures of the connection or the server raise one;
  // a reply that arrives but cannot be handled ends without any.
  it.each([
    ['a hang', (b: FakeBackend) => b.hang('POST /register'), [FAILURE_TOASTS.timeout]],
    ['a reset', (b: FakeBackend) => b.reset('POST /register'), [FAILURE_TOASTS.offline]],
    ['no connection', (b: FakeBackend) => b.fail('POST /register'), [FAILURE_TOASTS.offline]],
    ['HTTP 502', (b: FakeBackend) => b.http('POST /register', 502), [FAILURE_TOASTS.server]],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /register', { status: 404, message: 'Gone' }),
      [],
    ],
    ['a reply with no status', (b: FakeBackend) => b.http('POST /register', 200, { data: 1 }), []],
    [
      'a 200 lacking a field its handler reads',
      (b: FakeBackend) => b.answer('POST /register', { status: 200 }),
      [],
    ],
  ])('shows while it is open and is down after %s', async (_, arrange, toasts) => {
    const backend = createFakeBackend();
    arrange(backend);
    const { store, deps, call } = await setup(backend);
    const plan: ReplyPlan = {
      showsOverlay: true,
      on: {
        200: (envelope) => {
          // Reached only in the last case, whose 200 carries no message. The throw must neither
          // reject the call nor leave the overlay up.
          if (typeof envelope.message !== 'string') throw new TypeError('no message');
        },
      },
    };
    const ending = call(register, plan);
    // Checked before any await, so the overlay has to be raised within the call itself.
    expect(store.getState().Showloading).toBe(true);
    await settle();
    // Long enough for the hanging request to time out.
    await jest.advanceTimersByTimeAsync(20_000);
    await ending;

    expect(store.getState().Showloading).toBe(false);
    expect(deps.toast.mock.calls).toEqual(toasts);
  });

  it('stays up while another request that shows it is still open', async () => {
    const backend = createFakeBackend();
    const answerFirst = backend.later('POST /register');
    const answerSecond = backend.later('POST /register');
    const { store, call } = await setup(backend);
    const first = call(register, { showsOverlay: true, on: {} });
    const second = call(register, { showsOverlay: true, on: {} });
    await settle();

    // One of two requests ends here. If each ending simply switched the overlay off, it would
    // vanish while the second is still open.
    answerFirst({ status: 200 });
    await first;
    expect(store.getState().Showloading).toBe(true);
    answerSecond({ status: 200 });
    await second;
    expect(store.getState().Showloading).toBe(false);
  });

  it('is never raised by a request whose plan does not show it', async () => {
    const backend = createFakeBackend().hang('POST /register');
    const { store, call } = await setup(backend);
    const ending = call(register, { on: {} });
    expect(store.getState().Showloading).toBe(false);
    // Runs past the timeout, so the failure path is covered as well as the waiting.
    await jest.advanceTimersByTimeAsync(20_000);
    await ending;
    expect(store.getState().Showloading).toBe(false);
  });
});

describe('the failure toast', () => {
  it('is left to an action that handles the failure, which may still show it', async () => {
    const backend = createFakeBackend().fail('POST /register');
    const { deps, call } = await setup(backend);
    // Never calls the function it is given to show the toast, so none may appear.
    const quiet = jest.fn();
    await call(register, { on: {}, onFailure: quiet });
    expect(quiet).toHaveBeenCalledWith(
      { kind: 'network', error: expect.any(TypeError) },
      expect.any(Function),
    );
    expect(deps.toast).not.toHaveBeenCalled();

    // Calling `tell` shows the same toast the request would have raised with no handler.
    await call(register, { on: {}, onFailure: (_, tell) => tell() });
    expect(deps.toast.mock.calls).toEqual([FAILURE_TOASTS.offline]);
  });

  it('speaks the language of the texts', async () => {
    const { setLookupLanguage } = await import('../../locale');
    setLookupLanguage('ar');
    try {
      const backend = createFakeBackend().hang('POST /register');
      const { deps, call } = await setup(backend);
      const ending = call(register, { on: {} });
      await jest.advanceTimersByTimeAsync(20_000);
      await ending;
      expect(deps.toast.mock.calls).toEqual([['لم يستجب الخادم. حاول مرة أخرى.', 'danger']]);
    } finally {
      // The language is set outside the store, so a new store would not reset it and later tests
      // would get Arabic texts.
      setLookupLanguage('en');
    }
  });
});
