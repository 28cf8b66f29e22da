/** A request as the fake backend saw it. */
export interface SeenRequest {
  method: string;
  /** Relative to the API base, with its query ("/shops/3?page=1"). */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, if any. */
  json?: unknown;
  /** The multipart parts in order; a file part shows as its file name. */
  form?: [name: string, value: string][];
}

type Reply =
  | { kind: 'envelope'; body: unknown }
  | { kind: 'http'; status: number; body: unknown }
  | { kind: 'fail' }
  | { kind: 'hang' }
  | { kind: 'reset' }
  | { kind: 'later'; reply: Promise<Reply> };

type Answer = Reply | ((request: SeenRequest) => Reply);

/**
 * A route-keyed stand-in for the REST service behind the real request frame. Routes are
 * "METHOD /path" with or without the query; each answers in turn with what it was given,
 * the last answer repeating. Unknown routes get HTTP 404. Every request is recorded.
 */
export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Answer[]>();
  private readonly held: (() => void)[] = [];

  constructor(readonly baseUrl: string) {}

  /** Replies with envelopes (or a function of the request giving one). */
  answer(route: string, ...envelopes: (object | ((request: SeenRequest) => object))[]): this {
    return this.queue(
      route,
      envelopes.map((body) =>
        typeof body === 'function'
          ? (request: SeenRequest) => ({ kind: 'envelope' as const, body: body(request) })
          : { kind: 'envelope', body },
      ),
    );
  }

  /** Replies with an HTTP status outside 2xx (or a 2xx with an odd body). */
  http(route: string, status: number, body: unknown = {}): this {
    return this.queue(route, [{ kind: 'http', status, body }]);
  }

  /** No connection. */
  fail(route: string): this {
    return this.queue(route, [{ kind: 'fail' }]);
  }

  /** The connection drops after the status line, half-way through the body. */
  reset(route: string): this {
    return this.queue(route, [{ kind: 'reset' }]);
  }

  /** No reply until `release()` or until the request is aborted. */
  hang(route: string): this {
    return this.queue(route, [{ kind: 'hang' }]);
  }

  /**
   * The route's next request waits for the envelope handed to the function given back,
   * so a test can order the replies of requests in flight.
   */
  later(route: string): (envelope: object) => void {
    let answer: (envelope: object) => void = () => {};
    const reply = new Promise<Reply>((resolve) => {
      answer = (body) => resolve({ kind: 'envelope', body });
    });
    this.queue(route, [{ kind: 'later', reply }]);
    return (envelope) => answer(envelope);
  }

  /** Lets every hanging request fail now. */
  release(): void {
    for (const drop of this.held.splice(0)) drop();
  }

  /** The requests of one route, oldest first. */
  seen(route: string): SeenRequest[] {
    return this.requests.filter((request) => matches(route, request));
  }

  readonly fetch: typeof fetch = async (input, init = {}) => {
    const request = await record(String(input).slice(this.baseUrl.length), init);
    this.requests.push(request);
    let reply = this.next(request);
    if (reply.kind === 'later') reply = await reply.reply;
    switch (reply.kind) {
      case 'later':
        throw new Error('a later answer cannot wait for another');
      case 'fail':
        throw new TypeError('Network request failed');
      case 'hang':
        return new Promise<Response>((_, reject) => {
          this.held.push(() => reject(new TypeError('Network request failed')));
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        });
      case 'reset':
        return new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"status":2'));
              controller.error(new TypeError('connection reset'));
            },
          }),
          { status: 200, headers: { 'Content-Type': 'application/json' } },
        );
      case 'http':
        return jsonResponse(reply.body, reply.status);
      case 'envelope':
        return jsonResponse(reply.body, 200);
    }
  };

  private queue(route: string, answers: Answer[]): this {
    this.routes.set(route, [...(this.routes.get(route) ?? []), ...answers]);
    return this;
  }

  private next(request: SeenRequest): Reply {
    const exact = `${request.method} ${request.path}`;
    const key = this.routes.has(exact) ? exact : `${request.method} ${request.path.split('?')[0]}`;
    const answers = this.routes.get(key);
    if (!answers?.length) return { kind: 'http', status: 404, body: { message: 'no route' } };
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    return typeof answer === 'function' ? answer(request) : answer;
  }
}

function matches(route: string, request: SeenRequest): boolean {
  const [method, path = ''] = route.split(' ');
  if (method !== request.method) return false;
  return path.includes('?') ? request.path === path : request.path.split('?')[0] === path;
}

async function record(path: string, init: RequestInit): Promise<SeenRequest> {
  const request: SeenRequest = {
    method: init.method ?? 'GET',
    path,
    headers: { ...(init.headers as Record<string, string> | undefined) },
  };
  if (typeof init.body === 'string') request.json = JSON.parse(init.body);
  if (init.body instanceof FormData) {
    request.form = [...init.body.entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : ((value as File).name ?? 'file'),
    ]);
  }
  return request;
}

function jsonResponse(body: unknown, status: number): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}
