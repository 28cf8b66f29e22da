import http from 'node:http';

import { queuePush } from '../src/push/queue';
import { demoAccounts, startHarness, type Harness } from './harness';

let h: Harness;
let base: string;

beforeAll(async () => {
  h = await startHarness();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => h.close());

/** Opens the push stream and collects the data of each message, as EventSource would. */
function subscribe(path: string, origin?: string) {
  const messages: unknown[] = [];
  let raw = '';
  let status = 0;
  let headers: http.IncomingHttpHeaders = {};
  const request = http.get(`${base}${path}`, { headers: origin ? { origin } : {} });
  const opened = new Promise<void>((resolve) => {
    request.on('response', (res) => {
      status = res.statusCode ?? 0;
      headers = res.headers;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        raw += chunk;
        const frames = raw.split('\n\n');
        raw = frames.pop() ?? '';
        for (const frame of frames) {
          const data = frame
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (data.length) messages.push(JSON.parse(data.join('\n')));
        }
        resolve();
      });
      res.on('end', resolve);
    });
  });
  return {
    messages,
    opened,
    status: () => status,
    headers: () => headers,
    close: () => request.destroy(),
  };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

it('stores a push for every user and streams its data record to the web clients', async () => {
  const stream = subscribe('/api/v1/push/all', 'http://localhost:8081');
  await stream.opened;
  expect(stream.status()).toBe(200);
  expect(stream.headers()['content-type']).toMatch(/^text\/event-stream/);
  expect(stream.headers()['access-control-allow-origin']).toBe('http://localhost:8081');

  const users = await queuePush(
    h.app.services.db,
    { title: 'عرض اليوم', body: 'Half price "today"' },
    new Date(),
  );
  await h.app.services.dispatcher.tick();
  await until(() => stream.messages.length > 0);
  expect(stream.messages).toEqual([{ title: 'عرض اليوم', body: 'Half price "today"' }]);
  expect(h.pushes).toEqual([{ title: 'عرض اليوم', body: 'Half price "today"' }]);

  const token = await h.signIn(demoAccounts.owner);
  const notes = (await h.call({ url: '/notifications/?page=1', token })).body.data as {
    data: { title: string }[];
  };
  expect(notes.data[0]?.title).toBe('عرض اليوم');
  const count = await h.app.services.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(users).toBe(Number(count.n));

  // A second dispatch sends nothing again.
  await h.app.services.dispatcher.tick();
  expect(h.pushes).toHaveLength(1);
  stream.close();
  await until(() => h.app.services.sse.listenerCount('all') === 0);
  expect(h.app.services.sse.listenerCount('all')).toBe(0);
});

it('has no stream for other topics', async () => {
  const reply = await h.app.inject({ url: '/api/v1/push/secret' });
  expect(reply.json()).toMatchObject({ status: 404 });
});

it('admits only the configured origins', async () => {
  const allowed = await h.app.inject({
    url: '/api/v1/categories',
    headers: { origin: 'http://localhost:19006' },
  });
  const other = await h.app.inject({
    url: '/api/v1/categories',
    headers: { origin: 'http://evil.example' },
  });
  expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:19006');
  expect(other.headers['access-control-allow-origin']).toBeUndefined();
});
