import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { demoPassword } from './harness';

/** A server as `npm run server` runs it, in a process of its own. */
export interface Spawned {
  child: ChildProcess;
  base: string;
  /** Everything it printed, both streams. */
  output(): string;
  exited: Promise<number | null>;
}

export const mainScript = path.join(__dirname, '..', 'src', 'main.ts');

/** A port free a moment ago, for a server that must come back on the same one. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts a server; resolves once it prints where it listens, rejects if it exits first. */
export function spawnServer(env: Record<string, string>, wait = true): Promise<Spawned> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: demoPassword,
      SQLITE_READERS: '1',
      // A server shares through Redis only when its test says so, under a prefix of its own.
      REDIS_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const spawned = (base: string): Spawned => ({ child, base, output: () => out, exited });
  if (!wait) return Promise.resolve(spawned(''));
  return new Promise((resolve, reject) => {
    const look = () => {
      const port = /listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve(spawned(`http://127.0.0.1:${port}`));
    };
    child.stdout?.on('data', look);
    void exited.then((code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

/** The HTTP status of a GET, or 0 when nothing answers. */
export function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

/** Child processes of `pid` whose command line matches `pattern`. */
export function childrenOf(pid: number, pattern = 'main\\.ts'): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-f', pattern], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for `check`, up to a generous bound; the caller's expectations say what it found. */
export async function until(check: () => boolean | Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end && !(await check())) await new Promise((r) => setTimeout(r, 50));
}

export interface Answer {
  http: number;
  body: { status: number; message: string; data: unknown; token?: string };
}

/** Suspends an account through a console admin's session on `base`; gives its id. */
export async function suspendThere(base: string, email: string, suspend = true): Promise<number> {
  const admin = '/api/admin/v1';
  const login = await call(base, '/login', {
    method: 'POST',
    prefix: admin,
    body: { email: 'admin@tarsevo.demo', password: demoPassword },
  });
  const token = (login.body as unknown as { token: string }).token;
  const filter = encodeURIComponent(JSON.stringify({ q: email }));
  const found = await call(base, `/users?filter=${filter}`, { prefix: admin, token });
  const id = (found.body as unknown as { id: number }[])[0]?.id;
  if (!id) throw new Error(`no user ${email}`);
  const action = suspend ? 'suspend' : 'reinstate';
  const done = await call(base, `/users/${id}/${action}`, { method: 'POST', prefix: admin, token });
  if (done.http !== 200) throw new Error(`${action} failed: ${JSON.stringify(done.body)}`);
  return id;
}

/** One API request to a running server, on a connection of its own unless an agent is given. */
export function call(
  base: string,
  url: string,
  options: {
    method?: string;
    token?: string;
    body?: unknown;
    agent?: http.Agent;
    /** The console's API is under another prefix. */
    prefix?: string;
  } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${options.prefix ?? '/api/v1'}${url}`,
      {
        method: options.method ?? 'GET',
        agent: options.agent ?? false,
        headers: {
          lang: 'en',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export interface Stream {
  status: number;
  messages: unknown[];
  close(): void;
}

/** A push stream on a connection of its own: its HTTP status, and the data of each message. */
export function openStream(base: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const messages: unknown[] = [];
    const request = http.get(`${base}/api/v1/push/all`, { agent: false }, (res) => {
      res.setEncoding('utf8');
      let raw = '';
      res.on('data', (chunk: string) => {
        raw += chunk;
        const frames = raw.split('\n\n');
        raw = frames.pop() ?? '';
        for (const frame of frames)
          if (frame.startsWith('data: ')) messages.push(JSON.parse(frame.slice(6)));
      });
      if (res.statusCode !== 200) res.resume();
      resolve({ status: res.statusCode ?? 0, messages, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}
