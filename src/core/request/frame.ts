import { readEnvelope } from '../../records/envelope';
import { isHeaderSafe, isLanguage } from '../../records/values';
import type { LogFn } from '../log';
import { REQUEST_TIMEOUT_MS } from '../settings';
import { appendImage as platformAppendImage } from './appendImage';
import type { ApiRequest, MultipartBody, RequestContext, SendRequest } from './types';

export interface RequestTimeouts {
  /** A request with a JSON body or none. */
  json: number;
  /** A multipart request, which may carry a picture. */
  upload: number;
}

export interface FrameDeps {
  fetch: typeof fetch;
  apiUrl: string;
  log: LogFn;
  appendImage?: (form: FormData, uri: string) => Promise<void>;
  timeouts?: RequestTimeouts;
}

/** Thrown into a request the user stopped waiting for. */
class Cancelled extends Error {
  constructor() {
    super('cancelled by the user');
    this.name = 'Cancelled';
  }
}

/** Thrown into a request whose time is up. */
class TimedOut extends Error {
  constructor(readonly ms: number) {
    super(`no complete reply within ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/**
 * The one way to the backend: headers, body, send, then classify the outcome once.
 * Never rejects and never hangs: every request has a time limit, and every failure
 * comes back as an outcome and is logged.
 */
export function createRequestFrame(deps: FrameDeps): SendRequest {
  const appendImage = deps.appendImage ?? platformAppendImage;
  const timeouts = deps.timeouts ?? REQUEST_TIMEOUT_MS;

  async function buildInit(request: ApiRequest, context: RequestContext): Promise<RequestInit> {
    // A value a header cannot carry would make fetch throw before sending: only the two
    // languages go out, and a token that is not header-safe is sent as a visitor's.
    const lang = context.lang;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      lang: isLanguage(lang) ? lang : 'en',
    };
    if (request.auth) {
      const token = context.token;
      const usable = typeof token === 'string' && token !== '' && isHeaderSafe(token);
      if (token && !usable) deps.log('token is not header-safe; sent as a visitor');
      headers.Authorization = `Bearer ${usable ? token : 'null'}`;
    }
    const init: RequestInit = { method: request.method, headers };
    if (request.form) {
      // No Content-Type here: fetch writes "multipart/form-data" with the boundary itself.
      init.body = await buildForm(request.form, appendImage);
    } else if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.json);
    }
    return init;
  }

  const exchange: (
    request: ApiRequest,
    context: RequestContext,
    within: <T>(work: Promise<T>) => Promise<T>,
    signal: AbortSignal,
  ) => ReturnType<SendRequest> = async (request, context, within, signal) => {
    const { method, path } = request;
    let response: Response;
    try {
      const init = await within(buildInit(request, context));
      response = await within(deps.fetch(deps.apiUrl + path, { ...init, signal }));
    } catch (error) {
      if (error instanceof TimedOut) {
        deps.log('request timed out', method, path, error.ms, 'ms');
        return { kind: 'timeout', ms: error.ms };
      }
      if (error instanceof Cancelled) {
        deps.log('request cancelled', method, path);
        return { kind: 'cancelled' };
      }
      deps.log('request failed', method, path, error);
      return { kind: 'network', error };
    }
    if (response.status === 404) {
      deps.log('not found', method, path);
      return { kind: 'missing' };
    }
    if (!response.ok) {
      deps.log('request failed', method, path, 'HTTP', response.status);
      return { kind: 'http', status: response.status };
    }
    let body: unknown;
    try {
      body = await within(response.json() as Promise<unknown>);
    } catch (error) {
      if (error instanceof TimedOut) {
        deps.log('reply timed out', method, path, error.ms, 'ms');
        return { kind: 'timeout', ms: error.ms };
      }
      if (error instanceof Cancelled) {
        deps.log('reply cancelled', method, path);
        return { kind: 'cancelled' };
      }
      // A body cut off by a reset is the connection's fault; one that is not JSON, the server's.
      if (!isSyntaxError(error)) {
        deps.log('reply cut off', method, path, error);
        return { kind: 'network', error };
      }
      deps.log('unreadable reply', method, path, error);
      return { kind: 'unreadable', error };
    }
    try {
      const envelope = readEnvelope(body);
      deps.log('reply', method, path, envelope.status, envelope.message ?? '');
      return { kind: 'reply', envelope };
    } catch (error) {
      deps.log('reply without a status', method, path, error);
      return { kind: 'bad-reply', error };
    }
  };

  return async (request, context) => {
    deps.log('request', request.method, request.path, request.json ?? '');
    const ms = request.form ? timeouts.upload : timeouts.json;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Races each step against the clock, so a fetch that ignores its signal still ends.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimedOut(ms));
        controller.abort();
      }, ms);
    });
    expired.catch(() => {});
    const { signal } = context;
    let stop: (() => void) | undefined;
    const cancelled = new Promise<never>((_, reject) => {
      stop = () => {
        reject(new Cancelled());
        controller.abort();
      };
      if (signal?.aborted) stop();
      else signal?.addEventListener('abort', stop, { once: true });
    });
    cancelled.catch(() => {});
    const within = <T>(work: Promise<T>) => Promise.race([work, expired, cancelled]);
    try {
      return await exchange(request, context, within, controller.signal);
    } finally {
      clearTimeout(timer);
      if (stop) signal?.removeEventListener('abort', stop);
    }
  };
}

// By name: fetch's errors may come from another realm than this code's SyntaxError.
function isSyntaxError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'SyntaxError';
}

async function buildForm(
  body: MultipartBody,
  appendImage: (form: FormData, uri: string) => Promise<void>,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.parts) {
    if (value !== null && value !== undefined) form.append(name, String(value));
  }
  if (body.image) await appendImage(form, body.image);
  return form;
}
