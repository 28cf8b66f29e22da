import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { refusal } from '../http/contract';
import { httpError } from '../http/envelope';
import { clientAddress } from '../limits/hooks';
import { notFound } from '../http/replies';
import { t } from '../i18n/messages';
import { topicAll } from './queue';

/** The web clients' push stream; EventSource sends no headers, so the topic is public. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { sse } = api.services;

  // The stream itself is written to the socket, past any reply schema.
  const streaming = {
    schema: {
      operationId: 'pushStream',
      summary: 'The push messages of a topic, as they come',
      description: 'A text/event-stream of push messages, each a JSON {title, body}.',
      params: z.object({ topic: z.string().max(50) }),
      response: {
        200: {
          content: {
            'text/event-stream': { schema: z.string() },
            // An unknown topic, in the envelope.
            'application/json': { schema: refusal },
          },
        },
        '4xx': refusal,
      },
    },
  };
  api.get('/push/:topic', streaming, async (request, reply) => {
    if (request.params.topic !== topicAll) return notFound(request, reply);
    // Each stream holds a socket for as long as the client likes, so their number is capped.
    const address = clientAddress(request);
    if (!(await sse.reserve(address)))
      return httpError(reply, 429, t(request.lang, 'tooManyStreams'));
    // The place may have come from another process, after the client had gone.
    if (reply.raw.destroyed || request.raw.socket?.destroyed) {
      sse.release(address);
      reply.hijack();
      return reply;
    }
    // Hijacked replies skip the hooks' header writing, so the CORS headers are copied over.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Lets the system notice a client that vanished without closing its connection.
    res.socket?.setKeepAlive(true, 30000);
    const unsubscribe = sse.subscribe(topicAll, res, address);
    res.on('close', unsubscribe);
    return reply;
  });
}
