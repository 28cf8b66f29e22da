/**
 * How each route appears in the OpenAPI document, from what the route already declares:
 *
 * - `operationId` and `summary` sit in the route's own `schema`, beside its body and reply.
 * - Its tag is its area's, given once where the area's routes are registered (`area`).
 * - Its security and its HTTP refusals follow from its guards and its body: a guard named with
 *   `documentGuard` (as `requireUser` is) makes the token required and adds the guard's
 *   refusals; every other path under /api/ reads a token when one is sent (the caller's likes,
 *   per-user limits), so there the token is optional. Every path can answer 400, 500 and 503,
 *   a multipart one 413. Refusals of a form (field messages, not found, too many) come in the
 *   200 envelope, which the reply's schema already names.
 * - A multipart body that the handler reads itself is described by `schema.multipart`, for the
 *   document only: Fastify does not validate it.
 *
 * Left out: a path with a trailing slash that its twin without one also serves, and a path
 * outside /api/ that declares no `operationId` (the web app's pages).
 */
import type { FastifyPluginAsync, FastifySchema, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from './caller';

declare module 'fastify' {
  interface FastifySchema {
    /** The parts of a multipart body read by the handler: documented, not validated. */
    multipart?: z.ZodObject;
  }
}

type Json = Record<string, unknown>;
type TransformInput = Parameters<typeof jsonSchemaTransform>[0];

/** A file part of a multipart body. */
export const filePart = z.string().meta({ format: 'binary' });

const areaOfRoute = new WeakMap<object, string>();
const areaDescriptions = new Map<string, string>();

/** An area's routes, tagged with its name in the document. */
export function area(
  name: string,
  description: string,
  ...routes: FastifyPluginAsync[]
): FastifyPluginAsync {
  areaDescriptions.set(name, description);
  return async (app) => {
    app.addHook('onRoute', (route) => {
      areaOfRoute.set(route, name);
    });
    for (const plugin of routes) await app.register(plugin);
  };
}

interface Guard {
  /** The token must be sent. */
  signIn: boolean;
  refusals: Record<number, string>;
}

const guards = new Map<unknown, Guard>();

/** What a guard hook refuses with, for the document of every path it guards. */
export function documentGuard(hook: unknown, guard: Guard): void {
  guards.set(hook, guard);
}

documentGuard(requireUser, {
  signIn: true,
  refusals: { 401: 'No token, or one that is unknown or expired.' },
});

const always: Record<number, string> = {
  // Malformed input, even a body a path does not take (unreadable JSON).
  400: 'The request is malformed.',
  500: 'The server failed.',
  503: 'Too busy, or its database or storage is out of reach: try again.',
};

function guardsOf(route: RouteOptions): Guard[] {
  const hooks = [route.onRequest, route.preValidation, route.preHandler].flat();
  return hooks.flatMap((hook) => {
    const guard = guards.get(hook);
    return guard ? [guard] : [];
  });
}

/** The swagger transform: zod to JSON Schema, then what the route's declarations imply. */
export function describeRoute(input: TransformInput): { schema: Json; url: string } {
  const { route, url } = input;
  const declared = (input.schema ?? {}) as FastifySchema;
  // The trailing-slash twin of a path, and pages outside the API that declare no operation.
  const outside = !url.startsWith('/api/') && !declared.operationId;
  if ((url.length > 1 && url.endsWith('/')) || outside) return { schema: { hide: true }, url };
  const { multipart, ...rest } = declared;
  const schema = multipart ? { ...rest, body: multipart } : rest;
  const out = jsonSchemaTransform({ ...input, schema } as TransformInput) as {
    schema: Json;
    url: string;
  };
  if (declared.hide) return out;

  const routeGuards = guardsOf(route as RouteOptions);
  const signIn = routeGuards.some((guard) => guard.signIn);
  const refusals: Record<number, string> = { ...always };
  if (multipart) refusals[413] = 'The upload is larger than the server takes.';
  for (const guard of routeGuards) Object.assign(refusals, guard.refusals);

  // The statuses known here, beside the catch-alls the reply declares for the rest.
  const response = (out.schema.response ?? {}) as Json;
  const refusal = (response['4xx'] ?? response['5xx']) as Json | undefined;
  const responses: Json = { ...response };
  if (refusal) {
    for (const [code, description] of Object.entries(refusals)) {
      responses[code] = { ...refusal, description };
    }
  }
  const area = areaOfRoute.get(route);
  const security = signIn
    ? [{ bearerAuth: [] }]
    : url.startsWith('/api/')
      ? [{}, { bearerAuth: [] }]
      : [];
  return {
    url: out.url,
    schema: {
      ...out.schema,
      ...(area && !declared.tags ? { tags: [area] } : {}),
      security,
      response: responses,
    },
  };
}

/** The document's tag list: each area that has a route in it, with its description. */
export function withAreaTags<D extends Json>(document: D): D {
  const used = new Set<string>();
  for (const operations of Object.values((document.paths ?? {}) as Record<string, Json>)) {
    for (const operation of Object.values(operations) as Json[]) {
      for (const tag of (operation.tags ?? []) as string[]) used.add(tag);
    }
  }
  const tags = [...used]
    .sort()
    .map((name) => ({ name, description: areaDescriptions.get(name) ?? name }));
  return { ...document, tags };
}
