import { createTestStore } from '../store/testing';

describe('feedback actions', () => {
  it('toggleModal() and toggleLoading() without an argument show', async () => {
    const { store } = await createTestStore();
    store.getState().toggleModal();
    store.getState().toggleLoading();
    expect(store.getState()).toMatchObject({ showPopup: true, Showloading: true });
  });

  it('closing the popup clears the error list and keeps the texts', async () => {
    const { store } = await createTestStore();
    store.setState({ showPopup: true, errors: ['bad'], message: 'kept' });
    store.getState().toggleModal(false);
    expect(store.getState()).toMatchObject({ showPopup: false, errors: null, message: 'kept' });
  });

  it('a push message replaces the texts of an open popup', async () => {
    const { store } = await createTestStore();
    store.getState().show_popUp({ title: 'One', body: 'First' });
    store.getState().show_popUp({ body: 'Second' });
    expect(store.getState()).toMatchObject({ showPopup: true, noteTitle: null, noteDes: 'Second' });
  });
});
