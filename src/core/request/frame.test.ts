import { TEST_API_URL, createFakeBackend, settle } from '../store/testing';
import { createRequestFrame } from './frame';
import { failureKind, type ApiRequest, type RequestOutcome } from './types';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const shop: ApiRequest = { method: 'GET', path: '/shop/7', auth: true };
const upload: ApiRequest = {
  method: 'POST',
  path: '/update_profile',
  auth: true,
  form: { parts: [['name', 'Sara']] },
};

function frameOver(backend = createFakeBackend()) {
  const log = jest.fn();
  const send = createRequestFrame({
    fetch: backend.fetch,
    apiUrl: TEST_API_URL,
    log,
    appendImage: async () => {},
  });
  return { backend, send, log };
}

/** Sends, then lets the clock run `ms` and says what came back by then. */
async function outcomeAfter(request: ApiRequest, ms: number, backend = createFakeBackend()) {
  const { send } = frameOver(backend);
  let outcome = 'pending' as RequestOutcome | 'pending';
  void send(request, { lang: 'en', token: 'tok' }).then((value) => (outcome = value));
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
  return outcome;
}

describe('how a request ends', () => {
  it.each<
    [string, ApiRequest, (b: ReturnType<typeof createFakeBackend>) => void, object, string | null]
  >([
    ['a reply', shop, (b) => b.answer('GET /shop/7', { status: 200 }), { kind: 'reply' }, null],
    ['no connection', shop, (b) => b.fail('GET /shop/7'), { kind: 'network' }, 'offline'],
    [
      'a reset half-way through the body',
      shop,
      (b) => b.reset('GET /shop/7'),
      { kind: 'network' },
      'offline',
    ],
    ['HTTP 404', shop, (b) => b.http('GET /shop/7', 404), { kind: 'missing' }, 'not-found'],
    ['HTTP 500', shop, (b) => b.http('GET /shop/7', 500), { kind: 'http', status: 500 }, 'server'],
    [
      'an error page',
      shop,
      (b) => b.http('GET /shop/7', 200, '<html>oops</html>'),
      { kind: 'unreadable' },
      'server',
    ],
    [
      'JSON without a status',
      shop,
      (b) => b.http('GET /shop/7', 200, { data: 1 }),
      { kind: 'bad-reply' },
      null,
    ],
    ['a hang', shop, (b) => b.hang('GET /shop/7'), { kind: 'timeout', ms: 20_000 }, 'timeout'],
    [
      'a hung upload',
      upload,
      (b) => b.hang('POST /update_profile'),
      { kind: 'timeout', ms: 60_000 },
      'timeout',
    ],
  ])('%s', async (_, request, arrange, expected, kind) => {
    const backend = createFakeBackend();
    arrange(backend);
    const outcome = await outcomeAfter(request, 60_000, backend);
    expect(outcome).toMatchObject(expected);
    const failed =
      outcome !== 'pending' && outcome.kind !== 'reply' && outcome.kind !== 'bad-reply';
    expect(failed ? failureKind(outcome) : null).toBe(kind);
  });

  it('gives a JSON request 20 s and an upload 60 s, then aborts it', async () => {
    const backend = createFakeBackend().hang('GET /shop/7').hang('POST /update_profile');
    expect(await outcomeAfter(shop, 19_999, backend)).toBe('pending');
    expect(await outcomeAfter(upload, 59_999, backend)).toBe('pending');

    const signals: AbortSignal[] = [];
    const send = createRequestFrame({
      fetch: (input, init) => {
        if (init?.signal) signals.push(init.signal);
        return backend.fetch(input, init);
      },
      apiUrl: TEST_API_URL,
      log: jest.fn(),
    });
    const ending = send(shop, { lang: 'en', token: 'tok' });
    await settle();
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(ending).resolves.toEqual({ kind: 'timeout', ms: 20_000 });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('ends on time even over a fetch that ignores its signal, and logs it', async () => {
    const log = jest.fn();
    const send = createRequestFrame({
      fetch: () => new Promise<Response>(() => {}),
      apiUrl: TEST_API_URL,
      log,
      timeouts: { json: 1000, upload: 2000 },
    });
    const ending = send(shop, { lang: 'en', token: null });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(ending).resolves.toEqual({ kind: 'timeout', ms: 1000 });
    expect(log).toHaveBeenCalledWith('request timed out', 'GET', '/shop/7', 1000, 'ms');
  });
});

describe('request headers', () => {
  it.each([
    ['a good language and token', 'ar', 'tok.abc-123', 'ar', 'Bearer tok.abc-123'],
    ['a language outside the two', 'en\u0000\u202e', 'tok', 'en', 'Bearer tok'],
    ['no language', null, 'tok', 'en', 'Bearer tok'],
    ['a token with a line break', 'en', 'tok\r\nX-Evil: 1', 'en', 'Bearer null'],
    ['a token with a non-Latin letter', 'en', 'توكن', 'en', 'Bearer null'],
    ['an empty token', 'en', '', 'en', 'Bearer null'],
    ['a visitor', 'en', null, 'en', 'Bearer null'],
  ])('%s: the request still goes, with safe headers', async (_, lang, token, sentLang, auth) => {
    const { backend, send } = frameOver(createFakeBackend().answer('GET /shop/7', { status: 200 }));
    await expect(send(shop, { lang, token })).resolves.toMatchObject({ kind: 'reply' });
    expect(backend.seen('GET /shop/7')[0]?.headers).toMatchObject({
      lang: sentLang,
      Authorization: auth,
    });
  });
});
