import path from 'node:path';
import { Worker } from 'node:worker_threads';

type Failure = { message: string; code?: string };
type Reply = [id: number, rows: string | unknown[][] | null, error: Failure | null];
type Job = [id: number, sql: string, parameters: readonly unknown[]];

interface Waiting {
  resolve: (rows: unknown[][]) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
  queue: Job[];
  answered: boolean;
}

const closedError = () => new Error('the database is closed');

/**
 * Worker threads with read-only connections to the SQLite file, for the prepared reads of the
 * hot paths, so that reads run side by side and off the event loop that serves requests. A read
 * is sent after every write its request made has committed, so it sees them: a WAL reader sees
 * every commit made before its read began. Jobs go in batches, one message per worker per turn
 * of the event loop, since a message costs about as much as an indexed read.
 */
export class ReadPool {
  private readonly readers: Reader[];
  private next = 1;
  private flushing = false;
  private closed = false;

  /**
   * @param inlineMs reads that cost less than this on the connection run there instead (0: all
   *   reads come here).
   */
  constructor(
    private readonly file: string,
    count: number,
    readonly inlineMs = 0.15,
  ) {
    this.readers = Array.from({ length: Math.max(1, Math.floor(count)) }, () => this.start());
  }

  /** False once every worker has failed to start: reads then stay on the connection. */
  get usable(): boolean {
    return !this.closed && this.readers.length > 0;
  }

  /** The rows of `sql` as arrays, in column order. */
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[][]> {
    if (!this.usable) return Promise.reject(closedError());
    const id = this.next++;
    let reader = this.readers[0] as Reader;
    for (const other of this.readers) {
      if (load(other) < load(reader)) reader = other;
    }
    const chosen = reader;
    chosen.queue.push([id, sql, parameters]);
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(this.flush);
    }
    return new Promise((resolve, reject) => chosen.waiting.set(id, { resolve, reject }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all(this.readers.map((reader) => stop(reader.worker)));
  }

  private start(): Reader {
    const worker = new Worker(path.join(__dirname, 'readWorker.cjs'), {
      workerData: { path: this.file },
    });
    const reader: Reader = { worker, waiting: new Map(), queue: [], answered: false };
    worker.on('message', (replies: Reply[]) => {
      reader.answered = true;
      for (const [id, rows, error] of replies) {
        const job = reader.waiting.get(id);
        if (!job) continue;
        reader.waiting.delete(id);
        if (error) job.reject(Object.assign(new Error(error.message), { code: error.code }));
        else
          job.resolve(
            typeof rows === 'string' ? (JSON.parse(rows) as unknown[][]) : buffers(rows ?? []),
          );
      }
    });
    // A worker that dies fails only its own reads; a new one takes its place, unless it never
    // came up (the next would fail the same way).
    worker.on('error', (error: Error) => this.fail(reader, error));
    worker.on('exit', () => {
      this.fail(reader, closedError());
      const at = this.readers.indexOf(reader);
      if (this.closed || at < 0) return;
      if (reader.answered) this.readers[at] = this.start();
      else this.readers.splice(at, 1);
    });
    // Idle workers must not keep a finished process (a script, a test) alive.
    worker.unref();
    return reader;
  }

  private fail(reader: Reader, error: Error) {
    const jobs = [...reader.waiting.values()];
    reader.waiting.clear();
    reader.queue = [];
    for (const job of jobs) job.reject(error);
  }

  private readonly flush = () => {
    this.flushing = false;
    for (const reader of this.readers) {
      if (reader.queue.length === 0) continue;
      reader.worker.postMessage(reader.queue);
      reader.queue = [];
    }
  };
}

// A worker is asked to close its connection and end. Terminating one that is still loading the
// SQLite addon aborts the whole process (better-sqlite3 13 on Node-API), so `terminate` is only
// the fallback for a worker that does not end by itself.
const STOP_GRACE_MS = 5000;

function stop(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    // Not unref'd: it keeps a closing process alive until the worker has gone.
    const fallback = setTimeout(() => void worker.terminate(), STOP_GRACE_MS);
    worker.once('exit', () => {
      clearTimeout(fallback);
      resolve();
    });
    worker.postMessage(null);
  });
}

function load(reader: Reader): number {
  return reader.waiting.size;
}

/** Blobs come through a thread as bare bytes; the driver gives them as Buffers. */
function buffers(rows: unknown[][]): unknown[][] {
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (value instanceof Uint8Array)
        row[i] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}
