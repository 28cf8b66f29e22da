import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How API replies are compressed: the options of @fastify/compress, and of kept replies. */
export const packing = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  // The plugin's own choice, named here so that kept replies are packed alike.
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    },
  },
};

type Encoding = (typeof packing.encodings)[number];

/** The encoding the compression plugin would pick for this request's reply, if any. */
function encodingFor(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), packing.encodings);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

const pack: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliCompressSync(body, packing.brotliOptions),
  gzip: (body) => zlib.gzipSync(body),
};

/**
 * A reply body sent again and again, compressed once per encoding instead of for every client
 * that takes compression (most do): the plugin passes a body already encoded as it is.
 */
export class KeptBody {
  private readonly packed = new Map<Encoding, Buffer>();

  constructor(readonly raw: Buffer) {}

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this.raw.length >= packing.threshold ? encodingFor(request) : null;
    if (!encoding) return reply.send(this.raw);
    let body = this.packed.get(encoding);
    if (!body) {
      body = pack[encoding](this.raw);
      this.packed.set(encoding, body);
    }
    const vary = reply.getHeader('vary');
    const varies =
      typeof vary === 'string' && vary !== '' ? `${vary}, accept-encoding` : 'accept-encoding';
    return reply.header('vary', varies).header('content-encoding', encoding).send(body);
  }
}
