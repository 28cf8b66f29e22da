import { isDeepStrictEqual } from 'node:util';

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';
import { jsonSchemaTransformObject, validatorCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Config } from '../config';
import { docsPolicy } from './headers';
import { describeRoute, withAreaTags } from './operations';
import { unsafeValue } from './validate';

type Json = Record<string, unknown>;

/**
 * `anyOf: [X, null]` as `type: [X's type, "null"]`, which fast-json-stringify writes after a
 * typeof test instead of trying each branch with a validator.
 */
function collapseNullable(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(collapseNullable);
  if (typeof node !== 'object' || node === null) return node;
  const out: Json = {};
  for (const [key, value] of Object.entries(node)) out[key] = collapseNullable(value);
  const anyOf = out.anyOf as Json[] | undefined;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const other = anyOf.find((branch) => branch.type !== 'null');
    const hasNull = anyOf.some((branch) => branch.type === 'null');
    if (hasNull && other && typeof other.type === 'string') {
      delete out.anyOf;
      return { ...out, ...other, type: [other.type, 'null'] };
    }
  }
  return out;
}

/**
 * Replies are written by fast-json-stringify from the JSON Schema of their zod schema. A
 * union's first member is the one written: the other members of a reply document the
 * refusals, which `envelope` sends as text of its own (see there).
 */
function serializerFor(schema: z.ZodType, checked: boolean): (data: unknown) => string {
  const written = schema instanceof z.ZodUnion ? (schema.options[0] as z.ZodType) : schema;
  const json = z.toJSONSchema(written, { io: 'output', target: 'draft-7', unrepresentable: 'any' });
  const stringify = fastJson(collapseNullable(json) as Parameters<typeof fastJson>[0]);
  if (!checked) return stringify;
  // Under test, a reply the schema would change (a field it does not name, a number it
  // would write as text) fails loudly instead of reaching the app changed.
  return (data) => {
    const out = stringify(data);
    const plain: unknown = JSON.parse(JSON.stringify(data));
    const written: unknown = JSON.parse(out);
    if (!isDeepStrictEqual(written, plain)) {
      // Where, not what: a reply may hold a token.
      throw new Error(`the reply schema changes the reply at ${firstDifference(written, plain)}`);
    }
    return out;
  };
}

function firstDifference(a: unknown, b: unknown, at = 'data'): string {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return at;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const [x, y] = [(a as Json)[key], (b as Json)[key]];
    if (!isDeepStrictEqual(x, y)) return firstDifference(x, y, `${at}.${key}`);
  }
  return at;
}

/** Under test every written reply is compared with what it was written from. */
export const checkedWrites = process.env.NODE_ENV === 'test';

/** The writer of one record of `schema`, as a reply's writer writes it. */
export function recordWriter(schema: z.ZodType): (data: unknown) => string {
  return serializerFor(schema, checkedWrites);
}

/** The route schemas' compilers and the API's document; `docs: false` serves no document. */
export async function registerContract(app: FastifyInstance, { docs = true } = {}): Promise<void> {
  const checked = checkedWrites;
  // Paths share reply schemas (every refusal is one), and each takes milliseconds to build.
  const built = new WeakMap<z.ZodType, (data: unknown) => string>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(({ schema }) => {
    const zod = schema as z.ZodType;
    let serialize = built.get(zod);
    if (!serialize) {
      serialize = serializerFor(zod, checked);
      built.set(zod, serialize);
    }
    return serialize;
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tarsevo API',
        version: '1',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      // A bare app (in a test) has no config.
      servers: [
        { url: (app.config as Config | undefined)?.publicUrl || '/', description: 'this server' },
      ],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: describeRoute,
    transformObject: (input) => withAreaTags(jsonSchemaTransformObject(input)),
  });
  if (!docs) return;
  await app.register(swaggerUi, { routePrefix: '/api/docs', staticCSP: docsPolicy });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

/**
 * A JSON body of these fields. Each field first refuses a NUL character (PostgreSQL cannot
 * store one in text, and no field needs one) and nesting deeper than any field has, walked
 * without recursion, before its own schema reads it.
 */
export function form<S extends z.ZodRawShape>(shape: S) {
  const guarded = Object.fromEntries(
    Object.entries(shape).map(([field, schema]) => [
      field,
      z.preprocess((value, ctx) => {
        const refusal = unsafeValue(value);
        if (refusal) ctx.addIssue({ code: 'custom', message: refusal, input: value });
        return value;
      }, schema),
    ]),
  ) as unknown as S;
  // No body at all is a form with every field missing, each named in the reply.
  return z.preprocess((body) => body ?? {}, z.object(guarded));
}

const status = z.number().int();

/** A reply that is not a success: no data, or a form's field messages in `data`. */
export const refusal = z
  .object({
    status,
    message: z.string(),
    data: z.union([z.null(), z.record(z.string(), z.array(z.string()))]),
  })
  .meta({ id: 'Refusal' });

function repliesOf<D extends z.ZodType>(data: D, extra: z.ZodRawShape) {
  const success = z.object({ status, message: z.string(), data, ...extra });
  return {
    200: z.union([success, refusal]),
    '4xx': refusal,
    '5xx': refusal,
  };
}

const repliesFor = new WeakMap<z.ZodType, ReturnType<typeof repliesOf>>();

/** The reply of a path: its envelope with `data` on success, or a refusal. */
export function replies<D extends z.ZodType>(data: D, extra?: z.ZodRawShape) {
  if (extra) return repliesOf(data, extra);
  let kept = repliesFor.get(data);
  if (!kept) {
    kept = repliesOf(data, {});
    repliesFor.set(data, kept);
  }
  return kept as ReturnType<typeof repliesOf<D>>;
}
