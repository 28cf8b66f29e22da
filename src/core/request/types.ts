import type { ResponseEnvelope } from '../../records/envelope';

/** A text part's value; no value leaves the part out. */
export type FormValue = string | number | null | undefined;

/** A multipart body: text parts in order and at most one picture, sent as part "image". */
export interface MultipartBody {
  parts: [name: string, value: FormValue][];
  /** Local address of the chosen picture. */
  image?: string | null;
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Relative to `API_URL`, e.g. "/login" or "/shops/3?page=1". */
  path: string;
  /** Sends `Authorization: Bearer <token>`, also for a visitor (then "Bearer null"). */
  auth?: boolean;
  json?: unknown;
  form?: MultipartBody;
}

/** The store values a request carries, read when it is made. */
export interface RequestContext {
  lang?: string | null;
  token?: string | null;
  /** Aborted when the user gives up waiting (the overlay's Cancel). */
  signal?: AbortSignal;
}

/** Every way a request can end, decided once by the frame. */
export type RequestOutcome =
  | { kind: 'reply'; envelope: ResponseEnvelope }
  | { kind: 'http'; status: number }
  | { kind: 'network'; error: unknown }
  /** No complete reply within the request's time limit. */
  | { kind: 'timeout'; ms: number }
  /** The backend says the record asked for does not exist (an HTTP or an envelope 404). */
  | { kind: 'missing' }
  /** The user stopped waiting for it. */
  | { kind: 'cancelled' }
  | { kind: 'unreadable'; error: unknown }
  /** JSON that is not an envelope (no `status`): the backend answered, so no failure. */
  | { kind: 'bad-reply'; error: unknown };

export type FailedOutcome = Exclude<RequestOutcome, { kind: 'reply' | 'bad-reply' }>;

/** What the user is told about a failed request. */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'not-found' | 'cancelled';

export function failureKind(outcome: FailedOutcome): FailureKind {
  switch (outcome.kind) {
    case 'network':
      return 'offline';
    case 'timeout':
      return 'timeout';
    case 'missing':
      return 'not-found';
    case 'cancelled':
      return 'cancelled';
    case 'http':
    case 'unreadable':
      return 'server';
  }
}

export type SendRequest = (request: ApiRequest, context: RequestContext) => Promise<RequestOutcome>;
