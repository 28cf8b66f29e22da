import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import App from '../../App';
import { preloadScreens } from '../../navigation/preloadScreens';
import { AppStoreProvider } from '../../store';
import type { PersistedKey } from '../../store/persisted';
import { createTestDeps, settle, startTestStore, type TestOptions } from '../../store/testing';

export interface SetupOptions extends TestOptions {
  /** Keys whose storage calls fail. */
  failOn?: PersistedKey[];
}

async function testStore({ failOn = [], ...options }: SetupOptions) {
  const deps = createTestDeps(options);
  for (const key of failOn) {
    deps.plain.failOn.add(key);
    deps.secret.failOn.add(key);
  }
  const store = await startTestStore(deps);
  await settle();
  return { store, deps };
}

async function renderSettled(ui: ReactElement) {
  // Screens load on first show; fetched ahead, they draw at once as a test expects.
  await preloadScreens();
  const view = await render(ui);
  // Start-up reads and the routing that follows them finish inside act.
  await act(() => settle());
  return view;
}

/** The whole app over test doubles, on a stack without animations. */
export async function setupApp(options: SetupOptions = {}) {
  const { store, deps } = await testStore(options);
  const view = await renderSettled(<App store={store} animated={false} />);
  return { store, deps, ...view };
}

/** One piece of UI inside the store and a navigation container. */
export async function setup(ui: ReactElement, options: SetupOptions = {}) {
  const { store, deps } = await testStore(options);
  const view = await renderSettled(
    <AppStoreProvider store={store}>
      <NavigationContainer>{ui}</NavigationContainer>
    </AppStoreProvider>,
  );
  return { store, deps, ...view };
}
