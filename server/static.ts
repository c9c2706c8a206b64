// Serves the built site from one folder; paths never leave it.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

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

async function fileAt(path: string): Promise<string | null> {
  try {
    const s = await stat(path);
    if (s.isFile()) return path;
    if (s.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    /* not there */
  }
  return null;
}

export function createStaticHandler(root: string) {
  const base = normalize(root + sep);
  return async (req: Request): Promise<Response> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return new Response('Method Not Allowed', { status: 405 });
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url).pathname);
    } catch {
      return new Response('Bad Request', { status: 400 });
    }
    if (pathname.includes('\0')) return new Response('Bad Request', { status: 400 });
    const target = normalize(join(base, pathname));
    if (!target.startsWith(base) && target + sep !== base) return new Response('Not Found', { status: 404 });
    const found = (await fileAt(target)) ?? (extname(target) ? null : await fileAt(target + '.html'));
    if (!found) return new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    const body = await readFile(found);
    const type = TYPES[extname(found)] ?? 'application/octet-stream';
    return new Response(req.method === 'HEAD' ? null : body, {
      status: 200,
      headers: { 'content-type': type, 'content-length': String(body.length), 'cache-control': 'no-cache' },
    });
  };
}
