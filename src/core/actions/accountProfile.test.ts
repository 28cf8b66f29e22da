/*
 * Checks what a profile update and a notification change leave in the store, on the device, on the
 * push topic and in the request sent. Requests go through a real request frame over the fake
 * backend's fetch, so the form parts and headers seen are those the frame builds. The update is
 * awaited up to its handled reply, while the notification change resolves earlier and needs
 * settling before its reply can be judged.
 */
import type { UserRecord } from '../../records/user';
import { createRequestFrame, type FrameDeps } from '../request/frame';
import {
  TEST_API_URL,
  createFakeBackend,
  createTestStore,
  FAILURE_TOASTS,
  settle,
  type FakeBackend,
} from '../store/testing';

/**
 * The phone differs from the empty one in the record sent, so a test can tell the backend's values
 * from the user's own input.
 */
const updated: UserRecord = {
  id: 12,
  name: 'Sara B',
  email: 'sara.b@example.com',
  type: 2,
  notification: 1,
  lang: 'en',
  image: null,
  image_path: 'http://img.test/new.jpg',
  phone: '0791111111',
  shop: null,
};

type AppendImage = NonNullable<FrameDeps['appendImage']>;

// The browser's form, whose file part Node's FormData can show; a phone's is a plain record.
const { appendImage } = jest.requireActual<{ appendImage: AppendImage }>(
  '../request/appendImage.ts',
);

/**
 * The optional stored values are on the device before the store is created; the sign-in itself is
 * set directly in the state afterwards.
 */
async function start(respond: (backend: FakeBackend) => void, stored = {}) {
  const backend = createFakeBackend();
  respond(backend);
  const send = createRequestFrame({
    fetch: backend.fetch,
    apiUrl: TEST_API_URL,
    log: jest.fn(),
    appendImage,
  });
  // Passing send in puts the frame built above, with its browser form, in the place of the test
  // store's own sender.
  const { store, deps } = await createTestStore({ backend, stored, send });
  store.setState({ Showloading: true, errors: ['old'], lang: 'en', token: 'tok', isAuth: true });
  return { store, deps, backend };
}

const record = { name: 'Sara B', email: 'sara.b@example.com', phone: '' };

describe('update_profile', () => {
  it.each([
    [
      '400',
      (b: FakeBackend) =>
        b.answer('POST /update_profile', {
          status: 400,
          message: 'Check the form',
          data: { email: ['is taken'] },
        }),
      { errors: [['is taken']], message: 'Check the form', showPopup: true },
      [['Check the form', 'danger', undefined]],
    ],
    [
      'an unlisted status',
      (b: FakeBackend) => b.answer('POST /update_profile', { status: 201, message: 'Hm' }),
      { errors: null, showPopup: false },
      [],
    ],
    [
      'a network failure',
      (b: FakeBackend) => b.fail('POST /update_profile'),
      { errors: null, showPopup: false },
      [FAILURE_TOASTS.offline],
    ],
  ])('%s changes no account field', async (_, respond, fields, toasts) => {
    // Puts an e-mail on the device only; the state does not carry it, which is why the two checks
    // below expect different values.
    const { store, deps } = await start(respond, { email: 'sara@example.com' });
    await store.getState().update_profile(record);

    expect(store.getState()).toMatchObject({ ...fields, Showloading: false });
    // The record sent holds a new e-mail, so a value here would mean the input was taken over
    // without a 200.
    expect(store.getState().email).toBeUndefined();
    expect(deps.plain.values.get('email')).toBe('sara@example.com');
    expect(deps.toast.mock.calls).toEqual(toasts);
  });

  it("200 keeps the backend's values in the store and on the device", async () => {
    const { store, deps } = await start((b) =>
      b.answer('POST /update_profile', { status: 200, message: 'Saved', data: updated }),
    );
    await store.getState().update_profile(record);

    expect(deps.toast.mock.calls).toEqual([['Saved', 'success', undefined]]);
    expect(store.getState()).toMatchObject({
      email: 'sara.b@example.com',
      username: 'Sara B',
      user_image: 'http://img.test/new.jpg',
      user_phone: '0791111111',
      user_id: 12,
      Showloading: false,
    });
    // The device holds text, so the id 12 of the store is '12' here. Comparing the whole map also
    // proves that no other key was written.
    expect(Object.fromEntries(deps.plain.values)).toEqual({
      email: 'sara.b@example.com',
      username: 'Sara B',
      user_image: 'http://img.test/new.jpg',
      user_phone: '0791111111',
      user_id: '12',
    });
  });

  it.each([
    [
      'without a picture',
      {},
      [
        ['name', 'Sara B'],
        ['email', 'sara.b@example.com'],
        ['phone', ''],
      ],
    ],
    [
      'with a picture',
      { image: 'file:///picked/photo.png' },
      [
        ['name', 'Sara B'],
        ['email', 'sara.b@example.com'],
        ['phone', ''],
        ['image', 'image.jpg'],
      ],
    ],
  ])('sends the parts in order %s; an emptied input goes out empty', async (_, extra, parts) => {
    // A 201 has no step in this action, so the test ends after the request without touching the
    // account.
    const { store, backend } = await start((b) =>
      b.answer('POST /update_profile', { status: 201, message: 'Hm' }),
    );
    // The browser's form reads the picked picture's bytes from its blob: address.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['png bytes'], { type: 'image/png' })));
    // Spreading the empty object adds no image key at all, which is how a record looks when no
    // picture was picked.
    await store.getState().update_profile({ ...record, ...extra });
    // Restored before the checks, so a failing expectation cannot leave the global fetch mocked
    // for later tests.
    fetchSpy.mockRestore();

    const [sent] = backend.seen('POST /update_profile');
    // The comparison covers order as well as content. The file part goes last and is named
    // image.jpg although the picked file is photo.png.
    expect(sent?.form).toEqual(parts);
    expect(sent?.headers.Authorization).toBe('Bearer tok');
  });
});

