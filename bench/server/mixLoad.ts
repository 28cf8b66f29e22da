/*
 * Turns a mix of requests into HTTP traffic against a local port, in two ways. captureMix sends
 * each distinct request once through ask and keeps the full replies, failing on the first that is
 * not a 200. loadMix hands the whole mix to autocannon for a set time, and sampleOf reduces the
 * result to the few figures the benches print.
 */
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

import type { Canned } from './bare';
import type { MixRequest } from './mix';

export interface Sample {
  rps: number;
  p99: number;
  bad: number;
  /** What went wrong, by status code (and "errors", "timeouts"). */
  why: Record<string, number>;
}

function ask(port: number, r: MixRequest): Promise<Canned> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: r.path, method: r.method, headers: r.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          if (response.statusCode !== 200) {
            reject(
              new Error(
                `${r.method} ${r.path} answered ${response.statusCode}: ${raw.toString().slice(0, 300)}`,
              ),
            );
            // reject does not leave the callback, so without this return the code would go on to
            // build a reply.
            return;
          }
          // http.request does not decompress, so a compressed reply stays as sent. Base64 keeps
          // those bytes intact, and the encoding is recorded beside them.
          const encoding = response.headers['content-encoding'];
          resolve({
            method: r.method,
            url: r.path,
            lang: r.headers.lang ?? 'en',
            accept: r.headers['accept-encoding'] ?? '',
            authorization: r.headers.authorization ?? '',
            body: r.body ?? '',
            reply: raw.toString('base64'),
            type: response.headers['content-type'] ?? 'application/json',
            ...(encoding ? { encoding } : {}),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(r.body);
  });
}

const keyOf = (r: MixRequest) =>
  `${r.method} ${r.path} ${JSON.stringify(r.headers)} ${r.body ?? ''}`;

/** Each distinct request of the mix asked once, its reply kept for the twin; every one must be a 200. */
export async function captureMix(port: number, mix: MixRequest[]): Promise<Canned[]> {
  // Equal keys collapse into one entry, which keeps the place of the first.
  const distinct = [...new Map(mix.map((r) => [keyOf(r), r])).values()];
  const canned: Canned[] = [];
  let next = 0;
  const lane = async () => {
    // The check and next++ run without an await between them, so no two lanes take the same
    // request. Replies land in order of arrival, not of the mix.
    while (next < distinct.length) canned.push(await ask(port, distinct[next++] as MixRequest));
  };
  // Sixteen lanes share the one counter; the first rejection fails the whole capture.
  await Promise.all(Array.from({ length: 16 }, lane));
  return canned;
}

/** The mix, every connection from its own place in it, from `threads` client threads. */
export async function loadMix(
  port: number,
  mix: MixRequest[],
  duration: number,
  threads: number,
  connections: number,
): Promise<Sample> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    ...(threads > 1 ? { workers: threads } : {}),
    // A file, as the worker threads require it; the types know only a function.
    setupClient: path.join(__dirname, 'mixClient.cjs') as never,
    requests: mix.map(({ method, path: url, headers, body }) => ({
      method,
      path: url,
      headers,
      body,
    })),
  });
  return sampleOf(result);
}

/** What one autocannon run gives the tables. */
export function sampleOf(result: autocannon.Result): Sample {
  // In why, 2xx codes and zero counts are left out: 9,000 replies of 200 and 12 of 503 give {503:
  // 12}.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
    why: {
      ...Object.fromEntries(
        Object.entries(result.statusCodeStats ?? {})
          .filter(([code]) => !code.startsWith('2'))
          .map(([code, stat]) => [code, (stat as { count: number }).count]),
      ),
      ...(result.errors ? { errors: result.errors } : {}),
      ...(result.timeouts ? { timeouts: result.timeouts } : {}),
    },
  };
}
