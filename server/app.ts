// The local backend and site server: one process, one origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, migrate, type Db } from './db/index.js';
import { loadSettings, type Settings } from './settings.js';
import { makeApiKeys } from './jwt.js';
import { bodylessRequest, toWebRequest, sendWebResponse, type Handler, type RequestInfo } from './http.js';
import { createStaticHandler } from './static.js';
import { createRestHandler, type RestHandler } from './rest/index.js';
import { createAuthHandler } from './auth/index.js';
import { createFunctionsHandler } from './functions.js';
import { createDbOutbox, createMailHandler, type Outbox } from './mail/index.js';
import { renderRuntimeConfig, runtimeConfigFromEnv } from './runtime-config.js';
import { createStandinRoutes } from './standins/index.js';
import type { ServerContext } from './context.js';

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  server: Server;
  close(): Promise<void>;
}

export interface StartOptions {
  settings?: Partial<Settings>;
  env?: NodeJS.ProcessEnv;
  /** An already opened (and migrated) database, e.g. a clone of a test template. */
  db?: Db;
  outbox?: Outbox;
}

type Route = { prefix: string; handler: Handler };

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = opts.env ?? process.env;
  const settings = loadSettings(env, opts.settings);
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  let db = opts.db;
  if (!db) {
    db = await openDatabase({ dataDir: settings.memoryDb ? 'memory://' : settings.dataDir, databaseUrl: settings.databaseUrl });
    await migrate(db);
  }
  const keys = { jwtSecret: settings.jwtSecret, ...makeApiKeys(settings.jwtSecret) };
  let origin = `http://${settings.host}:${settings.port}`;
  const outbox = opts.outbox ?? createDbOutbox(db, log);
  const ctx: ServerContext = { db, settings, keys, outbox, origin: () => origin, log };

  const runtimeConfig = () => {
    const input = runtimeConfigFromEnv(env);
    input.url = null;
    input.anonKey = keys.anonKey;
    if (settings.addressApiBase) input.services.addressApiBase = settings.addressApiBase;
    return renderRuntimeConfig(input);
  };

  const REST = '/rest/v1';
  const rest: RestHandler = createRestHandler(ctx);
  const routes: Route[] = [
    { prefix: '/auth/v1', handler: createAuthHandler(ctx) },
    { prefix: '/functions/v1', handler: createFunctionsHandler(ctx) },
    { prefix: '/_mail', handler: createMailHandler(outbox) },
    ...createStandinRoutes(ctx),
    {
      prefix: '/core/supabase-runtime-config.js',
      handler: async () =>
        new Response(runtimeConfig(), { headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' } }),
    },
  ];
  const staticHandler = createStaticHandler(settings.staticDir);

  // Long REST URLs must reach the 414 check instead of Node's own 431 for large headers.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, async (req, res) => {
    try {
      const rawUrl = req.url ?? '/';
      const method = req.method ?? 'GET';
      const url = new URL(rawUrl, origin);
      const path = url.pathname;
      const remoteAddress = req.socket.remoteAddress ?? '';
      if (path === REST || path.startsWith(REST + '/')) {
        // the REST interface reads a request without a body from node:http directly
        const request = method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? bodylessRequest(req, url) : toWebRequest(req, origin, url);
        if (rawUrl.length > settings.maxUrlLength) {
          res.writeHead(414, { 'content-type': 'text/plain' }).end('URI Too Long');
          return;
        }
        await sendWebResponse(res, await rest(request, { remoteAddress, subpath: path.slice(REST.length), url }), method);
        return;
      }
      const request = toWebRequest(req, origin, url);
      const route = routes.find((r) => path === r.prefix || path.startsWith(r.prefix + '/'));
      const info: RequestInfo = { remoteAddress, subpath: route ? path.slice(route.prefix.length) : path, url };
      const response = route ? await route.handler(request, info) : await staticHandler(request);
      await sendWebResponse(res, response, method);
    } catch (err) {
      console.error('[server] request failed:', err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'XX000', message: 'Internal server error', details: null, hint: null }));
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${addr.port}`;

  return {
    url: origin,
    ctx,
    server,
    async close() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
      if (!opts.db) await db!.close();
    },
  };
}
