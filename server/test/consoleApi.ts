/*
 * Gives tests a small client for the console's API, with requests injected into the app instead of
 * sent over a network. Everything goes through `call`: `login` returns the token that the caller
 * passes to later requests, and `list` builds the query. No token is remembered, so one client can
 * act for several roles in turn.
 */
import type { LightMyRequestResponse } from 'fastify';

import type { Harness } from './harness';
import { demoAccounts, demoPassword } from './harness';

export interface ConsoleReply {
  http: number;
  body: unknown;
  range: string | undefined;
  raw: LightMyRequestResponse;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Calls the console's API the way react-admin's REST provider does. */
export function consoleApi(h: Harness) {
  const call = async (
    method: Method,
    path: string,
    token: string | null,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ConsoleReply> => {
    // A null token sends no `authorization`, which is how a visitor is played. A given token is
    // spread after `headers` and replaces the same key there. An undefined `body` leaves the
    // payload out entirely.
    const raw = await h.app.inject({
      method,
      url: `/api/admin/v1${path}`,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    let parsed: unknown = raw.body;
    try {
      parsed = raw.json();
    } catch {
      // Not JSON: kept as text.
    }
    const range = raw.headers['content-range'];
    return {
      http: raw.statusCode,
      body: parsed,
      range: typeof range === 'string' ? range : undefined,
      raw,
    };
  };
  return {
    call,
    async login(email: string, password = demoPassword): Promise<string> {
      const reply = await call('POST', '/login', null, { email, password });
      const token = (reply.body as { token?: string }).token;
      // Stops at the failed sign-in with the server's answer, instead of letting a missing token
      // show up later as a puzzling 401.
      if (reply.http !== 200 || !token) {
        throw new Error(`console sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
      }
      return token;
    },
    /** `sort`, `range` and `filter` as the provider puts them in the query. */
    list(
      resource: string,
      token: string | null,
      query: { sort?: [string, string]; range?: [number, number]; filter?: object } = {},
    ) {
      const params = new URLSearchParams();
      // Each value travels as JSON: a `range` of [0, 9] becomes `range=%5B0%2C9%5D`. Leave an
      // unused key out, since one set to undefined would be sent as the word `undefined`.
      for (const [key, value] of Object.entries(query)) params.set(key, JSON.stringify(value));
      const text = params.toString();
      return call('GET', `/${resource}${text ? `?${text}` : ''}`, token);
    },
  };
}

export const staffAccounts = { admin: demoAccounts.admin, moderator: demoAccounts.moderator };
