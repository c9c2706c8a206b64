// The embedded engine in a thread of its own. The engine runs each statement as one long call
// that nothing interrupts; here such a call holds up only this thread, and the server can end
// the thread when a statement outruns its time limit (see embedded.ts). Requests come one at a
// time from the server's side, which also decides where transactions start and end.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { durableStartParams, privateDurableFs } from './engine-fs.js';

export interface WorkerSetup {
  /** Folder of the engine's files; null keeps the database in memory. */
  dir: string | null;
  /** A dump of a data dir (tar) to make the new database from. */
  seed: ArrayBuffer | null;
  /** The engine's compiled code, shared with the other engine threads of the process. */
  code: WebAssembly.Module;
}

/** What the server's side asks; `begin` opens a transaction just before the statement. */
export type WorkerCall =
  | { op: 'query'; sql: string; params: unknown[]; begin?: string }
  | { op: 'exec'; sql: string; begin?: string }
  | { op: 'close' };
export type WorkerRequest = WorkerCall & { id: number };

/** An error as it crosses between the threads: its message and its plain fields (code, detail, ...). */
export type WireError = { message: string; fields: Record<string, string | number | null> };

export type WorkerReply =
  | { id: number; ok: true; rows?: unknown[]; fields?: { name: string; dataTypeID: number }[]; affectedRows?: number; command?: string }
  | { id: number; ok: false; error: WireError };

export type WorkerStatus = { ready: true } | { ready: false; error: WireError };

function toWire(err: unknown): WireError {
  if (!(err instanceof Error)) return { message: String(err), fields: {} };
  const fields: Record<string, string | number | null> = { name: err.name };
  for (const [k, v] of Object.entries(err)) {
    if (typeof v === 'string' || typeof v === 'number' || v === null) fields[k] = v;
  }
  if (err.stack) fields.stack = err.stack;
  return { message: err.message, fields };
}

async function open({ dir, seed, code }: WorkerSetup): Promise<PGlite> {
  const common = { loadDataDir: seed ? new Blob([seed]) : undefined, pgliteWasmModule: code };
  const pg =
    dir === null
      ? new PGlite(common)
      : new PGlite({ ...common, fs: await privateDurableFs(dir), startParams: durableStartParams(PGlite.defaultStartParams) });
  await pg.waitReady;
  // UTC sessions: JSON built in SQL then spells timestamps as the hosted backend does
  await pg.exec(`set TimeZone = 'UTC'`);
  return pg;
}

async function answer(pg: PGlite, req: WorkerRequest): Promise<WorkerReply> {
  if (req.op === 'close') {
    await pg.close();
    return { id: req.id, ok: true };
  }
  if (req.begin) await pg.exec(req.begin);
  if (req.op === 'query') {
    const r = await pg.query(req.sql, req.params);
    return { id: req.id, ok: true, rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
  }
  const results = await pg.exec(req.sql);
  return { id: req.id, ok: true, command: results.at(-1)?.command };
}

const port = parentPort;
if (port) {
  try {
    const pg = await open(workerData as WorkerSetup);
    let chain: Promise<void> = Promise.resolve();
    port.on('message', (req: WorkerRequest) => {
      chain = chain.then(async () => {
        let reply: WorkerReply;
        try {
          reply = await answer(pg, req);
        } catch (err) {
          reply = { id: req.id, ok: false, error: toWire(err) };
        }
        port.postMessage(reply);
      });
    });
    port.postMessage({ ready: true } satisfies WorkerStatus);
  } catch (err) {
    port.postMessage({ ready: false, error: toWire(err) } satisfies WorkerStatus);
  }
}
