import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The exit code of a start that no retry would mend: a setting that is wrong, or a port that is
 * taken or not ours to use (sysexits' EX_CONFIG; systemd's RestartPreventExitStatus= takes it).
 */
export const cannotStart = 78;

/** Errors of binding the port, which the same settings would only meet again. */
export function isSetupError(error: unknown): boolean {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  return (
    syscall === 'listen' || syscall === 'bind' || code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL'
  );
}

/** The message a supervised server sends once it serves. */
export const readyMessage = { tarsevo: 'ready' } as const;

/** Tells the supervisor, if there is one, that the server now serves. */
export function tellReady(): void {
  process.send?.(readyMessage);
}

/** The wait before the next start after `failures` starts in a row that did not last. */
export function backoffMs(failures: number): number {
  return Math.min(30000, 250 * 2 ** Math.max(0, failures - 1));
}

/** A server that served this long is steady: its next death restarts it at once. */
const steadyMs = 10000;
/** How long a stopping server may take to finish its requests before it is killed. */
const stopMs = 30000;

/**
 * Runs the server in a child process and starts it again when it dies, the sooner the longer it
 * had served, so that a crash or a `kill -9` of it leaves the port dark for a moment only. A
 * first start that fails on its settings or port ends here too, with its code: it would only
 * fail again.
 */
export function supervise(): void {
  let child: ChildProcess | null = null;
  let startedAt = 0;
  let everReady = false;
  let failures = 0;
  let stopping = false;
  let timer: NodeJS.Timeout | null = null;

  const start = () => {
    timer = null;
    startedAt = Date.now();
    let ready = false;
    const current = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, SUPERVISE: '0' },
    });
    child = current;
    current.on('message', (message: unknown) => {
      if ((message as { tarsevo?: unknown } | null)?.tarsevo !== readyMessage.tarsevo) return;
      ready = true;
      everReady = true;
    });
    current.on('exit', (code, signal) => {
      child = null;
      if (stopping) process.exit(0);
      if (!everReady && code === cannotStart) process.exit(cannotStart);
      const lasted = ready && Date.now() - startedAt >= steadyMs;
      failures = lasted ? 0 : failures + 1;
      const wait = lasted ? 0 : backoffMs(failures);
      console.error(`the server ended (${signal ?? code}); starting it again in ${wait} ms`);
      timer = setTimeout(start, wait);
    });
  };

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (timer) clearTimeout(timer);
    if (!child) process.exit(0);
    child.kill('SIGTERM');
    setTimeout(() => child?.kill('SIGKILL'), stopMs).unref();
  };
  // Ctrl-C reaches the whole process group and npm forwards signals too: a second one is not
  // a second stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  start();
}
