import { readEnvelope } from '../../records/envelope';
import type { LogFn } from '../log';
import { appendImage as platformAppendImage } from './appendImage';
import type { ApiRequest, MultipartBody, RequestContext, SendRequest } from './types';

export interface FrameDeps {
  fetch: typeof fetch;
  apiUrl: string;
  log: LogFn;
  appendImage?: (form: FormData, uri: string) => Promise<void>;
}

/**
 * The one way to the backend: headers, body, send, then classify the outcome once.
 * Never rejects; every failure comes back as an outcome and is logged.
 */
export function createRequestFrame(deps: FrameDeps): SendRequest {
  const appendImage = deps.appendImage ?? platformAppendImage;

  async function buildInit(request: ApiRequest, context: RequestContext): Promise<RequestInit> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      lang: context.lang ?? 'en',
    };
    if (request.auth) headers.Authorization = `Bearer ${context.token ?? 'null'}`;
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

  return async (request, context) => {
    const { method, path } = request;
    deps.log('request', method, path, request.json ?? '');
    let response: Response;
    try {
      response = await deps.fetch(deps.apiUrl + path, await buildInit(request, context));
    } catch (error) {
      deps.log('request failed', method, path, error);
      return { kind: 'network', error };
    }
    if (!response.ok) {
      deps.log('request failed', method, path, 'HTTP', response.status);
      return { kind: 'http', status: response.status };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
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
