// `npm start`: the site and the local backend on one origin.
import type { AddressInfo } from 'node:net';
import { outboxAddress, startServer, type RunningServer } from './app.js';
import { DataDirBusyError } from './data-dir.js';

/**
 * Assigned inside the try and read by the lines and signal handlers below; every path through the
 * catch leaves the process or throws, so it is set whenever they run.
 */
let running: RunningServer;
try {
  running = await startServer();
} catch (err) {
  // Only a busy data directory ends with a plain message and exit code 1; other failures keep
  // their stack.
  if (!(err instanceof DataDirBusyError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const s = running.ctx.settings;
console.log(`Velmora is running at ${running.url}`);
console.log(`  data: ${s.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : s.dataDir}`);
console.log(`  e-mails of the local backend: ${outboxAddress(s.host, (running.server.address() as AddressInfo).port)}`);
if (s.adminPasswordFile) console.log(`  operator console passwords: ${s.adminPasswordFile}`);

const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
