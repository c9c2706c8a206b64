import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    [{}, { AUTH_REQUIRED: true, APP_DEBUG: false, DATA_PROVIDER_MODE: 'supabase' }],
    [{ AUTH_REQUIRED: 'false', APP_DEBUG: '1', DATA_PROVIDER_MODE: 'firebase' }, { AUTH_REQUIRED: false, APP_DEBUG: true, DATA_PROVIDER_MODE: 'firebase' }],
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
