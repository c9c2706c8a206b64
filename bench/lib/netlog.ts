// The page's requests as the browser saw them (through the DevTools protocol): address, method,
// headers, start and end, bytes on the wire and decoded, and the answer's encoding; and the
// order among them, so that the same reads can be made again from the page without the work
// the page did between them.
import type { CDPSession } from 'playwright-core';

export interface NetRequest {
  id: string;
  url: string;
  path: string;
  method: string;
  /** Request headers, names lower-cased. */
  headers: Record<string, string>;
  documentURL: string;
  /** The document load the request belongs to. */
  loaderId: string;
  /** Start, milliseconds since the epoch (comparable with the page's timeOrigin + now()). */
  wallStart: number;
  /** Start and end on the browser's monotonic clock, in seconds; end null while in flight. */
  start: number;
  end: number | null;
  failed: boolean;
  status: number;
  /** Bytes received, headers included, as sent (compressed when the answer was). */
  encoded: number;
  /** Body bytes after decoding. */
  decoded: number;
  contentEncoding: string;
}

export const REST_PREFIX = '/rest/v1/';

export class NetLog {
  private byId = new Map<string, NetRequest>();
  private list: NetRequest[] = [];
  /** The page's current document load: requests of a document left behind may never end. */
  private loader = '';

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // a redirect carries on under the same id: the request is the first one
      if (e.redirectResponse || this.byId.has(e.requestId)) return;
      if (e.type === 'Document') this.loader = e.loaderId;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(e.request.headers ?? {})) headers[k.toLowerCase()] = String(v);
      const r: NetRequest = {
        id: e.requestId,
        url: e.request.url,
        path: safePath(e.request.url),
        method: e.request.method,
        headers,
        documentURL: e.documentURL ?? '',
        loaderId: e.loaderId ?? '',
        wallStart: e.wallTime * 1000,
        start: e.timestamp,
        end: null,
        failed: false,
        status: 0,
        encoded: 0,
        decoded: 0,
        contentEncoding: '',
      };
      this.byId.set(e.requestId, r);
      this.list.push(r);
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.byId.get(e.requestId);
      if (!r) return;
      r.status = e.response.status;
      for (const [k, v] of Object.entries(e.response.headers ?? {})) if (k.toLowerCase() === 'content-encoding') r.contentEncoding = String(v);
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.decoded += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.byId.get(e.requestId);
      if (!r) return;
      r.end = e.timestamp;
      r.encoded = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.byId.get(e.requestId);
      if (!r) return;
      r.end = e.timestamp;
      r.failed = true;
    });
  }

  static async attach(cdp: CDPSession): Promise<NetLog> {
    const log = new NetLog(cdp);
    // the bodies are not kept: only their sizes are wanted
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 } as never);
    return log;
  }

  clear(): void {
    this.byId.clear();
    this.list = [];
  }

  all(): NetRequest[] {
    return [...this.list];
  }

  /** REST requests of the current document still waiting for their answer. */
  restInFlight(): NetRequest[] {
    return this.list.filter((r) => r.path.startsWith(REST_PREFIX) && r.end === null && (!this.loader || r.loaderId === this.loader));
  }

  /** REST requests started within [fromMs, toMs] (epoch milliseconds), in the order they started. */
  restBetween(fromMs: number, toMs: number, documentPath?: string): NetRequest[] {
    return this.list
      .filter((r) => r.path.startsWith(REST_PREFIX) && r.wallStart >= fromMs - 1 && r.wallStart <= toMs + 1)
      .filter((r) => documentPath === undefined || safePath(r.documentURL) === documentPath)
      .sort((a, b) => a.start - b.start);
  }
}

function safePath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** The table (or function) a REST request reads. */
export const restTarget = (r: NetRequest) => decodeURIComponent(r.path.slice(REST_PREFIX.length));

/** What the page replays: each read with the reads it waited for (those that had ended before it started). */
export interface ReplayRead {
  url: string;
  method: string;
  headers: Record<string, string>;
  after: number[];
}

const REPLAYED_HEADERS = ['accept', 'prefer', 'range', 'range-unit'];

export function replayPlan(reads: NetRequest[]): ReplayRead[] {
  const sorted = [...reads].sort((a, b) => a.start - b.start);
  return sorted.map((r, i) => {
    const after: number[] = [];
    for (let j = 0; j < i; j++) {
      const e = sorted[j].end;
      if (e !== null && e <= r.start) after.push(j);
    }
    const headers: Record<string, string> = {};
    for (const k of REPLAYED_HEADERS) if (r.headers[k] !== undefined) headers[k] = r.headers[k];
    return { url: r.url, method: r.method, headers, after };
  });
}

/**
 * Runs in the page: makes the reads again through the page's own backend client, each once the
 * reads it waited for have ended, and gives the time from the first start to the last end. The
 * client's query is pointed at the recorded address, so that its own fetch, authorisation and
 * JSON reading are what is timed.
 */
export async function replayInPage(reads: ReplayRead[]): Promise<number> {
  const w = window as unknown as { supabaseConfig?: { getClient?: () => any } };
  const client = w.supabaseConfig?.getClient?.();
  if (!client) throw new Error('the page has no backend client');
  const one = async (r: ReplayRead) => {
    const url = new URL(r.url);
    const table = decodeURIComponent(url.pathname.replace(/^\/rest\/v1\//, ''));
    const query = client.from(table).select('*');
    query.url = url;
    query.method = r.method;
    for (const [k, v] of Object.entries(r.headers)) query.headers.set(k, v);
    const res = await query;
    if (res.error) throw new Error(`${r.method} ${url.pathname}${url.search}: ${JSON.stringify(res.error)}`);
  };
  const t0 = performance.now();
  const done: Promise<void>[] = [];
  reads.forEach((r, i) => {
    done[i] = Promise.all(r.after.map((j) => done[j])).then(() => one(r));
  });
  await Promise.all(done);
  return performance.now() - t0;
}

/** Requests, bytes on the wire and decoded, by table. */
export function byTarget(reads: NetRequest[]): { target: string; n: number; encoded: number; decoded: number; compressed: number }[] {
  const out = new Map<string, { target: string; n: number; encoded: number; decoded: number; compressed: number }>();
  for (const r of reads) {
    const t = restTarget(r);
    const row = out.get(t) ?? { target: t, n: 0, encoded: 0, decoded: 0, compressed: 0 };
    row.n++;
    row.encoded += r.encoded;
    row.decoded += r.decoded;
    if (r.contentEncoding) row.compressed++;
    out.set(t, row);
  }
  return [...out.values()].sort((a, b) => b.decoded - a.decoded);
}
