import type { Config } from '../config';
import type { User } from '../db/schema';
import type { Lang } from '../i18n/lang';
import type { Services } from '../services';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    services: Services;
  }
  interface FastifyContextConfig {
    /** The envelope status of refused input on this path, when it is not 400. */
    refusedWith?: number;
  }
  interface FastifyRequest {
    /** The reply's language, from the `lang` header. */
    lang: Lang;
    /** The signed-in caller, or null for a visitor. */
    user: User | null;
  }
}
