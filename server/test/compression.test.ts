/*
 * Checks which replies are compressed: large and small JSON, replies kept for reuse, and the push
 * stream. Most requests are injected, but the stream test needs a real connection to see bytes
 * arrive while the response is still open, so the shared harness also listens on a port. A second
 * harness that keeps no replies supplies the expected answers for the kept ones.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { KeptBody } from '../src/http/packing';
import { startHarness, type Harness } from './harness';

let h: Harness;
let base: string;

beforeAll(async () => {
  h = await startHarness();
  // Port 0 lets the system pick a free one, which is read back below to build `base`.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => h.close());

describe('compressed API replies', () => {
  it('sends a reply over 1 KB in brotli or gzip when the client takes it, else plain', async () => {
    // Asked without `accept-encoding`, this reply is the baseline. Its raw length proves that the
    // page is over the threshold, and its body is what the decoded replies must equal.
    const plain = await h.call({ url: '/shops/1?page=1' });
    expect(plain.raw.headers['content-encoding']).toBeUndefined();
    expect(plain.raw.rawPayload.length).toBeGreaterThan(1024);

    // The first client names `br` last and still gets it, so the order in the header does not
    // decide.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await h.call({
        url: '/shops/1?page=1',
        headers: { 'accept-encoding': accept },
      });
      expect(packed.raw.headers['content-encoding']).toBe(encoding);
      // Without `vary`, a cache could hand a brotli body to a client that cannot read it.
      expect(packed.raw.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(packed.raw.rawPayload).toString('utf8'))).toEqual(plain.body);
    }
  });

  it('leaves a reply under 1 KB plain', async () => {
    // An unknown shop gives a short error body, which is the small reply this case needs.
    const reply = await h.call({
      url: '/shops/999999?page=1',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.body.status).toBe(404);
    expect(reply.raw.headers['content-encoding']).toBeUndefined();
  });
});

describe('kept replies, sent again and again', () => {
  let fresh: Harness;
  beforeAll(async () => {
    // Keeping nothing, every reply is compressed by the plugin itself.
    fresh = await startHarness({ env: { SHARED_READS: '0' } });
  });
  afterAll(() => fresh.close());

  // Undoes the encoding named in the header, so replies are compared by content and not by
  // compressed bytes. Any encoding other than `br` or `gzip` is read as plain text, so a deflated
  // body would fail in `JSON.parse`.
  const decoded = (reply: Awaited<ReturnType<Harness['call']>>) => {
    const body = reply.raw.rawPayload;
    const encoding = reply.raw.headers['content-encoding'];
    const plain =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    return JSON.parse(plain.toString('utf8')) as unknown;
  };

  // Header forms that are easy to get wrong: an encoding refused with `q=0`, a wildcard, the alias
  // `x-gzip`, and a request to skip compression. No result is written down for them, as the answer
  // of `fresh` is the expected one.
  it.each<Record<string, string>>([
    { 'accept-encoding': 'gzip, deflate, br' },
    { 'accept-encoding': 'br;q=0, gzip;q=0.5' },
    { 'accept-encoding': '*' },
    { 'accept-encoding': 'x-gzip' },
    { 'accept-encoding': 'deflate' },
    { 'accept-encoding': 'identity' },
    { 'accept-encoding': 'br', 'x-no-compression': '1' },
  ])('are compressed as the plugin compresses any other, for %j', async (headers) => {
    const [kept, read] = await Promise.all([
      h.call({ url: '/shops/1?page=1', headers }),
      fresh.call({ url: '/shops/1?page=1', headers }),
    ]);
    expect(kept.raw.headers['content-encoding']).toBe(read.raw.headers['content-encoding']);
    expect(kept.raw.headers.vary).toBe(read.raw.headers.vary);
    expect(decoded(kept)).toEqual(decoded(read));
  });

  // On its own: on PostgreSQL any commit, by any suite, may drop what is kept between requests.
  it('are compressed once for all the clients that take the same encoding', () => {
    // The spy counts calls but still runs the real function, so the bytes are real. It sits on the
    // shared `zlib` module and must be restored even when an expectation fails.
    const compressions = jest.spyOn(zlib, 'brotliCompressSync');
    try {
      // The text is 5 × 400 = 2000 characters, 2011 bytes with the JSON around it, so the body is
      // over 1 KB.
      const body = new KeptBody(Buffer.from(JSON.stringify({ text: 'kept '.repeat(400) })));
      const sent: Buffer[] = [];
      // Each round has its own headers and reply, as separate clients would. Only `body` lives
      // across the rounds, so a saved compression must come from there.
      for (let i = 0; i < 3; i++) {
        const headers: Record<string, unknown> = {};
        const reply = {
          getHeader: (name: string) => headers[name],
          header(name: string, value: unknown) {
            headers[name] = value;
            return reply;
          },
          send(bytes: Buffer) {
            sent.push(bytes);
            return reply;
          },
        };
        const request = { headers: { 'accept-encoding': 'gzip, br' } };
        body.send(request as unknown as FastifyRequest, reply as unknown as FastifyReply);
        expect(headers['content-encoding']).toBe('br');
      }
      expect(compressions).toHaveBeenCalledTimes(1);
      // `toBe` asks for the very same buffer, not an equal copy.
      expect(sent[2]).toBe(sent[0]);
    } finally {
      compressions.mockRestore();
    }
  });
});

it('streams a push at once, uncompressed, to a client that asks for compression', async () => {
  const chunks: string[] = [];
  const request = http.get(`${base}/api/v1/push/all`, {
    headers: { 'accept-encoding': 'br, gzip, deflate' },
  });
  // Resolves when the headers arrive, as the body of an open stream has no end to wait for.
  const response = await new Promise<http.IncomingMessage>((resolve) =>
    request.on('response', resolve),
  );
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => chunks.push(chunk));
  try {
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(response.headers['content-encoding']).toBeUndefined();
    // The client must be counted as a listener before the push goes out, or the message could miss
    // it.
    await until(() => h.app.services.sse.listenerCount('all') === 1);

    await h.app.services.sse.send('all', { title: 'Sale', body: 'Today only' });
    // The stream stays open: the message must arrive without anything flushing or ending it.
    await until(() => chunks.join('').includes('data: '));
    expect(chunks.join('')).toContain('data: {"title":"Sale","body":"Today only"}\n\n');
  } finally {
    request.destroy();
  }
});

/**
 * Polls every 20 ms for about two seconds at most and then returns without an error. An
 * expectation after it has to tell whether the condition was met.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}