describe('changeNote', () => {
  it.each([
    // value, subscribed before, subscribed after
    [0, ['all'], []],
    [1, [], ['all']],
  ] as const)(
    'for a visitor stores %s and follows it on the topic only',
    async (notification, before, after) => {
      // No route is given an answer, because a visitor's change must not reach the backend.
      const { store, deps, backend } = await start(() => {});
      // Undoes the sign-in that start sets up, which turns the same store into a visitor's.
      store.setState({ isAuth: false, token: null });
      // Starts from the opposite subscription, so the expected topics can only come from a real
      // change: 0 must remove 'all' and 1 must add it.
      for (const topic of before) deps.push.topics.add(topic);

      await store.getState().changeNote({ notification });
      // The topic change is started but not awaited by the action, so it may still be pending when
      // changeNote resolves.
      await settle();

      expect(deps.plain.values.get('notification_type')).toBe(String(notification));
      expect(store.getState().notification_type).toBe(notification);
      expect([...deps.push.topics]).toEqual(after);
      expect(backend.requests).toEqual([]);
    },
  );

  it.each([
    [
      '200 follows the setting on the topic',
      (b: FakeBackend) =>
        b.answer('POST /change_notifications', { status: 200, message: 'Notifications off' }),
      [['Notifications off', 'success', 4000]],
      { showPopup: false },
      new Set<string>(),
    ],
    [
      '400 shows the reason and keeps the topic',
      (b: FakeBackend) =>
        b.answer('POST /change_notifications', { status: 400, message: 'Not allowed' }),
      [],
      { showPopup: true, message: 'Not allowed' },
      new Set(['all']),
    ],
    [
      'a network failure keeps the topic',
      (b: FakeBackend) => b.fail('POST /change_notifications'),
      [FAILURE_TOASTS.offline],
      { showPopup: false },
      new Set(['all']),
    ],
  ])('for a user: %s', async (_, respond, toasts, fields, topics) => {
    const { store, deps, backend } = await start(respond);
    // Subscribed at first, so an empty set afterwards means the setting 0 was followed, and a set
    // with 'all' means the topic was left as it was.
    deps.push.topics.add('all');

    await store.getState().changeNote({ notification: 0 });
    // The setting is kept before the reply comes.
    expect(deps.plain.values.get('notification_type')).toBe('0');
    // Read before settling on purpose: the store must already hold 0 while the request may still
    // be open.
    expect(store.getState().notification_type).toBe(0);
    await settle();

    expect(backend.seen('POST /change_notifications')[0]?.json).toEqual({ notification: 0 });
    expect(deps.toast.mock.calls).toEqual(toasts);
    // Showloading is still the seeded true, because this action does not use the overlay and so
    // must not touch it either way.
    expect(store.getState()).toMatchObject({ ...fields, Showloading: true });
    expect(deps.push.topics).toEqual(topics);
  });

  it('a failed write changes nothing else', async () => {
    const { store, deps, backend } = await start(() => {});
    // Makes the device refuse this one key, so the action stops at its first step.
    deps.plain.failOn.add('notification_type');
    await store.getState().changeNote({ notification: 0 });
    expect(store.getState().error).toBeInstanceOf(Error);
    // As start-up read it: nothing stored.
    expect(store.getState().notification_type).toBeNull();
    // The state still says signed in, so without the early return a request would have been
    // recorded here.
    expect(backend.requests).toEqual([]);
  });
});
