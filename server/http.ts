// The bridge between node:http and web-standard Request/Response, so every handler of the
// local backend (and the edge function) is written once against the web API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { acceptedEncoding } from './static.js';

export type Handler = (req: Request, info: RequestInfo) => Promise<Response>;

export interface RequestInfo {
  /** The client's address, for rate limits. */
  remoteAddress: string;
  /** The URL path after the mount prefix, starting with "/" (or "" at the prefix itself). */
  subpath: string;
  /** The request URL as the server parsed it (the same as `new URL(req.url)`). */
  url?: URL;
}

/** Headers of every answer: no guessing of content types, and no page framed by another. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** Puts the security headers on an answer before anything writes it (writeHead keeps them). */
export function applySecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}

/** The security headers as lines of a response that is written to the socket by hand. */
export const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A page's own policy keeps the refusal of framing. */
function refusingFraming(policy: string): string {
  if (/(^|;)\s*frame-ancestors(\s|;|$)/i.test(policy)) return policy;
  return `${policy.replace(/[\s;]+$/, '')}; frame-ancestors 'none'`;
}

/** Whether the request names its host more than once (node:http keeps only the first). */
export function hasRepeatedHost(rawHeaders: string[]): boolean {
  let seen = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host' && ++seen > 1) return true;
  return false;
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

/** A request body over the limit of its path: refused with 413, never read whole. */
export class PayloadTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
    this.name = 'PayloadTooLarge';
  }
}

const MB = 1024 * 1024;
/** The largest request body each part of the server takes; every other path takes 1 MB. */
const BODY_LIMITS: [prefix: string, bytes: number][] = [['/rest/v1', 20 * MB]];
const DEFAULT_BODY_LIMIT = 1 * MB;

export function bodyLimitFor(pathname: string): number {
  const hit = BODY_LIMITS.find(([prefix]) => pathname === prefix || pathname.startsWith(prefix + '/'));
  return hit ? hit[1] : DEFAULT_BODY_LIMIT;
}

/**
 * The request body as a web stream that counts the bytes as they arrive and fails with
 * PayloadTooLarge at the limit (at once when Content-Length already says more). The rest of
 * the body stays unread; the answer then closes the connection (sendWebResponse).
 */
function limitedBody(req: IncomingMessage, limit: number): ReadableStream<Uint8Array> {
  let received = 0;
  let done = false;
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stop = () => {
    done = true;
    req.off('data', onData);
    req.off('end', onEnd);
    req.off('error', onError);
    req.off('close', onClose);
    req.pause();
  };
  function onData(chunk: Buffer) {
    received += chunk.length;
    if (received > limit) {
      stop();
      controller.error(new PayloadTooLarge(limit));
      return;
    }
    controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    if ((controller.desiredSize ?? 0) <= 0) req.pause();
  }
  function onEnd() {
    if (done) return;
    stop();
    controller.close();
  }
  function onError(err: Error) {
    if (done) return;
    stop();
    controller.error(err);
  }
  function onClose() {
    if (!done) onError(new Error('the request was aborted'));
  }
  return new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      const declared = Number(req.headers['content-length']);
      if (declared > limit) {
        done = true;
        c.error(new PayloadTooLarge(limit));
        return;
      }
      req.on('data', onData);
      req.on('end', onEnd);
      req.on('error', onError);
      req.on('close', onClose);
      req.pause();
    },
    pull() {
      if (!done) req.resume();
    },
    cancel() {
      if (!done) stop();
    },
  });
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
    body: hasBody ? limitedBody(req, bodyLimitFor(url.pathname)) : undefined,
    // required by Node's fetch implementation for a streamed body
    ...(hasBody ? { duplex: 'half' } : {}),
  } as RequestInit);
}

/**
 * An answer sent before its request's body arrived whole (refused at the body limit, or not
 * read at all) closes the connection: the rest of the body is never read.
 */
function closeIfBodyUnread(res: ServerResponse): void {
  if (res.req && !res.req.complete) res.shouldKeepAlive = false;
}

/** What an answer of the backend's interfaces may be sent as. */
export interface SendOptions {
  /** Compress a JSON body for a client that accepts it (the REST, auth and function answers). */
  compress?: boolean;
}

export async function sendWebResponse(res: ServerResponse, response: Response | Reply, method: string, options: SendOptions = {}): Promise<void> {
  closeIfBodyUnread(res);
  if (response instanceof Reply) {
    await sendReply(res, response, method, options);
    return;
  }
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key === 'set-cookie') return;
    headers[key] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  const policy = headers['content-security-policy'];
  if (typeof policy === 'string') headers['content-security-policy'] = refusingFraming(policy);
  if (method === 'HEAD' || !response.body) {
    res.writeHead(response.status, response.statusText || undefined, headers);
    res.end();
    return;
  }
  let body: Buffer = Buffer.from(await response.arrayBuffer());
  if (options.compress) body = await compressed(res, headers, body);
  res.writeHead(response.status, response.statusText || undefined, headers);
  res.end(body);
}

/** JSON bodies below this size go as they are: compressing them would save almost nothing. */
export const MIN_COMPRESSED_JSON_BYTES = 4096;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^application\/vnd\.pgrst\.[\w.+-]*json\b/i;

const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(', ') : v ?? '');

/**
 * The body as the client accepts it: a JSON answer is compressed (brotli, else gzip, at their
 * fastest levels: the answer is made for this request only) when the client accepts it and it
 * is large enough, and says so in its headers. Any JSON answer names Accept-Encoding in Vary.
 */
async function compressed(res: ServerResponse, headers: Record<string, string | string[]>, body: Buffer): Promise<Buffer> {
  if (!JSON_TYPE.test(headerText(headers['content-type'])) || headers['content-encoding'] !== undefined) return body;
  const vary = headerText(headers.vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.vary = vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
  if (body.length < MIN_COMPRESSED_JSON_BYTES) return body;
  const encoding = acceptedEncoding(headerText(res.req?.headers['accept-encoding']) || null);
  if (!encoding) return body;
  const out =
    encoding === 'br'
      ? await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gz(body, { level: 1 });
  headers['content-encoding'] = encoding;
  delete headers['content-length'];
  return out;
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

async function sendReply(res: ServerResponse, reply: Reply, method: string, options: SendOptions): Promise<void> {
  const headers = replyHeaders(reply.headers);
  if (method === 'HEAD' || reply.body === null) {
    res.writeHead(reply.status, undefined, headers);
    res.end();
    return;
  }
  // encoded once: given the text, node:http would measure its length in bytes and then encode it
  let body: Buffer = Buffer.from(reply.body, 'utf8');
  if (options.compress) body = await compressed(res, headers, body);
  res.writeHead(reply.status, undefined, headers);
  res.end(body);
}

/** Whether a parsed JSON value has arrays or objects nested more than `max` levels deep. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}
