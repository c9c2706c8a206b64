// The real local backend, in-process, for tests: a fresh database per server (a clone of one
// migrated embedded template, or a new database on TEST_DATABASE_URL), a temporary data dir,
// a free port.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/app.js';
import { openTestDatabase, type TestBackend } from '../../server/db/testing.js';
export { startTestBackend as startTestServer, openTestDatabase, type TestBackend as TestServer } from '../../server/db/testing.js';

/** The same test server, reading its environment settings (page flags among them) from `env`. */
export async function startTestServerWithEnv(env: NodeJS.ProcessEnv): Promise<TestBackend> {
  const { db, drop } = await openTestDatabase();
  const running = await startServer({
    db,
    env,
    settings: {
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(join(tmpdir(), 'velmora-test-')),
      quiet: true,
      testMode: true,
      staticDir: resolve(process.env.VELMORA_BUILD_DIR ?? 'dist'),
      jwtSecret: 'test-secret-' + randomBytes(8).toString('hex'),
      adminPanelPassword: 'panel-test-password',
      adminActionPassword: 'action-test-password',
    },
  });
  return {
    ...running,
    db,
    async close() {
      await running.close();
      await drop();
    },
  };
}
