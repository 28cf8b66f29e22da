import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, type ScreenModule } from './lazyScreen';

function Target() {
  return <Text testID="target">loaded</Text>;
}

const Stack = createStackNavigator();

function renderEntry(entry: ReturnType<typeof lazyScreen>) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="Target" getComponent={entry.get} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('lazy screens', () => {
  it('shows a blank screen until the code arrives, then the screen', async () => {
    let arrive!: (module: ScreenModule) => void;
    const load = jest.fn(() => new Promise<ScreenModule>((resolve) => (arrive = resolve)));
    await renderEntry(lazyScreen(load));
    expect(screen.queryByTestId('target')).toBeNull();

    await act(async () => arrive({ default: Target }));
    expect(screen.getByTestId('target')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with one fetch, once preloaded', async () => {
    const load = jest.fn(async () => ({ default: Target }));
    const entry = lazyScreen(load);
    await Promise.all([entry.preload(), entry.preload()]);
    await renderEntry(entry);
    expect(screen.getByTestId('target')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and fetches again', async () => {
    const load = jest
      .fn<Promise<ScreenModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Target });
    await renderEntry(lazyScreen(load));

    expect(await screen.findByText('This screen could not be loaded.')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('target')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
