/*
 * Follows a request from `apiCaller` to a spied global `fetch` and back into the store. The tests
 * of whole calls set a canned reply, pass a small reply plan, then check which handler ran and
 * what the store and the toast mock were left with. The reply step tests skip the request and hand
 * an envelope straight to `replySteps`, while the multipart and log tests build a request frame of
 * their own. All of them share one `fetch` spy, and reading its calls by index relies on the reset
 * after each test.
 */
import { errorLines, readToken } from '../../records/envelope';
import { createLog } from '../log';
import { createRequestFrame } from '../request/frame';
import type { ApiRequest } from '../request/types';
import { TEST_API_URL, createTestStore } from '../store/testing';
import { apiCaller, type ReplyPlan } from './caller';
import { replySteps } from './replySteps';

const fetchSpy = jest.spyOn(globalThis, 'fetch');
afterEach(() => fetchSpy.mockReset());

/**
 * A string is sent as it is and anything else is encoded, so '<html>oops</html>' becomes a body
 * that cannot be parsed although its header says JSON. The `status` argument is the HTTP status;
 * the envelope's own `status` sits inside `body`, and the two may differ.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * `Showloading` starts as true so that a later false proves the call lowered the overlay. The
 * fields of `state` are spread last and win over it.
 */
async function setup(state: object = {}) {
  const { store, deps } = await createTestStore();
  store.setState({ Showloading: true, ...state });
  const call = apiCaller(store.setState, store.getState, deps);
  return { store, deps, call };
}

/**
 * Looks at the first request of the test only. With no request sent it gives an empty object, so
 * the header check fails instead of the lookup throwing.
 */
function sentHeaders(): Record<string, string> {
  return (fetchSpy.mock.calls[0]?.[1]?.headers ?? {}) as Record<string, string>;
}

const get = (path: string, auth = true): ApiRequest => ({ method: 'GET', path, auth });

