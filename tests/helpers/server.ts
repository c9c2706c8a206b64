// The real local backend, in-process, for tests: a fresh database per server (a clone of one
// migrated embedded template, or a new database on TEST_DATABASE_URL), a temporary data dir,
// a free port.
export { startTestBackend as startTestServer, openTestDatabase, type TestBackend as TestServer } from '../../server/db/testing.js';
