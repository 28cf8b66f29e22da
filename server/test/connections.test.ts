import type { ServerResponse } from 'node:http';
import http from 'node:http';
import net from 'node:net';

import { loadConfig } from '../src/config';
import { SseGateway } from '../src/push/gateway';
import { startHarness, type Harness } from './harness';

async function listen(h: Harness): Promise<number> {
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return (h.app.server.address() as net.AddressInfo).port;
}

/** Opens the push stream from a given local address; resolves with the status and a closer. */
function openStream(port: number, from: string) {
  return new Promise<{ status: number; body: string; close(): void }>((resolve, reject) => {
    const request = http.get({
      host: '127.0.0.1',
      port,
      path: '/api/v1/push/all',
      localAddress: from,
    });
    request.on('error', reject);
    request.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        resolve({ status: res.statusCode ?? 0, body, close: () => request.destroy() });
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, close: () => {} }));
    });
  });
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('push streams', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await startHarness({
      seed: false,
      env: { PUSH_STREAMS_PER_ADDRESS: '2', PUSH_STREAMS_MAX: '3' },
    });
    port = await listen(h);
  });
  afterAll(() => h.close());

  it('are capped per client address and in all, and a closed one frees its place', async () => {
    const first = await openStream(port, '127.0.0.1');
    const second = await openStream(port, '127.0.0.1');
    const third = await openStream(port, '127.0.0.1');
    const other = await openStream(port, '127.0.0.2');
    expect([first, second, third, other].map((s) => s.status)).toEqual([200, 200, 429, 200]);
    expect(JSON.parse(third.body)).toMatchObject({
      status: 429,
      message: expect.stringMatching(/Too many open connections/),
    });

    first.close();
    await until(() => h.app.services.sse.listenerCount('all') === 1);
    const again = await openStream(port, '127.0.0.1');
    expect(again.status).toBe(200);
    for (const stream of [second, other, again]) stream.close();
    await until(() => h.app.services.sse.listenerCount('all') === 0);
  });

  it.each([
    [
      'a newcomer gets the place of the oldest stream of the most crowded address',
      '127.0.0.3',
      200,
    ],
    ['one already holding as many as the others waits', '127.0.0.2', 429],
  ])('when all are taken, %s', async (_case, newcomer, status) => {
    const crowd = [await openStream(port, '127.0.0.1'), await openStream(port, '127.0.0.1')];
    const single = await openStream(port, '127.0.0.2');
    const late = await openStream(port, newcomer);
    expect(late.status).toBe(status);
    await until(() => h.app.services.sse.listenerCount('all') === 3);
    expect(h.app.services.sse.listenerCount('all')).toBe(3);
    for (const stream of [...crowd, single, late]) stream.close();
    await until(() => h.app.services.sse.listenerCount('all') === 0);
  });
});

describe('the stream gateway', () => {
  const fakeResponse = (state: Partial<ServerResponse> = {}) => {
    const res = {
      destroyed: false,
      writableEnded: false,
      writableLength: 0,
      written: [] as string[],
      write(frame: string) {
        this.written.push(frame);
        return true;
      },
      destroy: jest.fn(),
      end: jest.fn(),
      ...state,
    };
    return res as typeof res & ServerResponse;
  };

  it('sends a heartbeat and drops the streams that are gone or no longer read', async () => {
    const gateway = new SseGateway({ max: 10, perAddress: 10, heartbeatMs: 20 });
    const alive = fakeResponse();
    const gone = fakeResponse();
    const stalled = fakeResponse();
    gateway.subscribe('all', alive, 'a');
    gateway.subscribe('all', gone, 'b');
    gateway.subscribe('all', stalled, 'b');
    Object.assign(gone, { destroyed: true });
    Object.assign(stalled, { writableLength: 1024 * 1024 });
    try {
      await until(() => alive.written.includes(': keep-alive\n\n'));
      await until(() => gateway.listenerCount('all') === 1);
      expect(gateway.listenerCount('all')).toBe(1);
      expect(stalled.destroy).toHaveBeenCalled();
      expect(alive.written).toContain(': keep-alive\n\n');

      await gateway.send('all', { title: 't', body: 'b' });
      expect(alive.written.at(-1)).toBe('data: {"title":"t","body":"b"}\n\n');
      expect(stalled.written.some((frame) => frame.startsWith('data:'))).toBe(false);
    } finally {
      gateway.close();
    }
  });
});

describe('a request whose body never completes', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await startHarness({ seed: false, env: { REQUEST_TIMEOUT_S: '1' } });
    port = await listen(h);
  });
  afterAll(() => h.close());

  it('is answered 408 and its connection closed', async () => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      'POST /api/v1/AddContact HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"name": "Sl',
    );
    await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  }, 15000);
});

/** A raw connection from a given local address; resolves once connected. */
function rawSocket(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      resolve(socket),
    );
    // Read what comes, as a client does: a paused socket may never see the server's close.
    socket.resume();
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

function closed(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve();
    socket.once('close', () => resolve());
  });
}

function healthFrom(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port, path: '/healthz', localAddress: from, agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });
}

describe('idle and slow connections', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await startHarness({
      seed: false,
      env: { HEADERS_TIMEOUT_S: '1', CONNECTIONS_PER_ADDRESS: '20' },
    });
    port = await listen(h);
  });
  afterAll(() => h.close());

  it('has short bounds by default', () => {
    const { headersTimeoutMs, keepAliveMs, connectionsPerAddress } = loadConfig({});
    expect({ headersTimeoutMs, keepAliveMs, connectionsPerAddress }).toEqual({
      headersTimeoutMs: 10000,
      keepAliveMs: 5000,
      connectionsPerAddress: 128,
    });
  });

  it.each([
    ['sends nothing', (_socket: net.Socket) => undefined],
    [
      'sends its headers a byte at a time',
      (socket: net.Socket) => {
        const start = 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ';
        let i = 0;
        const timer = setInterval(() => {
          if (socket.destroyed) return clearInterval(timer);
          socket.write(start[i] ?? 'a');
          i += 1;
        }, 50);
      },
    ],
  ])('closes a connection that %s once the headers are overdue', async (_case, act) => {
    const socket = await rawSocket(port, '127.0.0.1');
    act(socket);
    const at = Date.now();
    await closed(socket);
    // The bound is a second; anything under ten shows it is not the minute it was.
    expect(Date.now() - at).toBeLessThan(10000);
  });

  it('serves a bystander past a flood of idle sockets from one address', async () => {
    const flood = await Promise.all(
      Array.from({ length: 60 }, () => rawSocket(port, '127.0.0.1').catch(() => null)),
    );
    const sockets = flood.filter((s): s is net.Socket => s !== null);
    // Those past the cap are closed at once, long before the headers' bound.
    await new Promise((r) => setTimeout(r, 200));
    expect(sockets.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(20);
    expect(await healthFrom(port, '127.0.0.2')).toBe(200);
    for (const socket of sockets) socket.destroy();
  });
});
