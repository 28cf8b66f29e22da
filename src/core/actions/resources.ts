import type { CategoryRecord } from '../../records/category';
import type { CommentRecord } from '../../records/comment';
import type { ResponseEnvelope } from '../../records/envelope';
import type { PostRecord } from '../../records/post';
import type { TermsRecord } from '../../records/blockedUser';
import type { ShopRecord } from '../../records/shop';
import {
  failureKind,
  type ApiRequest,
  type FailedOutcome,
  type FailureKind,
} from '../request/types';
import type { AppDeps } from '../store/deps';
import type { AppState } from '../store/types';
import { storeArea, type GetState, type SetState, type StoreShared } from './area';
import { apiCaller, statusCode } from './caller';

/** A static page in the language it was asked in. */
export interface ShownPage {
  title: string;
  body: string;
}

/** The post page: the post and its comments, as its one request gives them. */
export interface OpenPost {
  post: PostRecord;
  comments: CommentRecord[];
}

/** What is not a paged list: each one record, asked for by key. */
export interface ResourceValues {
  categories: CategoryRecord[];
  shop: ShopRecord;
  post: OpenPost;
  page: ShownPage;
  search: ShopRecord[];
  /** The terms of use in force and the version the caller accepted. */
  terms: TermsRecord;
}

export type ResourceName = keyof ResourceValues;

/**
 * Why a resource is not there: a failed request, or the backend's own answer — no such
 * record (`not-found`) or another refusal (`refused`). Asking again helps only the first.
 */
export type ResourceFailure = FailureKind | 'not-found' | 'refused';

/** `ready` once a value came for the key; `failed` when the last ask did not bring one. */
export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface Resource<T> {
  value: T | null;
  status: ResourceStatus;
  failure?: ResourceFailure;
  /** What it was asked for (the shop's id, the search), as text; null before the first ask. */
  key: string | null;
}

export type Resources = { [N in ResourceName]: Resource<ResourceValues[N]> };

export interface ResourcesState {
  resources: Resources;
}

const fresh = <T>(): Resource<T> => ({ value: null, status: 'idle', key: null });

function freshResources(names: readonly ResourceName[], held?: Resources): Resources {
  const resources = { ...(held ?? ({} as Resources)) };
  for (const name of names) (resources as Record<ResourceName, unknown>)[name] = fresh();
  return resources;
}

const ALL: readonly ResourceName[] = ['categories', 'shop', 'post', 'page', 'search', 'terms'];

/** A failure worth a button to ask again, or null (none, or the backend's own answer). */
export function retryableFailure(resource: Resource<unknown>): FailureKind | null {
  const { status, failure } = resource;
  if (status !== 'failed' || failure === 'not-found' || failure === 'refused') return null;
  return failure ?? 'server';
}

/** True when the backend said there is no such record for `key`: the screen says so. */
export function isMissing(resource: Resource<unknown>, key: unknown): boolean {
  return (
    resource.key === String(key) && resource.status === 'failed' && resource.failure === 'not-found'
  );
}

/** The value while it is the one of `key` (compared as text). */
export function valueFor<T>(resource: Resource<T>, key: unknown): T | null {
  return resource.key === String(key) ? resource.value : null;
}

/** The change to one resource as a store update. */
export function resourceChange<N extends ResourceName>(
  state: Pick<AppState, 'resources'>,
  name: N,
  change: Partial<Resources[N]>,
): Pick<AppState, 'resources'> {
  return { resources: { ...state.resources, [name]: { ...state.resources[name], ...change } } };
}

export interface ResourceAsk<N extends ResourceName> {
  key: string;
  request: ApiRequest;
  /** The value from a 200 reply; throws when the reply cannot be used. */
  read(envelope: ResponseEnvelope): ResourceValues[N];
  showsOverlay?: boolean;
  /** The value held stays until the reply replaces it (a screen shows it only for its key). */
  keepsValue?: boolean;
  /** The failure's toast tells the user too (the screen shows nothing of its own). */
  toastsFailure?: boolean;
  /** Pauses before each new try of a failed request; the status stays `loading` meanwhile. */
  retryPauses?: readonly number[];
}

/** How an ask ended: with a value, with why not, or dropped for a later ask. */
export type AskEnd = 'ready' | ResourceFailure | 'dropped';

export interface ResourceLoader {
  /**
   * Asks for a resource and completes once the reply is handled. Only the latest ask of
   * a name is used: an earlier reply, or one after signing out, is dropped.
   */
  load<N extends ResourceName>(name: N, ask: ResourceAsk<N>): Promise<AskEnd>;
  /** Drops the asks on their way, as a new ask would, without asking. */
  drop(name: ResourceName): void;
  /** Changes the value held, when there is one (a write that succeeded, a like). */
  update<N extends ResourceName>(
    name: N,
    change: (value: ResourceValues[N]) => ResourceValues[N],
  ): void;
}

function refusal(envelope: ResponseEnvelope): ResourceFailure {
  return statusCode(envelope.status) === 404 ? 'not-found' : 'refused';
}

/** The one way a resource is asked for and written. */
export function resourceLoader(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ResourceLoader {
  const call = apiCaller(set, get, deps);
  const write = <N extends ResourceName>(name: N, change: Partial<Resource<ResourceValues[N]>>) =>
    set(resourceChange(get(), name, change as Partial<Resources[N]>));
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function load<N extends ResourceName>(name: N, ask: ResourceAsk<N>): Promise<AskEnd> {
    const turn = shared.latest(`resource:${name}`);
    const { key } = ask;
    // Signing out starts every resource again: a reply on its way is not the next user's.
    const current = () => turn() && get().resources[name].key === key;
    const held = get().resources[name];
    const keeps = ask.keepsValue === true;
    write(name, { key, status: 'loading', failure: undefined, value: keeps ? held.value : null });

    for (let tries = 0; ; tries += 1) {
      // A reply that came but could not be used is the server's problem.
      let failure = 'server' as ResourceFailure;
      let failed: FailedOutcome | undefined;
      await call(ask.request, {
        // Only the first ask holds the overlay: the tries after it show in place, so back
        // and the rest of the app stay usable meanwhile.
        showsOverlay: ask.showsOverlay && tries === 0,
        on: {
          200: (envelope) => {
            if (!current()) return;
            write(name, { value: ask.read(envelope), status: 'ready' });
          },
        },
        otherwise: (envelope) => {
          failure = refusal(envelope);
        },
        onFailure: (outcome, tell) => {
          failed = outcome;
          failure = failureKind(outcome);
          if (ask.toastsFailure && current()) tell();
        },
      });
      if (!current()) return 'dropped';
      if (get().resources[name].status === 'ready') return 'ready';
      // No such record, or the user stopped waiting: asking again is not wanted.
      const final = failure === 'not-found' || failure === 'cancelled';
      const pause = failed && !final ? ask.retryPauses?.[tries] : undefined;
      if (pause === undefined) {
        write(name, { status: 'failed', failure });
        return failure;
      }
      await sleep(pause);
      if (!current()) return 'dropped';
    }
  }

  return {
    load,
    drop: (name) => void shared.latest(`resource:${name}`),
    update(name, change) {
      const { value } = get().resources[name];
      if (value !== null) write(name, { value: change(value as ResourceValues[typeof name]) });
    },
  };
}

export const resourcesArea = storeArea<ResourcesState, Record<never, never>>({
  initial: { resources: freshResources(ALL) },
  // The next person on this device must not see the last user's shop or post.
  signedOut: (state) => ({
    resources: freshResources(['shop', 'post', 'terms'], state.resources),
  }),
  actions: () => ({}),
});
