import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import type { Config } from '../config';
import { Refusal } from '../http/errors';
import type { MessageKey } from '../i18n/messages';
import { counterKey } from './keys';

const minute = 60 * 1000;
const hour = 60 * minute;

type KeyOf = (request: FastifyRequest) => string | null;

/** The client's address; an IPv6 one as its /64 network, which one subscriber usually holds whole. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

const address: KeyOf = clientAddress;
const user: KeyOf = (request) => (request.user ? String(request.user.id) : null);
const addressAndPath: KeyOf = (request) => `${clientAddress(request)}|${request.routeOptions.url}`;
// Longer than any e-mail address; the body is read before it is checked.
const emailChars = 320;
const addressPathAndEmail: KeyOf = (request) => {
  const body = request.body as { email?: unknown } | undefined;
  const email =
    typeof body?.email === 'string' ? body.email.slice(0, emailChars).trim().toLowerCase() : '';
  return `${clientAddress(request)}|${request.routeOptions.url}|${email}`;
};

/**
 * One counter per key and window; a key of null (e.g. a visitor on a per-user limit) is not
 * counted. Each limit is a hook of its own, as a route of the plugin's takes only one, and has
 * a store of its own, so a flood on one limit never touches the counts of another.
 */
function limit(
  api: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  keyOf: KeyOf,
  message: MessageKey,
): preValidationAsyncHookHandler {
  const check = api.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => counterKey(name, keyOf(request) ?? ''),
  });
  return async (request) => {
    if (keyOf(request) === null) return;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw new Refusal(message, 429);
  };
}

export type RateLimitHooks = ReturnType<typeof buildLimits>;

const built = new WeakMap<Config, RateLimitHooks>();

/**
 * The rate limits of the paths that make the server mail, hash or store. Route plugins share
 * one set of counters per server, so a limit of two paths (e.g. uploads) counts both.
 */
export function rateLimits(api: FastifyInstance): RateLimitHooks {
  let hooks = built.get(api.config);
  if (!hooks) {
    hooks = buildLimits(api);
    built.set(api.config, hooks);
  }
  return hooks;
}

function buildLimits(api: FastifyInstance) {
  const { authRateLimit, limits } = api.config;
  const auth = [
    // Rotating e-mails from one address would pass the second alone; checked first, a flood
    // refused by address makes no counters of e-mails.
    limit(api, 'auth-address', limits.authAddress, minute, addressAndPath, 'tooManyRequests'),
    limit(api, 'auth', authRateLimit, minute, addressPathAndEmail, 'tooManyRequests'),
  ];
  return {
    /** Sign-in, code and reset paths, checked before any password is hashed. */
    auth,
    /**
     * Shared by every path whose answer tells whether an address has an account (sign-in,
     * registration, activation, reset, an address change), so that walking a list of addresses
     * through all of them goes no faster than through one.
     */
    lookup: [
      limit(api, 'lookup-minute', limits.authAddress, minute, address, 'tooManyRequests'),
      limit(api, 'lookup-hour', limits.lookup, hour, address, 'tooManyRequests'),
    ],
    register: [
      ...auth,
      limit(api, 'register', limits.register, hour, address, 'tooManyRegistrations'),
    ],
    contact: [
      limit(api, 'contact-address', limits.contact, hour, address, 'tooManyContacts'),
      limit(api, 'contact-user', limits.contact, hour, user, 'tooManyContacts'),
    ],
    message: [
      limit(api, 'message-user', limits.message, minute, user, 'tooManyMessages'),
      limit(api, 'message-address', limits.messageAddress, minute, address, 'tooManyMessages'),
    ],
    upload: [limit(api, 'upload', limits.upload, hour, user, 'tooManyUploads')],
    comment: [limit(api, 'comment-user', limits.comment, minute, user, 'tooManyComments')],
    review: [limit(api, 'review-user', limits.review, minute, user, 'tooManyReviews')],
    like: [limit(api, 'like-user', limits.like, minute, user, 'tooManyLikes')],
    /** The reads that cost the most to answer. */
    search: [limit(api, 'search', limits.search, minute, address, 'tooManyRequests')],
    nearBy: [limit(api, 'near-by', limits.nearBy, minute, address, 'tooManyRequests')],
  };
}
