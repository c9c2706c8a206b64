// The embedded engine behind the `Db` interface, run in a worker thread (embedded-worker.ts).
// The engine cannot cancel a statement it is running, so a statement of a transaction that
// outruns the time limit it was opened with is answered at its deadline with PostgreSQL's
// error 57014, and the thread is ended with it: the transaction is never committed, and a new
// thread opens the same data dir, where the engine's write-ahead log brings back every commit.
// Requests that come meanwhile wait for the new thread. A database in memory would be lost
// with its thread: it takes no time limit (the limit is still set, so it reads the same).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WireError, WorkerCall, WorkerReply, WorkerSetup, WorkerStatus } from './embedded-worker.js';
import type { Db, SqlResult, TransactionOptions, Tx } from './types.js';

export interface EmbeddedOptions {
  /** Folder of the engine's files (the data dir's `pgdata`); null keeps the database in memory. */
  dir: string | null;
  /** A dump of a data dir (tar) that a new database starts from; given to the first thread only. */
  seed?: ArrayBuffer;
  /** Where a restart of the engine is reported. */
  log?: (line: string) => void;
}

type Answer = Extract<WorkerReply, { ok: true }>;

/** An error of the engine with the fields it had in the engine's thread (code, detail, hint...). */
function fromWire(wire: WireError): Error {
  const err = new Error(wire.message);
  Object.assign(err, wire.fields);
  return err;
}

function databaseError(message: string, code: string): Error {
  return Object.assign(new Error(message), { name: 'error', severity: 'ERROR', code });
}

/** What PostgreSQL answers for a statement cancelled by `statement_timeout`. */
const statementTimeoutError = () => databaseError('canceling statement due to statement timeout', '57014');

const closedError = () => new Error('the embedded database is closed');

/** The time limit asked for, in whole milliseconds; none when 0 or absent. */
export function statementLimit(opts: TransactionOptions | undefined): number | undefined {
  const ms = opts?.statementTimeoutMs;
  if (ms === undefined || ms === 0) return undefined;
  // the engine's setting and a timer both stop at 2^31 - 1 ms
  if (!Number.isInteger(ms) || ms < 0 || ms > 0x7fffffff) throw new TypeError(`statementTimeoutMs must be a whole number of milliseconds, not ${ms}`);
  return ms;
}

let script: Promise<URL> | null = null;

/**
 * The worker's script: built beside the server (dist-server, the benchmarks); from the sources
 * (tests), built once into node_modules/.cache, under a name that changes with its text.
 */
