// Serves the built site from one folder; paths never leave it. Every answer carries a
// validator (ETag) and a repeat request that names it gets 304 without the body; text is
// compressed for browsers that accept it; an address that carries the current build tag
// (`?v=<tag>`, as the pages name their scripts and styles) may be cached for a year, since the
// next build names its files with another tag.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types that shrink when compressed (images, fonts and archives are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.wasm', '.txt', '.ico']);
/** Smaller bodies gain nothing from compression. */
const MIN_COMPRESS_BYTES = 1024;
/** Bodies kept in memory with their validator and compressed forms; bigger ones are read each time. */
const MAX_CACHED_BYTES = 16 * 1024 * 1024;
/** The file the build writes its tag into. */
export const BUILD_TAG_FILE = '.build-tag';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

type Encoding = 'br' | 'gzip';

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  tag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

async function fileAt(path: string): Promise<{ path: string; mtimeMs: number; size: number } | null> {
  try {
    const s = await stat(path);
    if (s.isFile()) return { path, mtimeMs: s.mtimeMs, size: s.size };
    if (s.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    /* not there */
  }
  return null;
}

/** The encodings the request accepts, best first (a `q=0` refuses one). */
export function acceptedEncoding(header: string | null): Encoding | null {
  if (!header) return null;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names this content (in any of its encodings). */
function matchesTag(header: string | null, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '').replace(/-(br|gzip)"$/, '"') === `"${tag}"`);
}

export function createStaticHandler(root: string) {
  const base = normalize(root + sep);
  const cache = new Map<string, Entry>();

  async function entryOf(file: { path: string; mtimeMs: number; size: number }): Promise<Entry> {
    const known = cache.get(file.path);
    if (known && known.mtimeMs === file.mtimeMs && known.size === file.size) return known;
    const body = await readFile(file.path);
    const entry: Entry = {
      mtimeMs: file.mtimeMs,
      size: file.size,
      body,
      tag: `${body.length.toString(36)}-${createHash('sha1').update(body).digest('base64url').slice(0, 22)}`,
      encoded: {},
    };
    if (body.length <= MAX_CACHED_BYTES) cache.set(file.path, entry);
    return entry;
  }

  function encode(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let done = entry.encoded[encoding];
    if (!done) {
      done =
        encoding === 'br'
          ? brotli(entry.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
          : gz(entry.body, { level: 6 });
      entry.encoded[encoding] = done;
    }
    return done;
  }

  async function currentBuildTag(): Promise<string> {
    const file = await fileAt(join(base, BUILD_TAG_FILE));
    if (!file) return '';
    return (await entryOf(file)).body.toString('utf8').trim();
  }

  return async (req: Request): Promise<Response> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return new Response('Method Not Allowed', { status: 405 });
    let url: URL;
    let pathname: string;
    try {
      url = new URL(req.url);
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return new Response('Bad Request', { status: 400 });
    }
    if (pathname.includes('\0')) return new Response('Bad Request', { status: 400 });
    const target = normalize(join(base, pathname));
    if (!target.startsWith(base) && target + sep !== base) return new Response('Not Found', { status: 404 });
    const found = (await fileAt(target)) ?? (extname(target) ? null : await fileAt(target + '.html'));
    if (!found) return new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    const entry = await entryOf(found);
    const ext = extname(found.path);
    const type = TYPES[ext] ?? 'application/octet-stream';

    const version = url.searchParams.get('v');
    const tagged = !!version && version === (await currentBuildTag());
    const compressible = COMPRESSIBLE.has(ext);
    const encoding = compressible && entry.body.length >= MIN_COMPRESS_BYTES ? acceptedEncoding(req.headers.get('accept-encoding')) : null;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': tagged ? IMMUTABLE : 'no-cache',
      etag: `"${entry.tag}${encoding ? '-' + encoding : ''}"`,
    };
    if (compressible) headers.vary = 'Accept-Encoding';

    if (matchesTag(req.headers.get('if-none-match'), entry.tag)) return new Response(null, { status: 304, headers });

    const body = encoding ? await encode(entry, encoding) : entry.body;
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    return new Response(req.method === 'HEAD' ? null : (body as unknown as BodyInit), { status: 200, headers });
  };
}
