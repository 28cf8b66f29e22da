import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { openDb } from '../src/db/connect';
import { queuePush } from '../src/push/queue';
import { newStore, type Store } from './harness';
import { freePort, spawnServer, statusOf, until, type Spawned } from './spawned';

// deploy/nginx.conf as shipped, its instances and port swapped for two instances here.
function findNginx(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx'])
    if (fs.existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
const nginxBinary = findNginx();
const redisUrl = process.env.REDIS_URL;
const maybe = nginxBinary ? describe : describe.skip;
if (!nginxBinary) it.skip('serves through nginx (install nginx)', () => undefined);

jest.setTimeout(90000);

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', lang: 'en', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

maybe('two instances behind nginx with deploy/nginx.conf', () => {
  let store: Store;
  let dir = '';
  let nginx: ChildProcess;
  let front = '';
  let instances: Spawned[] = [];
  let ports: number[] = [];

  beforeAll(async () => {
    store = await newStore();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-nginx-'));
    const [a, b, port] = [await freePort(), await freePort(), await freePort()];
    ports = [a, b];
    const env = {
      ...store.env,
      SERVER_PROCESSES: '1',
      SUPERVISE: '0',
      TRUST_PROXY: '127.0.0.1',
      AUTH_ADDRESS_RATE_LIMIT: '3',
      // Without Redis a push reaches only the streams of the instance that sends it.
      ...(redisUrl
        ? { REDIS_URL: redisUrl, REDIS_PREFIX: `test:${randomBytes(4).toString('hex')}:` }
        : {}),
    };
    // One after the other: on SQLite they share one file, which one of them readies.
    instances = [await spawnServer({ ...env, PORT: String(a) })];
    instances.push(await spawnServer({ ...env, PORT: String(b) }));

    const site = fs
      .readFileSync(path.join(__dirname, '..', '..', 'deploy', 'nginx.conf'), 'utf8')
      .replace(/^\s*server 10\.0\.0\.\d+:3000 (.*)$/gm, '')
      .replace(
        'upstream tarsevo {',
        `upstream tarsevo {\n    server 127.0.0.1:${a} max_fails=1 fail_timeout=5s;\n    server 127.0.0.1:${b} max_fails=1 fail_timeout=5s;`,
      )
      .replace('listen 80;', `listen 127.0.0.1:${port};`);
    expect(site).toContain(`127.0.0.1:${b}`);
    fs.writeFileSync(path.join(dir, 'tarsevo.conf'), site);
    const temp = (name: string) => {
      const folder = path.join(dir, name);
      fs.mkdirSync(folder, { mode: 0o777 });
      fs.chmodSync(folder, 0o777);
      return folder;
    };
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${dir}/nginx.pid;`,
        `error_log ${dir}/error.log warn;`,
        'events { worker_connections 256; }',
        'http {',
        '  access_log off;',
        `  client_body_temp_path ${temp('body')};`,
        `  proxy_temp_path ${temp('proxy')};`,
        `  fastcgi_temp_path ${temp('fastcgi')};`,
        `  uwsgi_temp_path ${temp('uwsgi')};`,
        `  scgi_temp_path ${temp('scgi')};`,
        `  include ${dir}/tarsevo.conf;`,
        '}',
      ].join('\n'),
    );
    nginx = spawn(nginxBinary as string, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], {
      stdio: 'inherit',
    });
    front = `http://127.0.0.1:${port}`;
    await until(async () => (await statusOf(`${front}/healthz`)) === 200);
  });

  afterAll(async () => {
    nginx?.kill('SIGTERM');
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((instance) => instance.exited));
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('passes the API and the health check through', async () => {
    expect((await get(`${front}/healthz`)).body).toBe('{"status":"ok"}');
    const categories = await get(`${front}/api/v1/categories`, { lang: 'en' });
    expect([categories.status, JSON.parse(categories.body).status]).toEqual([200, 200]);
  });

  it('streams pushes unbuffered', async () => {
    const chunks: string[] = [];
    const request = http.get(`${front}/api/v1/push/all`, { agent: false });
    try {
      const response = await new Promise<http.IncomingMessage>((resolve) =>
        request.on('response', resolve),
      );
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => chunks.push(chunk));
      // The stream's first line arrives on its own, long before any buffer would fill.
      await until(() => chunks.join('').includes(': connected'), 10000);
      expect(chunks.join('')).toContain(': connected');
      if (!redisUrl) return;
      const db = openDb({
        databaseUrl: store.env.DATABASE_URL ?? null,
        sqlitePath: store.env.SQLITE_PATH ?? '',
      });
      try {
        await queuePush(db, { title: 'Through', body: 'nginx' }, new Date());
      } finally {
        await db.destroy();
      }
      await until(() => chunks.join('').includes('data: '), 10000);
      expect(chunks.join('')).toContain('data: {"title":"Through","body":"nginx"}');
    } finally {
      request.destroy();
    }
  });

  it("counts limits by the client's address that nginx forwards", async () => {
    const refused = (address: string, count: number) =>
      Promise.all(
        Array.from({ length: count }, () =>
          post(
            `${front}/api/v1/forgot_password`,
            { email: 'nobody@example.com' },
            { 'x-forwarded-for': address },
          ),
        ),
      ).then((replies) => replies.filter((reply) => reply.body.includes('Too many')).length);
    // Eight tries over two instances: at least one of them sees more than its three.
    expect(await refused('203.0.113.7', 8)).toBeGreaterThan(0);
    // Another client behind the same nginx has a count of its own.
    expect(await refused('203.0.113.8', 2)).toBe(0);
  });

  const procTcp = '/proc/net/tcp';
  (fs.existsSync(procTcp) ? it : it.skip)(
    'keeps its connections to the instances open between requests',
    async () => {
      // Connections closed on this machine linger a while as TIME_WAIT (state 06): one for each
      // request if nginx opened a connection for every one.
      const closedTowardInstances = () =>
        fs
          .readFileSync(procTcp, 'utf8')
          .split('\n')
          .map((line) => line.trim().split(/\s+/u))
          .filter(([, , remote, state]) => {
            const remotePort = parseInt(remote?.split(':')[1] ?? '', 16);
            return state === '06' && ports.includes(remotePort);
          }).length;
      const before = closedTowardInstances();
      for (let i = 0; i < 40; i++) {
        expect((await get(`${front}/api/v1/categories`, { lang: 'en' })).status).toBe(200);
      }
      expect(closedTowardInstances() - before).toBeLessThan(5);
    },
  );

  it('loses no request while one instance stops', async () => {
    const statuses: number[] = [];
    let stopped = false;
    const worker = async () => {
      for (let i = 0; i < 60; i++) {
        statuses.push((await get(`${front}/api/v1/categories`, { lang: 'en' })).status);
        if (statuses.length === 40 && !stopped) {
          stopped = true;
          instances[0]?.child.kill('SIGTERM');
        }
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    expect(await instances[0]?.exited).toBe(0);
    expect(statuses).toHaveLength(240);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});
