import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
    server.on('error', reject);
  });
}

/**
 * The shipped site config, its upstream swapped for the instances on these local ports. Every
 * bench connection comes from one address, so the cap of connections per client address is
 * raised to `perClient`, as the bench raises the server's rate limits.
 */
function nginxConfig(
  dir: string,
  instances: number[],
  port: number,
  workers: number,
  perClient: number,
): string {
  const upstream = instances
    .map((at) => `    server 127.0.0.1:${at} max_fails=1 fail_timeout=5s;`)
    .join('\n');
  const shipped = fs.readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
  const swaps: [RegExp | string, string][] = [
    [/^\s*server 10\.0\.0\.\d+:3000 .*$/gm, ''],
    ['upstream tarsevo {', `upstream tarsevo {\n${upstream}`],
    ['listen 80;', `listen 127.0.0.1:${port};`],
    [/limit_conn tarsevo_per_client \d+;/, `limit_conn tarsevo_per_client ${perClient};`],
  ];
  let site = shipped;
  for (const [from, to] of swaps) {
    const next = site.replace(from, to);
    // A changed deploy/nginx.conf must not leave the bench measuring something else.
    if (next === site) throw new Error(`deploy/nginx.conf has no ${String(from)} any more`);
    site = next;
  }
  fs.writeFileSync(path.join(dir, 'tarsevo.conf'), site);
  const temp = (name: string) => {
    const folder = path.join(dir, name);
    fs.mkdirSync(folder, { recursive: true });
    // nginx's workers run as another user.
    fs.chmodSync(folder, 0o777);
    return folder;
  };
  fs.chmodSync(dir, 0o755);
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    file,
    [
      'daemon off;',
      `worker_processes ${workers};`,
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (name) => `  ${name}_temp_path ${temp(name)};`,
      ),
      `  include ${dir}/tarsevo.conf;`,
      '}',
    ].join('\n'),
  );
  return file;
}

async function listening(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nginx does not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * nginx in `dir` (its own folder: config, pid, temp files, error.log) in front of the instances
 * on these ports, once it listens. Stop it with children.ts's `stop`.
 */
export async function startNginx(
  dir: string,
  instances: number[],
  workers: number,
  perClient: number,
): Promise<{ child: ChildProcess; port: number }> {
  fs.mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const child = spawn(
    fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx',
    ['-p', dir, '-c', nginxConfig(dir, instances, port, workers, perClient)],
    { stdio: 'inherit' },
  );
  try {
    await Promise.race([
      listening(port, 10000),
      new Promise((_, reject) =>
        child.once('exit', (code) => reject(new Error(`nginx exited with ${code}`))),
      ),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return { child, port };
}

/** What nginx logged past its start, in a line, or null. */
export function nginxErrors(dir: string): string | null {
  const file = path.join(dir, 'error.log');
  if (!fs.existsSync(file)) return null;
  const lines = fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean);
  return lines.length > 1 ? `nginx: ${lines.length} lines, the last: ${lines.at(-1)}` : null;
}