function workerScript(): Promise<URL> {
  script ??= (async () => {
    const built = new URL('./embedded-worker.mjs', import.meta.url);
    if (existsSync(fileURLToPath(built))) return built;
    const source = fileURLToPath(new URL('./embedded-worker.ts', import.meta.url));
    const { build } = await import('esbuild');
    const out = await build({
      entryPoints: [source],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'warning',
    });
    const code = out.outputFiles[0].contents;
    // inside node_modules, so that the script finds the installed packages
    const dir = fileURLToPath(new URL('../../node_modules/.cache/velmora-engine/', import.meta.url));
    const file = `${dir}embedded-worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, code);
      renameSync(tmp, file);
    }
    return pathToFileURL(file);
  })();
  script.catch(() => (script = null));
  return script;
}

let compiled: Promise<WebAssembly.Module> | null = null;

/**
 * The engine's code, compiled once in this process and shared by all its engine threads: a
 * thread started after another (a restart, the next test database) runs at once with the code
 * the earlier ones made fast.
 */
function engineCode(): Promise<WebAssembly.Module> {
  compiled ??= (async () => {
    const entry = createRequire(import.meta.url).resolve('@electric-sql/pglite');
    return WebAssembly.compile(await readFile(join(dirname(entry), 'pglite.wasm')));
  })();
  compiled.catch(() => (compiled = null));
  return compiled;
}

interface Pending {
  resolve(answer: Answer): void;
  reject(err: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

/** One worker thread with its engine. */
class EngineThread {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /** Why the thread answers no more, once it does not. */
  ended: Error | null = null;
  /** Settles when the thread has stopped, once it was ended. */
  stopped: Promise<void> = Promise.resolve();

  private constructor(
    private readonly worker: Worker,
    private readonly onEnd: (thread: EngineThread, why: Error) => void,
  ) {}

  static async start(url: URL, setup: WorkerSetup, onEnd: (thread: EngineThread, why: Error) => void): Promise<EngineThread> {
    const worker = new Worker(url, { workerData: setup, transferList: setup.seed ? [setup.seed] : [] });
    const thread = new EngineThread(worker, onEnd);
    await new Promise<void>((resolve, reject) => {
      let started = false;
      worker.on('message', (m: WorkerStatus | WorkerReply) => {
        if (started) return thread.settle(m as WorkerReply);
        started = true;
        const status = m as WorkerStatus;
        if (status.ready) resolve();
        else reject(fromWire(status.error));
      });
      worker.on('error', (err) => (started ? thread.end(err) : reject(err)));
      worker.on('exit', (code) => {
        const why = new Error(`the embedded database stopped (exit code ${code})`);
        if (started) thread.end(why);
        else reject(why);
      });
    }).catch(async (err) => {
      await worker.terminate().catch(() => undefined);
      throw err;
    });
    // an idle engine does not keep the process alive; one that is answering does
    worker.unref();
    return thread;
  }

  call(req: WorkerCall, limitMs?: number): Promise<Answer> {
    if (this.ended) return Promise.reject(this.ended);
    const id = ++this.nextId;
    return new Promise<Answer>((resolve, reject) => {
      const p: Pending = { resolve, reject };
      if (limitMs !== undefined) p.timer = setTimeout(() => this.timedOut(id, limitMs), limitMs);
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, p);
      this.worker.postMessage({ ...req, id });
    });
  }

  private settle(reply: WorkerReply) {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    clearTimeout(p.timer);
    if (this.pending.size === 0) this.worker.unref();
    if (reply.ok) p.resolve(reply);
    else p.reject(fromWire(reply.error));
  }

  private timedOut(id: number, limitMs: number) {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    p.reject(statementTimeoutError());
    this.end(new Error(`a statement ran past its time limit of ${limitMs} ms`));
  }

  /** Stops the thread, whatever it is doing; what it was asked is answered with `why`. */
  end(why: Error): Promise<void> {
    if (this.ended) return this.stopped;
    this.ended = why;
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(why);
    }
    this.pending.clear();
    this.stopped = this.worker.terminate().then(
      () => undefined,
      () => undefined,
    );
    this.onEnd(this, why);
    return this.stopped;
  }
}

const toResult = <T>(a: Answer): SqlResult<T> => ({ rows: (a.rows ?? []) as T[], fields: a.fields ?? [], affectedRows: a.affectedRows });

class EmbeddedEngine {
  private thread: EngineThread | null = null;
  private starting: Promise<EngineThread> | null = null;
  /** Set when a database in memory lost its thread: it cannot come back. */
  private lost: Error | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly url: URL,
    private readonly dir: string | null,
    private seed: ArrayBuffer | null,
    private readonly log?: (line: string) => void,
  ) {}

  /** Time limits hold only where a new thread finds the data again. */
  private get limits(): boolean {
    return this.dir !== null;
  }

  async open(): Promise<void> {
    await this.current();
  }

  /** The running thread, or the one that is starting in place of an ended one. */
  private current(): Promise<EngineThread> {
    if (this.lost) return Promise.reject(this.lost);
    if (this.thread && !this.thread.ended) return Promise.resolve(this.thread);
    this.starting ??= this.start(this.thread);
    return this.starting;
  }

  private async start(previous: EngineThread | null, reason?: string): Promise<EngineThread> {
    const since = Date.now();
    try {
      // never two engines on one data dir
      if (previous) await previous.stopped;
      // the seed goes over to the first thread (it is moved, not copied)
      const seed = this.seed;
      this.seed = null;
      const thread = await EngineThread.start(this.url, { dir: this.dir, seed, code: await engineCode() }, (t, why) => this.threadEnded(t, why));
      this.thread = thread;
      if (reason) this.log?.(`[db] ${reason}: the embedded engine was restarted on its data dir in ${Date.now() - since} ms`);
      return thread;
    } finally {
      this.starting = null;
    }
  }

  private threadEnded(thread: EngineThread, why: Error) {
    if (this.closed || thread !== this.thread) return;
    if (!this.limits) {
      this.lost = new Error(`the database in memory is gone: ${why.message}`);
      return;
    }
    // at once, so that the engine is back before the next request
    this.starting = this.start(thread, why.message);
    this.starting.catch(() => undefined);
  }

  /** Runs `fn` when every call before it is done: the engine has one connection. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.turn.then(() => {
      if (this.closed) throw closedError();
      return fn();
    });
    this.turn = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  query<T>(sql: string, params?: unknown[]): Promise<SqlResult<T>> {
    return this.exclusive(async () => toResult<T>(await (await this.current()).call({ op: 'query', sql, params: params ?? [] })));
  }

  exec(sql: string): Promise<void> {
    return this.exclusive(async () => {
      await (await this.current()).call({ op: 'exec', sql });
    });
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>, opts?: TransactionOptions): Promise<T> {
    const limit = statementLimit(opts);
    const deadline = this.limits ? limit : undefined;
    return this.exclusive(async () => {
      const thread = await this.current();
      // the transaction opens with its first statement, in the same message
      let begin: string | undefined = limit ? `BEGIN; SET LOCAL statement_timeout = ${limit}` : 'BEGIN';
      let done = false;
      const send = (call: Extract<WorkerCall, { op: 'query' | 'exec' }>) => {
        if (done) return Promise.reject(new Error('Transaction is closed'));
        const answer = thread.call({ ...call, begin }, deadline);
        begin = undefined;
        return answer;
      };
      const tx: Tx = {
        query: async <R>(sql: string, params?: unknown[]) => toResult<R>(await send({ op: 'query', sql, params: params ?? [] })),
        exec: async (sql: string) => {
          await send({ op: 'exec', sql });
        },
      };
      try {
        const out = await fn(tx);
        done = true;
        if (begin === undefined) {
          const end = await thread.call({ op: 'exec', sql: 'COMMIT' });
          // as the engine says of a transaction that failed on the way
          if (end.command === 'ROLLBACK') throw databaseError('Transaction was rolled back instead of committed', '25P02');
        }
        return out;
      } catch (err) {
        if (!done) {
          done = true;
          if (begin === undefined && !thread.ended) await thread.call({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
        }
        throw err;
      }
    });
  }

  close(): Promise<void> {
    this.closing ??= this.exclusive(async () => {
      this.closed = true;
      const thread = this.starting ? await this.starting.catch(() => null) : this.thread;
      if (!thread || thread.ended) return;
      // a clean shutdown: the next start needs no recovery
      await thread.call({ op: 'close' }).catch(() => undefined);
      await thread.end(closedError());
    });
    return this.closing;
  }
}

/** Opens the embedded engine in its own thread; resolves once it answers. */
export async function openEmbedded(opts: EmbeddedOptions): Promise<Db> {
  const engine = new EmbeddedEngine(await workerScript(), opts.dir, opts.seed ?? null, opts.log);
  await engine.open();
  return {
    kind: 'pglite',
    query: (sql, params) => engine.query(sql, params),
    exec: (sql) => engine.exec(sql),
    transaction: (fn, txOpts) => engine.transaction(fn, txOpts),
    close: () => engine.close(),
  };
}
