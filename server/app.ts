// The local backend and site server: one process, one origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { openDatabase, migrate, type Db } from './db/index.js';
import { loadSettings, type Settings } from './settings.js';
import { makeApiKeys } from './jwt.js';
import {
  SECURITY_HEADER_LINES,
  applySecurityHeaders,
  bodylessRequest,
  hasRepeatedHost,
  toWebRequest,
  sendWebResponse,
  type Handler,
  type RequestInfo,
} from './http.js';
import { createStaticHandler } from './static.js';
import { createRestHandler, type RestHandler } from './rest/index.js';
import { createAuthHandler } from './auth/index.js';
import { createFunctionsHandler } from './functions.js';
import { createDbOutbox, createMailHandler, type Outbox } from './mail/index.js';
import { hostRules, isLoopbackHost, isWildcardAddress, type HostRules } from './hosts.js';
import { tightenDataDir } from './data-dir.js';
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

/** Where the e-mails can be read, for a server listening on `host`. */
export function outboxAddress(host: string, port: number): string {
  if (isLoopbackHost(host)) return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}/_mail`;
  if (isWildcardAddress(host)) return `http://127.0.0.1:${port}/_mail (from this machine)`;
  return 'the table auth.mails (the /_mail page answers on a loopback address only)';
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  // whatever the server writes (secrets, the engine's files) is for its own user only
  process.umask(0o077);
  const env = opts.env ?? process.env;
  const settings = loadSettings(env, opts.settings);
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  const loosened = tightenDataDir(settings.dataDir);
  if (loosened) log(`[data] ${loosened} files and folders of ${settings.dataDir} could be read by other users of this machine; now only by this one`);
  let db = opts.db;
  if (!db) {
    db = await openDatabase({ dataDir: settings.memoryDb ? 'memory://' : settings.dataDir, databaseUrl: settings.databaseUrl, log });
    await migrate(db);
  }
  const keys = { jwtSecret: settings.jwtSecret, ...makeApiKeys(settings.jwtSecret) };
  let origin = `http://${settings.host}:${settings.port}`;
  let port = settings.port;
  // Links in e-mails sign people in: they go to the log only while the server listens on a
  // loopback address; otherwise the log says where the outbox is.
  const outbox = opts.outbox ?? createDbOutbox(db, log, { linksInLog: isLoopbackHost(settings.host), outboxAt: () => outboxAddress(settings.host, port) });
  const ctx: ServerContext = { db, settings, keys, outbox, origin: () => origin, log };

  const runtimeConfig = () => {
    const input = runtimeConfigFromEnv(env);
    input.url = null;
    input.anonKey = keys.anonKey;
    if (settings.addressApiBase) input.services.addressApiBase = settings.addressApiBase;
    return renderRuntimeConfig(input);
  };

  const REST = '/rest/v1';
  const MAIL = '/_mail';
  const COMPRESSED_ROUTES = new Set(['/auth/v1', '/functions/v1']);
  const rest: RestHandler = createRestHandler(ctx);
  const routes: Route[] = [
    { prefix: '/auth/v1', handler: createAuthHandler(ctx) },
    { prefix: '/functions/v1', handler: createFunctionsHandler(ctx) },
    { prefix: MAIL, handler: createMailHandler(outbox) },
    ...createStandinRoutes(ctx),
    {
      prefix: '/core/supabase-runtime-config.js',
      handler: async () =>
        new Response(runtimeConfig(), { headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' } }),
    },
  ];
  const staticHandler = createStaticHandler(settings.staticDir);
  let hosts: HostRules = hostRules(settings, port);

  // Long REST URLs must reach the 414 check instead of Node's own 431 for large headers.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, async (req, res) => {
    try {
      applySecurityHeaders(res);
      // two Host headers may name two hosts: which one was meant is not for us to guess
      if (hasRepeatedHost(req.rawHeaders)) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad Request');
        return;
      }
      if (!hosts.serves(req.headers.host)) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected Request');
        return;
      }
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
        await sendWebResponse(res, await rest(request, { remoteAddress, subpath: path.slice(REST.length), url }), method, { compress: true });
        return;
      }
      // the outbox answers loopback clients that use one of the server's own names; to anyone
      // else it is not there
      if ((path === MAIL || path.startsWith(MAIL + '/')) && !hosts.showsOutbox(req.headers.host, remoteAddress)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
        return;
      }
      const request = toWebRequest(req, origin, url);
      const route = routes.find((r) => path === r.prefix || path.startsWith(r.prefix + '/'));
      const info: RequestInfo = { remoteAddress, subpath: route ? path.slice(route.prefix.length) : path, url };
      const response = route ? await route.handler(request, info) : await staticHandler(request);
      // the backend's JSON answers go compressed, as its hosted form sends them (static files
      // are compressed by their own handler, once per file)
      await sendWebResponse(res, response, method, { compress: route !== undefined && COMPRESSED_ROUTES.has(route.prefix) });
    } catch (err) {
      console.error('[server] request failed:', err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'XX000', message: 'Internal server error', details: null, hint: null }));
    }
  });

  // node:http's own answer to a request it cannot parse, with the headers of every answer
  server.on('clientError', (err: NodeJS.ErrnoException, duplex) => {
    const socket = duplex as Socket;
    if (err.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) {
      socket.destroy();
      return;
    }
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\n${SECURITY_HEADER_LINES}Connection: close\r\n\r\n`);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
  } catch (err) {
    // the port is taken (say): give the data dir back before failing
    if (!opts.db) await db.close();
    throw err;
  }
  const addr = server.address() as AddressInfo;
  port = addr.port;
  origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${addr.port}`;
  hosts = hostRules(settings, port);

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
