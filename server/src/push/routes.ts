import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/replies';
import { topicAll } from './queue';

/** The web clients' push stream; EventSource sends no headers, so the topic is public. */
export async function pushRoutes(api: FastifyInstance): Promise<void> {
  const { sse } = api.services;

  api.get<{ Params: { topic: string } }>('/push/:topic', (request, reply) => {
    if (request.params.topic !== topicAll) return notFound(request, reply);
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
    const unsubscribe = sse.subscribe(topicAll, res);
    request.raw.on('close', unsubscribe);
  });
}
