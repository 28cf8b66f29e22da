/*
 * Sets up the console's part of the server under one prefix, with its own sign-in check, error
 * replies and route modules. The order inside the plugin matters: the hooks come first, so that
 * they see each route registered at the end. The first route hook moves role checks ahead of
 * validation, and the second records paths for the not-found handler. Failures thrown on the way
 * end in the error handler, which turns them into a status and a message in the caller's language.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { isDatabaseBusy } from '../db/postgres';
import { Refusal } from '../http/errors';
import { area } from '../http/operations';
import { pickLang } from '../i18n/lang';
import { fieldErrors } from '../http/validate';
import { t } from '../i18n/messages';
import { identifyStaff } from './access';
import { auditRoutes } from './auditRoutes';
import { categoryRoutes } from './categoryRoutes';
import { contentRoutes } from './contentRoutes';
import { contactRoutes } from './contactRoutes';
import { dashboardRoutes } from './dashboardRoutes';
import { noticeRoutes } from './noticeRoutes';
import { pageRoutes } from './pageRoutes';
import { pictureRoutes } from './pictures';
import { reportRoutes } from './reportRoutes';
import { sessionRoutes } from './sessionRoutes';
import { shopRoutes } from './shopRoutes';
import { termsRoutes } from './termsRoutes';
import { userRoutes } from './userRoutes';
import { wordFilterRoutes } from './wordFilterRoutes';

/** The console's API: react-admin's REST conventions, plain JSON, real HTTP statuses. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // Declares the property on requests with null as its start value, before any hook or route
      // uses it.
      api.decorateRequest('staff', null);
      api.addHook('onRequest', identifyStaff);
      // Roles are checked before the input is read: a visitor is refused as one.
      api.addHook('onRoute', (route) => {
        if (!route.preHandler) return;
        // Existing preValidation handlers keep their place in front, and `flat` accepts a single
        // handler as well as a list. The moved handlers run on a parsed but unvalidated body, so
        // they must not rely on its schema. Without the delete below they would run twice.
        route.preValidation = [route.preValidation ?? [], route.preHandler].flat();
        delete route.preHandler;
      });
      // Every path and its methods, so a known path asked with another method answers 405.
      const known: { method: string; path: RegExp }[] = [];
      api.addHook('onRoute', (route) => {
        // The escaping must come first, since the later steps insert pattern signs of their own;
        // it leaves `*` alone for the last step. A path ending in `/reports/:id/hide` becomes one
        // ending in `/reports/[^/]+/hide`, which matches `/reports/post-7/hide`.
        const source = route.url
          .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
          .replace(/:\w+/g, '[^/]+')
          .replace(/\*/g, '.*');
        const path = new RegExp(`^${source}/?$`);
        for (const method of [route.method].flat()) known.push({ method, path });
      });
      // The app's envelope is not the console's: its own 404 and 405.
      api.setNotFoundHandler((request, reply) => {
        const lang = request.lang ?? pickLang(request.headers.lang);
        const pathname = request.url.split('?', 1)[0] ?? request.url;
        // A DELETE of `/reports` lands here, matches the path recorded for GET and is answered 405
        // with GET in `allow`. The set drops a method that several matching patterns share.
        const allowed = [
          ...new Set(known.filter((r) => r.path.test(pathname)).map((r) => r.method)),
        ];
        if (allowed.length > 0) {
          return reply
            .code(405)
            .header('allow', allowed.join(', '))
            .send({ message: t(lang, 'methodNotAllowed') });
        }
        return reply.code(404).send({ message: t(lang, 'notFound') });
      });
      api.setErrorHandler((error: FastifyError, request, reply) => {
        const lang = request.lang ?? pickLang(request.headers.lang);
        if (hasZodFastifySchemaValidationErrors(error)) {
          // A malformed id in the path, such as "post-x" for a report, reads as a record that does
          // not exist.
          if (error.validationContext === 'params') {
            return reply.code(404).send({ message: t(lang, 'notFound') });
          }
          if (error.validationContext !== 'body') {
            return reply.code(400).send({ message: t(lang, 'badListQuery') });
          }
          // Reshapes each validation entry into an issue for `fieldErrors`: the instance path
          // '/name_en' becomes ['name_en'].
          const issues = (error.validation ?? []).map((entry) => ({
            ...(entry.params as Record<string, unknown>),
            path: entry.instancePath.split('/').filter((part) => part !== ''),
            code: entry.keyword,
            message: entry.message ?? '',
          }));
          const byField = fieldErrors(issues, request.body, lang);
          // Keeps the first message of each field, because the `problem` shape holds one string
          // per field. The first of these also serves as the overall message.
          const errors = Object.fromEntries(
            Object.entries(byField).map(([field, messages]) => [field, messages[0] ?? '']),
          );
          return reply
            .code(400)
            .send({ message: Object.values(errors)[0] ?? t(lang, 'invalidInput'), errors });
        }
        const status = error.statusCode ?? 500;
        // These keep a message of their own, so they are handled before the general 4xx reply
        // below.
        if (error instanceof Refusal || status === 429) {
          const key = error instanceof Refusal ? error.messageKey : 'tooManyRequests';
          return reply.code(error instanceof Refusal ? error.statusCode : 429).send({
            message: t(lang, key),
          });
        }
        if (status >= 400 && status < 500) {
          return reply.code(status).send({ message: t(lang, 'invalidInput') });
        }
        // Reached when no 4xx status was set; a busy database gets 503 instead of being logged as
        // a server error.
        if (isDatabaseBusy(error)) return reply.code(503).send({ message: t(lang, 'busy') });
        // The query string is cut off before the address is logged.
        request.log.error({ err: error, url: request.url.split('?')[0] }, 'console request failed');
        return reply.code(500).send({ message: t(lang, 'serverError') });
      });
      await api.register(
        area(
          'admin',
          'The operator console: staff roles, moderation, the audit log, an owner’s own shop',
          sessionRoutes,
          pictureRoutes,
          categoryRoutes,
          shopRoutes,
          userRoutes,
          contentRoutes,
          reportRoutes,
          pageRoutes,
          contactRoutes,
          noticeRoutes,
          dashboardRoutes,
          auditRoutes,
          wordFilterRoutes,
          termsRoutes,
        ),
      );
    },
    { prefix: '/api/admin/v1' },
  );
}
