// The real local backend, in-process, for tests: a fresh database per server (a clone of one
// migrated embedded template, or a new database on TEST_DATABASE_URL), a temporary data dir,
// a free port.
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
export { startTestBackend as startTestServer, openTestDatabase, type TestBackend as TestServer } from '../../server/db/testing.js';

/** The same test server, reading its environment settings (page flags among them) from `env`. */
export const startTestServerWithEnv = (env: NodeJS.ProcessEnv): Promise<TestBackend> => startTestBackend({}, {}, env);