describe('request headers', () => {
  it('sends "Bearer null" for a visitor and the store language at request time', async () => {
    const { store, call } = await setup({ lang: 'ar' });
    fetchSpy.mockResolvedValue(reply({ status: 200 }));
    await call(get('/shops/3?page=1'), { on: {} });

    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${TEST_API_URL}/shops/3?page=1`);
    expect(sentHeaders()).toMatchObject({ lang: 'ar', Authorization: 'Bearer null' });

    // The store now holds a token, yet the second request is made with `auth` false and must carry
    // no Authorization header at all. That differs from a visitor's request with `auth` true,
    // which carries "Bearer null".
    store.setState({ lang: 'en', token: 'tok' });
    fetchSpy.mockResolvedValue(reply({ status: 200 }));
    await call(get('/categories', false), { on: {} });
    const headers = fetchSpy.mock.calls[1]?.[1]?.headers as Record<string, string>;
    expect(headers.lang).toBe('en');
    expect(headers.Authorization).toBeUndefined();
  });
});

describe('reading a reply', () => {
  // The first case pairs HTTP 500 with an envelope that says 200. The HTTP status decides, so the
  // handler for 200 must stay unused.
  it.each([
    ['HTTP 500 with an envelope', async () => reply({ status: 200, message: 'x' }, 500)],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', async () => reply('<html>oops</html>')],
  ])('%s is a failure: overlay hidden, nothing shown', async (_, respond) => {
    const { store, deps, call } = await setup();
    fetchSpy.mockImplementation(respond);
    // A plan with its own `onFailure` replaces the failure toast unless it calls `tell`, which
    // this mock does not; hence no toast is expected below.
    const onFailure = jest.fn();
    const handler = jest.fn();
    await call(get('/shop/1'), { showsOverlay: true, on: { 200: handler }, onFailure });

    expect(store.getState().Showloading).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(store.getState().showPopup).toBe(false);
  });

  // Such a reply ends as the outcome 'bad-reply', which the caller writes to `error` before it
  // looks for any handler. Neither `onFailure` nor `otherwise` gets a turn, since the backend did
  // answer.
  it('JSON without a status stops the handling but is no failure', async () => {
    const { store, call } = await setup();
    fetchSpy.mockResolvedValue(reply({ message: 'no status' }));
    const onFailure = jest.fn();
    const otherwise = jest.fn();
    await call(get('/shop/1'), { showsOverlay: true, on: {}, otherwise, onFailure });

    expect(store.getState().Showloading).toBe(false);
    expect(store.getState().error).toMatchObject({ name: 'BadReplyError', field: 'status' });
    expect(onFailure).not.toHaveBeenCalled();
    expect(otherwise).not.toHaveBeenCalled();
  });

  // The envelope's status may be a number or text, even with a leading space; each form has to
  // find the handler listed under the number 200.
  it.each([200, '200', ' 200'])('status %p counts as 200', async (status) => {
    const { call } = await setup();
    fetchSpy.mockResolvedValue(reply({ status, data: [] }));
    const handler = jest.fn();
    await call(get('/categories'), { on: { 200: handler } });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a read answered 404 fails as "not found": a form answered 404 does not', async () => {
    const { deps, call } = await setup();
    fetchSpy.mockImplementation(async () => reply({ status: 404, message: 'Not found' }));
    const onFailure = jest.fn();
    const otherwise = jest.fn();
    // For a GET, 404 is turned into the failure kind 'missing' before `otherwise` is considered.
    // Listing 404 in `on` would switch that off.
    await call(get('/shop/9999'), { on: {}, otherwise, onFailure });
    expect(onFailure).toHaveBeenCalledWith({ kind: 'missing' }, expect.any(Function));
    expect(otherwise).not.toHaveBeenCalled();

    // The same reply to a POST goes to `otherwise`. The `onFailure` count stays at 1, left over
    // from the read above.
    await call({ method: 'POST', path: '/AddComment', json: {} }, { on: {}, otherwise, onFailure });
    expect(otherwise).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('an unlisted status hides the overlay and does nothing else', async () => {
    const { store, deps, call } = await setup();
    fetchSpy.mockResolvedValue(reply({ status: 404, message: 'Not found' }));
    const plan: ReplyPlan = { showsOverlay: true, on: { 200: jest.fn(), 400: jest.fn() } };
    // The snapshot is taken with the overlay up, so comparing whole states shows that
    // `Showloading` is the only field the call leaves changed.
    const before = store.getState();
    await call({ method: 'POST', path: '/register', json: {} }, plan);

    expect(store.getState()).toEqual({ ...before, Showloading: false });
    expect(plan.on[200]).not.toHaveBeenCalled();
    expect(plan.on[400]).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('runs the handler for any other status, and clears old errors when called', async () => {
    const { store, call } = await setup({ errors: ['old'] });
    // Starts as a value the store never gives, so the null seen later proves that the mock ran and
    // that the errors were cleared before the request went out, not when the reply came.
    let errorsWhenSent: unknown = 'unset';
    fetchSpy.mockImplementation(async () => {
      errorsWhenSent = store.getState().errors;
      return reply({ status: 422, message: 'Nope' });
    });
    const otherwise = jest.fn();
    await call(
      { method: 'POST', path: '/AddContact', json: {} },
      { clearsErrors: true, on: { 200: jest.fn() }, otherwise },
    );
    expect(errorsWhenSent).toBeNull();
    expect(otherwise).toHaveBeenCalledWith(expect.objectContaining({ status: 422 }));
  });

  it('a 400 whose data maps one field to two texts gives one popup line', async () => {
    const { store, call } = await setup();
    fetchSpy.mockResolvedValue(
      reply({
        status: 400,
        message: 'Invalid',
        data: { email: ['is taken', 'is too long'], name: 'is required' },
      }),
    );
    await call(
      { method: 'POST', path: '/register', json: {} },
      {
        on: {
          400: (envelope) => store.setState({ errors: errorLines(envelope.data), showPopup: true }),
        },
      },
    );
    // One entry per field: the two texts of `email` stay together as a list, and the single text
    // of `name` stays a plain string.
    expect(store.getState().errors).toEqual([['is taken', 'is too long'], 'is required']);
  });
});

describe('reply steps', () => {
  const envelope = { status: 400, message: 'Invalid', data: { email: 'is taken' } };

  // A field expected as undefined is one the step leaves unwritten: `fieldErrors` does not store
  // the message, and `messagePopup` does not store errors and raises no toast.
  it.each([
    ['fieldErrors', { errors: ['is taken'], showPopup: true, message: undefined }, 'danger'],
    [
      'fieldErrorsWithMessage',
      { errors: ['is taken'], showPopup: true, message: 'Invalid' },
      'danger',
    ],
    ['messagePopup', { errors: undefined, showPopup: true, message: 'Invalid' }, null],
  ] as const)('%s', async (name, fields, toastType) => {
    const { store, deps } = await setup();
    await replySteps(store.setState, deps)[name](envelope);
    const { errors, showPopup, message } = store.getState();
    expect({ errors, showPopup, message }).toEqual(fields);
    expect(deps.toast.mock.calls).toEqual(toastType ? [['Invalid', toastType, undefined]] : []);
  });

  it('refused is a danger toast for 4000 ms; a missing message stops the chain', async () => {
    const { store, deps } = await setup();
    const steps = replySteps(store.setState, deps);
    await steps.refused({ status: 201, message: 'Taken' });
    expect(deps.toast).toHaveBeenCalledWith('Taken', 'danger', 4000);

    const after = jest.fn();
    // `refused` throws when the envelope has no message, and `steps.all` passes the rejection on,
    // so the steps after it do not run.
    await expect(steps.all(steps.refused, after)({ status: 201 })).rejects.toThrow(
      'reply lacks message',
    );
    expect(after).not.toHaveBeenCalled();
  });

  it('a reply lacking a field stops the handling: earlier writes stay, nothing more', async () => {
    const { store, deps, call } = await setup();
    fetchSpy.mockResolvedValue(reply({ status: 200, message: 'Welcome' }));
    await expect(
      call(
        { method: 'POST', path: '/login', json: {} },
        {
          showsOverlay: true,
          on: {
            // The first write succeeds, `readToken` then throws because the reply has no token,
            // and the toast is never reached. Nothing is rolled back, so a handler that must store
            // all or nothing has to read every field before its first write.
            200: (envelope) => {
              store.setState({ message: envelope.message });
              store.setState({ token: readToken(envelope) });
              deps.toast('never', 'success');
            },
          },
        },
      ),
    ).resolves.toBeUndefined();

    expect(store.getState()).toMatchObject({ message: 'Welcome', token: null, Showloading: false });
    expect(store.getState().error).toMatchObject({ name: 'BadReplyError', field: 'token' });
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('request bodies', () => {
  it('sends JSON with its content type', async () => {
    const { call } = await setup();
    fetchSpy.mockResolvedValue(reply({ status: 200 }));
    await call(
      { method: 'POST', path: '/search', json: { search_box: 'café', cat_id: null } },
      { on: {} },
    );
    // The null `cat_id` must survive in the JSON body, unlike a null multipart part, which is left
    // out.
    expect(sentHeaders()['Content-Type']).toBe('application/json');
    expect(JSON.parse(String(fetchSpy.mock.calls[0]?.[1]?.body))).toEqual({
      search_box: 'café',
      cat_id: null,
    });
  });

  it('leaves the multipart Content-Type to fetch, so the boundary is set', async () => {
    const appendImage = jest.fn(async (form: FormData, uri: string) => form.append('image', uri));
    const send = createRequestFrame({
      fetch: (input, init) => globalThis.fetch(input, init),
      apiUrl: TEST_API_URL,
      log: jest.fn(),
      appendImage,
    });
    fetchSpy.mockResolvedValue(reply({ status: 200 }));
    await send(
      {
        method: 'POST',
        path: '/AddPost',
        auth: true,
        form: {
          parts: [
            ['body', 'نص'],
            ['en[body]', 'text'],
            ['price', null],
            ['type', 0],
          ],
          image: 'file:///p.png',
        },
      },
      { lang: 'en', token: 'tok' },
    );

    // A multipart header needs the boundary that `fetch` makes up itself, so a Content-Type set by
    // hand would leave the body unreadable. Among the parts, the null `price` is dropped while
    // `type` 0 is kept, so the filter may not test for falsy values. The image goes last.
    expect(sentHeaders()['Content-Type']).toBeUndefined();
    const body = fetchSpy.mock.calls[0]?.[1]?.body as FormData;
    expect([...body.keys()]).toEqual(['body', 'en[body]', 'type', 'image']);
    expect(appendImage).toHaveBeenCalledWith(body, 'file:///p.png');
  });
});

describe('request log', () => {
  it('never shows the password, the token or the Authorization header', async () => {
    // Collects what `createLog` prints after its own filtering, with a secret in each place: the
    // password in the body, the old token in the header and the fresh token in the reply.
    const lines: string[] = [];
    const send = createRequestFrame({
      fetch: (input, init) => globalThis.fetch(input, init),
      apiUrl: TEST_API_URL,
      log: createLog((...args) => lines.push(JSON.stringify(args))),
    });
    fetchSpy.mockResolvedValue(reply({ status: 200, token: 'fresh-secret-token', data: {} }));
    await send(
      { method: 'POST', path: '/login', auth: true, json: { email: 'a@b.c', password: 'hunter2' } },
      { lang: 'en', token: 'old-secret-token' },
    );
    const printed = lines.join('\n');
    // Proves that something was logged at all; without it, an empty log would pass the next check.
    expect(printed).toContain('/login');
    expect(printed).not.toMatch(/hunter2|secret-token/);
  });
});
