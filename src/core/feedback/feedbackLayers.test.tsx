import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppStoreProvider } from '../store';
import { createFakeBackend, createTestStore, settle } from '../store/testing';
import { en } from '../../locale/en';
import { CANCEL_AFTER_MS, LoadingOverlay } from './LoadingOverlay';
import { PopupModal } from './PopupModal';

async function renderLayers(backend = createFakeBackend()) {
  const { store, deps } = await createTestStore({ backend });
  await render(
    <AppStoreProvider store={store}>
      <PopupModal />
      <LoadingOverlay />
    </AppStoreProvider>,
  );
  return Object.assign(store, { deps });
}

const addListener = jest.spyOn(BackHandler, 'addEventListener');
beforeEach(() => addListener.mockClear());

/** Android calls the newest back-key listener first. */
function pressBack(): boolean | null | undefined {
  const onBack = addListener.mock.calls.at(-1)?.[1] as (() => boolean) | undefined;
  return onBack?.();
}

const popupTexts = () =>
  within(screen.getByTestId('popup'))
    .getAllByText(/.*/)
    .map((node) => node.props.children);

describe('PopupModal', () => {
  it('shows the present parts in order, a list entry on one line, then the button', async () => {
    const store = await renderLayers();
    await act(() =>
      store.setState({
        noteTitle: 'Title',
        noteDes: 'Body',
        message: 'The data is invalid',
        errors: ['Email is required', ['Too short', 'Needs a digit']],
        showPopup: true,
      }),
    );
    expect(popupTexts()).toEqual([
      'Title',
      'Body',
      'The data is invalid',
      'Email is required',
      'Too short Needs a digit',
      'Close',
    ]);
  });

  it('leaves out what has no value; an empty error list shows only the button', async () => {
    const store = await renderLayers();
    await act(() =>
      store.setState({ noteTitle: null, message: undefined, errors: [], showPopup: true }),
    );
    expect(popupTexts()).toEqual(['Close']);
  });

  it('redraws texts that change while it is open', async () => {
    const store = await renderLayers();
    await act(() => store.getState().show_popUp({ title: 'First', body: 'one' }));
    await act(() => store.getState().show_popUp({ title: 'Second', body: 'two' }));
    expect(popupTexts()).toEqual(['Second', 'two', 'Close']);
  });

  it.each([
    ['its button', () => fireEvent.press(screen.getByText('Close'))],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])('closes on %s and clears the error lines', async (_, close) => {
    const store = await renderLayers();
    await act(() => store.setState({ message: 'Refused', errors: ['bad'], showPopup: true }));
    await act(close);
    expect(store.getState().showPopup).toBe(false);
    expect(store.getState().errors).toBeNull();
    expect(screen.queryByTestId('popup')).toBeNull();
  });
});

describe('LoadingOverlay', () => {
  it('shows while Showloading is true and ignores the back key', async () => {
    const store = await renderLayers();
    expect(screen.queryByTestId('loading')).toBeNull();

    await act(() => store.getState().toggleLoading());
    expect(pressBack()).toBe(true);
    expect(store.getState().Showloading).toBe(true);
    expect(screen.getByTestId('loading')).toBeTruthy();

    await act(() => store.getState().toggleLoading(false));
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

describe("the overlay's Cancel", () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('comes after a few seconds and ends a hung save as a failure, told by its toast', async () => {
    const store = await renderLayers(createFakeBackend().hang('POST /update_profile'));
    store.setState({ token: 'tok', isAuth: true, lang: 'en' });
    let ended = false;
    await act(async () => {
      void store
        .getState()
        .update_profile({ name: 'Sara', email: 'sara@example.com', phone: '' })
        .then(() => {
          ended = true;
        });
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(CANCEL_AFTER_MS));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(settle);

    expect(ended).toBe(true);
    expect(store.getState().Showloading).toBe(false);
    expect(store.deps.toast.mock.calls).toEqual([[en.cancelled, 'danger']]);
    // Shown again, the overlay waits its few seconds before offering Cancel anew.
    await act(() => store.getState().toggleLoading(true));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});
