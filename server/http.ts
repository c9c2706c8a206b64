// The bridge between node:http and web-standard Request/Response, so every handler of the
// local backend (and the edge function) is written once against the web API.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (req: Request, info: RequestInfo) => Promise<Response>;
export interface RequestInfo {
  /** The client's address, for rate limits. */
  remoteAddress: string;
  /** The URL path after the mount prefix, starting with "/" (or "" at the prefix itself). */
  subpath: string;
  /** The request URL as the server parsed it (the same as `new URL(req.url)`). */
  url?: URL;
}

/**
 * An answer whose body is already whole in memory. The bridge writes it to the socket without
 * the web stream a Response body goes through; `toResponse()` gives the same answer as a
 * Response.
 */
export class Reply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: string | null,
  ) {}

  toResponse(): Response {
    return new Response(this.body, { status: this.status, headers: this.headers });
  }
}

/** What the REST interface reads of a request; a web Request has all of it. */
export interface RequestView {
  readonly method: string;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/**
 * A request without a body (GET, HEAD, OPTIONS) seen as a web Request sees it, without
 * building one: node:http has already checked and trimmed the header values, and a web
 * Request would refuse the same URLs (those with credentials).
 */
export function bodylessRequest(req: IncomingMessage, url: URL): RequestView {
  if (url.username !== '' || url.password !== '') throw new TypeError(`Request cannot be constructed from a URL that includes credentials: ${url.href}`);
  const raw = req.headers;
  return {
    method: req.method ?? 'GET',
    url: url.href,
    headers: {
      get(name: string): string | null {
        const v = raw[name.toLowerCase()];
        return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      },
    },
    text: async () => '',
  };
}

export function toWebRequest(req: IncomingMessage, origin: string, url: URL = new URL(req.url ?? '/', origin)): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) for (const item of v) headers.append(k, item);
    else headers.set(k, v);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(url, {
    method,
    headers,
    body: hasBody ? (req as unknown as ReadableStream) : undefined,
    // required by Node's fetch implementation for a streamed body
    ...(hasBody ? { duplex: 'half' } : {}),
  } as RequestInit);
}

export async function sendWebResponse(res: ServerResponse, response: Response | Reply, method: string): Promise<void> {
  if (response instanceof Reply) {
    sendReply(res, response, method);
    return;
  }
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key === 'set-cookie') return;
    headers[key] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  res.writeHead(response.status, response.statusText || undefined, headers);
  if (method === 'HEAD' || !response.body) {
    res.end();
    return;
  }
  const body = Buffer.from(await response.arrayBuffer());
  res.end(body);
}

// leading and trailing HTTP whitespace, which web Headers drop from a value
const HTTP_WS = /^[\t\n\r ]+|[\t\n\r ]+$/g;
const OUTER_WS = /^[\t\n\r ]|[\t\n\r ]$/;
const UPPER = /[A-Z]/;

/** The header lines of a Reply as a web Headers object would give them: lower case, sorted. */
function replyHeaders(record: Record<string, string>): Record<string, string | string[]> {
  const names = Object.keys(record);
  // the usual case: lower-case names, values without outer whitespace, no cookies
  if (names.every((n) => n !== 'set-cookie' && !UPPER.test(n) && !OUTER_WS.test(record[n]))) {
    const out: Record<string, string> = {};
    for (const n of names.sort()) out[n] = record[n];
    return out;
  }
  const merged = new Map<string, string>();
  const cookies: string[] = [];
  for (const name of Object.keys(record)) {
    const key = name.toLowerCase();
    const value = record[name].replace(HTTP_WS, '');
    if (key === 'set-cookie') {
      cookies.push(value);
      continue;
    }
    const prev = merged.get(key);
    merged.set(key, prev === undefined ? value : `${prev}, ${value}`);
  }
  const out: Record<string, string | string[]> = {};
  for (const key of [...merged.keys()].sort()) out[key] = merged.get(key)!;
  if (cookies.length) out['set-cookie'] = cookies;
  return out;
}

function sendReply(res: ServerResponse, reply: Reply, method: string): void {
  res.writeHead(reply.status, undefined, replyHeaders(reply.headers));
  if (method === 'HEAD' || reply.body === null) res.end();
  else res.end(reply.body);
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}
