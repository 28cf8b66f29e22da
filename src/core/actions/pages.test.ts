import {
  FAILURE_TOASTS,
  createFakeBackend,
  createFakeNavigator,
  createTestStore,
  settle,
  seed,
  shown,
} from '../store/testing';

const about = {
  status: 200,
  message: 'ok',
  data: { title: 'عن التطبيق', body: 'نص', title_en: 'About', body_en: 'Text' },
};

async function withBackend(state: object = {}) {
  const backend = createFakeBackend();
  const { store, deps } = await createTestStore({ backend });
  seed(store, state);
  return { store, deps, backend, state: () => shown(store) };
}

describe('getPage', () => {
  it.each([
    ['ar', { PageTitle: 'عن التطبيق', PageBody: 'نص' }],
    ['en', { PageTitle: 'About', PageBody: 'Text' }],
    [undefined, { PageTitle: 'About', PageBody: 'Text' }],
  ])('with the language %p shows the matching texts', async (lang, shown) => {
    const { store, backend, state } = await withBackend({ lang });
    backend.answer('GET /getPage/2', about);
    store.getState().getPage(2);
    await settle();
    expect(state()).toMatchObject(shown);
    expect(backend.seen('GET /getPage/2')[0]?.headers.Authorization).toBeUndefined();
  });

  it('keeps the language of the moment it asked', async () => {
    const { store, backend, state } = await withBackend({ lang: 'ar' });
    backend.answer('GET /getPage/2', about);
    store.getState().getPage(2);
    store.setState({ lang: 'en' });
    await settle();
    expect(state().PageTitle).toBe('عن التطبيق');
  });

  it('asks once for a page opened twice in a row, "2" and 2 alike', async () => {
    const { store, backend, state } = await withBackend({ lang: 'en' });
    backend.answer('GET /getPage/2', about).answer('GET /getPage/1', about);
    store.getState().getPage(2);
    await settle();
    store.getState().getPage('2');
    expect(state().PageTitle).toBe('About');

    store.getState().getPage(1);
    expect(state()).toMatchObject({ pageId: '1', PageTitle: null, PageBody: null });
    await settle();
    expect(backend.requests.map((request) => request.path)).toEqual(['/getPage/2', '/getPage/1']);
  });

  it.each([
    ['a network failure', (b: ReturnType<typeof createFakeBackend>) => b.fail('GET /getPage/2')],
    [
      'a refusal',
      (b: ReturnType<typeof createFakeBackend>) =>
        b.answer('GET /getPage/2', { status: 404, message: 'no' }),
    ],
  ])('after %s the same page is asked for again next time', async (_, failing) => {
    const { store, backend, state } = await withBackend({ lang: 'en' });
    failing(backend);
    store.getState().getPage(2);
    await settle();
    expect(state().PageTitle).toBeNull();

    backend.answer('GET /getPage/2', about);
    store.getState().getPage(2);
    await settle();
    expect(backend.seen('GET /getPage/2')).toHaveLength(2);
  });

  it('a late reply of the page left does not show under the other one', async () => {
    const { store, backend, state } = await withBackend({ lang: 'en' });
    const privacy = { ...about, data: { ...about.data, title_en: 'Privacy', body_en: 'P' } };
    backend.answer('GET /getPage/1', privacy).answer('GET /getPage/2', about);
    store.getState().getPage(1);
    store.getState().getPage(2);
    await settle();
    expect(state()).toMatchObject({ pageId: '2', PageTitle: 'About' });
  });
});

describe('addContact', () => {
  const record = { email: 'a@b.test', name: 'Ann', message: 'Hi' };

  it('on success shows the reply for 6000 ms and opens the home tabs', async () => {
    const { store, backend, deps, state } = await withBackend({ Showloading: true });
    backend.answer('POST /AddContact', { status: 200, message: 'Thanks' });
    const navigator = createFakeNavigator();
    await store.getState().addContact(record, navigator);
    expect(deps.toast).toHaveBeenCalledWith('Thanks', 'success', 6000);
    expect(navigator.push).toHaveBeenCalledWith('HomeApp');
    expect(state().Showloading).toBe(false);
  });

  it.each([400, 201, 404, '422'])(
    'status %p is a refusal: the popup lists the field messages',
    async (status) => {
      const { store, backend, deps, state } = await withBackend({
        Showloading: true,
        errors: ['old'],
      });
      backend.answer('POST /AddContact', {
        status,
        message: 'Check the form',
        data: { email: ['Bad e-mail', 'Too long'], name: 'Required' },
      });
      const navigator = createFakeNavigator();
      await store.getState().addContact(record, navigator);
      expect(state()).toMatchObject({
        Showloading: false,
        showPopup: true,
        message: 'Check the form',
        errors: [['Bad e-mail', 'Too long'], 'Required'],
      });
      expect(deps.toast).toHaveBeenCalledWith('Check the form', 'danger');
      expect(navigator.push).not.toHaveBeenCalled();
    },
  );

  it('a network failure hides the overlay and says so', async () => {
    const { store, backend, deps, state } = await withBackend({ Showloading: true });
    backend.fail('POST /AddContact');
    await store.getState().addContact(record, createFakeNavigator());
    expect(state()).toMatchObject({ Showloading: false, showPopup: false });
    expect(deps.toast.mock.calls).toEqual([FAILURE_TOASTS.offline]);
  });
});
