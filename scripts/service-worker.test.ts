import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import serviceWorker from './service-worker.cjs';

const ORIGIN = 'https://tarsevo.test';
const BUILD = {
  'index.html': '<!doctype html><title>Tarsevo</title>',
  'index.html.br': 'x',
  'metadata.json': '{}',
  '.source-hash': 'abc',
  'manifest.webmanifest': '{}',
  '_expo/static/js/web/index-0123456789abcdef.js': 'app',
  '_expo/static/js/web/Search-0123456789abcdef.js': 'search',
  '_expo/static/js/web/Search-0123456789abcdef.js.gz': 'x',
  'icons/icon-192.png': 'png',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarsevo-sw-'));
  for (const [name, body] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Handler = (event: {
  request: Request;
  respondWith(r: Promise<Response>): void;
  waitUntil(p: Promise<unknown>): void;
}) => void;

/** Runs the written worker against a fake browser: its caches, the network and the page's clients. */
async function installedWorker(network: (request: Request) => Promise<Response>) {
  serviceWorker.writeWorker(dir);
  const source = readFileSync(join(dir, serviceWorker.WORKER), 'utf8');
  const handlers: Record<string, Handler> = {};
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        addAll: async (urls: string[]) => {
          for (const url of urls)
            store.set(new URL(url, ORIGIN).href, await network(new Request(new URL(url, ORIGIN))));
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: Request | string, { cacheName }: { cacheName: string }) =>
      stores
        .get(cacheName)
        ?.get(new URL(typeof request === 'string' ? request : request.url, ORIGIN).href)
        ?.clone(),
  };
  const self = {
    location: new URL(ORIGIN),
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  new Function('self', 'caches', 'fetch', 'Response', source)(self, caches, network, Response);
  const run = async (type: string, request = new Request(ORIGIN)) => {
    let answer: Promise<Response> | undefined;
    let work: Promise<unknown> | undefined;
    handlers[type]?.({ request, respondWith: (r) => (answer = r), waitUntil: (p) => (work = p) });
    await work;
    return answer;
  };
  stores.set('tarsevo-older', new Map());
  await run('install');
  await run('activate');
  return { run, stores };
}

describe('the offline worker', () => {
  it('keeps exactly the files the page asks for', () => {
    expect(serviceWorker.precacheList(dir)).toEqual([
      '/_expo/static/js/web/index-0123456789abcdef.js',
      '/_expo/static/js/web/Search-0123456789abcdef.js',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('names a new build anew, so its cache replaces the older one', () => {
    const files = serviceWorker.precacheList(dir);
    const before = serviceWorker.buildVersion(dir, files);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tarsevo 2</title>');
    expect(serviceWorker.buildVersion(dir, files)).not.toBe(before);
  });

  it('opens the page and its chunks offline, and leaves the API to the network', async () => {
    let online = true;
    const network = jest.fn(async (request: Request) => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(`network ${new URL(request.url).pathname}`);
    });
    const { run, stores } = await installedWorker(network);
    expect([...stores.keys()]).toEqual([expect.stringMatching(/^tarsevo-[0-9a-f]{16}$/)]);

    online = false;
    // A page load; Node's Request cannot be made with this mode.
    const navigate = new Request(`${ORIGIN}/shop/3?tab=ratings`);
    Object.defineProperty(navigate, 'mode', { value: 'navigate' });
    expect(await (await run('fetch', navigate))?.text()).toBe('network /index.html');
    const chunk = new Request(`${ORIGIN}/_expo/static/js/web/Search-0123456789abcdef.js`);
    expect(await (await run('fetch', chunk))?.text()).toBe(
      'network /_expo/static/js/web/Search-0123456789abcdef.js',
    );
    // The API is not the worker's: the page's own request fails or answers as it would.
    expect(await run('fetch', new Request(`${ORIGIN}/api/v1/categories`))).toBeUndefined();
    expect(
      await run('fetch', new Request(`${ORIGIN}/api/v1/AddFav_post`, { method: 'POST' })),
    ).toBeUndefined();

    // Online, a page comes from the network: a new build shows at once.
    online = true;
    expect(await (await run('fetch', navigate))?.text()).toBe('network /shop/3');
  });

  it('asks the network for a chunk it does not keep, so a gone one answers 404', async () => {
    const network = jest.fn(async (request: Request) =>
      new URL(request.url).pathname.includes('Old-')
        ? new Response('', { status: 404 })
        : new Response('ok'),
    );
    const { run } = await installedWorker(network);
    const old = await run(
      'fetch',
      new Request(`${ORIGIN}/_expo/static/js/web/Old-0123456789abcdef.js`),
    );
    expect(old?.status).toBe(404);
  });
});
