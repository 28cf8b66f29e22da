import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppStoreProvider } from '../store';
import { createTestStore } from '../store/testing';
import { LoadingOverlay } from './LoadingOverlay';
import { PopupModal } from './PopupModal';

async function renderLayers() {
  const { store } = await createTestStore();
  await render(
    <AppStoreProvider store={store}>
      <PopupModal />
      <LoadingOverlay />
    </AppStoreProvider>,
  );
  return store;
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
