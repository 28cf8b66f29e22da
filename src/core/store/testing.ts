// Node's own timers: jest's fake timers replace only the global ones.
import { setImmediate as realSetImmediate } from 'timers';

import { en } from '../../locale/en';
import {
  LIST_NAMES,
  listChange,
  type ListRecord,
  type ListRows,
  type PagedListName,
} from '../actions/listRecords';
import { resourceChange, retryableFailure, type ResourceName } from '../actions/resources';
import type { AppNavigator } from '../navigation/navigator';
import { FakeDirection } from '../platform/testing/fakeDirection';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryStore } from '../platform/testing/memoryStore';
import { createRequestFrame } from '../request/frame';
import { FakeBackend } from '../request/testing/fakeBackend';
import type { FailureKind, SendRequest } from '../request/types';
import { createAppStore, type AppStoreApi } from './createAppStore';
import type { AppDeps } from './deps';
import { allFields, type Fields } from './fields';
import { createPersistedStore, keptInSecureStore, type PersistedKey } from './persisted';
import { hydrate } from './session';
import type { AppState, AppStore } from './types';

export { FakeBackend, FakeDirection, FakePush, MemoryStore };

/** The toasts a failed request shows by default, as `deps.toast` is called with them. */
export const FAILURE_TOASTS = {
  offline: [en.noConnection, 'danger'],
  timeout: [en.noAnswer, 'danger'],
  server: [en.serverProblem, 'danger'],
} as const;

/** Test-only doubles of every collaborator; `send` goes through the real frame to `fetch`. */
export interface TestDeps extends AppDeps {
  plain: MemoryStore;
  secret: MemoryStore;
  push: FakePush;
  direction: FakeDirection;
  toast: jest.Mock;
  log: jest.Mock;
}

export interface TestOptions {
  /** Persisted values to start with; "token" lands in the secret store. */
  stored?: Partial<Record<PersistedKey, string>>;
  /** The direction in force. */
  rtl?: boolean;
  send?: SendRequest;
  /** Requests go through the real frame to this fake instead of the global fetch. */
  backend?: FakeBackend;
}

export const TEST_API_URL = 'http://api.test/api/v1';

export function createTestDeps({
  stored = {},
  rtl = false,
  send,
  backend,
}: TestOptions = {}): TestDeps {
  const plain = new MemoryStore();
  const secret = new MemoryStore();
  for (const [key, value] of Object.entries(stored) as [PersistedKey, string][]) {
    (keptInSecureStore(key) ? secret : plain).values.set(key, value);
  }
  const log = jest.fn();
  return {
    plain,
    secret,
    persisted: createPersistedStore(plain, secret),
    send:
      send ??
      createRequestFrame({
        fetch: backend ? backend.fetch : (input, init) => globalThis.fetch(input, init),
        apiUrl: TEST_API_URL,
        log,
      }),
    toast: jest.fn(),
    push: new FakePush(),
    direction: new FakeDirection(rtl),
    log,
  };
}

/** A fake backend at the test API address. */
export function createFakeBackend(): FakeBackend {
  return new FakeBackend(TEST_API_URL);
}

/** A store over test doubles, after its start-up token read has settled. */
export async function createTestStore(
  options: TestOptions = {},
): Promise<{ store: AppStoreApi; deps: TestDeps }> {
  const deps = createTestDeps(options);
  const store = await startTestStore(deps);
  await settle();
  return { store, deps };
}

/**
 * A store made as start-up makes it, from the stored values read once; a failed read
 * leaves it without them and sets `error`. Unlike the app's start it keeps a lone token
 * and leaves the direction alone, so a test can start from any stored values.
 */
export async function startTestStore(deps: AppDeps): Promise<AppStoreApi> {
  try {
    return createAppStore(deps, await hydrate(deps));
  } catch (error) {
    const store = createAppStore(deps);
    store.setState({ error });
    return store;
  }
}

export function createFakeNavigator(): AppNavigator & {
  push: jest.Mock;
  navigate: jest.Mock;
  goBack: jest.Mock;
} {
  return { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
}

/** Lets pending promise callbacks (storage, fetch doubles) run; works under fake timers too. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Puts rows into a paged list of the store, as a page would, for a test to start from. */
export function seedList<K extends PagedListName>(
  store: AppStoreApi,
  list: K,
  rows: ListRows[K][] | null,
  change: Partial<ListRecord<ListRows[K]>> = {},
): void {
  store.setState(listChange(store.getState(), list, { rows, status: 'idle', next: 2, ...change }));
}

/** Why a resource's screen shows a failure with a button to ask again, by its old names. */
export interface FailureViews {
  shopFailed: FailureKind | null;
  commentsFailed: FailureKind | null;
  categoriesFailed: FailureKind | null;
}

/** The store as its screens read it: its own fields and the named ones derived from the records. */
export function shown(store: AppStoreApi): AppStore & Fields & FailureViews {
  const state = store.getState();
  return {
    ...state,
    ...allFields(state),
    shopFailed: retryableFailure(state.resources.shop),
    commentsFailed: retryableFailure(state.resources.post),
    categoriesFailed: retryableFailure(state.resources.categories),
  };
}

/** Named fields a test starts from, each written into the record that holds it. */
export type Seed = Partial<AppState> & {
  [K in PagedListName]?: ListRows[K][] | null;
} & {
  shop?: Fields['shop'];
  search?: Fields['search'];
  categories?: Fields['categories'];
  comments?: Fields['comments'];
};

const SEEDED_RESOURCES: ResourceName[] = ['shop', 'search', 'categories'];

/**
 * Writes a test's start: a list's rows into its list record (a page held, more to come),
 * the shop, the search results and the categories into their resources, comments into
 * the open post's; every other field as it is.
 */
export function seed(store: AppStoreApi, values: Seed): void {
  const rest: Record<string, unknown> = { ...values };
  let state: Pick<AppState, 'lists' | 'resources'> = store.getState();
  for (const list of LIST_NAMES) {
    if (!(list in rest)) continue;
    const rows = rest[list] as never;
    delete rest[list];
    state = { ...state, ...listChange(state, list, { rows, status: 'idle', next: 2 }) };
  }
  for (const name of SEEDED_RESOURCES) {
    if (!(name in rest)) continue;
    const value = rest[name] as never;
    delete rest[name];
    const key = name === 'shop' && value ? String((value as { id: unknown }).id) : '';
    state = { ...state, ...resourceChange(state, name, { value, key, status: 'ready' }) };
  }
  if ('comments' in rest) {
    const comments = rest.comments as never;
    delete rest.comments;
    const held = state.resources.post;
    const value = { ...held.value, comments };
    state = { ...state, ...resourceChange(state, 'post', { value: value as never }) };
  }
  store.setState({
    ...(rest as Partial<AppState>),
    lists: state.lists,
    resources: state.resources,
  });
}
