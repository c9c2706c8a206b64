// Starts the real local backend in-process for tests: a fresh database cloned from one
// migrated template per worker, a temporary data dir, a free port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { migrate, wrapPglite, type Db } from '../../server/db/index.js';
import { startServer, type RunningServer } from '../../server/app.js';
import type { Settings } from '../../server/settings.js';

let template: Promise<PGlite> | null = null;

async function migratedTemplate(): Promise<PGlite> {
  template ??= (async () => {
    const pg = new PGlite();
    await pg.waitReady;
    await migrate(wrapPglite(pg as never));
    return pg;
  })();
  return template;
}

/** A fresh, migrated in-memory database. */
export async function freshDb(): Promise<Db> {
  if (process.env.TEST_DATABASE_URL) throw new Error('freshDb() is for the embedded engine');
  const t = await migratedTemplate();
  const clone = await t.clone();
  return wrapPglite(clone as never);
}

export interface TestServer extends RunningServer {
  db: Db;
}

export async function startTestServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const db = await freshDb();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const running = await startServer({
    db,
    env: {},
    settings: {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      quiet: true,
      testMode: true,
      staticDir: resolve(process.env.VELMORA_BUILD_DIR ?? 'dist'),
      jwtSecret: 'test-secret-' + Math.random().toString(36).slice(2),
      adminPanelPassword: 'panel-test-password',
      adminActionPassword: 'action-test-password',
      ...settings,
    },
  });
  return {
    ...running,
    db,
    async close() {
      await running.close();
      await db.close();
    },
  };
}
