import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestStore } from './testing';
import { AppStoreProvider, useAppStore, useShallow } from './index';

function Overlay({ onDraw }: { onDraw: () => void }) {
  onDraw();
  const [shown, title] = useAppStore(useShallow((s) => [s.Showloading, s.noteTitle]));
  return <Text>{`${shown} ${title ?? ''}`}</Text>;
}

describe('AppStoreProvider and useAppStore', () => {
  it('redraws a screen only when a field it selects changes', async () => {
    const { store } = await createTestStore();
    const onDraw = jest.fn();
    await render(
      <AppStoreProvider store={store}>
        <Overlay onDraw={onDraw} />
      </AppStoreProvider>,
    );
    expect(screen.getByText('false')).toBeTruthy();

    await act(() => store.setState({ message: 'not selected' }));
    expect(onDraw).toHaveBeenCalledTimes(1);

    await act(() => store.getState().toggleLoading());
    expect(screen.getByText('true')).toBeTruthy();
    expect(onDraw).toHaveBeenCalledTimes(2);
  });
});
