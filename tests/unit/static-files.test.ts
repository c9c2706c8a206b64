import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createStaticHandler } from '../../server/static.js';
import { renderRuntimeConfig, runtimeConfigFromEnv } from '../../server/runtime-config.js';

describe('static files', () => {
  let root: string;
  let outside: string;
  let serve: (req: Request) => Promise<Response>;
  beforeAll(() => {
    const base = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    root = join(base, 'site');
    outside = join(base, 'secret.txt');
    mkdirSync(join(root, 'core'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>home</p>');
    writeFileSync(join(root, 'sss.html'), '<p>faq</p>');
    writeFileSync(join(root, 'core', 'app.js'), 'void 0;');
    writeFileSync(outside, 'do not serve');
    serve = createStaticHandler(root);
  });
  afterAll(() => rmSync(join(root, '..'), { recursive: true, force: true }));

  const get = (path: string, method = 'GET') => serve(new Request('http://x' + path, { method }));

  it.each([
    ['/', 200, 'text/html', '<p>home</p>'],
    ['/sss', 200, 'text/html', '<p>faq</p>'],
    ['/sss.html', 200, 'text/html', '<p>faq</p>'],
    ['/core/app.js', 200, 'text/javascript', 'void 0;'],
    ['/missing.js', 404, 'text/plain', 'Not Found'],
  ])('%s answers %i', async (path, status, type, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/core/..%2f..%2fsecret.txt', '/%00index.html', '/%E0%A4%A'])(
    'never serves outside the site folder: %s',
    async (path) => {
      const res = await get(path);
      expect([400, 404]).toContain(res.status);
      expect(await res.text()).not.toContain('do not serve');
    },
  );

  it('answers HEAD without a body and refuses writes', async () => {
    const head = await get('/', 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('static files on a repeat load', () => {
  let root: string;
  let serve: (req: Request) => Promise<Response>;
  const SCRIPT = 'window.x = ' + JSON.stringify('ğüşiöç '.repeat(400)) + ';\n';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
    mkdirSync(join(root, 'core'), { recursive: true });
    writeFileSync(join(root, 'core', 'app.js'), SCRIPT);
    writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(root, 'tiny.js'), 'void 0;');
    writeFileSync(join(root, '.build-tag'), '20270101-abcde\n');
    serve = createStaticHandler(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => serve(new Request('http://x' + path, { method, headers }));

  it('sends a validator and answers 304 without a body to a request that names it', async () => {
    const first = await get('/core/app.js');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await get('/core/app.js', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // a changed file is a new validator
    writeFileSync(join(root, 'core', 'app.js'), SCRIPT + '// 2\n');
    const changed = await get('/core/app.js', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    writeFileSync(join(root, 'core', 'app.js'), SCRIPT);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('compresses text for "Accept-Encoding: %s" as %s', async (accept, encoding) => {
    const res = await get('/core/app.js', { 'accept-encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const raw = Buffer.from(await res.arrayBuffer());
    const plain = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(plain.toString('utf8')).toBe(SCRIPT);
    expect(Number(res.headers.get('content-length'))).toBe(raw.length);
    if (encoding) expect(raw.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('a compressed answer is revalidated like the plain one', async () => {
    const br = await get('/core/app.js', { 'accept-encoding': 'br' });
    const again = await get('/core/app.js', { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it.each([['/logo.png'], ['/tiny.js']])('leaves %s as it is (an image, or too small to gain)', async (path) => {
    const res = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  it.each([
    ['/core/app.js?v=20270101-abcde', 'public, max-age=31536000, immutable'],
    ['/core/app.js?v=20261231-old00', 'no-cache'],
    ['/core/app.js', 'no-cache'],
  ])('%s may be cached: %s', async (path, cacheControl) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('runtime configuration script', () => {
  it('keeps values from the environment inside their strings', () => {
    const input = runtimeConfigFromEnv({ SUPABASE_URL: 'https://p.example.co/', SUPABASE_ANON_KEY: '</script><script>alert(1)</script>' });
    const script = renderRuntimeConfig(input);
    expect(script).not.toContain('</script>');
    const w: Record<string, any> = { location: { origin: 'http://site' } };
    new Function('window', script)(w);
    expect(w.SUPABASE_CONFIG.url).toBe('https://p.example.co');
    expect(w.SUPABASE_CONFIG.anonKey).toBe('</script><script>alert(1)</script>');
    expect(w.SUPABASE_CONFIG.siteUrl).toBe('http://site');
    expect(w.VELMORA_SERVICES.addressApiBase).toBe('http://site/_address');
  });

  it.each([
    [{}, { AUTH_REQUIRED: true, APP_DEBUG: false, DATA_PROVIDER_MODE: 'supabase', ENABLE_AUTO_DATA_FIX: false }],
    [{ AUTH_REQUIRED: 'false', APP_DEBUG: '1', DATA_PROVIDER_MODE: 'firebase' }, { AUTH_REQUIRED: false, APP_DEBUG: true, DATA_PROVIDER_MODE: 'firebase' }],
    [{ ENABLE_AUTO_DATA_FIX: 'true' }, { ENABLE_AUTO_DATA_FIX: true, AUTH_REQUIRED: true }],
    [{ ENABLE_AUTO_DATA_FIX: '1' }, { ENABLE_AUTO_DATA_FIX: true }],
    [{ ENABLE_AUTO_DATA_FIX: 'off' }, { ENABLE_AUTO_DATA_FIX: false }],
  ])('turns flag variables %j into page flags', (env, flags) => {
    const w: Record<string, any> = { location: { origin: 'http://site' } };
    new Function('window', renderRuntimeConfig(runtimeConfigFromEnv(env)))(w);
    expect(w.SUPABASE_RUNTIME_FLAGS).toMatchObject(flags);
    expect(w.SUPABASE_CONFIG.url).toBe('http://site');
  });

  it.each([
    [{}, true],
    [{ SCHEMA_MAINTENANCE_FIELDS: 'false' }, false],
    [{ SCHEMA_MAINTENANCE_FIELDS: '0' }, false],
    [{ SCHEMA_MAINTENANCE_FIELDS: 'true' }, true],
  ])('maintenance capability from %j is %s', (env, on) => {
    const w: Record<string, any> = { location: { origin: 'http://site' } };
    new Function('window', renderRuntimeConfig(runtimeConfigFromEnv(env)))(w);
    expect(w.SUPABASE_SCHEMA_CAPS).toEqual({ maintenanceFields: on });
  });
});
